/*
 * Drives sign-in, reads, uploads and notifications against a fake platform, then looks for four
 * known secrets in everything that platform recorded: log lines, stores, requests and shown
 * notifications. The erp function plays the server and puts secrets into its answers and errors on
 * purpose. The first group shares signInAndWork, which has to sign in before anything else. The
 * last group skips sign-in, starts from stored values, and checks how texts are placed in request
 * addresses.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { type FakePlatform, fakeFile, installFakePlatform } from '../platform/fake';
import type { HttpRequest, HttpResponse } from '../platform/types';
import { Exploitation } from './Exploitation';
import { showForegroundMessage } from './foreground_messages';
import { setLogSink } from './log';
import { SignIn, signIn, signOut } from './sign_in';

const PASSWORD = 'S3cret-Passw0rd';
const TOKEN = 'eyJhbGciOi.SECRET-token.xyz';
const PUSH_TOKEN = 'push-DEVICE-token-42';
/**
 * At four characters this falls under the short-secret rule of scrub in log.ts, which hides a
 * remembered value only where no letter or digit touches it. The three longer values fall under
 * the rule that hides them anywhere.
 */
const ACCOUNT = '4127';
const SECRETS = [PASSWORD, TOKEN, PUSH_TOKEN, ACCOUNT];
/**
 * Sign-in is given only erp.example, and the last group stores an address without a port, yet
 * requests are expected at this full origin.
 */
const BASE = 'http://erp.example:5170';

const bytes = (text: string) => new TextEncoder().encode(text);
const ok = (body: string, type = 'application/json; charset=utf-8'): HttpResponse => ({
  status: 200,
  headers: { 'content-type': type },
  body: bytes(body),
});

/** An ERP that answers sign-in and every read, and fails in ways whose messages carry the secrets. */
function erp(request: HttpRequest): HttpResponse {
  const path = new URL(request.url).pathname;
  if (path === '/api/token/authenticate') return ok(TOKEN, 'text/plain');
  if (path === '/AddFirebasetoken') return ok('');
  if (path === '/api/GetIDTier') return ok(ACCOUNT, 'text/plain');
  // The message holds the full address as well as the token, and this address ends in the account
  // number.
  if (path.startsWith('/api/GetStatistcs'))
    throw new Error(`connect ECONNREFUSED ${request.url} Bearer ${TOKEN}`);
  if (path.startsWith('/api/GetEventsLog'))
    return { status: 500, headers: {}, body: bytes(`bad token ${TOKEN}`) };
  if (path.startsWith('/api/GetCustomerExpeditions')) return ok(`[{"id":1,"reference":"${ACCOUNT}"}]`);
  // The closing brace and bracket are left out, so parsing fails on a text that contains the
  // account number.
  if (path.startsWith('/api/GetAllCotationsByClient')) return ok(`[{"client":"${ACCOUNT}"`);
  if (path.startsWith('/api/AddCotByClient')) return ok('57');
  return ok('[]');
}

let fake: FakePlatform;
let log: string[];

beforeEach(() => {
  fake = installFakePlatform({ http: erp });
  fake.push.token = PUSH_TOKEN;
  log = [];
  // With a sink other than the quiet default, debugLog scrubs and passes on each line, so the log
  // holds what would really be written.
  setLogSink((line) => log.push(line));
  SignIn.reset();
  Exploitation.currentExpedId = 12;
});

async function signInAndWork() {
  await signIn('client.demo', PASSWORD, 'erp.example');
  // A failed sign-in would leave the later calls without a token, and the checks for leaks would
  // then prove little.
  expect(SignIn.signInStatus).toBe(200);
  await Exploitation.GetStats();
  await Exploitation.GetEvents();
  await Exploitation.GetCustomerElements(1, 2);
  await Exploitation.getSalesFacturesFiltred('2024-01-01', '2024-12-31', 'DESC', 2);
  await Exploitation.GetExpedByDesidnation('lot', 2);
  await Exploitation.GetAllCotationsByClient(1);
  await Exploitation.AddCotByClient({ reference: 'COT-1' });
  await Exploitation.PostRM('Colis abîmé', 'Carton ouvert', 2, [fakeFile('photo.jpg')]);
  fake.http.handler = undefined; // the network goes away
  await Exploitation.GetExpedById(1);
}

