// The signed-in user's stored values. "token" and "Password" live in the secure credential store,
// the rest in the preferences store. Nothing is cached here: each operation reads when it runs.
import { platform } from '../platform/index';
import { rememberSecret } from './log';

export type PreferenceKey = 'Url' | 'Username' | 'idTier' | '_fcmToken';
export type SecureKey = 'token' | 'Password';
export type StoredKey = PreferenceKey | SecureKey;

export const SECURE_KEYS: readonly SecureKey[] = ['token', 'Password'];

/** Values that must never reach the log. */
const SECRET_KEYS: ReadonlySet<StoredKey> = new Set(['token', 'Password', '_fcmToken', 'idTier']);

function isSecure(key: StoredKey): key is SecureKey {
  return key === 'token' || key === 'Password';
}

function storeOf(key: StoredKey) {
  return isSecure(key) ? platform().secure : platform().preferences;
}

/** Reads a stored value; undefined when absent. */
export async function readStored(key: StoredKey): Promise<string | undefined> {
  const value = await storeOf(key).get(key);
  if (SECRET_KEYS.has(key)) rememberSecret(value);
  return value;
}

/** Stores a value under its key (in the secure store for "token" and "Password"). */
export async function writeStored(key: StoredKey, value: string): Promise<void> {
  if (SECRET_KEYS.has(key)) rememberSecret(value);
  await storeOf(key).set(key, value);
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
  const results = await Promise.allSettled([
    platform().preferences.clear(),
    ...SECURE_KEYS.map((key) => platform().secure.remove(key)),
  ]);
  const failed = results.find((r) => r.status === 'rejected');
  if (failed) throw (failed as PromiseRejectedResult).reason;
}
