// The whole operation contract run in the browser build and on simulated Android and iOS bridges:
// the holders and the requests on the wire must come out the same on all three.
import { mkdirSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { type Browser, chromium, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { serveStatic } from '../scripts/static-server';
import { chromiumArgs, chromiumPath } from '../src/test/chromium';
import { CONTRACT, ELEMENT_PATHS, type OperationName } from '../src/test/contract';
import { buildContractPage } from './bridge/build';
import type { Arg } from './bridge/contract/main';
import { Phone } from './bridge/phone';
import { demo, ErpControl, type Fault, type LoggedRequest } from './helpers';

/**
 * Opens one built page in three browser contexts, a plain one and two with a simulated phone
 * bridge, and compares what each makes of the same calls. The setup fills the shared device list
 * and signs each device in; a test then hands its faults and a step to `onEach`, which runs the
 * devices one after another against the single ERP and collects holders and requests. `expectSame`
 * compares the results. The pages and their sessions live on from test to test, so the sign-in
 * tests end by signing in afresh for the operations that follow. The last tests skip the app and
 * call the bridge's HTTP plugins directly.
 */
type Name = 'web' | 'android' | 'ios';
/**
 * `phone` is undefined for the web device, and that is how `onEach` knows to leave out the bridge
 * check. `token` is rewritten by `signInFor`, so masking works with the latest real sign-in.
 */
interface Device {
  name: Name;
  page: Page;
  phone?: Phone;
  /** The token this device's last real sign-in got: masked before comparing. */
  token: string;
}

const host = inject('e2eHost');
/**
 * One ERP, with one request log, answers all the devices. Two devices running at once would mix
 * their requests in that log.
 */
const erp = new ErpControl(`http://${host}:5170`);
/**
 * The process id keeps two runs on one machine from deleting each other's build.
 */
const outDir = join('e2e', 'out', `contract-${process.pid}`);
let browser: Browser;
let server: Server;
/**
 * Filled in the order web, android, ios; the platform test compares against that order.
 */
const devices: Device[] = [];

// Added by the HTTP stack rather than by the app; they differ between a browser and a phone's
// (the browser's CORS preflights are left out too: a phone sends none).
const AGENT_HEADERS =
  /^(host|connection|content-length|user-agent|accept|accept-encoding|accept-language|origin|referer|sec-.*|priority|cache-control|pragma)$/i;

/**
 * Left opaque because the tests only compare snapshots with each other; `signInFor` alone looks
 * inside one, for the token.
 */
type Snapshot = unknown;

interface ContractApi {
  platform(): string;
  ready(): Promise<void>;
  signIn(user: string, password: string, host: string): Promise<Snapshot>;
  run(op: string, args: Arg[], expedId?: number): Promise<Snapshot>;
}

/**
 * Split and join replace each occurrence literally, so the token needs no escaping as it would in
 * a pattern. The empty-token check matters: splitting on an empty string cuts between characters,
 * and 'ab' would become 'a<token>b'.
 */
function mask(text: string, d: Device): string {
  return d.token ? text.split(d.token).join('<token>') : text;
}

/** Our part of the requests since the reset: method, target, our headers in order, body. */
function wire(log: LoggedRequest[], d: Device) {
  // Requests to the ERP's own `/__dev` paths are test control, not the app's traffic, so they are
  // dropped before comparing.
  return log
    .filter((r) => !r.path.startsWith('/__dev') && r.method !== 'OPTIONS')
    .map((r) => {
      // The name is compared in lower case because its spelling may differ between devices.
      // Without a content type the empty string simply yields no boundary.
      const type = r.headers.find(([n]) => n.toLowerCase() === 'content-type')?.[1] ?? '';
      const boundary = /boundary=([^;]+)/.exec(type)?.[1];
      // A multipart boundary can be different for each request, and it stands both in the header
      // and between the parts of the body. With 'multipart/form-data; boundary=b' the boundary is
      // 'b', and both places get the same placeholder; otherwise equal claims would compare as
      // different.
      const unbound = (s: string) => (boundary ? s.split(boundary).join('<boundary>') : s);
      return {
        method: r.method,
        path: r.path,
        headers: r.headers.filter(([n]) => !AGENT_HEADERS.test(n)).map(([n, v]) => [n, mask(unbound(v), d)]),
        body: mask(unbound(r.body), d),
      };
    });
}

/**
 * Going through JSON text reaches a token at any depth of the value. This relies on the token
 * holding only word characters and hyphens, which JSON writes unescaped; `signInFor` remembers no
 * other kind. The value must be expressible as JSON, and members that are undefined disappear on
 * the way.
 */
function masked(value: unknown, d: Device): unknown {
  return JSON.parse(mask(JSON.stringify(value), d));
}

/**
 * Runs the step on one device at a time, resetting the ERP and setting the faults again before
 * each, so that all of them meet the same conditions and each log holds one device's requests.
 */
async function onEach(faults: Fault[], step: (d: Device) => Promise<Snapshot>) {
  const out = {} as Record<Name, { holders: unknown; wire: ReturnType<typeof wire> }>;
  for (const d of devices) {
    await erp.reset();
    for (const f of faults) await erp.fault(f);
    // The bridge's call list keeps growing from test to test, so its length is noted here and only
    // the calls after it are examined.
    const before = d.phone?.calls.length ?? 0;
    const holders = await step(d);
    // Masking has to come after the step: a sign-in step changes `d.token`, and the log then holds
    // the new token.
    out[d.name] = { holders: masked(holders, d), wire: wire(await erp.log(), d) };
    if (d.phone) {
      // Every request of the phone went out through RawHttp (none through a web fallback).
      const sent = d.phone.calls
        .slice(before)
        .filter((c) => c.plugin === 'RawHttp' && c.method === 'request');
      // Compares number and order as well as paths. The query is cut off on both sides, by
      // `pathname` here and by the split at '?' there.
      expect(sent.map((c) => new URL(String(c.options.url)).pathname)).toEqual(
        out[d.name].wire.map((r) => r.path.split('?')[0]),
      );
    }
  }
  // Faults left standing would also hit the requests of the tests that follow.
  await erp.clearFaults();
  return out;
}

// A browser's fetch sends headers sorted by name (the Fetch standard's header list); the phones
// send them in the app's order. So: the same headers as the browser, and the same order on both phones.
function sortedHeaders(w: ReturnType<typeof wire>) {
  // Chromium's network stack sends a request again once when the connection drops: not the app's doing.
  const once = w.filter((r, i) => i === 0 || JSON.stringify(r) !== JSON.stringify(w[i - 1]));
  // Only neighbours that are equal were merged: A, A, B, A becomes A, B, A. The headers are sorted
  // in a copy, since `expectSame` still needs the order in which they were sent.
  return once.map((r) => ({
    ...r,
    headers: [...r.headers].sort(([a], [b]) => a.toLowerCase().localeCompare(b.toLowerCase())),
  }));
}

/**
 * Compares each phone with the browser, headers sorted, and then the phones with each other more
 * strictly.
 */
function expectSame(out: Awaited<ReturnType<typeof onEach>>) {
  for (const phone of ['android', 'ios'] as const) {
    expect(out[phone].holders).toEqual(out.web.holders);
    expect(sortedHeaders(out[phone].wire)).toEqual(sortedHeaders(out.web.wire));
  }
  // The raw requests are compared here, neither sorted nor merged, so a different header order or
  // a repeated request on one phone fails.
  expect(out.ios.wire).toEqual(out.android.wire);
  // Where the app names a content type, it comes first on a phone, as the app wrote it.
  for (const r of out.android.wire) {
    // Looking at Android is enough, because the iOS requests have just been found equal. The
    // letter case counts: a header spelled 'Content-Type' would not be recognised by this check.
    const names = r.headers.map(([n]) => n);
    if (names.includes('Content-type')) expect(names[0]).toBe('Content-type');
  }
}

beforeAll(async () => {
  rmSync(outDir, { recursive: true, force: true });
  mkdirSync(outDir, { recursive: true });
  await buildContractPage(outDir);
  // Port 0 lets the system pick a free port, which is why the address is read back from the server
  // afterwards.
  server = await serveStatic(outDir, host, 0);
  const webUrl = `http://${host}:${(server.address() as AddressInfo).port}/`;
  browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs(), headless: true });
  // A context of its own gives each device separate storage, so one sign-in cannot overwrite
  // another. The bridge is installed on the context before its page is opened.
  for (const name of ['web', 'android', 'ios'] as const) {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    const phone =
      name === 'web'
        ? undefined
        : await Phone.install(context, { platform: name, webDir: outDir, capacitorHttp: true });
    const page = await context.newPage();
    await page.goto(phone ? phone.url : webUrl);
    // Calls through `evaluate` would throw if they ran before the page had set `window.contract`.
    await page.waitForFunction(() => 'contract' in window);
    devices.push({ name, page, phone, token: '' });
  }
  await erp.reset();
  // The operation tests need these sessions, and masking needs the tokens remembered here.
  for (const d of devices) await signInFor(d, demo.user, demo.password);
});

