/*
 * Tests how CapacitorToaster chains its calls to the toast plugin. The mock records each text in
 * calls and keeps each promise open until the test runs its resolver from hide, so the test
 * decides when a toast is gone.
 */
import { beforeEach, expect, it, vi } from 'vitest';

const calls: string[] = [];
const hide: Array<() => void> = [];
vi.mock('@capacitor/toast', () => ({
  Toast: {
    // As on iOS: the call settles once its toast is gone.
    show: ({ text }: { text: string }) => {
      calls.push(text);
      return new Promise<void>((done) => hide.push(done));
    },
  },
}));

const { CapacitorToaster } = await import('./capacitor');

beforeEach(() => {
  // Emptied in place because the mock's show closes over these same arrays.
  calls.length = 0;
  hide.length = 0;
});

it('shows a second toast only once the first is gone', async () => {
  const toaster = new CapacitorToaster();
  toaster.show('first', { duration: 'long', position: 'center' });
  toaster.show('second');
  await vi.waitUntil(() => calls.length >= 1);
  // Leaves time for a second call made too early to show up in calls.
  await new Promise((done) => setTimeout(done, 10));
  expect(calls).toEqual(['first']);
  hide[0]();
  await vi.waitUntil(() => calls.length === 2);
  expect(calls).toEqual(['first', 'second']);
});

it('a toast the plugin refuses does not hold up the next', async () => {
  const toaster = new CapacitorToaster();
  const { Toast } = await import('@capacitor/toast');
  // Only the first call rejects; the second falls through to the mock above, which records 'next'.
  const spy = vi.spyOn(Toast, 'show').mockRejectedValueOnce(new Error('no view'));
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  toaster.show('refused');
  toaster.show('next');
  await vi.waitUntil(() => calls.includes('next'));
  expect(spy).toHaveBeenCalledTimes(2);
  expect(warn).toHaveBeenCalledOnce();
});
