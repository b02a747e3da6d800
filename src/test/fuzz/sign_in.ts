// Sign-in: three answers (token, push registration, account lookup) and the push service's token.
import fc from 'fast-check';
import { MAX_ANSWER_BYTES } from '../../data/answer_limit';
import { setLogSink } from '../../data/log';
import { REFUSAL_TEXT, SignIn, signIn } from '../../data/sign_in';
import { referenceText, textArb, type Wire, wireArb } from './answers';
import { type CaseResult, fail, install, type Settled, settle, type Tally } from './harness';
import { show } from './oracle';
import { ScriptedHttp } from './transports';

/**
 * Two thirds of the cases get a well-formed token or refusal as their first answer, because a
 * purely random first answer would often end the sign-in before the other two requests. The push
 * token is usable in six cases of seven, otherwise undefined, empty or a thrown error.
 */
export const signInArb = fc.record({
  username: fc.oneof(fc.constant('client.demo'), textArb),
  password: fc.oneof(fc.constant('pa$$ wörd-Secret'), textArb),
  host: fc.oneof(fc.constant('erp.example'), fc.string({ maxLength: 12 })),
  push: fc.oneof(
    { weight: 6, arbitrary: fc.constant<string | undefined | 'throws'>('push-TOKEN-abcdef') },
    { weight: 1, arbitrary: fc.constantFrom<string | undefined | 'throws'>(undefined, '', 'throws') },
  ),
  token: fc.oneof(
    { weight: 1, arbitrary: wireArb({ kind: 'text' }, { hugeMax: 2000 }) },
    {
      weight: 2,
      arbitrary: fc.record({ status: fc.constant(200), refuse: fc.boolean() }).map(
        ({ refuse }): Wire => ({
          kind: 'answer',
          status: 200,
          contentType: 'text/plain; charset=utf-8',
          decoder: 'utf-8',
          body: new TextEncoder().encode(refuse ? REFUSAL_TEXT : 'jwt.TOKEN.value-0123456789'),
          delayMs: 0,
          shape: refuse ? 'refusal' : 'token',
        }),
      ),
    },
  ),
  registration: wireArb({ kind: 'ignored' }, { hugeMax: 1000 }),
  tier: wireArb({ kind: 'text' }, { hugeMax: 1000 }),
});

export type SignInCase = typeof signInArb extends fc.Arbitrary<infer T> ? T : never;

/**
 * Runs one sign-in against scripted answers, works out from the same inputs what it must leave
 * behind, and lists each difference as a problem. The expected values come from the wires and the
 * push setting, not from what signIn reports.
 */
export async function runSignInCase(k: SignInCase): Promise<CaseResult> {
  SignIn.reset();
  // ScriptedHttp picks the wire by request number, so this order must match the order in which the
  // sign-in sends its requests.
  const wires = [k.token, k.registration, k.tier];
  const http = new ScriptedHttp(wires);
  const fake = install({ url: undefined, token: undefined, idTier: undefined, expedId: undefined }, http);
  // Emptied so that the checks below see only preferences written during this sign-in.
  fake.preferences.values.clear();
  if (k.push === 'throws') {
    fake.push.getToken = async () => {
      throw new Error('push service down');
    };
  } else fake.push.token = k.push;
  const log: string[] = [];
  const previous = setLogSink((line) => log.push(line));
  let settled: Settled;
  try {
    settled = await settle(() => signIn(k.username, k.password, k.host));
  } finally {
    setLogSink(previous);
  }
  if (!settled.ok)
    return { problems: [`error reached the caller: ${String(settled.error)}`], escaped: true, unsure: false };

  const problems: string[] = [];
  const prefs = fake.preferences.snapshot();
  const secure = fake.secure.snapshot();
  // These starting values describe a failed first answer (dropped, not 200, or over the size
  // limit): status 0, one request, nothing kept from it.
  let status: number | undefined = 0;
  let refused: string | undefined;
  let token: string | undefined;
  let idTier: string | undefined;
  let sent = 1;
  const first = k.token;
  const tokenText =
    first.kind === 'answer' && first.status === 200 && first.body.length <= MAX_ANSWER_BYTES
      ? referenceText(first)
      : undefined;
  // A refusal ends the sign-in after one request: the status stays undefined and the text is kept
  // as the failure body.
  if (tokenText === REFUSAL_TEXT) {
    status = undefined;
    refused = tokenText;
  } else if (tokenText !== undefined) {
    // Any other readable text counts as the token, even an empty one, and all three requests are
    // then expected whatever happens to the later ones.
    token = tokenText;
    sent = 3;
    let failed = k.push === 'throws' || !k.push;
    if (k.registration.kind !== 'answer' || k.registration.status !== 200) failed = true;
    const tier = k.tier;
    const tierText =
      tier.kind === 'answer' && tier.status === 200 && tier.body.length <= MAX_ANSWER_BYTES
        ? referenceText(tier)
        : undefined;
    if (tierText === undefined) failed = true;
    else idTier = tierText;
    // A failed step lowers the status but does not undo the others: with registration answered 500
    // and the lookup answered 200 with "4127", the status is 0 and idTier is still "4127".
    status = failed ? 0 : 200;
  }
  if (SignIn.signInStatus !== status)
    problems.push(`signInStatus ${show(SignIn.signInStatus)}, expected ${show(status)}`);
  if (SignIn.signInFailureBody !== refused)
    problems.push(`signInFailureBody ${show(SignIn.signInFailureBody)}`);
  if (http.requests.length !== sent)
    problems.push(`sent ${http.requests.length} requests instead of ${sent}`);
  if (secure.token !== token) problems.push(`stored token ${show(secure.token)} instead of ${show(token)}`);
  if (secure.Password !== k.password) problems.push('password not in the secure store');
  if (prefs.idTier !== idTier)
    problems.push(`stored idTier ${show(prefs.idTier)} instead of ${show(idTier)}`);
  if (prefs.Url !== `http://${k.host}` || prefs.Username !== k.username)
    problems.push('typed values not stored');
  // The push token is expected in the preferences once a token was accepted, even if its
  // registration then failed.
  const pushStored = token !== undefined && k.push !== 'throws' && k.push ? k.push : undefined;
  if (prefs._fcmToken !== pushStored)
    problems.push(`stored push token ${show(prefs._fcmToken)} instead of ${show(pushStored)}`);
  // Generated texts can coincide, so a password equal to the username or address, or a lookup
  // answer equal to the token, is not a leak.
  for (const [key, value] of Object.entries(prefs)) {
    if (k.password && value === k.password && key !== 'Username' && key !== 'Url')
      problems.push(`password found under "${key}"`);
    if (token && value === token && !(key === 'idTier' && idTier === token))
      problems.push(`token found under "${key}"`);
  }
  // Shorter secrets are left out: a generated password such as "a" would turn up in ordinary log
  // lines by chance.
  const secrets = [k.password, token, pushStored].filter((x): x is string => !!x && x.length >= 8);
  for (const line of log) {
    for (const secret of secrets)
      if (line.includes(secret)) problems.push(`debug log shows a secret: ${line}`);
  }
  return { problems, escaped: false, unsure: false };
}

export function signInProperty() {
  return (tally: Tally) =>
    fc.asyncProperty(signInArb, async (k) => {
      const r = await runSignInCase(k);
      // Counted before the verdict, so a failing case is in the totals too.
      tally.count(r);
      fail(r);
    });
}
