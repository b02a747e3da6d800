/*
 * Runs the development ERP on real loopback sockets and checks its answers over HTTP, down to
 * status codes, member order and number spelling. One server and one bearer token are shared by
 * the whole run, while the seeded data, the faults and the request log are reset before each test.
 * Most tests go through small request helpers and compare raw text where parsing would hide a
 * difference. The last group starts a second server and drives the app's own data layer against
 * it, in a fixed order because its later writes reuse records fetched by earlier reads.
 */
import { request } from 'node:http';
import { decode } from '@googlemaps/polyline-codec';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Exploitation as E } from '../src/data/Exploitation';
import { JsonNumber, type JsonObject } from '../src/data/json';
import { setLogSink } from '../src/data/log';
import { signIn as appSignIn, SignIn } from '../src/data/sign_in';
import { fakeFile, installFakePlatform } from '../src/platform/fake';
import { nodeHttp } from '../src/platform/http/node';
import { installPlatform } from '../src/platform/index';
import { createErp, type Erp, REFUSAL } from './erp';

let erp: Erp;
/**
 * Collects the console lines of the whole run. The reset before each test does not empty it, so
 * the secrets test near the end also covers requests made by earlier tests.
 */
const lines: string[] = [];
/**
 * Obtained once in `beforeAll`. A reset leaves sessions alone, so the same token works in every
 * test.
 */
let token: string;

async function call(
  method: string,
  path: string,
  init: { body?: BodyInit; headers?: Record<string, string> } = {},
) {
  // The caller's headers are spread last, so a test can replace the default `Authorization`. The
  // body is read to text here, which means the returned `res` is good for its headers but its body
  // is already consumed.
  const res = await fetch(erp.url + path, {
    method,
    body: init.body,
    headers: { Authorization: `Bearer ${token}`, ...init.headers },
  });
  return { status: res.status, type: res.headers.get('content-type'), text: await res.text(), res };
}
const get = (path: string) => call('GET', path);
/**
 * A string goes out exactly as given, other values as JSON. That lets a test send broken JSON, or
 * a number such as `12.0`, which `JSON.stringify` would write as `12`.
 */
const send = (method: string, path: string, value: unknown) =>
  call(method, path, {
    body: typeof value === 'string' ? value : JSON.stringify(value),
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
  });
const signIn = (username: string, password: string) =>
  fetch(`${erp.url}/api/token/authenticate`, {
    method: 'POST',
    headers: { 'Content-type': 'application/json' },
    body: JSON.stringify({ username, password }),
  });
/**
 * Sends no bearer token: the server handles `/__dev/` paths before it looks at sessions.
 */
const control = (method: string, path: string, value?: unknown) =>
  fetch(erp.url + path, { method, body: value === undefined ? undefined : JSON.stringify(value) });

beforeAll(async () => {
  // Port 0 lets the system pick free ports, so the run does not collide with an ERP already
  // listening on the default ones.
  erp = await createErp({ port: 0, filesPort: 0, logRequests: (line) => lines.push(line) });
  // The sign-in answer is the bare token, not JSON, so the text is used as it comes.
  token = await (await signIn('demo', 'orvane')).text();
});
afterAll(() => erp.close());
beforeEach(async () => {
  // Reseeds the data and drops faults, log entries and queued pushes. Without it, a quotation
  // created in one test would shift the lists of the next, and a fault without `times` would keep
  // firing.
  await control('POST', '/__dev/reset');
});

