/*
 * Pins down how a push message turns into a local notification and what the channel it names looks
 * like. Ids follow object identity and come from a counter with a random start that the tests
 * share, so they are compared with each other or with bounds, not with fixed numbers.
 */
import { describe, expect, it } from 'vitest';
import type { PushMessage } from '../types';
import { HIGH_IMPORTANCE_CHANNEL, notificationForMessage, notificationIdFor } from './channel';

describe('foreground message notifications', () => {
  it('gives two equal messages two notifications, and one message always the same id', () => {
    const a: PushMessage = { notification: { title: 'Arrivée', body: 'Votre colis est arrivé' } };
    const b: PushMessage = { notification: { title: 'Arrivée', body: 'Votre colis est arrivé' } };
    const na = notificationForMessage(a);
    const nb = notificationForMessage(b);
    expect(na?.id).not.toBe(nb?.id);
    // Asking again with the same part object returns the stored number; a copy with equal text
    // would take a new one.
    expect(notificationIdFor(a.notification as object)).toBe(na?.id);
  });

  it('keeps ids within a positive 32-bit integer', () => {
    for (let i = 0; i < 100; i++) {
      // Each pass creates a new object, so the loop sees 100 successive numbers rather than one
      // repeated.
      const id = notificationIdFor({});
      expect(Number.isInteger(id)).toBe(true);
      expect(id).toBeGreaterThan(0);
      expect(id).toBeLessThanOrEqual(0x7fffffff);
    }
  });

  it('shows title and body on "channel1" with maximum importance and default priority', () => {
    const n = notificationForMessage({ notification: { title: 'T', body: 'B' }, data: { k: 'v' } });
    expect(n).toMatchObject({
      title: 'T',
      body: 'B',
      channelId: 'channel1',
      channelName: 'High Importance Notifications',
      importance: 'max',
      priority: 'default',
    });
  });

  it.each([
    ['data-only', { data: { k: 'v' } }, undefined],
    ['title only', { notification: { title: 'T' } }, { title: 'T', body: undefined }],
    ['body only', { notification: { body: 'B' } }, { title: undefined, body: 'B' }],
  ] as const)('%s message', (_, message, shown) => {
    // A missing title or body stays undefined at this stage; the message is dropped only when the
    // whole notification part is absent.
    const n = notificationForMessage(message as PushMessage);
    if (shown === undefined) expect(n).toBeUndefined();
    else expect(n).toMatchObject(shown);
  });

  it('describes the channel exactly', () => {
    expect(HIGH_IMPORTANCE_CHANNEL).toEqual({
      id: 'channel1',
      name: 'High Importance Notifications',
      importance: 5,
      sound: true,
      vibration: true,
      lights: false,
      showBadge: true,
    });
  });
});