// The setup may have failed halfway, so browser and server can both be undefined. The browser goes
// first because closing a server waits for its open connections to end.
afterAll(async () => {
  await browser?.close();
  await new Promise<void>((done) => (server ? server.close(() => done()) : done()));
  rmSync(outDir, { recursive: true, force: true });
});

/** Signs the device in; a real sign-in's token is remembered for masking. */
async function signInFor(d: Device, user: string, password: string): Promise<Snapshot> {
  // The function runs inside the page and cannot see this module's variables, so the values travel
  // as an argument.
  const snap = await d.page.evaluate(
    ([u, p, h]) => (window as unknown as { contract: ContractApi }).contract.signIn(u, p, h),
    [user, password, host] as const,
  );
  // `record` is a list of name and value pairs, not an object.
  const token = (snap as { record: [string, unknown][] }).record.find(([k]) => k === 'token')?.[1];
  // Only a text of exactly 43 word characters or hyphens is taken for a real token. A faulted one
  // such as 'bare-TOKEN.42_x' is too short and contains a dot, so `d.token` keeps its earlier
  // value and the faulted text stays visible in the comparison, where it must be the same on all
  // devices.
  if (typeof token === 'string' && /^[\w-]{43}$/.test(token)) d.token = token;
  return snap;
}

it('runs on the platform it is meant for', async () => {
  expect(
    await Promise.all(
      devices.map((d) =>
        d.page.evaluate(() => (window as unknown as { contract: ContractApi }).contract.platform()),
      ),
    ),
  ).toEqual(['web', 'android', 'ios']);
});