describe('sign-in', () => {
  it('answers the token as the whole body', async () => {
    const res = await signIn('demo', 'orvane');
    const body = await res.text();
    expect(res.status).toBe(200);
    // 32 random bytes are 256 bits; at 6 bits per base64url character, without padding, that makes
    // 43 characters.
    expect(body).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // Each sign-in issues a new token, and the earlier one stays valid because sessions are kept
    // side by side.
    expect(body).not.toBe(token);
  });

  // A refused sign-in differs from a successful one by its body, not its status. `Demo` shows that
  // the user name is compared with its case.
  it.each([
    ['demo', 'wrong'],
    ['Demo', 'orvane'],
    ['', ''],
  ])('refuses %j / %j with status 200 and the exact refusal text', async (user, password) => {
    const res = await signIn(user, password);
    const bytes = Buffer.from(await res.arrayBuffer());
    expect(res.status).toBe(200);
    expect(bytes.toString('utf8')).toBe('{"Message":"Authorization has been denied for this request."}');
    // The text is plain ASCII, so its byte count here and the character count of `REFUSAL` below
    // are the same 61.
    expect(bytes.length).toBe(61);
    expect(REFUSAL).toHaveLength(61);
  });

  it('rejects a body that is not the credentials object', async () => {
    // The JSON is cut off on purpose. Unreadable credentials give 400, whereas readable but wrong
    // ones give 200 with the refusal text.
    const res = await fetch(`${erp.url}/api/token/authenticate`, { method: 'POST', body: '{"username":' });
    expect(res.status).toBe(400);
  });

  it('gives the account number to the signed-in user named in HeaderName', async () => {
    // The name in the header must equal the user behind the bearer token; a valid token with
    // another name gets 403.
    expect((await call('GET', '/api/GetIDTier', { headers: { HeaderName: 'demo' } })).text).toBe('4127');
    expect((await call('GET', '/api/GetIDTier', { headers: { HeaderName: 'other' } })).status).toBe(403);
  });
});

describe('bearer check', () => {
  // The table is built before `beforeAll` has fetched a token, so the last row carries the marker
  // `TOKEN`, which the test body swaps for the real token without its prefix.
  it.each([
    ['no header', undefined],
    ['an unknown token', 'Bearer nope'],
    ['no Bearer prefix', 'TOKEN'],
  ])('refuses %s with 401', async (_case, auth) => {
    const res = await fetch(`${erp.url}/api/GetEventsLog`, {
      headers: auth === undefined ? {} : { Authorization: auth === 'TOKEN' ? token : auth },
    });
    expect(res.status).toBe(401);
  });

  it('lets the signed-in token through', async () => {
    expect((await get('/api/GetEventsLog')).status).toBe(200);
  });
});

it('answers CORS preflights for the browser build', async () => {
  // No `Authorization` is sent, as a browser's preflight carries none. The server must therefore
  // answer before its session check.
  const res = await fetch(`${erp.url}/api/GetCustomerExpeditions/1/4127`, {
    method: 'OPTIONS',
    headers: {
      Origin: 'http://127.0.0.1:8100',
      'Access-Control-Request-Method': 'GET',
      'Access-Control-Request-Headers': 'authorization,headername',
    },
  });
  expect(res.status).toBe(204);
  expect(res.headers.get('access-control-allow-origin')).toBe('*');
  expect(res.headers.get('access-control-allow-methods')).toBe('GET, POST, PUT, DELETE');
  expect(res.headers.get('access-control-allow-headers')).toBe(
    'Authorization, HeaderName, Content-Type, Accept',
  );
  expect(res.headers.get('access-control-expose-headers')).toBeNull();
});

