// Running one case: holders set to recognisable values, the platform installed, the outcome settled.

import { Exploitation, type ListItem } from '../../data/Exploitation';
import { installFakePlatform } from '../../platform/fake';
import { installPlatform } from '../../platform/index';
import type { HttpClient } from '../../platform/types';
import { STATUS_HOLDERS } from './operations';
import type { Stored } from './stored';
import { realClearTimeout, realSetTimeout } from './transports';

const E = Exploitation;

/**
 * Recognised by identity, so a list holder that was swapped shows up even when the new list has
 * the same shape.
 */
export const SENTINEL = Object.freeze({ sentinel: true }) as unknown as ListItem;
export const UNTOUCHED = 777;
export const COTATION_BEFORE = 4242;

/**
 * Must run before every operation: the oracle takes any departure from these values as a change
 * the operation made.
 */
export function resetHolders(expedId: number | undefined) {
  for (const h of STATUS_HOLDERS) E[h] = UNTOUCHED;
  E.ItemsList = [SENTINEL];
  E.ItemsList2 = [SENTINEL as never];
  E.Data = [SENTINEL as never];
  E.Reasons = [SENTINEL as never];
  E.Users = [SENTINEL as never];
  E.currentCotationId = COTATION_BEFORE;
  E.currentExpedId = expedId;
}

export function install(s: Stored, http: HttpClient) {
  const preferences: Record<string, string> = { Username: 'client.demo' };
  // Undefined entries are left out as keys, so a missing setting stays distinct from an empty one,
  // which is stored.
  if (s.url !== undefined) preferences.Url = s.url;
  if (s.idTier !== undefined) preferences.idTier = s.idTier;
  const secure: Record<string, string> = {};
  if (s.token !== undefined) secure.token = s.token;
  const fake = installFakePlatform({ preferences, secure });
  installPlatform({ ...fake, http });
  return fake;
}

/** Runs with AllVentes' one-second wait shortened, so slow answers stay tiny in tests. */
export async function withShortWaits<T>(fn: () => Promise<T>): Promise<T> {
  const original = globalThis.setTimeout;
  // Only a delay of exactly 1000 ms becomes 1; a 999 ms timer keeps its length. The swap is
  // global, so runs must not interleave: each restores the function it found on entry.
  globalThis.setTimeout = ((cb: () => void, ms?: number, ...rest: unknown[]) =>
    original(cb, ms === 1000 ? 1 : ms, ...rest)) as unknown as typeof setTimeout;
  try {
    // Without await, finally would put the timer back before fn had finished.
    return await fn();
  } finally {
    globalThis.setTimeout = original;
  }
}

export type Settled = { ok: true; value: unknown } | { ok: false; error: unknown };

export const CASE_LIMIT_MS = 15_000;

/**
 * Reports a rejection or a timeout as a value instead of throwing. Losing the race does not stop
 * fn, which may still write to the holders afterwards.
 */
export async function settle(fn: () => Promise<unknown>): Promise<Settled> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<Settled>((resolve) => {
    timer = realSetTimeout(
      () => resolve({ ok: false, error: new Error(`no outcome after ${CASE_LIMIT_MS} ms`) }),
      CASE_LIMIT_MS,
    );
  });
  try {
    return await Promise.race([
      fn().then(
        (value): Settled => ({ ok: true, value }),
        (error): Settled => ({ ok: false, error }),
      ),
      limit,
    ]);
  } catch (error) {
    // Reached when fn throws before returning a promise; rejections are already mapped above.
    return { ok: false, error };
  } finally {
    realClearTimeout(timer);
  }
}

export interface CaseResult {
  problems: string[];
  escaped: boolean;
  unsure: boolean;
}

/** Counts the cases of a property by outcome. */
export class Tally {
  cases = 0;
  escapes = 0;
  violations = 0;
  unsure = 0;
  /**
   * An escaped case counts as an escape and not as a violation, although it carries problems.
   * Unsure is counted independently of both.
   */
  count(r: CaseResult) {
    this.cases++;
    if (r.escaped) this.escapes++;
    else if (r.problems.length) this.violations++;
    if (r.unsure) this.unsure++;
  }
}

export function fail(r: CaseResult): void {
  if (r.problems.length) throw new Error(r.problems.join('\n'));
}