describe('sign-in', () => {
  const AUTH = { method: 'POST', path: '/api/token/authenticate' };
  // Each row gives a title, the ERP's faults and the password. The refusal row has no fault: the
  // wrong password alone brings the answer.
  it.each<[string, Fault[], string]>([
    [
      'a bare token labelled JSON',
      [{ ...AUTH, body: 'bare-TOKEN.42_x', contentType: 'application/json; charset=utf-8' }],
      demo.password,
    ],
    ['a token written as a JSON string', [{ ...AUTH, body: '"quoted-token-7"' }], demo.password],
    [
      'a bare token labelled text',
      [{ ...AUTH, body: 'plain-token-9', contentType: 'text/plain' }],
      demo.password,
    ],
    ['the refusal text', [], 'not-the-password'],
    ['status 500', [{ ...AUTH, status: 500, body: '{"Message":"An error has occurred."}' }], demo.password],
    ['no answer', [{ ...AUTH, drop: true }], demo.password],
    [
      'an account number lookup that fails',
      [{ method: 'GET', path: '/api/GetIDTier', status: 401 }],
      demo.password,
    ],
  ])('%s', async (_name, faults, password) => {
    const out = await onEach(faults, (d) => signInFor(d, demo.user, password));
    // The push token is each device's own: the phones give the push service's token.
    for (const d of devices) {
      for (const r of out[d.name].wire) {
        if (r.path === '/AddFirebasetoken') {
          // The value has to be checked before the next statement replaces it.
          if (d.phone) expect(JSON.parse(r.body).token).toBe(d.phone.state.pushToken);
          // Changes the collected requests in place, on the web device too, so that `expectSame`
          // no longer sees the differing push tokens.
          r.body = r.body.replace(/"token":"[^"]*"/, '"token":"<push>"');
        }
      }
    }
    expectSame(out);
    // Back to a working session for the operations.
    await erp.reset();
    // A failed or faulted sign-in leaves a page without a usable session, and the operations reuse
    // these same pages.
    for (const d of devices) await signInFor(d, demo.user, demo.password);
  });
});

