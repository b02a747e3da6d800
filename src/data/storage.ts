// The signed-in user's stored values. "token" and "Password" live in the secure credential store,
// the rest in the preferences store. Each operation reads when it runs; what was read or written
// here is also kept in step in memory, so a request can be built without waiting for the store.
import { type Platform, platform } from '../platform/index';
import { rememberSecret } from './log';

export type PreferenceKey = 'Url' | 'Username' | 'idTier' | '_fcmToken';
export type SecureKey = 'token' | 'Password';
export type StoredKey = PreferenceKey | SecureKey;

export const SECURE_KEYS: readonly SecureKey[] = ['token', 'Password'];
const ALL_KEYS: readonly StoredKey[] = [...SECURE_KEYS, 'Url', 'Username', 'idTier', '_fcmToken'];

/** Values that must never reach the log. */
const SECRET_KEYS: ReadonlySet<StoredKey> = new Set(['token', 'Password', '_fcmToken', 'idTier']);

function isSecure(key: StoredKey): key is SecureKey {
  return key === 'token' || key === 'Password';
}

function storeOf(key: StoredKey) {
  return isSecure(key) ? platform().secure : platform().preferences;
}

interface Copy {
  values: Map<StoredKey, string | undefined>;
  /** Bumped by every write and clear: a read that overlapped one may be older than the store. */
  version: number;
}

// One copy per installed platform, so that another set of stores starts with nothing known.
const copies = new WeakMap<Platform, Copy>();

function copy(): Copy {
  const services = platform();
  let c = copies.get(services);
  if (!c) {
    c = { values: new Map(), version: 0 };
    copies.set(services, c);
  }
  return c;
}

/**
 * The value the store gives for `key` at this moment, as last read or written here; `known` is false
 * when it has not been read since the page started, or a write of it was refused.
 */
export function storedNow(key: StoredKey): { known: boolean; value?: string } {
  const values = copy().values;
  return values.has(key) ? { known: true, value: values.get(key) } : { known: false };
}

/** Reads a stored value; undefined when absent. */
export async function readStored(key: StoredKey): Promise<string | undefined> {
  const c = copy();
  const version = c.version;
  const value = await storeOf(key).get(key);
  if (SECRET_KEYS.has(key)) rememberSecret(value);
  if (c.version === version) c.values.set(key, value);
  return value;
}

/** Stores a value under its key (in the secure store for "token" and "Password"). */
export async function writeStored(key: StoredKey, value: string): Promise<void> {
  if (SECRET_KEYS.has(key)) rememberSecret(value);
  const c = copy();
  c.version++;
  // as the store, which gives the new value to the next read as soon as the write starts
  c.values.set(key, value);
  try {
    await storeOf(key).set(key, value);
  } catch (error) {
    forget(c, key);
    throw error;
  }
}

/** After a refused write or clear, the store is asked again. */
function forget(c: Copy, key?: StoredKey): void {
  c.version++;
  if (key === undefined) c.values.clear();
  else c.values.delete(key);
}

/** Writes started together; see `startWrites`. */
export interface StartedWrites {
  /** Settles once every value is saved on the device; rejects when one could not be saved. */
  readonly saved: Promise<void>;
  /** A value as the next read gives it: what was just written is seen at once. */
  readBack(key: StoredKey): string | undefined;
}

/**
 * Starts storing the values in the order given without waiting for the device, which saves them in
 * the background: a request that needs them can leave at once, and await `saved` before it acts.
 */
export function startWrites(values: ReadonlyArray<readonly [StoredKey, string]>): StartedWrites {
  const written = new Map<StoredKey, string>();
  const saving: Promise<void>[] = [];
  for (const [key, value] of values) {
    written.set(key, value);
    saving.push(writeStored(key, value));
  }
  const saved = Promise.all(saving).then(() => undefined);
  // whoever starts the writes may fail for another reason first and never await them
  saved.catch(() => undefined);
  return { saved, readBack: (key) => written.get(key) };
}

/** Sign-out's clearing: every preference removed, the token and the password removed. */
export async function clearStoredValues(): Promise<void> {
  const c = copy();
  c.version++;
  for (const key of ALL_KEYS) c.values.set(key, undefined);
  const results = await Promise.allSettled([
    platform().preferences.clear(),
    ...SECURE_KEYS.map((key) => platform().secure.remove(key)),
  ]);
  const failed = results.find((r) => r.status === 'rejected');
  if (failed) {
    forget(c);
    throw (failed as PromiseRejectedResult).reason;
  }
}
