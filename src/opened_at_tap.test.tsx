/*
 * Dispatches synthetic clicks on the real clock, some of them deliberately late, and compares the
 * time `openedAt` reports with the moment the click or move was made. The last test checks instead
 * that a handled click does not keep its screen in memory.
 */
import { beforeEach, expect, it } from 'vitest';
import { installInputClock, noteInput, openedAt, resetInputClock } from './opened_at';

/** A page thread busy for `ms`, as a slow phone's is while it handles a tap. */
const busy = (ms: number) => {
  const end = performance.now() + ms;
  while (performance.now() < end) {
    // busy
  }
};

beforeEach(() => {
  // Repeating this before each test adds no second listener, since a target already installed is
  // ignored.
  installInputClock();
  resetInputClock();
});

function tapHandledLate(handler: () => void) {
  const button = document.createElement('button');
  document.body.append(button);
  button.addEventListener('click', handler);
  // An event's time stamp is set when it is constructed, so the 30 ms spent before dispatch become
  // its age.
  const tap = new MouseEvent('click', { bubbles: true });
  const made = Date.now();
  busy(30);
  button.dispatchEvent(tap);
  button.remove();
  return made;
}

it.each([
  ['the screen its handler opens', () => noteInput()],
  [
    "a click its handler makes (a form's submit button)",
    () => document.body.dispatchEvent(new MouseEvent('click', { bubbles: true })),
  ],
])('a tap handled late counts from the moment it was made, and so does %s', (_, then) => {
  // Timing from the start of handling would be about 30 ms off, and from `then` about 70, both far
  // beyond the tolerance of 2.
  const made = tapHandledLate(() => {
    busy(40);
    then();
  });
  // An unset time becomes NaN, which fails the comparison instead of passing as zero.
  expect(Math.abs((openedAt() ?? Number.NaN) - made)).toBeLessThanOrEqual(2);
});

it('a move asked after the tap was handled counts from the move', async () => {
  tapHandledLate(() => {});
  // Puts more than the tolerance between the tap and the move, so the two times cannot be
  // confused.
  await new Promise((done) => setTimeout(done, 20));
  const moved = Date.now();
  noteInput();
  expect(Math.abs((openedAt() ?? Number.NaN) - moved)).toBeLessThanOrEqual(2);
});

it('keeps nothing of a tap once it has been handled, so a closed screen is not held by its last tap', async () => {
  const gc = (globalThis as { gc?: () => void }).gc;
  expect(gc, 'the test browser exposes gc').toBeTypeOf('function');
  let screen: HTMLElement | null = document.createElement('section');
  screen.append(document.createElement('button'));
  document.body.append(screen);
  const gone = new WeakRef(screen);
  screen.querySelector('button')?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
  screen.remove();
  // Drops the last strong reference held by the test, leaving only the weak one.
  screen = null;
  // a weak reference keeps its target alive until the task that made or read it has ended
  await new Promise((done) => setTimeout(done, 0));
  gc?.();
  expect(gone.deref()).toBeUndefined();
});
