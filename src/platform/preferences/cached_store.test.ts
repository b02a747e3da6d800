/*
 * Runs CachedStore over a fake device store whose operations each take 5 ms, so the gap between
 * memory and device can be observed. Each test builds its own backend and store, then compares
 * what the store answers with the backend's data and log, which show what reached the device and
 * in what order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CachedStore, type StoreBackend } from './cached_store';

/** A device store whose every step waits until released, to expose ordering. */
function slowBackend() {
  const data = new Map<string, string>();
  const log: string[] = [];
  const step = async (what: string, fn: () => void) => {
    await new Promise((r) => setTimeout(r, 5));
    // Logged before fn runs, so a write that then throws still appears in the log.
    log.push(what);
    fn();
  };
  const backend: StoreBackend & { fail?: boolean } = {
    async get(key) {
      await new Promise((r) => setTimeout(r, 5));
      return data.get(key);
    },
    set: (key, value) =>
      step(`set ${key}`, () => {
        if (backend.fail) throw new Error(`disk full while writing ${value}`);
        data.set(key, value);
      }),
    remove: (key) => step(`remove ${key}`, () => data.delete(key)),
    clear: () => step('clear', () => data.clear()),
  };
  return { backend, data, log };
}

afterEach(() => vi.restoreAllMocks());

describe('CachedStore', () => {
  it('answers a read with the latest write before the device has it', async () => {
    const { backend, data } = slowBackend();
    const store = new CachedStore(backend, 'test');
    const written = store.set('token', 't1');
    // The queued write has not got past its 5 ms wait, so the next read can only be answered from
    // memory.
    expect(data.has('token')).toBe(false);
    expect(await store.get('token')).toBe('t1');
    await written;
    expect(data.get('token')).toBe('t1');
  });

  it('applies writes to the device in call order', async () => {
    const { backend, data, log } = slowBackend();
    const store = new CachedStore(backend, 'test');
    void store.set('a', '1');
    void store.set('b', '2');
    void store.clear();
    // Waiting for the last write is enough, since each queued step starts after the one before it
    // has settled.
    await store.set('a', '3');
    expect(log).toEqual(['set a', 'set b', 'clear', 'set a']);
    expect(Object.fromEntries(data)).toEqual({ a: '3' });
    expect(await store.get('b')).toBeUndefined();
  });

  it('lets a write made during a read win over the value read', async () => {
    const { backend, data } = slowBackend();
    data.set('Url', 'old');
    const store = new CachedStore(backend, 'test');
    const reading = store.get('Url');
    // The read is already under way and will bring back 'old' after 5 ms. By then the key is in
    // memory, so the value read is discarded.
    void store.set('Url', 'new');
    expect(await reading).toBe('new');
  });

  it('keeps a refused write in memory and logs the key but never the value', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { backend } = slowBackend();
    backend.fail = true;
    const store = new CachedStore(backend, 'secure store');
    await expect(store.set('Password', 'hunter2')).resolves.toBeUndefined();
    expect(await store.get('Password')).toBe('hunter2');
    expect(warn).toHaveBeenCalledOnce();
    expect(JSON.stringify(warn.mock.calls)).not.toContain('hunter2');
  });
});
