// A screen's prescribed waits count from the tap that opened it, not from the end of its build: on a
// slow phone building a page takes a few hundred milliseconds, and the user has been waiting since
// the tap. Views mounted long after any input (data arriving, a first route) start their clock at
// their mount, as before.
import { useState } from 'react';

/** An input older than this did not open the view now mounting. */
export const CAUSE_WINDOW_MS = 1000;

let lastInput: number | undefined;
/**
 * The input event whose time `lastInput` holds. Held weakly: an event holds its target, and through it
 * the screen it was tapped on, long after that screen has closed.
 */
let noted: WeakRef<Event> | undefined;
/** Whether the input noted is still being handled (its listeners, and whatever they dispatch, run). */
const handling = () => {
  const event = noted?.deref();
  return event !== undefined && event.eventPhase !== Event.NONE;
};

/** Marks the time of an input that may open a view (a tap, a key, a move asked of the router). */
export function noteInput(): void {
  // a move asked while a tap is handled keeps the tap's time
  if (handling()) return;
  lastInput = Date.now();
  noted = undefined;
}

/**
 * Marks an input at the time it was made, not the time its handlers run: on a slow phone a tap's
 * click is handled tens of milliseconds after the finger lifted, and the user has waited since.
 */
function noteInputEvent(event: Event): void {
  // a click that the tap's handler makes (a form's submit button, say) belongs to the tap
  if (!event.isTrusted && handling()) return;
  const age = performance.now() - event.timeStamp;
  lastInput = Date.now() - (age > 0 && age <= CAUSE_WINDOW_MS ? age : 0);
  noted = new WeakRef(event);
}

let installed: EventTarget | undefined;

/** Listens, before any handler, for the inputs that open views. */
export function installInputClock(target: EventTarget = window): void {
  if (installed === target) return;
  installed = target;
  for (const type of ['click', 'keydown']) target.addEventListener(type, noteInputEvent, { capture: true });
}

/** When the view mounting now was asked for; unset when no input asked for it. */
export function openedAt(now = Date.now()): number | undefined {
  return lastInput !== undefined && now - lastInput >= 0 && now - lastInput <= CAUSE_WINDOW_MS
    ? lastInput
    : undefined;
}

/** `performance.now()` of the input that asks for something now (see `openedAt`), or now. */
export function askedAt(): number {
  const now = Date.now();
  const at = openedAt(now);
  return performance.now() - (at === undefined ? 0 : now - at);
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
  noted = undefined;
}