describe('secrets during a sign-in and a working session', () => {
  it('never reach the debug log, even when failures carry them', async () => {
    await signInAndWork();
    // An empty log would pass the loop below without showing anything.
    expect(log.length).toBeGreaterThan(5);
    // Comparing the filtered lines with an empty list makes a failure print the offending lines.
    for (const secret of SECRETS) expect(log.filter((line) => line.includes(secret))).toEqual([]);
  });

  it('the password and the token go only to the secure store', async () => {
    await signInAndWork();
    // The comparison is exact, so the secure store may hold no further entry, such as the push
    // token.
    expect(fake.secure.snapshot()).toEqual({ Password: PASSWORD, token: TOKEN });
    const plain = JSON.stringify(fake.preferences.snapshot());
    expect(plain).not.toContain(PASSWORD);
    expect(plain).not.toContain(TOKEN);
  });

  it('the password travels only in the sign-in request, the token only as the bearer', async () => {
    await signInAndWork();
    // Flattens each request to text. A body may be a string, a list of parts or absent; a file
    // part contributes its name and decoded content, so one search covers every form.
    const sent = fake.http.requests.map((r) => ({
      url: r.url,
      headers: JSON.stringify(r.headers),
      body:
        typeof r.body === 'string'
          ? r.body
          : (r.body ?? [])
              .map((p) => ('value' in p ? p.value : p.fileName + new TextDecoder().decode(p.data)))
              .join(),
    }));
    // Exactly one request may contain the password, and it must be the first.
    expect(sent.filter((r) => `${r.url}${r.headers}${r.body}`.includes(PASSWORD))).toEqual([sent[0]]);
    expect(sent[0].body).toContain(PASSWORD);
    for (const r of sent) {
      expect(r.url).not.toContain(TOKEN);
      expect(r.body).not.toContain(TOKEN);
      expect(r.url).not.toContain(PUSH_TOKEN);
    }
    // The set folds repeated headers into one entry, so a token sent under another header name or
    // in another form would add a second entry and fail.
    const bearers = fake.http.requests.flatMap((r) => r.headers.filter(([, v]) => v.includes(TOKEN)));
    expect(new Set(bearers.map(([k, v]) => `${k}: ${v}`))).toEqual(
      new Set([`Authorization: Bearer ${TOKEN}`]),
    );
    const withPush = sent.filter((r) => r.body.includes(PUSH_TOKEN));
    expect(withPush.map((r) => r.url)).toEqual([`${BASE}/AddFirebasetoken`]);
  });

  it('sign-out leaves no stored value of the user', async () => {
    await signInAndWork();
    await signOut();
    expect(fake.secure.snapshot()).toEqual({});
    expect(fake.preferences.snapshot()).toEqual({});
  });
});

describe('a push notification shown', () => {
  it.each([
    ['with a notification part', { title: 'Livraison', body: 'Votre colis est arrivé' }],
    ['with an empty notification part', {}],
  ])('%s carries only its own title and body, never the data fields', async (_name, notification) => {
    await signIn('client.demo', PASSWORD, 'erp.example');
    const data = { token: TOKEN, password: PASSWORD, fcm: PUSH_TOKEN, idTier: ACCOUNT };
    await showForegroundMessage({ notification, data });
    // A message with data alone must show nothing, which is why one notification is expected after
    // two calls.
    await showForegroundMessage({ data });
    expect(fake.notifications.shown).toHaveLength(1);
    const [shown] = fake.notifications.shown;
    // An empty notification part matches any object here, so that case rests on the search for
    // secrets below.
    expect(shown).toMatchObject(notification);
    for (const secret of SECRETS) expect(JSON.stringify(shown)).not.toContain(secret);
  });
});

