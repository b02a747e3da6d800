/*
 * Runs the sign-in exchange end to end, mostly against a loopback HTTP server and, where timing
 * matters, against a fake platform with a scripted http function. Before each test the platform,
 * the recorded requests, the log and the static SignIn outcome are set up afresh; a test then
 * adjusts the scripted answers or the fake push token and calls signIn. Results are read from the
 * requests received, the two stores of the fake, and SignIn. Debug output is collected as well, to
 * check that secrets stay out of it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakePlatform, installFakePlatform } from '../platform/fake';
import { installLoopbackPlatform, type Loopback, startLoopback, UNREACHABLE_HOST } from '../test/loopback';
import { Exploitation } from './Exploitation';
import { setLogSink } from './log';
import { getTierId, REFUSAL_TEXT, SignIn, signIn, signOut } from './sign_in';

let lb: Loopback;
let fake: FakePlatform;
/**
 * The sink appends to this one array for the whole file, so it is emptied through its length
 * instead of being replaced.
 */
const log: string[] = [];

beforeAll(async () => {
  lb = await startLoopback();
  setLogSink((line) => log.push(line));
});
afterAll(() => lb.close());

type Route = 'token' | 'push' | 'tier';
const ROUTES: Record<string, Route> = {
  '/api/token/authenticate': 'token',
  '/AddFirebasetoken': 'push',
  '/api/GetIDTier': 'tier',
};
let answers: Record<Route, Parameters<typeof respond>[0]>;
function respond(a: { status?: number; body?: string; contentType?: string | null } | 'drop') {
  return a;
}

beforeEach(() => {
  fake = installLoopbackPlatform(lb.host, { preferences: {}, secure: {} });
  fake.push.token = 'push-TOKEN-abc';
  lb.requests.length = 0;
  log.length = 0;
  // SignIn is static and outlives the platform, so an outcome from the previous test would still
  // be set; the getTierId test relies on finding it unset.
  SignIn.reset();
  answers = {
    token: { body: 'jwt.TOKEN.value', contentType: 'text/plain; charset=utf-8' },
    push: { body: '' },
    tier: { body: '4711', contentType: 'text/plain' },
  };
  // Looks the answer up per request, so a test may replace an entry after this line has run. A
  // path outside ROUTES gives undefined and is answered with 404.
  lb.answer = (req) => answers[ROUTES[req.path]] ?? { status: 404 };
});

/**
 * Headers that belong to the transport are dropped before comparing. The lookup ignores letter
 * case, but sent keeps the original spelling and order, so toEqual checks both.
 */
const TRANSPORT = new Set(['host', 'connection', 'content-length', 'transfer-encoding']);
const sent = (i: number) => lb.requests[i].headers.filter(([k]) => !TRANSPORT.has(k.toLowerCase()));