describe('paged lists', () => {
  it('pages the shipments and ends with an empty page', async () => {
    const pages = [];
    for (let p = 1; p <= 4; p++)
      pages.push(JSON.parse((await get(`/api/GetCustomerExpeditions/${p}/4127`)).text));
    // 26 shipments at ten per page give 10, 10 and 6, and the page after the last is an empty
    // array rather than an error.
    expect(pages.map((page) => page.length)).toEqual([10, 10, 6, 0]);
    const ids = pages.flat().map((s: { id: number }) => s.id);
    // 26 distinct ids prove that no shipment is repeated from one page to the next.
    expect(new Set(ids).size).toBe(26);
  });

  it('writes the shipment members in the order the records read them', async () => {
    const [first] = JSON.parse((await get('/api/GetCustomerExpeditions/1/4127')).text);
    // `JSON.parse` keeps the order in which string keys were written, so `Object.keys` shows the
    // order on the wire.
    expect(Object.keys(first).slice(0, 8)).toEqual([
      'id',
      'connaissement',
      'ndeclaration',
      'nature',
      'lieuEscale',
      'statut',
      'reference',
      'uc',
    ]);
  });

  // Each row holds a path, the expected number of members and a few zero-based positions with the
  // name expected there. Checking the count as well catches a member added or lost between the
  // sampled positions.
  it.each([
    [
      '/api/GetExpeditionById/140',
      39,
      { 6: 'dateCreation', 12: 'expediteur', 14: 'contactClient', 28: 'estPliCartable' },
    ],
    ['/api/GetRsvById/510', 42, { 3: 'objet', 4: 'dateReservation', 40: 'typeConteneur' }],
    ['/api/GetExpedHistory/140', 12, { 2: 'dateEntree', 11: 'dateSortie' }],
    ['/api/GetAllCotationsByClient/4127/1', 8, { 1: 'reference', 3: 'dateDemande', 5: 'incoterm' }],
    ['/api/GetClientCotationById/16', 21, { 2: 'statut', 7: 'dateDemande', 20: 'portArrivee' }],
    ['/api/GetAllCotExped/1/16', 19, { 2: 'description', 13: 'temperature', 18: 'isGerbable' }],
    ['/api/GetAllVentes/1/16', 10, { 2: 'client', 9: 'prixTotalTnd' }],
    ['/api/GetAllRecaps/1/16', 5, { 1: 'totalVentes', 4: 'margePourcent' }],
  ])('%s writes its %i members in reading order', async (path, count, at) => {
    const [record] = JSON.parse((await get(path)).text);
    const keys = Object.keys(record);
    expect(keys).toHaveLength(count);
    // The positions are object keys, which `Object.entries` returns as strings, hence the
    // conversion before indexing.
    for (const [i, key] of Object.entries(at)) expect(keys[Number(i)]).toBe(key);
  });

  it.each([
    ['GetExpedByDesignation', 'huile d', '/4127/2', 2],
    ['GetExpedByDesignation', 'a/b?c#d', '/4127/2', 0],
    ['GetReservationBySujet', 'vers valence', '/4127', 2],
  ])('searches %s for %j inside one path segment', async (name, text, rest, count) => {
    // Encoding keeps the text in one segment; a raw `a/b?c#d` would be cut at the slash, the query
    // mark and the hash. The server splits the path first and decodes each segment afterwards. A
    // search without hits is still a 200 with an empty array.
    const res = await get(`/api/${name}/${encodeURIComponent(text)}${rest}`);
    expect(res.status).toBe(200);
    expect(JSON.parse(res.text)).toHaveLength(count);
  });

  // An account other than the signed-in one gives 403, a page that is not a number or is 0 gives
  // 400, and an unknown record or route gives 404.
  it.each([
    ['/api/GetCustomerExpeditions/1/9999', 403],
    ['/api/GetCustomerExpeditions/x/4127', 400],
    ['/api/GetCustomerExpeditions/0/4127', 400],
    ['/api/GetExpeditionById/9', 404],
    ['/api/GetNothing', 404],
  ])('%s answers %i', async (path, status) => {
    expect((await get(path)).status).toBe(status);
  });

  it('answers JSON as UTF-8 with a charset', async () => {
    const res = await get('/api/GetCotationFormsLists');
    expect(res.type).toBe('application/json; charset=utf-8');
    expect(res.text).toContain('"Leïla Trabelsi"');
  });
});

it('writes reals as reals and integers as integers', async () => {
  // Compared as text, because `JSON.parse` turns both `1.0` and `1` into the same number and would
  // hide the difference.
  const goods = (await get('/api/GetAllCotExped/1/16')).text;
  expect(goods).toMatch(/"longueur":\d+\.\d+/);
  expect(goods).toMatch(/"nombre":\d+,/);
  expect((await get('/api/GetAllVentes/1/16')).text).toContain('"taux":1.0');

  const [line] = JSON.parse((await get('/api/GetTradeExpedById/2037')).text);
  // The record is edited as text so that `12.0` keeps its decimal point on the way out. `slice(1,
  // -1)` removes the array brackets around the single record, since the update takes the bare
  // object.
  const edited = (await get('/api/GetTradeExpedById/2037')).text
    .slice(1, -1)
    .replace(/"poids":[^,]+/, '"poids":12.0')
    .replace(/"nombre":[^,]+/, '"nombre":3');
  expect((await send('PUT', '/api/PutTradeExped', edited)).status).toBe(200);
  const after = (await get('/api/GetTradeExpedById/2037')).text;
  expect(after).toContain('"poids":12.0');
  expect(after).toContain('"nombre":3,');
  // The description was not touched by the edit, so finding it unchanged shows that the update did
  // not disturb its neighbours.
  expect(after).toContain(`"description":${JSON.stringify(line.description)}`);
});

