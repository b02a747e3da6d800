/*
 * Runs the start-up sequence against a fake platform and checks that the root view appears
 * whatever a single step does: succeed, fail or hang. Tests break a step by replacing one method
 * on the fake before calling start(), then await the returned promise and read what the fake
 * recorded.
 */
import { expect, it, vi } from 'vitest';
import { type FakePlatform, installFakePlatform } from './platform/fake';
import { runStartUp } from './start_up';

/**
 * The sequence is already running when this returns; done settles after showRoot has been called.
 */
function start(fake: FakePlatform, showRoot = vi.fn()) {
  const backgroundHandler = vi.fn(async () => {});
  return {
    done: runStartUp({ installPlatform: () => fake, backgroundHandler, showRoot }),
    showRoot,
    backgroundHandler,
  };
}

it('prepares push and notifications, then shows the root view', async () => {
  const fake = installFakePlatform();
  const order: string[] = [];
  const { done, showRoot, backgroundHandler } = start(
    fake,
    vi.fn(() => order.push('root')),
  );
  await done;
  expect(fake.push.initialised).toBe(true);
  expect(fake.push.permissionRequests).toBe(1);
  expect(fake.notifications.channels).toEqual([
    expect.objectContaining({ id: 'channel1', name: 'High Importance Notifications', importance: 5 }),
  ]);
  expect(fake.notifications.smallIcon).toBe('@mipmap/qm_logo1');
  expect(fake.push.listenerCount).toBe(1);
  expect(fake.push.backgroundHandler).toBe(backgroundHandler);
  expect(showRoot).toHaveBeenCalledTimes(1);

  fake.push.emit({ notification: { title: 'Bonjour', body: 'Message' } });
  // The foreground listener does not hand back the display's promise, so the result has to be
  // polled for.
  await vi.waitFor(() => expect(fake.notifications.shown).toHaveLength(1));
  expect(order).toEqual(['root']);
});

it('a permission request that never answers does not delay start-up', async () => {
  const fake = installFakePlatform();
  // Start-up does not await this promise, so the test ends without waiting for any timeout.
  fake.push.requestPermission = () => new Promise(() => {});
  const { done, showRoot } = start(fake);
  await done;
  expect(showRoot).toHaveBeenCalled();
});

it('a failing step is skipped and start-up goes on', async () => {
  const fake = installFakePlatform();
  fake.push.init = async () => {
    throw new Error('no push configuration');
  };
  fake.notifications.createChannel = async () => {
    throw new Error('no channels');
  };
  const { done, showRoot } = start(fake);
  await done;
  // These values come from steps after the two that threw, which shows that each failure stayed
  // within its own step.
  expect(fake.notifications.smallIcon).toBe('@mipmap/qm_logo1');
  expect(fake.push.listenerCount).toBe(1);
  expect(showRoot).toHaveBeenCalled();
});

it('a step that never finishes is given up after a while so the app still opens', async () => {
  // Fake timers must be in place before start(), since the first step sets its timeout at once.
  vi.useFakeTimers();
  try {
    const fake = installFakePlatform();
    fake.push.init = () => new Promise(() => {});
    const { done, showRoot } = start(fake);
    // Exactly stepTimeoutMs: at 10,000 ms the hung init loses its race, and the remaining steps
    // run without needing more time.
    await vi.advanceTimersByTimeAsync(10_000);
    await done;
    expect(showRoot).toHaveBeenCalled();
  } finally {
    vi.useRealTimers();
  }
});
