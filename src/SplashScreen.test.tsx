/*
 * Checks when the splash leaves and where it goes, using fake timers and placeholder screens as
 * destinations. Each test stops 100 ms before the limit to see that the splash is still there,
 * then steps 200 ms across it. The limit is 3 s from the store's first answer, or from a clock
 * already running.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { installFakePlatform } from './platform/fake';
import SplashScreen from './SplashScreen';
import { startSplashClock } from './splash_clock';
import { renderScreen } from './test/render';

const others = { '/Login': <div>login screen</div>, '/Main_interface': <div>dash</div> };

beforeEach(() => {
  // Must come before the clock starts, or its delay would run in real time.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

it.each([
  ['no token', {}, 'login screen'],
  ['any token, even a stale one', { token: 'stale' }, 'dash'],
])('with %s it leaves 3 s after the store is open', async (_, secure, expected) => {
  installFakePlatform({ secure });
  const screen = await renderScreen(<SplashScreen />, { path: '/', route: '/', others });
  await vi.advanceTimersByTimeAsync(2900);
  expect(screen.container.textContent).toContain('Orvane Connect');
  expect(screen.container.textContent).not.toContain(expected);
  await vi.advanceTimersByTimeAsync(200);
  // The element assertion retries on timers, so real ones have to be back before it waits.
  vi.useRealTimers();
  await expect.element(screen.getByText(expected)).toBeVisible();
});

it('counts the 3 s from the moment the store answers, not from the first frame', async () => {
  const fake = installFakePlatform();
  // The original method is kept, bound to its object, because the next lines replace it and still
  // need its answer.
  const get = fake.secure.get.bind(fake.secure);
  let opened = false;
  fake.secure.get = async (key) => {
    // Only reads made before the store has opened wait the 2 s; later ones answer at once, so the
    // token read at the end adds no delay.
    if (!opened) {
      await new Promise((done) => setTimeout(done, 2000));
      opened = true;
    }
    return get(key);
  };
  const screen = await renderScreen(<SplashScreen />, { path: '/', route: '/', others });
  // 2,000 ms to open plus 3,000 ms of splash makes 5,000, so at 4,900 the login screen must not be
  // there yet.
  await vi.advanceTimersByTimeAsync(4900);
  expect(screen.container.textContent).not.toContain('login screen');
  await vi.advanceTimersByTimeAsync(200);
  vi.useRealTimers();
  await expect.element(screen.getByText('login screen')).toBeVisible();
});

it('takes over the clock start-up started before the screen was drawn', async () => {
  installFakePlatform();
  startSplashClock();
  // The root view's code takes a while to arrive; those 2 s are part of the 3 s.
  await vi.advanceTimersByTimeAsync(2000);
  const screen = await renderScreen(<SplashScreen />, { path: '/', route: '/', others });
  // The clock has now run 2,000 + 900 = 2,900 ms. Had the screen begun its own, the next 200 ms
  // would not be enough to leave.
  await vi.advanceTimersByTimeAsync(900);
  expect(screen.container.textContent).not.toContain('login screen');
  await vi.advanceTimersByTimeAsync(200);
  vi.useRealTimers();
  await expect.element(screen.getByText('login screen')).toBeVisible();
});