describe('writes', () => {
  it('creates a quotation with its goods line, duplicates it and cancels it', async () => {
    const created = await send('POST', '/api/AddCotByClient', {
      Cotation: { dateDemande: '2025-06-02', idSens: 1, idNature: 2, idVilleDepart: 9, idVilleArrivee: 11 },
    });
    expect(created.status).toBe(200);
    const id = Number(created.text);
    // Converting to a number and back must give the same text, which rules out quotes, spaces or a
    // JSON wrapper around the new id.
    expect(created.text).toBe(String(id));
    // The line names its quotation through `idCotation`, so the quotation has to be created first
    // to learn its id.
    const line = {
      description: 'Dattes',
      nombre: 4,
      poids: 250.5,
      idEquipement: 1,
      idEmballage: 2,
      idCotation: id,
    };
    expect((await send('POST', '/api/PostTradeExped', line)).status).toBe(200);

    const first = JSON.parse((await get('/api/GetAllCotationsByClient/4127/1')).text)[0];
    // Values are compared by position: id, reference, any text, then the requested date with
    // midnight added. Index 0 of page 1 is the quotation just created.
    expect(Object.values(first).slice(0, 4)).toEqual([
      id,
      `COT-${new Date().getFullYear()}-00${id}`,
      expect.any(String),
      '2025-06-02T00:00:00',
    ]);
    expect(JSON.parse((await get(`/api/GetAllCotExped/1/${id}`)).text)).toMatchObject([
      { description: 'Dattes' },
    ]);

    expect((await call('POST', `/api/DuplicateCot/${id}`)).status).toBe(200);
    const copy = JSON.parse((await get('/api/GetAllCotationsByClient/4127/1')).text)[0];
    // The copy takes the next id and now heads the list in place of the original.
    expect(copy.id).toBe(id + 1);
    // One line under the copy shows that duplication carries the goods along with the quotation.
    expect(JSON.parse((await get(`/api/GetAllCotExped/1/${copy.id}`)).text)).toHaveLength(1);

    expect((await call('DELETE', `/api/DeleteCotationById/${id}`)).status).toBe(200);
    const ids = JSON.parse((await get('/api/GetAllCotationsByClient/4127/1')).text).map(
      (q: { id: number }) => q.id,
    );
    // The quotation must vanish from the list and also from the lookup by id, which answers 404.
    expect(ids).not.toContain(id);
    expect((await get(`/api/GetClientCotationById/${id}`)).status).toBe(404);
  });

  it('updates a quotation from the whole record sent back', async () => {
    const [record] = JSON.parse((await get('/api/GetCotationById/3')).text);
    expect(
      (await send('PUT', '/api/PutCotClient', { ...record, remarques: 'Livrer avant midi' })).status,
    ).toBe(200);
    const [detail] = JSON.parse((await get('/api/GetClientCotationById/3')).text);
    // Index 10 is the eleventh member of the detail record; the check relies on the written order,
    // not on the member's name.
    expect(Object.values(detail)[10]).toBe('Livrer avant midi');
  });

  // The rows cover text where an id is expected, a missing `Cotation` wrapper, cut-off JSON, an
  // equipment id of 99, a quoted weight, a null price and an id written as a real. The last one
  // has to be a string, since `JSON.stringify` would turn `16.0` into `16`.
  it.each([
    ['AddCotByClient', 'POST', { Cotation: { idSens: 'Export' } }],
    ['AddCotByClient', 'POST', { dateDemande: '2025-06-02' }],
    ['AddCotByClient', 'POST', '{"Cotation":'],
    ['PostTradeExped', 'POST', { idCotation: 16, idEquipement: 99 }],
    ['PostTradeExped', 'POST', { idCotation: 16, poids: '12' }],
    ['PostTradeVente', 'POST', { IdCotation: 16, PrixUnit: null, Quantite: 1, IdDevise: 'EUR' }],
    ['PutCotClient', 'PUT', '{"id":16.0,"remarques":"x"}'],
  ])('refuses a malformed %s with 400 and changes nothing', async (path, method, value) => {
    // Both lists are captured as raw text before and after, so a partly applied write would show
    // even when the answer is 400.
    const before = [
      (await get('/api/GetAllCotationsByClient/4127/1')).text,
      (await get('/api/GetAllCotExped/1/16')).text,
    ];
    const res = await send(method, `/api/${path}`, value);
    expect(res.status).toBe(400);
    const after = [
      (await get('/api/GetAllCotationsByClient/4127/1')).text,
      (await get('/api/GetAllCotExped/1/16')).text,
    ];
    expect(after).toEqual(before);
  });

  it('stores a claim with its files and serves them on the files port', async () => {
    const form = new FormData();
    form.append('Rec', JSON.stringify({ ObjetRM: 'Colis ouvert', CorpsRM: '', IDExped: 140, IdReason: 1 }));
    form.append(
      'package',
      new Blob([Buffer.from('first')], { type: 'application/octet-stream' }),
      'IMG_1.jpg',
    );
    form.append(
      'package',
      new Blob([Buffer.from('second')], { type: 'application/octet-stream' }),
      'scan.pdf',
    );
    // No `Content-Type` is given: `fetch` derives it from the form, including the multipart
    // boundary the server needs to split the parts.
    expect((await call('POST', '/api/AddRecm', { body: form })).status).toBe(200);

    const [claim] = JSON.parse((await get('/api/GetRecmByExped/1/140')).text);
    expect(claim).toMatchObject({
      objetReclamation: 'Colis ouvert',
      bodyReclamation: '',
      reasons: ['Colis endommagé'],
    });
    expect(claim.links).toHaveLength(2);
    // The stored link is a path with backslashes. Index 1 is the second upload, so file order is
    // checked along with content.
    const parts = (claim.links[1] as string).split('\\');
    expect(parts.at(-1)).toBe('scan.pdf');
    // The app opens the last three parts joined by backslashes; a browser turns them into slashes.
    const res = await fetch(`${erp.filesUrl}/${parts.slice(-3).join('/')}`);
    expect(await res.text()).toBe('second');
    // The upload was declared as `application/octet-stream`, yet the file comes back as a PDF.
    expect(res.headers.get('content-type')).toBe('application/pdf');
  });

  it('refuses a claim without its Rec part', async () => {
    const form = new FormData();
    form.append('package', new Blob([Buffer.from('x')]), 'a.png');
    expect((await call('POST', '/api/AddRecm', { body: form })).status).toBe(400);
    // The first claim listed is still number 22, so the refused form added none ahead of it.
    expect(JSON.parse((await get('/api/GetCustomerReclamations/1/4127')).text)[0].id).toBe(22);
  });

  it('serves the attachment links as real files', async () => {
    // The second attachment is skipped; the first must be a PDF and the third a PNG.
    const [pdf, , png] = JSON.parse((await get('/api/GetAllAttachements/140')).text);
    const doc = Buffer.from(await (await fetch(`${erp.filesUrl}/${pdf.link}`)).arrayBuffer());
    expect(doc.subarray(0, 5).toString()).toBe('%PDF-');
    const pic = Buffer.from(await (await fetch(`${erp.filesUrl}/${png.link}`)).arrayBuffer());
    // A PNG starts with the byte 0x89, so the readable letters sit at positions 1 to 3.
    expect(pic.subarray(1, 4).toString()).toBe('PNG');
  });
});

