import type { KeyValueStore } from '../types';

/** What a device store must offer underneath the in-memory copy. */
export interface StoreBackend {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

/**
 * Keeps an in-memory copy so a write is seen by the very next read, and applies writes to the device
 * store strictly in call order (a remove right after a set can never be overtaken by it). Awaiting a
 * write means it is on the device, so a reload right after sign-in still finds the token.
 */
export class CachedStore implements KeyValueStore {
  private readonly known = new Map<string, string | undefined>();
  /** After clear() every key not written since is known to be absent. */
  private allKnown = false;
  private queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly backend: StoreBackend,
    private readonly label: string,
  ) {}

  async get(key: string): Promise<string | undefined> {
    if (this.allKnown || this.known.has(key)) return this.known.get(key);
    let value: string | undefined;
    try {
      value = await this.backend.get(key);
    } catch {
      console.warn(`${this.label}: could not read "${key}"`);
      value = undefined;
    }
    // A write or clear made while the read was running is newer than what was read.
    if (!this.allKnown && !this.known.has(key)) this.known.set(key, value);
    return this.known.get(key);
  }

  set(key: string, value: string): Promise<void> {
    this.known.set(key, value);
    return this.enqueue(`save "${key}"`, () => this.backend.set(key, value));
  }

  remove(key: string): Promise<void> {
    this.known.set(key, undefined);
    return this.enqueue(`remove "${key}"`, () => this.backend.remove(key));
  }

  clear(): Promise<void> {
    this.known.clear();
    this.allKnown = true;
    return this.enqueue('clear', () => this.backend.clear());
  }

  private enqueue(what: string, step: () => Promise<void>): Promise<void> {
    // The value stays usable from memory for this run even when the device refuses it; only the key
    // name is logged, never the value.
    this.queue = this.queue.then(step).catch(() => console.warn(`${this.label}: could not ${what}`));
    return this.queue;
  }
}