/**
 * Wraps an object as JSON text so that it crosses into the page undecoded. As a JavaScript value,
 * 3.0 would already have become 3 and 90071992547409931234 would have been rounded.
 */
const J = (json: string): Arg => ({ json });
const LIST_JSON = 'application/json; charset=utf-8';
// Numbers the codec must keep: a real written 3.0, an integer beyond 2^53, integer-like member names.
const TRICKY_QUOTATIONS =
  '[{"id":16,"reference":"COT-2025-0016","poids":3.0,"compte":90071992547409931234,"2":"deux","1":"un","volume":12.50}]';
const TRICKY_SHIPMENTS =
  '[{"id":140,"reference":"EXP-2025-0140","designation":"Fûts","description":"x","nbColis":9,"largeur":3.0,"longueur":2,"hauteur":1.5,"unit":"m"}]';
/**
 * The id itself is written as a real here, unlike in the shipments above, where only a measure is.
 */
const TWELVE_POINT_ZERO =
  '[{"id":12.0,"reference":"EXP-2025-0012","designation":"Fûts","description":"x","nbColis":9,"largeur":3.0,"longueur":2,"hauteur":1.5,"unit":"m"}]';
/**
 * "2" stands before "1" on purpose. Parsed into a plain object and written again, integer-like
 * names come first in ascending order, so "1" and "2" would move ahead of "id".
 */
const quotation =
  '{"id":16,"reference":"COT-2025-0016","description":"Machines à coudre","incoterm":"CPT","poids":3.0,"2":"b","1":"a","big":90071992547409931234}';
/**
 * Whole numbers written with a decimal, such as 80.0, would come out as 80 after a plain parse and
 * write.
 */
const goodsLine =
  '{"id":2037,"idCotation":16,"description":"Machines","equipement":"Conteneur 20\' REEFER","emballage":"Sac","nombre":24,"poids":16363.4,"longueur":80.0,"largeur":100.0,"hauteur":100.0}';
const saleLine =
  '{"idCotation":16,"client":"Douanes Conseil SARL","description":"Fret","quantite":4,"prixUnitaire":853.25,"devise":"TND","taux":1.0}';
const png = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex').toString(
  'base64',
);

