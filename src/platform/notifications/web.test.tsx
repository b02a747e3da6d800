/*
 * Runs the browser notifications against a real page where system notifications are not granted,
 * so show falls back to banners. The banners live in one host element under the body and remove
 * themselves by click or timer.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { HIGH_IMPORTANCE_CHANNEL, notificationForMessage } from './channel';
import { WebNotifications } from './web';

afterEach(() => {
  vi.useRealTimers();
  // The host outlives a test, so leftover banners would be counted by the next one; show creates a
  // new host when needed.
  document.getElementById('app-notification-banners')?.remove();
});

it('shows each of two equal messages as its own banner when system notifications are not allowed', async () => {
  expect(Notification.permission).not.toBe('granted');
  const n = new WebNotifications();
  await n.createChannel(HIGH_IMPORTANCE_CHANNEL);
  await n.init({ smallIcon: '@mipmap/qm_logo1' });
  for (let i = 0; i < 2; i++) {
    const shown = notificationForMessage({
      notification: { title: 'Expédition 12', body: 'Arrivée au port' },
    });
    await n.show(shown!);
  }
  await expect.element(page.getByRole('status').first()).toBeVisible();
  // Title and body are adjacent elements with no text between them, hence 'Expédition 12Arrivée'
  // without a space.
  const banners = page.getByRole('status').filter({ hasText: 'Expédition 12Arrivée au port' });
  await expect.poll(() => banners.elements().length).toBe(2);
  const ids = banners.elements().map((e) => (e as HTMLElement).dataset.notificationId);
  expect(new Set(ids).size).toBe(2);
  expect(n.channels).toEqual([HIGH_IMPORTANCE_CHANNEL]);
});

it('removes a banner after a while or when tapped', async () => {
  // Must precede show, which starts the 6000 ms removal timer.
  vi.useFakeTimers();
  const n = new WebNotifications();
  await n.show(notificationForMessage({ notification: { title: 'A' } })!);
  await n.show(notificationForMessage({ notification: { body: 'B' } })!);
  const items = () => document.querySelectorAll('.app-notification');
  expect(items()).toHaveLength(2);
  (items()[0] as HTMLElement).click();
  expect(items()).toHaveLength(1);
  vi.advanceTimersByTime(6000);
  expect(items()).toHaveLength(0);
});
