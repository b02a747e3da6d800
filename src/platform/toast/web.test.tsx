import { afterEach, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { WebToaster } from './web';

afterEach(() => {
  vi.useRealTimers();
  document.getElementById('app-toast')?.remove();
});

it.each([
  ['short', 'bottom', 2000],
  ['long', 'center', 3500],
] as const)('shows a %s toast at the %s and hides it after %i ms', async (duration, position, ms) => {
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
  vi.advanceTimersByTime(ms - 1);
  expect(document.getElementById('app-toast')).not.toBeNull();
  vi.advanceTimersByTime(1);
  expect(document.getElementById('app-toast')).toBeNull();
});

it('replaces the current toast by a newer one', async () => {
  const toaster = new WebToaster();
  toaster.show('first');
  toaster.show('second', { duration: 'long' });
  expect(document.querySelectorAll('#app-toast')).toHaveLength(1);
  await expect.element(page.getByRole('status')).toHaveTextContent('second');
});
