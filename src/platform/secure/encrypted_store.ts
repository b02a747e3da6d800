// Browser store for values that must never lie in the clear: every value is sealed with AES-GCM under
// one key that the browser generated as non-extractable, so page scripts can use it but nobody can
// read it out. Both the key and the sealed values live in IndexedDB.
import { CachedStore, type StoreBackend } from '../preferences/cached_store';
import type { KeyValueStore } from '../types';

export const ENCRYPTED_DB_NAME = 'orvane-connect';
const DB_VERSION = 1;
const KEYS = 'keys';
const VALUES = 'values';
const MAIN_KEY = 'main';

interface SealedRecord {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

interface Vault {
  db: IDBDatabase;
  key: CryptoKey;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error('transaction aborted'));
  });
}

function openDb(name: string): Promise<IDBDatabase> {
  const req = indexedDB.open(name, DB_VERSION);
  req.onupgradeneeded = () => {
    const db = req.result;
    if (!db.objectStoreNames.contains(KEYS)) db.createObjectStore(KEYS);
    if (!db.objectStoreNames.contains(VALUES)) db.createObjectStore(VALUES);
  };
  return request(req);
}

async function loadKey(db: IDBDatabase): Promise<CryptoKey> {
  const existing = await request(db.transaction(KEYS).objectStore(KEYS).get(MAIN_KEY));
  if (existing instanceof CryptoKey) return existing;
  const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  // Another tab may have stored its key meanwhile: keep the first one so both read the same values.
  const tx = db.transaction(KEYS, 'readwrite');
  const store = tx.objectStore(KEYS);
  let chosen: CryptoKey = fresh;
  const get = store.get(MAIN_KEY);
  get.onsuccess = () => {
    if (get.result instanceof CryptoKey) chosen = get.result;
    else store.put(fresh, MAIN_KEY);
  };
  await done(tx);
  return chosen;
}

const vaults = new Map<string, Promise<Vault | undefined>>();

/** Opens the database and its key once per page; undefined where the browser cannot do either. */
function vault(dbName: string): Promise<Vault | undefined> {
  let v = vaults.get(dbName);
  if (!v) {
    v = (async () => {
      if (typeof indexedDB === 'undefined' || !globalThis.crypto?.subtle) {
        // Plain-HTTP pages other than localhost get no WebCrypto: keep values for this run only
        // rather than ever writing them readable.
        console.warn('encrypted store unavailable: values are kept in memory for this session only');
        return undefined;
      }
      try {
        const db = await openDb(dbName);
        db.onversionchange = () => db.close();
        return { db, key: await loadKey(db) };
      } catch {
        console.warn('encrypted store could not be opened: values are kept in memory for this session only');
        return undefined;
      }
    })();
    vaults.set(dbName, v);
  }
  return v;
}

/** Forgets the opened database so the next use opens it again (as a page reload would). */
export function closeEncryptedStores(): void {
  for (const v of vaults.values()) void v.then((x) => x?.db.close());
  vaults.clear();
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

class EncryptedBackend implements StoreBackend {
  constructor(
    private readonly namespace: string,
    private readonly dbName: string,
  ) {}

  private id(key: string): string {
    return `${this.namespace}\u0000${key}`;
  }

  async get(key: string): Promise<string | undefined> {
    const v = await vault(this.dbName);
    if (!v) return undefined;
    const rec = (await request(v.db.transaction(VALUES).objectStore(VALUES).get(this.id(key)))) as
      | SealedRecord
      | undefined;
    if (!rec) return undefined;
    try {
      // The record's own name is bound in, so a sealed value cannot be moved under another key.
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: rec.iv, additionalData: encoder.encode(this.id(key)) },
        v.key,
        rec.data,
      );
      return decoder.decode(plain);
    } catch {
      // Sealed under a key that no longer exists (e.g. the key store was wiped): treat as absent.
      return undefined;
    }
  }

  async set(key: string, value: string): Promise<void> {
    const v = await vault(this.dbName);
    if (!v) return;
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encoder.encode(this.id(key)) },
      v.key,
      encoder.encode(value),
    );
    const tx = v.db.transaction(VALUES, 'readwrite');
    tx.objectStore(VALUES).put({ iv, data } satisfies SealedRecord, this.id(key));
    await done(tx);
  }

  async remove(key: string): Promise<void> {
    const v = await vault(this.dbName);
    if (!v) return;
    const tx = v.db.transaction(VALUES, 'readwrite');
    tx.objectStore(VALUES).delete(this.id(key));
    await done(tx);
  }

  async clear(): Promise<void> {
    const v = await vault(this.dbName);
    if (!v) return;
    const tx = v.db.transaction(VALUES, 'readwrite');
    tx.objectStore(VALUES).delete(
      IDBKeyRange.bound(`${this.namespace}\u0000`, `${this.namespace}\u0001`, false, true),
    );
    await done(tx);
  }
}

/** A key-value store whose values are kept sealed in IndexedDB, separate per namespace. */
export function encryptedStore(namespace: string, dbName = ENCRYPTED_DB_NAME): KeyValueStore {
  return new CachedStore(new EncryptedBackend(namespace, dbName), `${namespace} store`);
}