describe('filtered query', () => {
  const filter = (category: number, value: unknown) =>
    send('POST', `/api/GetFiltred/${category}/4127`, value);

  it('keeps the date range and order', async () => {
    // The query takes day-month-year dates while the answer holds year-first ones, which sort
    // correctly as plain text. The exclusive bound `2025-04-01` still admits any time of day on 31
    // March.
    const res = await filter(2, { DateDebut: '01-03-2025', DateFin: '31-03-2025', Ordre: 'ASC' });
    const dates = JSON.parse(res.text).map((s: { creationDate: string }) => s.creationDate);
    // More than one date is required, otherwise the order check below would pass without proving
    // anything.
    expect(dates.length).toBeGreaterThan(1);
    expect(dates).toEqual([...dates].sort());
    expect(dates.every((d: string) => d >= '2025-03-01' && d < '2025-04-01')).toBe(true);
  });

  it('answers null for quotations when nothing matches, and 400 for a bad date', async () => {
    // For category 5 an empty result is the JSON literal `null`, not `[]`. With null bounds the
    // filter lets quotations through, and 31 February is refused rather than rolled over to March.
    expect((await filter(5, { DateDebut: '01-01-2001', DateFin: '02-01-2001', Ordre: 'DESC' })).text).toBe(
      'null',
    );
    expect((await filter(5, { DateDebut: null, DateFin: null, Ordre: null })).text).toMatch(/^\[\{"id":16,/);
    expect((await filter(1, { DateDebut: '31-02-2025', DateFin: null, Ordre: 'DESC' })).status).toBe(400);
  });
});

describe('fault injection', () => {
  it('answers a given status and body, a given number of times', async () => {
    // A fault's path is a prefix, so this one also catches `/api/GetStatistcs/4127`. With `times:
    // 1` it is used up by the first request, and the second gets the real answer.
    await control('POST', '/__dev/fault', {
      path: '/api/GetStatistcs',
      status: 500,
      body: 'Error',
      times: 1,
    });
    expect(await get('/api/GetStatistcs/4127')).toMatchObject({ status: 500, text: 'Error' });
    expect((await get('/api/GetStatistcs/4127')).text).toBe('[9,23,26,40]');
  });

  it('keeps the real answer under another content type', async () => {
    // With neither `status` nor `body`, the request runs normally and just its content type is
    // replaced.
    await control('POST', '/__dev/fault', { path: '/api/GetEventsLog', contentType: 'application/json' });
    const res = await get('/api/GetEventsLog');
    expect(res.type).toBe('application/json');
    expect(JSON.parse(res.text).length).toBeGreaterThan(3);
  });

  it('drops the connection, delays, and is cleared', async () => {
    // Dropping destroys the socket, which `fetch` reports as a rejection. This fault has no
    // `times`, so it would hit the delayed request too if it were not deleted first.
    await control('POST', '/__dev/fault', { method: 'GET', path: '/api/GetEventsLog', drop: true });
    await expect(get('/api/GetEventsLog')).rejects.toThrow();
    await control('DELETE', '/__dev/fault');
    await control('POST', '/__dev/fault', { path: '/api/GetEventsLog', delayMs: 150 });
    const started = Date.now();
    expect((await get('/api/GetEventsLog')).status).toBe(200);
    // The limit is a little under the 150 ms asked for, leaving room for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
  });

  it('leaves preflights alone unless asked', async () => {
    // A fault without a method skips `OPTIONS`, so a browser client can still pass its preflight
    // and see the 503 itself.
    await control('POST', '/__dev/fault', { path: '/api', status: 503 });
    expect((await fetch(`${erp.url}/api/GetEventsLog`, { method: 'OPTIONS' })).status).toBe(204);
  });

  // In turn: no path, a path without its leading slash, and a status outside 100 to 599.
  it.each([[{}], [{ path: 'api' }], [{ path: '/api', status: 42 }]])(
    'refuses the fault %j',
    async (fault) => {
      expect((await control('POST', '/__dev/fault', fault)).status).toBe(400);
    },
  );
});

it('logs every request with header names as received and the body', async () => {
  // Node's own `request` is used because `fetch` normalises header names, and this test is about
  // their exact spelling.
  await new Promise<void>((done, fail) => {
    const req = request(`${erp.url}/AddFirebasetoken`, {
      method: 'PUT',
      headers: {
        Authorization: `Bearer ${token}`,
        Accept: 'application/json',
        'content-type': 'application/json',
      },
    });
    // The answer must be drained with `resume()`, otherwise `end` would not fire and the promise
    // would stay pending.
    req.on('response', (res) => res.resume().on('end', done));
    req.on('error', fail);
    req.end('{"username":"demo","token":"push-1"}');
  });
  const log = (await (await control('GET', '/__dev/log')).json()) as {
    method: string;
    path: string;
    headers: [string, string][];
    body: string;
    status: number;
  }[];
  const entry = log.find((e) => e.path === '/AddFirebasetoken')!;
  expect(entry.method).toBe('PUT');
  expect(entry.status).toBe(200);
  expect(entry.headers.map(([name]) => name)).toEqual(
    expect.arrayContaining(['Authorization', 'Accept', 'content-type', 'Host']),
  );
  // The log keeps bodies as base64, so binary uploads survive the trip through JSON.
  expect(Buffer.from(entry.body, 'base64').toString()).toBe('{"username":"demo","token":"push-1"}');
  // Control requests leave no entry, including the one that fetched this log.
  expect(log.some((e) => e.path.startsWith('/__dev'))).toBe(false);
});

it('delivers a dev push message to the stream of the registered token', async () => {
  // The push below names a user, so that user's device token has to be registered before it is
  // sent.
  await send('PUT', '/AddFirebasetoken', { username: 'demo', token: 'push-2' });
  const stream = await fetch(`${erp.url}/__dev/push/stream?token=push-2`);
  expect(stream.headers.get('content-type')).toBe('text/event-stream');
  const reader = stream.body!.getReader();
  // Consumes the opening `: connected` comment. The stream is registered before this test pushes,
  // so the message is written straight to it instead of being queued.
  await reader.read();
  await control('POST', '/__dev/push', {
    username: 'demo',
    notification: { title: 'Arrivée', body: 'EXP-2025-0140' },
  });
  let text = '';
  // One read may return part of an event, so chunks are gathered until a blank line follows
  // `data:`.
  while (!text.includes('\n\n', text.indexOf('data:')))
    text += new TextDecoder().decode((await reader.read()).value);
  expect(text).toContain('data: {"notification":{"title":"Arrivée","body":"EXP-2025-0140"}}\n\n');
  // Closing the stream lets the server clear its ping timer and forget the connection.
  await reader.cancel();
});

it('simulates the road-directions service', async () => {
  const res = await fetch(
    `${erp.url}/maps/api/directions/json?origin=36.768,10.275&destination=34.7406,10.7603&key=k`,
  );
  const body = await res.json();
  expect(body.status).toBe('OK');
  // Precision 5 keeps five decimals, and the end points have at most four, so they can be compared
  // exactly.
  const path = decode(body.routes[0].overview_polyline.points, 5);
  expect(path.length).toBeGreaterThan(20);
  expect(path[0]).toEqual([36.768, 10.275]);
  expect(path.at(-1)).toEqual([34.7406, 10.7603]);
  const bad = await (
    await fetch(`${erp.url}/maps/api/directions/json?origin=x&destination=1,2&key=k`)
  ).json();
  // Bad coordinates are reported by the `status` member inside the JSON body.
  expect(bad.status).toBe('INVALID_REQUEST');
});

it('keeps secrets out of the console lines', async () => {
  await signIn('demo', 'orvane');
  await call('GET', '/api/GetIDTier', { headers: { HeaderName: 'demo' } });
  await get('/api/GetCustomerExpeditions/1/4127');
  // The stream does not end by itself, so its body is cancelled once the request has been made.
  await fetch(`${erp.url}/__dev/push/stream?token=push-secret`).then((r) => r.body?.cancel());
  const all = lines.join('\n');
  expect(all).toContain('GET /api/GetCustomerExpeditions/1/*** -> 200');
  // `push-1` was sent in a request body by an earlier test and `push-secret` in a query string, so
  // both routes into the console are covered.
  for (const secret of [token, 'orvane', '4127', 'push-secret', 'push-1']) expect(all).not.toContain(secret);
});

// The app's own data layer against this ERP on port 5170: every request it sends is understood.
describe('the app as its client', () => {
  let peer: Erp;
  beforeAll(async () => {
    for (let attempt = 0; !peer; attempt++) {
      const host = `127.${1 + Math.floor(Math.random() * 250)}.${Math.floor(Math.random() * 250)}.${2 + Math.floor(Math.random() * 250)}`;
      peer = await createErp({ host, port: 5170, filesPort: 0 }).catch((error) => {
        if (attempt > 20) throw error;
        return undefined as unknown as Erp;
      });
    }
    // Everything but HTTP is faked, so requests really travel to `peer`. The platform has to be
    // installed before the sign-in, which already uses it.
    const fake = installFakePlatform({ preferences: {}, secure: {} });
    fake.push.token = 'push-peer';
    installPlatform({ ...fake, http: nodeHttp });
    setLogSink(() => {});
    await appSignIn('demo', 'orvane', new URL(peer.url).hostname);
  });
  afterAll(() => peer.close());

  it('signs in through every step', () => expect(SignIn.signInStatus).toBe(200));

  // The fields of `E` in which its calls leave the HTTP status; each row below names the one to
  // check.
  type Holder = 'statusCode' | 'elementsStatus' | 'reasonsStatus';
  const record = () => E.Data[0] as JsonObject;
  // `form` and `line` are filled by the rows that read a quotation and a goods line, then sent
  // back by the update rows. Running an update row alone would send undefined.
  let form: JsonObject;
  let line: JsonObject;
  // In order: the writes at the end use what the reads left.
  it.each<[string, () => Promise<unknown>, Holder]>([
    ...[1, 2, 3, 4].map((c): [string, () => Promise<unknown>, Holder] => [
      `elements ${c}`,
      () => E.GetCustomerElements(1, c),
      'elementsStatus',
    ]),
    ...[5, 6].map((c): [string, () => Promise<unknown>, Holder] => [
      `elements ${c}`,
      () => {
        // Set inside the closure so that it happens when the row runs, not while the table is
        // being built.
        E.currentExpedId = 140;
        return E.GetCustomerElements(1, c);
      },
      'elementsStatus',
    ]),
    ...[1, 2, 3, 4, 5].map((c): [string, () => Promise<unknown>, Holder] => [
      `filtered ${c}`,
      () => E.getSalesFacturesFiltred('01-01-2020', '31-12-2030', 'ASC', c),
      'elementsStatus',
    ]),
    ['search goods', () => E.GetExpedByDesidnation('huile d', 2), 'statusCode'],
    ['search reservations', () => E.GetReservationBySujet('vers valence'), 'statusCode'],
    ['shipment', () => E.GetExpedById(140), 'statusCode'],
    ['reservation', () => E.GetReservationById(510), 'statusCode'],
    ['attachments', () => E.GetAllAttachments(140), 'elementsStatus'],
    ['history', () => E.GetExpedHistoryById(140), 'elementsStatus'],
    ['coordinates', () => E.getCoordinates(140), 'statusCode'],
    ['events', () => E.GetEvents(), 'statusCode'],
    ['statistics', () => E.GetStats(), 'statusCode'],
    ['quotations', () => E.GetAllCotationsByClient(1), 'statusCode'],
    ['quotation detail', () => E.GetDetailCotationById(16), 'statusCode'],
    [
      'quotation',
      async () => {
        await E.GetCotaionById(16);
        // Kept at once, because `E.Data` is shared by the calls and a later row may replace its
        // content.
        form = record();
      },
      'statusCode',
    ],
    ['goods lines', () => E.AllCotExped(1, 16), 'statusCode'],
    [
      'goods line',
      async () => {
        await E.GetTradeExpedById(2037);
        line = record();
      },
      'statusCode',
    ],
    ['sales', () => E.AllVentes(1, 16), 'statusCode'],
    ['recap', () => E.AllRecaps(1, 16), 'statusCode'],
    ['quotation lists', () => E.GetCotationFormsLists(), 'statusCode'],
    ['sales lists', () => E.GetSalesFormsLists(), 'statusCode'],
    ['goods lists', () => E.GetExpedFormsLists(), 'statusCode'],
    ['reasons', () => E.GetReclamationReasons(), 'reasonsStatus'],
    ['update quotation', () => E.PutCotationClient(form), 'statusCode'],
    ['create quotation', () => E.AddCotByClient({ idSens: 1 }), 'statusCode'],
    ['duplicate', () => E.DuplicateCot(16), 'statusCode'],
    ['update goods line', () => E.PutTradeExped(line), 'statusCode'],
    [
      'add goods line',
      () => {
        // The id is removed from a clone; `line` itself keeps it.
        const fresh = line.clone();
        fresh.delete('id');
        return E.PostTradeExped(fresh);
      },
      'statusCode',
    ],
    [
      'add sale',
      () => E.PostTradeVente({ IdCotation: 16, PrixUnit: JsonNumber.real(10), Quantite: 2, IdDevise: 'TND' }),
      'statusCode',
    ],
    ['cancel goods line', () => E.DeleteExpedById(2037), 'statusCode'],
    ['cancel quotation', () => E.DeleteCotationById(16), 'statusCode'],
    [
      'claim',
      () => E.PostRM('Colis abîmé', 'Carton écrasé', 1, [fakeFile('a.jpg', 'xx', '/d')]),
      'elementsStatus',
    ],
  ])('%s is answered 200', async (_name, run, holder) => {
    // Cleared first, so a 200 left over from the previous row cannot make this one pass.
    E[holder] = undefined;
    await run();
    expect(E[holder]).toBe(200);
  });

  it('fills Users', async () => {
    await E.GetUsers();
    expect(E.Users.length).toBeGreaterThan(0);
  });
});