describe('operations', () => {
  // Filled by the rows below and read by the last test of this group, which therefore fails when
  // only some rows are run.
  const covered = new Set<string>();
  const dates: Arg[] = ['01-01-2025', '31-12-2025', 'DESC'];
  // Each row gives a title, the operation, its arguments, the faults and, where needed, a shipment
  // id. For `GetCustomerElements` the second argument picks the list, and the rows for 5 and 6
  // concern one shipment, hence the 140.
  it.each<[string, string, Arg[], Fault[], number?]>([
    ['reservations', 'GetCustomerElements', [1, 1], []],
    ['shipments', 'GetCustomerElements', [1, 2], []],
    ['claims', 'GetCustomerElements', [1, 3], []],
    ['archives', 'GetCustomerElements', [1, 4], []],
    ['a shipment’s claims', 'GetCustomerElements', [1, 5], [], 140],
    ['a shipment’s attachments', 'GetCustomerElements', [1, 6], [], 140],
    ['a page past the end', 'GetCustomerElements', [99, 2], []],
    [
      'a list answering 500',
      'GetCustomerElements',
      [1, 2],
      [{ path: '/api/GetCustomerExpeditions', status: 500 }],
    ],
    [
      'a list not decodable',
      'GetCustomerElements',
      [1, 2],
      [{ path: '/api/GetCustomerExpeditions', body: '<html>' }],
    ],
    [
      'an id written 12.0',
      'GetCustomerElements',
      [1, 2],
      [{ path: '/api/GetCustomerExpeditions', body: TWELVE_POINT_ZERO }],
    ],
    ['filtered reservations', 'getSalesFacturesFiltred', [...dates, 1], []],
    ['filtered shipments', 'getSalesFacturesFiltred', [null, null, 'ASC', 2], []],
    ['filtered claims', 'getSalesFacturesFiltred', [...dates, 3], []],
    ['filtered archives', 'getSalesFacturesFiltred', [...dates, 4], []],
    ['filtered quotations', 'getSalesFacturesFiltred', [null, null, 'DESC', 5], []],
    ['filtered quotations, none', 'getSalesFacturesFiltred', ['01-01-1990', '02-01-1990', 'DESC', 5], []],
    [
      'filtered quotations with 3.0, a big integer and integer-like names',
      'getSalesFacturesFiltred',
      [null, null, 'DESC', 5],
      [{ method: 'POST', path: '/api/GetFiltred/5', body: TRICKY_QUOTATIONS, contentType: LIST_JSON }],
    ],
    [
      'filtered shipments with reals written 3.0',
      'getSalesFacturesFiltred',
      [null, null, 'DESC', 2],
      [{ method: 'POST', path: '/api/GetFiltred/2', body: TRICKY_SHIPMENTS }],
    ],
    [
      'a filtered shipment whose id is written 12.0',
      'getSalesFacturesFiltred',
      [null, null, 'DESC', 2],
      [{ method: 'POST', path: '/api/GetFiltred/2', body: TWELVE_POINT_ZERO }],
    ],
    [
      'filtered query answering 404',
      'getSalesFacturesFiltred',
      [...dates, 2],
      [{ path: '/api/GetFiltred', status: 404 }],
    ],
    [
      'filtered query, no answer',
      'getSalesFacturesFiltred',
      [...dates, 2],
      [{ path: '/api/GetFiltred', drop: true }],
    ],
    ['search by designation', 'GetExpedByDesidnation', ['Fûts', 2], []],
    [
      'search by designation, 500 → 5',
      'GetExpedByDesidnation',
      ['x', 4],
      [{ path: '/api/GetExpedByDesignation', status: 500 }],
    ],
    ['search by subject', 'GetReservationBySujet', ['RSV'], []],
    ['a shipment', 'GetExpedById', [140], []],
    ['a shipment, 404 → 0', 'GetExpedById', [999999], []],
    ['a reservation', 'GetReservationById', [523], []],
    ['all attachments', 'GetAllAttachments', [140], []],
    ['history', 'GetExpedHistoryById', [140], []],
    ['coordinates', 'getCoordinates', [140], []],
    ['coordinates, null', 'getCoordinates', [140], [{ path: '/api/GetExpedCoordinates', body: 'null' }]],
    ['events', 'GetEvents', [], []],
    ['events with tricky numbers', 'GetEvents', [], [{ path: '/api/GetEventsLog', body: TRICKY_QUOTATIONS }]],
    ['statistics', 'GetStats', [], []],
    ['statistics, 503 → 5', 'GetStats', [], [{ path: '/api/GetStatistcs', status: 503 }]],
    ['quotations', 'GetAllCotationsByClient', [1], []],
    ['quotation detail', 'GetDetailCotationById', [16], []],
    [
      'quotation detail, empty answer',
      'GetDetailCotationById',
      [16],
      [{ path: '/api/GetClientCotationById', body: '' }],
    ],
    ['quotation for editing', 'GetCotaionById', [16], []],
    ['goods lines', 'AllCotExped', [1, 16], []],
    ['a goods line', 'GetTradeExpedById', [2037], []],
    ['sales', 'AllVentes', [1, 16], []],
    ['recap', 'AllRecaps', [1, 16], []],
    ['quotation form lists', 'GetCotationFormsLists', [], []],
    ['sale form lists', 'GetSalesFormsLists', [], []],
    ['goods form lists', 'GetExpedFormsLists', [], []],
    ['user names', 'GetUsers', [], []],
    ['user names, 500', 'GetUsers', [], [{ path: '/api/GetUsersNamesConnect', status: 500 }]],
    ['claim reasons', 'GetReclamationReasons', [], []],
    [
      'claim reasons, 500',
      'GetReclamationReasons',
      [],
      [{ path: '/api/GetReclamationReasons', status: 500 }],
    ],
    ['new quotation', 'AddCotByClient', [J(quotation)], []],
    [
      'new quotation, id beyond 2^53',
      'AddCotByClient',
      [J(quotation)],
      [{ path: '/api/AddCotByClient', body: '90071992547409931234' }],
    ],
    [
      'new quotation, id written as JSON text',
      'AddCotByClient',
      [J(quotation)],
      [{ path: '/api/AddCotByClient', body: '"17"' }],
    ],
    [
      'new quotation, no answer',
      'AddCotByClient',
      [J(quotation)],
      [{ path: '/api/AddCotByClient', drop: true }],
    ],
    ['edited quotation', 'PutCotationClient', [J(quotation)], []],
    ['cancelled quotation', 'DeleteCotationById', [15], []],
    ['duplicated quotation', 'DuplicateCot', [16], []],
    ['new goods line', 'PostTradeExped', [J(goodsLine)], []],
    ['edited goods line', 'PutTradeExped', [J(goodsLine)], []],
    ['cancelled goods line', 'DeleteExpedById', [2037], []],
    ['new sale line', 'PostTradeVente', [J(saleLine)], []],
    [
      'a write answering 400',
      'PutTradeExped',
      [J(goodsLine)],
      [{ path: '/api/PutTradeExped', status: 400, body: '{"Message":"bad"}' }],
    ],
    [
      'a claim with two files (multipart)',
      'PostRM',
      [
        'Colis abîmé',
        'Carton écrasé à la livraison',
        2,
        { file: { path: '/photos/carton ouvert.png', base64: png } },
      ],
      [],
      140,
    ],
    [
      'a claim answering 500',
      'PostRM',
      ['Objet', 'Texte', 1, { file: { path: '/a.png', base64: png } }],
      [{ path: '/api/AddRecm', status: 500 }],
      140,
    ],
  ])('%s', async (_name, op, args, faults, expedId) => {
    // Noted before the run, so a failing row still counts as covered and does not make the
    // coverage test fail as well.
    covered.add(op);
    const out = await onEach(faults, (d) =>
      d.page.evaluate(([o, a, e]) => (window as unknown as { contract: ContractApi }).contract.run(o, a, e), [
        op,
        args,
        expedId,
      ] as const),
    );
    expectSame(out);
    // and what the browser sent is the operation's own request (a dropped POST may be sent twice)
    const contract = CONTRACT[op as OperationName];
    // `GetCustomerElements` goes to a different path for each kind of list, so any of those is
    // accepted; the other operations have a single path.
    const entries = op === 'GetCustomerElements' ? Object.values(ELEMENT_PATHS) : [contract.path];
    // With no requests the loop below would check nothing and pass.
    expect(out.web.wire.length).toBeGreaterThan(0);
    for (const r of out.web.wire) {
      expect(r.method).toBe(contract.method);
      // The path must end after the entry or go on with a slash. For an entry '/GetExpedById',
      // '/api/GetExpedById/140' passes, while a longer name that merely begins the same way does
      // not.
      expect(entries.some((e) => r.path === `/api${e}` || r.path.startsWith(`/api${e}/`))).toBe(true);
    }
  });

  // Fails both when the contract has an operation without a row and when a row names one the
  // contract lacks.
  it('covers every operation', () => {
    expect([...covered].sort()).toEqual(Object.keys(CONTRACT).sort());
  });
});

