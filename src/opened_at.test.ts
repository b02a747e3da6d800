/*
 * Checks on a fake clock which input a mounting view is timed from, and how much of a wait is
 * left.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { CAUSE_WINDOW_MS, noteInput, openedAt, resetInputClock, untilAfter } from './opened_at';

beforeEach(() => {
  vi.useFakeTimers();
  resetInputClock();
});
afterEach(() => vi.useRealTimers());

it.each([
  ['no input yet', undefined, undefined],
  ['an input just now', 0, 0],
  ['an input at the window’s end', CAUSE_WINDOW_MS, 0],
  ['an input older than the window', CAUSE_WINDOW_MS + 1, undefined],
])('a view mounting after %s counts from it or from its mount', (_, ago, expected) => {
  const start = Date.now();
  // The input is noted first and the clock moved afterwards, so `ago` becomes its age.
  if (ago !== undefined) noteInput();
  vi.setSystemTime(start + (ago ?? 0));
  expect(openedAt()).toBe(expected === undefined ? undefined : start);
});

it('gives the time left of a wait begun at the input, never less than nothing', () => {
  const start = Date.now();
  expect(untilAfter(undefined, 500)).toBe(500);
  vi.setSystemTime(start + 300);
  // 500 ms from the input less the 300 elapsed leaves 200; a 100 ms wait is 200 overdue and gives
  // 0.
  expect(untilAfter(start, 500)).toBe(200);
  expect(untilAfter(start, 100)).toBe(0);
});