describe('signIn', () => {
  it('stores the values, gets the token, registers the push token and looks up the account', async () => {
    await signIn('client.demo', 'pa$$ wörd', lb.host);
    expect(SignIn.signInStatus).toBe(200);
    expect(SignIn.signInFailureBody).toBeUndefined();
    expect(lb.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST /api/token/authenticate',
      'PUT /AddFirebasetoken',
      'GET /api/GetIDTier',
    ]);
    expect(sent(0)).toEqual([['Content-type', 'application/json; charset=utf-8']]);
    expect(lb.requests[0].text()).toBe('{"username":"client.demo","password":"pa$$ wörd"}');
    expect(sent(1)).toEqual([
      ['Authorization', 'Bearer jwt.TOKEN.value'],
      ['Accept', 'application/json'],
      ['content-type', 'application/json; charset=utf-8'],
    ]);
    expect(lb.requests[1].text()).toBe('{"username":"client.demo","token":"push-TOKEN-abc"}');
    expect(sent(2)).toEqual([
      ['Authorization', 'Bearer jwt.TOKEN.value'],
      ['HeaderName', 'client.demo'],
    ]);
    expect(lb.requests[2].body.length).toBe(0);
    expect(fake.preferences.snapshot()).toEqual({
      Username: 'client.demo',
      Url: `http://${lb.host}`,
      _fcmToken: 'push-TOKEN-abc',
      idTier: '4711',
    });
    expect(fake.secure.snapshot()).toEqual({ Password: 'pa$$ wörd', token: 'jwt.TOKEN.value' });
  });

  // Nothing is trimmed: the leading space and the final newline are stored as part of the token.
  it('keeps the token body exactly as received', async () => {
    answers.token = { body: ' tok with spaces \n', contentType: null };
    await signIn('u', 'p', lb.host);
    expect(fake.secure.values.get('token')).toBe(' tok with spaces \n');
  });

  // A refusal ends the exchange before the token is written and before any follow-up request,
  // hence one request in total. The password is stored all the same, because saving the typed
  // values starts before the server has answered.
  it('the refusal text with status 200 sets signInFailureBody only', async () => {
    expect(REFUSAL_TEXT).toHaveLength(61);
    answers.token = { body: REFUSAL_TEXT, contentType: 'application/json; charset=utf-8' };
    await signIn('u', 'wrong', lb.host);
    expect(SignIn.signInFailureBody).toBe('{"Message":"Authorization has been denied for this request."}');
    expect(SignIn.signInStatus).toBeUndefined();
    expect(lb.requests).toHaveLength(1);
    expect(fake.secure.values.has('token')).toBe(false);
    expect(fake.secure.values.get('Password')).toBe('wrong');
  });

  // A token with a line break cannot travel in a header, so the follow-up steps fail (status 0).
  it.each([
    ['a trailing newline', `${REFUSAL_TEXT}\n`, 0],
    ['another letter case', REFUSAL_TEXT.replace('Message', 'message'), 200],
  ])('a body that differs by %s is taken as the token', async (_why, body, status) => {
    // The refusal is recognised by exact comparison with the whole decoded body, so one extra
    // newline or a lower-case "message" turns the same text into an ordinary token.
    answers.token = { body };
    await signIn('u', 'p', lb.host);
    expect(SignIn.signInFailureBody).toBeUndefined();
    expect(fake.secure.values.get('token')).toBe(body);
    expect(SignIn.signInStatus).toBe(status);
  });

  // The boolean tells whether a token remains in the secure store. Failures of the token request
  // itself leave none; failures after it keep the token already written. The 401 case carries the
  // refusal text, yet signInFailureBody stays unset because the status is checked before the body.
  it.each<[string, () => void, boolean]>([
    ['refusal with status 401', () => (answers.token = { status: 401, body: REFUSAL_TEXT }), false],
    ['token answered 500', () => (answers.token = { status: 500, body: 'x' }), false],
    ['dropped connection', () => (answers.token = 'drop'), false],
    ['no push token', () => (fake.push.token = undefined), true],
    ['push registration answered 400', () => (answers.push = { status: 400 }), true],
    ['push registration dropped', () => (answers.push = 'drop'), true],
    ['tier lookup answered 401', () => (answers.tier = { status: 401, body: '4711' }), true],
    ['tier lookup dropped', () => (answers.tier = 'drop'), true],
  ])('%s gives signInStatus 0', async (_name, arrange, tokenKept) => {
    arrange();
    await signIn('u', 'p', lb.host);
    expect(SignIn.signInStatus).toBe(0);
    expect(SignIn.signInFailureBody).toBeUndefined();
    expect(fake.secure.values.has('token')).toBe(tokenKept);
  });

  // The missing push token is sent as null and the registration gets 500, yet the account lookup
  // still runs and stores its result. The three step results are combined only after all have
  // finished, so one failure is enough for 0.
  it('a failed follow-up step does not stop the next ones', async () => {
    fake.push.token = undefined;
    answers.push = { status: 500 };
    await signIn('u', 'p', lb.host);
    expect(lb.requests.map((r) => r.path)).toEqual([
      '/api/token/authenticate',
      '/AddFirebasetoken',
      '/api/GetIDTier',
    ]);
    expect(lb.requests[1].text()).toBe('{"username":"u","token":null}');
    expect(fake.preferences.values.get('idTier')).toBe('4711');
    expect(SignIn.signInStatus).toBe(0);
  });

  it.each([
    ['unreachable', UNREACHABLE_HOST],
    ['with its own port', '127.0.0.1:5170'],
    ['with a space', ' host'],
  ])('a host %s ends with 0 and stores what was typed', async (_name, host) => {
    await signIn('u', 'p', host);
    expect(SignIn.signInStatus).toBe(0);
    expect(fake.preferences.values.get('Url')).toBe(`http://${host}`);
  });
});

describe('the outcome belongs to its exchange', () => {
  it('stays unset while a failed exchange still runs, then is set once at its end', async () => {
    let answerLookup: (() => void) | undefined;
    const ok = (body = '') => ({ status: 200, headers: {}, body: new TextEncoder().encode(body) });
    const phone = installFakePlatform({
      http: (request) => {
        if (request.url.endsWith('/AddFirebasetoken')) return { ...ok(), status: 500 };
        // Holds the last step open: the lookup is answered only when the test calls answerLookup,
        // by which time the push registration has already failed with 500.
        if (request.url.endsWith('/api/GetIDTier'))
          return new Promise((done) => {
            answerLookup = () => done(ok('4711'));
          });
        return ok('tok');
      },
    });
    phone.push.token = 'push';
    // An outcome left over from an earlier attempt.
    SignIn.signInStatus = 200;
    const exchange = signIn('u', 'p', 'erp.example');
    // No await is needed here, because signIn resets the old outcome synchronously, before its
    // first await.
    expect(SignIn.signInStatus).toBeUndefined();
    await vi.waitUntil(() => answerLookup !== undefined);
    expect(SignIn.signInStatus).toBeUndefined();
    answerLookup?.();
    await exchange;
    expect(SignIn.signInStatus).toBe(0);
  });
});