// Capacitor's own native HTTP, the path the app no longer takes: what it would have made of the
// same answers (the app's holders are not involved; this pins down why RawHttp exists).
describe('Capacitor’s native HTTP would change the answers', () => {
  // Each row gives a title, the ERP's answer, the platform and the data the plugin is expected to
  // hand back. Raw bytes are asked for, yet the JSON string '"quoted"' is expected to arrive
  // without its quotes.
  it.each<[string, Fault, 'android' | 'ios', unknown]>([
    [
      'a bare token labelled JSON, iOS',
      { path: '/api/token/authenticate', body: 'bare-TOKEN' },
      'ios',
      'The data couldn’t be read because it isn’t in the correct format.',
    ],
    [
      'a bare token labelled JSON, Android',
      { path: '/api/token/authenticate', body: 'bare-TOKEN' },
      'android',
      'bare-TOKEN',
    ],
    [
      'a token written as a JSON string',
      { path: '/api/token/authenticate', body: '"quoted"' },
      'android',
      'quoted',
    ],
    [
      '3.0 and a big integer, Android',
      { path: '/api/token/authenticate', body: '[{"poids":3.0,"n":90071992547409931234}]' },
      'android',
      [{ poids: 3, n: Number('90071992547409931234') }],
    ],
    ['member order, iOS', { path: '/api/token/authenticate', body: '{"b":1,"a":2}' }, 'ios', { a: 2, b: 1 }],
  ])('%s', async (_name, fault, platform, expected) => {
    const d = devices.find((x) => x.name === platform)!;
    await erp.reset();
    await erp.fault({ method: 'POST', ...fault });
    // Calls the plugin over the bridge from inside the page, so none of the app's own decoding
    // takes part.
    const answer = await d.page.evaluate(
      (h) =>
        (
          window as unknown as {
            Capacitor: { nativePromise(p: string, m: string, o: unknown): Promise<{ data: unknown }> };
          }
        ).Capacitor.nativePromise('CapacitorHttp', 'request', {
          url: `http://${h}:5170/api/token/authenticate`,
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          data: '{}',
          responseType: 'arraybuffer',
        }),
      host,
    );
    await erp.clearFaults();
    expect(answer.data).toEqual(expected);
    // `toEqual` ignores the order of members, so the names are compared separately. For the answer
    // {"b":1,"a":2} on iOS the expected order is a, b.
    if (typeof expected === 'object' && expected && !Array.isArray(expected)) {
      expect(Object.keys(answer.data as object)).toEqual(Object.keys(expected));
    }
    // Shows that the request body arrived as given, so the differences above concern answers only.
    for (const r of await erp.log()) if (r.path === '/api/token/authenticate') expect(r.body).toBe('{}');
  });
});

