// Runs the data layer's operations on whatever platform the page finds itself on (browser or a
// simulated phone) and hands their holders back as plain JSON that keeps number lexemes and order.
import { Capacitor } from '@capacitor/core';
import { Exploitation } from '../../../src/data/Exploitation';
import { JsonNumber, JsonObject, parseJson } from '../../../src/data/json';
import { SignIn, signIn } from '../../../src/data/sign_in';
import { readStored } from '../../../src/data/storage';
import { installPlatform } from '../../../src/platform/index';
import { choosePlatform } from '../../../src/platform/select';
import { clearHolders } from '../../../src/test/holders';

/**
 * Holds only JSON-safe shapes, so a caller outside the page can pass it in. The json form travels
 * as text and is parsed here, because a plain number would already have lost its spelling: 3.0
 * would arrive as 3.
 */
export type Arg = null | number | string | { json: string } | { file: { path: string; base64: string } };

/** A value written so that two runs compare equal only when the app would see the same thing. */
type Plain = null | boolean | string | Plain[] | { [key: string]: Plain };

/**
 * Wraps whatever JSON would drop or blur in a one-key object naming its kind: the number 3 becomes
 * { number: '3' }, while the string '3' stays as it is.
 */
function plain(value: unknown): Plain {
  if (value === undefined) return { undefined: true };
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  // String keeps NaN and Infinity apart; JSON would turn both into null.
  if (typeof value === 'number') return { number: String(value) };
  if (typeof value === 'bigint') return { bigint: value.toString() };
  // The class checks must come before the general object case below, which would also accept these
  // instances.
  if (value instanceof JsonNumber) return { lexeme: value.lexeme, integer: value.isInteger };
  // Pairs in an array make member order count when two results are compared.
  if (value instanceof JsonObject) return { object: value.entries().map(([k, v]) => [k, plain(v)]) };
  // toISOString throws on an invalid date, hence the check first.
  if (value instanceof Date) return { date: Number.isNaN(value.getTime()) ? 'invalid' : value.toISOString() };
  if (Array.isArray(value)) return value.map(plain);
  if (typeof value === 'object') {
    return { record: Object.entries(value as Record<string, unknown>).map(([k, v]) => [k, plain(v)]) };
  }
  return { other: String(value) };
}

function arg(a: Arg): unknown {
  if (a === null || typeof a !== 'object') return a;
  if ('json' in a) return parseJson(a.json);
  // atob yields one character per byte, so each char code is the byte itself.
  const bytes = Uint8Array.from(atob(a.file.base64), (c) => c.charCodeAt(0));
  return [
    { path: a.file.path, name: a.file.path.slice(a.file.path.lastIndexOf('/') + 1), read: async () => bytes },
  ];
}

const E = Exploitation as unknown as Record<string, unknown>;

async function snapshot(returned: unknown) {
  return plain({
    returned,
    statusCode: Exploitation.statusCode,
    elementsStatus: Exploitation.elementsStatus,
    reasonsStatus: Exploitation.reasonsStatus,
    ItemsList: Exploitation.ItemsList,
    ItemsList2: Exploitation.ItemsList2,
    Data: Exploitation.Data,
    Reasons: Exploitation.Reasons,
    Users: Exploitation.Users,
    currentCotationId: Exploitation.currentCotationId,
    signInStatus: SignIn.signInStatus,
    signInFailureBody: SignIn.signInFailureBody,
    token: await readStored('token'),
    idTier: await readStored('idTier'),
  });
}

function resetHolders(expedId: number | undefined) {
  clearHolders(expedId);
  SignIn.reset();
}

/**
 * Started once on load and awaited by both signIn and run, so no operation starts before the
 * platform is installed. If it fails, both reject.
 */
const ready = choosePlatform().then(installPlatform);

const api = {
  platform: () => Capacitor.getPlatform(),
  ready: () => ready,
  async signIn(user: string, password: string, host: string) {
    await ready;
    resetHolders(undefined);
    await signIn(user, password, host);
    return snapshot(undefined);
  },
  async run(op: string, args: Arg[], expedId?: number) {
    await ready;
    // Clearing first keeps an earlier run's results out of this snapshot.
    resetHolders(expedId);
    const fn = E[op];
    if (typeof fn !== 'function') throw new Error(`no operation ${op}`);
    // The function was looked up by name, so apply restores the class as its this. If the
    // operation throws, run rejects without a snapshot.
    const returned = await (fn as (...a: unknown[]) => Promise<unknown>).apply(Exploitation, args.map(arg));
    return snapshot(returned);
  },
};

(window as unknown as { contract: typeof api }).contract = api;
