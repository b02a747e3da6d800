/*
 * Tests the sealed store against a real IndexedDB interface, with a new database name for each
 * test. A reload is imitated by closeEncryptedStores followed by another encryptedStore call: the
 * new store starts with empty memory, so its reads have to open the database, load the key and
 * decrypt. Two helpers go round the store and read the raw records, to check what is visible
 * without decryption. Cleanup closes the stores first and then deletes the databases.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { closeEncryptedStores, encryptedStore } from './encrypted_store';

let dbCount = 0;
const dbs: string[] = [];
function freshDb(): string {
  const name = `encrypted-store-test-${Date.now()}-${dbCount++}`;
  dbs.push(name);
  return name;
}

afterEach(async () => {
  closeEncryptedStores();
  for (const name of dbs.splice(0)) {
    await new Promise((resolve) => {
      const req = indexedDB.deleteDatabase(name);
      // A blocked deletion also resolves, so a connection that is still open cannot hang the
      // cleanup.
      req.onsuccess = req.onerror = req.onblocked = resolve;
    });
  }
});

/** Every record of every object store of the database, as stored. */
async function rawContents(
  dbName: string,
): Promise<Array<{ store: string; key: IDBValidKey; value: unknown }>> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    // Opened without a version, so an existing database keeps its current one and no upgrade is
    // triggered.
    const req = indexedDB.open(dbName);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  const out: Array<{ store: string; key: IDBValidKey; value: unknown }> = [];
  for (const store of Array.from(db.objectStoreNames)) {
    const os = db.transaction(store).objectStore(store);
    // Both requests are made in the same transaction before anything is awaited. Keys and values
    // come back in the same key order, so an index pairs them.
    const [keys, values] = await Promise.all(
      [os.getAllKeys(), os.getAll()].map(
        (req) =>
          new Promise<unknown[]>((resolve, reject) => {
            req.onsuccess = () => resolve(req.result as unknown[]);
            req.onerror = () => reject(req.error);
          }),
      ),
    );
    keys.forEach((key, i) => {
      out.push({ store, key: key as IDBValidKey, value: values[i] });
    });
  }
  db.close();
  return out;
}

/** Every text a reader of the raw record could find: strings, and bytes read as UTF-8 and Latin-1. */
function readable(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
    const bytes =
      value instanceof ArrayBuffer
        ? new Uint8Array(value)
        : new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
    // The two readings differ beyond ASCII: the é in the sample password is two bytes in UTF-8, so
    // only the first reading could reveal that password whole.
    return new TextDecoder().decode(bytes) + String.fromCharCode(...bytes);
  }
  if (value instanceof CryptoKey) return '';
  // Sealed records are plain objects, so their iv and data are each searched in turn.
  if (typeof value === 'object' && value !== null) return Object.values(value).map(readable).join('\n');
  return String(value);
}

const secrets = {
  token: 'eyJhbGciOiJIUzI1NiJ9.c2VjcmV0LXRva2Vu.sig',
  Password: 'Pa$$w0rd-é',
  idTier: '4242',
  _fcmToken: 'fcm-token-0123456789',
};

describe('encrypted store', () => {
  it('sets, gets, removes and clears, each namespace on its own', async () => {
    const db = freshDb();
    const secure = encryptedStore('secure', db);
    const prefs = encryptedStore('preferences', db);
    await secure.set('token', 'abc');
    // An empty string is a stored value and must not be confused with a missing key.
    await secure.set('Password', '');
    await prefs.set('token', 'other');
    expect(await secure.get('token')).toBe('abc');
    expect(await secure.get('Password')).toBe('');
    expect(await secure.get('missing')).toBeUndefined();
    await secure.remove('token');
    expect(await secure.get('token')).toBeUndefined();
    await prefs.clear();
    expect(await prefs.get('token')).toBeUndefined();
    expect(await secure.get('Password')).toBe('');
  });

  it('keeps values across a reload and forgets them after clear', async () => {
    const db = freshDb();
    await encryptedStore('secure', db).set('token', secrets.token);
    await encryptedStore('preferences', db).set('Url', 'http://127.0.0.1');
    closeEncryptedStores();
    expect(await encryptedStore('secure', db).get('token')).toBe(secrets.token);

    await encryptedStore('preferences', db).clear();
    closeEncryptedStores();
    expect(await encryptedStore('preferences', db).get('Url')).toBeUndefined();
    // Clearing deletes only the key range that starts with the namespace's own prefix, so the
    // other namespace's token survives in the shared database.
    expect(await encryptedStore('secure', db).get('token')).toBe(secrets.token);
  });

  it('sees a write at once and applies writes in call order', async () => {
    const db = freshDb();
    const store = encryptedStore('secure', db);
    void store.set('token', 'first');
    expect(await store.get('token')).toBe('first');
    void store.set('token', 'second');
    const last = store.remove('token');
    expect(await store.get('token')).toBeUndefined();
    // The remove was queued last, so once it settles both sets have been applied too.
    await last;
    closeEncryptedStores();
    // Read from the database this time: had a set landed after the remove, its value would come
    // back here.
    expect(await encryptedStore('secure', db).get('token')).toBeUndefined();
  });

  it('leaves no secret readable in IndexedDB, localStorage, sessionStorage or cookies', async () => {
    localStorage.clear();
    sessionStorage.clear();
    const db = freshDb();
    const secure = encryptedStore('secure', db);
    const prefs = encryptedStore('preferences', db);
    await secure.set('token', secrets.token);
    await secure.set('Password', secrets.Password);
    await prefs.set('idTier', secrets.idTier);
    await prefs.set('_fcmToken', secrets._fcmToken);

    const raw = await rawContents(db);
    // Four sealed values plus the one key record make five.
    expect(raw.length).toBeGreaterThanOrEqual(5);
    const dump = raw.map((r) => `${String(r.key)}\n${readable(r.value)}`).join('\n');
    for (const secret of Object.values(secrets)) expect(dump).not.toContain(secret);

    // The key is the only record stored directly as a CryptoKey.
    const key = raw.find((r) => r.value instanceof CryptoKey)?.value as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();

    expect(localStorage.length).toBe(0);
    expect(sessionStorage.length).toBe(0);
    expect(document.cookie).toBe('');
  });

  it('treats a value sealed under a lost key as absent', async () => {
    const db = freshDb();
    await encryptedStore('secure', db).set('token', 'abc');
    closeEncryptedStores();
    // Replace the key as if the key store had been wiped and regenerated.
    await new Promise<void>((resolve, reject) => {
      const req = indexedDB.open(db);
      req.onsuccess = async () => {
        // The key is generated before the transaction opens, because an IndexedDB transaction with
        // no pending requests commits by itself while other work is awaited.
        const other = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
          'encrypt',
          'decrypt',
        ]);
        const tx = req.result.transaction('keys', 'readwrite');
        // Store and record names must match those loadKey uses, or the old key would stay in
        // force.
        tx.objectStore('keys').put(other, 'main');
        tx.oncomplete = () => {
          // Resolves only after the commit, with this connection closed, so the next open sees the
          // replaced key.
          req.result.close();
          resolve();
        };
        tx.onerror = () => reject(tx.error);
      };
    });
    // The record is still there, but AES-GCM authentication fails under the new key, and the
    // backend turns that failure into undefined.
    expect(await encryptedStore('secure', db).get('token')).toBeUndefined();
  });
});