it('on Android 7 (API 24) Capacitor’s HTTP sends a multipart body empty; RawHttp sends it whole', async () => {
  const d = devices.find((x) => x.name === 'android')!;
  // The line ends must be CRLF, and the boundary 'b' must match the one in `type`: '--b' opens the
  // part and '--b--' closes the form.
  const form = '--b\r\nContent-Disposition: form-data; name="Rec"\r\n\r\n{}\r\n--b--\r\n';
  const url = `http://${host}:5170/api/AddRecm`;
  const type = 'multipart/form-data; boundary=b';
  // This changes the phone shared by the whole file, hence the `finally` that sets the level back
  // even when a request throws.
  d.phone!.state.androidApi = 24;
  try {
    await erp.reset();
    await d.page.evaluate(
      async ([u, t, b]) => {
        const cap = (
          window as unknown as {
            Capacitor: { nativePromise(p: string, m: string, o: unknown): Promise<unknown> };
          }
        ).Capacitor;
        // Both plugins get the same base64 text as the body; here `dataType` 'file' marks it as
        // such.
        await cap.nativePromise('CapacitorHttp', 'request', {
          url: u,
          method: 'POST',
          headers: { 'Content-Type': t },
          data: b,
          dataType: 'file',
        });
        // Sent only after the first request has been answered, so the order of the logged bodies
        // is known. Headers go as a list of pairs, which keeps their order, where the other plugin
        // takes an object.
        await cap.nativePromise('RawHttp', 'request', {
          url: u,
          method: 'POST',
          headers: [['Content-Type', t]],
          body: b,
        });
      },
      [url, type, Buffer.from(form).toString('base64')] as const,
    );
  } finally {
    d.phone!.state.androidApi = 34;
  }
  const posts = (await erp.log()).filter((r) => r.path === '/api/AddRecm');
  // The first body is that of Capacitor's plugin and is empty; the second is RawHttp's, decoded
  // from base64 to the exact form text.
  expect(posts.map((r) => r.body)).toEqual(['', form]);
});
