/*
 * Sends push messages through the foreground queue and reads what the fake notification service
 * was asked to show. Each test gets a new fake, but the queue belongs to the module and lives on
 * between tests, so a test must await its last message before it ends.
 */
import { beforeEach, expect, it } from 'vitest';
import { type FakePlatform, installFakePlatform } from '../platform/fake';
import { showForegroundMessage } from './foreground_messages';

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
});

it('shows a message on channel1 with its title and body', async () => {
  await showForegroundMessage({ notification: { title: 'Arrivée', body: 'Votre conteneur est arrivé' } });
  expect(fake.notifications.shown).toEqual([
    expect.objectContaining({
      title: 'Arrivée',
      body: 'Votre conteneur est arrivé',
      channelId: 'channel1',
      channelName: 'High Importance Notifications',
      importance: 'max',
      priority: 'default',
    }),
  ]);
});

it('two messages with the same texts give two separate notifications, in order', async () => {
  void showForegroundMessage({ notification: { title: 'A', body: 'same' } });
  // Awaiting the second message is enough: its promise is the end of the queue, which settles
  // after the first.
  await showForegroundMessage({ notification: { title: 'A', body: 'same' } });
  const [first, second] = fake.notifications.shown;
  expect(fake.notifications.shown).toHaveLength(2);
  expect(first.id).not.toBe(second.id);
});

it('a data-only message shows nothing', async () => {
  await showForegroundMessage({ data: { kind: 'sync' } });
  expect(fake.notifications.shown).toEqual([]);
});

it('a message without a title is shown with what it has', async () => {
  await showForegroundMessage({ notification: { body: 'only a body' } });
  expect(fake.notifications.shown[0]).toMatchObject({ title: undefined, body: 'only a body' });
});

it('a failing notification service does not stop the next message', async () => {
  // Bound to the fake because the replacement below calls it as a plain function.
  const show = fake.notifications.show.bind(fake.notifications);
  let calls = 0;
  fake.notifications.show = async (n) => {
    calls++;
    // The error is caught inside the queued step. If it escaped, the queue would stay rejected and
    // later messages would be skipped.
    if (calls === 1) throw new Error('denied');
    return show(n);
  };
  void showForegroundMessage({ notification: { title: 'one' } });
  await showForegroundMessage({ notification: { title: 'two' } });
  expect(fake.notifications.shown.map((n) => n.title)).toEqual(['two']);
});