describe('search texts and ids stay inside their own path segment', () => {
  // These include dot segments, plain and percent-encoded, characters that start a query or
  // fragment, a backslash, which URL parsing treats as a slash in http addresses, and a lone
  // percent sign, which cannot be decoded.
  const NASTY = [
    '../',
    '../../api/GetIDTier',
    '%2e%2e',
    '%2e%2e%2f',
    '.%2e',
    '?x=1',
    '#',
    '#frag?x',
    '/api/GetIDTier',
    '\\..\\api',
    'a b&c=d;e',
    'été / 日本 🚚',
    '%',
    'x'.repeat(5000),
  ];

  // Runs after the outer beforeEach and replaces its fake, so each test starts with no recorded
  // requests.
  beforeEach(() => {
    fake = installFakePlatform({
      preferences: { Url: 'http://erp.example', idTier: ACCOUNT },
      secure: { token: TOKEN },
      http: () => ok('[]'),
    });
  });

  const E = Exploitation;
  // Each row holds a name, the call, and the path segments expected before and after the text.
  const CALLS: Array<[string, (text: string) => Promise<unknown>, string[], string[]]> = [
    [
      'GetExpedByDesidnation',
      (t) => E.GetExpedByDesidnation(t, 2),
      ['api', 'GetExpedByDesignation'],
      [ACCOUNT, '2'],
    ],
    ['GetReservationBySujet', (t) => E.GetReservationBySujet(t), ['api', 'GetReservationBySujet'], [ACCOUNT]],
    ['GetExpedById', (t) => E.GetExpedById(t), ['api', 'GetExpeditionById'], []],
    ['GetDetailCotationById', (t) => E.GetDetailCotationById(t), ['api', 'GetClientCotationById'], []],
    ['AllCotExped', (t) => E.AllCotExped(1, t), ['api', 'GetAllCotExped', '1'], []],
    ['DeleteCotationById', (t) => E.DeleteCotationById(t), ['api', 'DeleteCotationById'], []],
  ];
  // Pairs every call with every text. The long text is shortened for the test title only; the full
  // one travels as the last element.
  const table = CALLS.flatMap(([name, call, before, after]) =>
    NASTY.map(
      (text) =>
        [
          name,
          text.length > 40 ? `${text.slice(0, 8)}… (${text.length})` : text,
          call,
          before,
          after,
          text,
        ] as const,
    ),
  );

  it.each(table)('%s(%j)', async (_name, _shown, call, before, after, text) => {
    await call(text);
    expect(fake.http.requests).toHaveLength(1);
    const url = new URL(fake.http.requests[0].url);
    expect(url.origin).toBe(BASE);
    expect(url.search).toBe('');
    expect(url.hash).toBe('');
    // The path starts with a slash, so the first piece is empty and dropped. For
    // GetExpedByDesidnation with '../' five segments remain: two before, the text as ..%2F, then
    // 4127 and 2.
    const segments = url.pathname.split('/').slice(1);
    expect(segments).toHaveLength(before.length + 1 + after.length);
    expect(segments.slice(0, before.length)).toEqual(before);
    // Decoding once must give back the exact text, so %2e%2e has to travel as %252e%252e; sent
    // unchanged, URL parsing would take it as a step up.
    expect(decodeURIComponent(segments[before.length])).toBe(text);
    expect(segments.slice(before.length + 1)).toEqual(after);
  });

  // Percent-encoding cannot help here, because URL parsing reads %2e as a dot in such segments
  // too. The call must end with status 0 and no request.
  it.each(['.', '..'])('the text %j, which no address can hold as a segment, is not sent', async (text) => {
    expect(await E.GetReservationBySujet(text)).toEqual([]);
    expect(E.statusCode).toBe(0);
    await E.GetExpedById(text);
    expect(E.statusCode).toBe(0);
    expect(fake.http.requests).toEqual([]);
  });

  it('an account number the server sent cannot leave its segment either', async () => {
    await fake.preferences.set('idTier', '../GetIDTier?x=1#');
    await E.GetStats();
    const url = new URL(fake.http.requests[0].url);
    // The dots may stay as they are: once the slash is encoded, the segment is longer than '..'
    // and no longer means the parent path.
    expect(url.pathname).toBe('/api/GetStatistcs/..%2FGetIDTier%3Fx%3D1%23');
    expect(url.search + url.hash).toBe('');
  });
});
