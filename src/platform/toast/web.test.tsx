/*
 * Runs WebToaster in a real browser page with fake timers, so durations are checked to the
 * millisecond without waiting. The tests look up the toast by its element id and cover its place,
 * its time on screen, the order of queued toasts and the limit on how many are held.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { WebToaster } from './web';

// A toast whose fake timer never fired would stay in the page and be found by the next test.
afterEach(() => {
  vi.useRealTimers();
  document.getElementById('app-toast')?.remove();
});

it.each([
  ['short', 'bottom', 2000],
  ['long', 'center', 3500],
] as const)('shows a %s toast at the %s and hides it after %i ms', async (duration, position, ms) => {
  // Must come before show, which starts the hiding timer.
  vi.useFakeTimers();
  new WebToaster().show('Connexion impossible ,veuillez ressayer plus tard', { duration, position });
  const toast = page.getByRole('status');
  await expect.element(toast).toBeVisible();
  await expect.element(toast).toHaveTextContent('Connexion impossible ,veuillez ressayer plus tard');
  const el = document.getElementById('app-toast') as HTMLElement;
  const box = el.getBoundingClientRect();
  if (position === 'center')
    expect(Math.abs(box.top + box.height / 2 - window.innerHeight / 2)).toBeLessThan(2);
  else expect(box.bottom).toBeGreaterThan(window.innerHeight * 0.8);
  // One millisecond short of the duration the toast is still up: for 'short', present at 1999 and
  // gone at 2000.
  vi.advanceTimersByTime(ms - 1);
  expect(document.getElementById('app-toast')).not.toBeNull();
  vi.advanceTimersByTime(1);
  expect(document.getElementById('app-toast')).toBeNull();
});

it('queues a toast shown while another is up: each is shown in turn, for its own duration', async () => {
  vi.useFakeTimers();
  const toaster = new WebToaster();
  toaster.show('first', { duration: 'long', position: 'center' });
  // The same text again is not merged: it gets its own turn and its own 3500 ms.
  toaster.show('first', { duration: 'long', position: 'center' });
  toaster.show('second');
  const shown = () => [...document.querySelectorAll('#app-toast')].map((e) => e.textContent);
  expect(shown()).toEqual(['first']);
  vi.advanceTimersByTime(3499);
  expect(shown()).toEqual(['first']);
  // At 3500 the first toast goes and its twin takes its place in the same timer callback, so the
  // text looks unchanged; 'second' appears only at 7000.
  vi.advanceTimersByTime(1);
  expect(shown()).toEqual(['first']);
  vi.advanceTimersByTime(3500);
  expect(shown()).toEqual(['second']);
  await expect.element(page.getByRole('status')).toHaveTextContent('second');
  expect(document.getElementById('app-toast')?.dataset.position).toBe('bottom');
  vi.advanceTimersByTime(2000);
  expect(shown()).toEqual([]);
});

it('holds at most five toasts: more are dropped rather than shown minutes late', () => {
  vi.useFakeTimers();
  const toaster = new WebToaster();
  // Toast 1 is shown and 2 to 5 wait, which fills the queue; 6 and 7 are dropped.
  for (let i = 1; i <= 7; i++) toaster.show(`toast ${i}`);
  const seen: Array<string | null | undefined> = [];
  // Samples at 0, 2000, up to 12000 ms: the fifth toast leaves at 10000, so the last two samples
  // find nothing.
  for (let i = 0; i < 7; i++) {
    seen.push(document.getElementById('app-toast')?.textContent);
    vi.advanceTimersByTime(2000);
  }
  expect(seen).toEqual(['toast 1', 'toast 2', 'toast 3', 'toast 4', 'toast 5', undefined, undefined]);
  toaster.show('later');
  expect(document.getElementById('app-toast')?.textContent).toBe('later');
});
