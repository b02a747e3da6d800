// A screen's prescribed waits count from the tap that opened it, not from the end of its build: on a
// slow phone building a page takes a few hundred milliseconds, and the user has been waiting since
// the tap. Views mounted long after any input (data arriving, a first route) start their clock at
// their mount, as before.
import { useState } from 'react';

/** An input older than this did not open the view now mounting. */
export const CAUSE_WINDOW_MS = 1000;

let lastInput: number | undefined;

/** Marks the time of an input that may open a view (a tap, a key, a move asked of the router). */
export function noteInput(): void {
  lastInput = Date.now();
}

let installed: EventTarget | undefined;

/** Listens, before any handler, for the inputs that open views. */
export function installInputClock(target: EventTarget = window): void {
  if (installed === target) return;
  installed = target;
  for (const type of ['click', 'keydown']) target.addEventListener(type, noteInput, { capture: true });
}

/** When the view mounting now was asked for; unset when no input asked for it. */
export function openedAt(now = Date.now()): number | undefined {
  return lastInput !== undefined && now - lastInput >= 0 && now - lastInput <= CAUSE_WINDOW_MS
    ? lastInput
    : undefined;
}

/** The time the calling view was asked for, fixed at its first render. */
export function useOpenedAt(): number | undefined {
  const [at] = useState(() => openedAt());
  return at;
}

/** The delay that ends `ms` after `from`; `ms` itself when `from` is unset (the clock starts now). */
export const untilAfter = (from: number | undefined, ms: number): number =>
  from === undefined ? ms : Math.max(0, from + ms - Date.now());

/** Forgets the last input (tests). */
export function resetInputClock(): void {
  lastInput = undefined;
}