describe('the typed values and the token request', () => {
  const ok = (body = '') => ({ status: 200, headers: {}, body: new TextEncoder().encode(body) });
  const phone = () => {
    const p = installFakePlatform({
      http: (request) => ok(request.url.endsWith('/api/GetIDTier') ? '7' : 'tok'),
    });
    p.push.token = 'push';
    return p;
  };

  it('the request leaves while the device still saves them; its answer is used once they are saved', async () => {
    const p = phone();
    let saveDone: (() => void) | undefined;
    const set = p.secure.set.bind(p.secure);
    // Holds back only the password save until saveDone is called; the other keys go straight to
    // the original set, which is bound so that it keeps its store as "this".
    p.secure.set = (key, value) =>
      key === 'Password'
        ? new Promise<void>((done) => {
            saveDone = () => void set(key, value).then(done);
          })
        : set(key, value);
    const exchange = signIn('u', 'p', 'erp.example');
    // Checked in the same turn as the call: the address comes from the values just written, not
    // from a store read, so the request leaves without waiting for a save.
    expect(p.http.requests.map((r) => r.url)).toEqual(['http://erp.example:5170/api/token/authenticate']);
    expect(p.preferences.snapshot()).toEqual({ Username: 'u', Url: 'http://erp.example' });
    // one turn of the event loop: the answer is in, every step that could follow it has run
    await new Promise((done) => setTimeout(done, 0));
    expect(p.http.requests).toHaveLength(1);
    // The answer has arrived, but signIn waits for it and for the saves together, so no token may
    // be written while the password is still pending.
    expect(p.secure.values.has('token')).toBe(false);
    saveDone?.();
    await exchange;
    expect(SignIn.signInStatus).toBe(200);
    expect(p.secure.snapshot()).toEqual({ Password: 'p', token: 'tok' });
  });

  // Rejecting the saves makes the combined wait reject, which ends in status 0 before the token is
  // written. The token request itself may still have left, so only the absence of the push
  // registration is asserted.
  it('a value that cannot be saved fails the exchange, however the server answers', async () => {
    const p = phone();
    p.preferences.set = () => Promise.reject(new Error('storage full'));
    await signIn('u', 'p', 'erp.example');
    expect(SignIn.signInStatus).toBe(0);
    expect(p.secure.values.has('token')).toBe(false);
    expect(p.http.requests.map((r) => new URL(r.url).pathname)).not.toContain('/AddFirebasetoken');
  });
});

describe('getTierId', () => {
  it('stores the whole body as idTier', async () => {
    fake.preferences.values.set('Url', `http://${lb.host}`);
    fake.preferences.values.set('Username', 'ana');
    fake.secure.values.set('token', 't');
    // Leading zeros show that the account number is kept as text; read as a number, "0042" would
    // become 42.
    answers.tier = { body: '0042' };
    expect(await getTierId()).toBe(true);
    expect(fake.preferences.values.get('idTier')).toBe('0042');
    expect(SignIn.signInStatus).toBeUndefined();
  });
});

describe('signOut', () => {
  it('clears every stored value and the outcome', async () => {
    await signIn('u', 'p', lb.host);
    // Set by hand because a successful sign-in leaves it unset, and the test needs something for
    // signOut to clear.
    SignIn.signInFailureBody = 'x';
    await signOut();
    expect(fake.preferences.snapshot()).toEqual({});
    expect(fake.secure.snapshot()).toEqual({});
    expect(SignIn.signInStatus).toBeUndefined();
    expect(SignIn.signInFailureBody).toBeUndefined();
    // Still the three requests of signIn: signing out is purely local.
    expect(lb.requests).toHaveLength(3);
  });
});

describe('debug log', () => {
  it('never holds the token, password, push token or account number', async () => {
    answers.token = { body: 'jwt-SECRET-token', contentType: 'text/plain' };
    answers.tier = { body: '987654', contentType: 'text/plain' };
    await signIn('client.demo', 'hunter2-password', lb.host);
    // Gives the log both successful and failed reads, with a dropped connection to follow.
    // GetStats and GetCustomerElements carry the account number in their path, so a logged URL
    // could reveal it.
    lb.answer = (req) => ({ status: req.path.includes('Statistcs') ? 500 : 200, body: '[]' });
    await Exploitation.GetStats();
    await Exploitation.GetCustomerElements(1, 2);
    await Exploitation.getSalesFacturesFiltred('a', 'b', 'DESC', 2);
    await Exploitation.GetExpedByDesidnation('x', 2);
    lb.answer = 'drop';
    await Exploitation.GetEvents();
    const all = log.join('\n');
    // Without this an empty log would satisfy the checks below and prove nothing.
    expect(log.length).toBeGreaterThan(5);
    for (const secret of ['jwt-SECRET-token', 'hunter2-password', 'push-TOKEN-abc', '987654']) {
      expect(all).not.toContain(secret);
    }
  });
});
