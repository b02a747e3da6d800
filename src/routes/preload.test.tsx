/*
 * Drives the preloading hook with hand-run idle periods and counts which screens it asks for. The
 * stubbed requestIdleCallback only stores callbacks, idlePeriod() runs them, and spies on the real
 * route components replace the downloads. The stored callbacks and the spies are shared by the
 * tests, so both are emptied before each one.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { allRoutes } from './index';
import { isPreloadable } from './lazy_screen';
import { usePreloadScreens } from './preload';

const idle = new Map<number, () => void>();
let ids = 0;

/** Runs the idle callbacks asked for so far, as one idle period would. */
function idlePeriod(): void {
  // Copied and cleared before running: a callback that queues the next one puts it in the emptied
  // map, so it waits for the next period.
  const due = [...idle.values()];
  idle.clear();
  for (const run of due) run();
}

/**
 * Spies on the very object held in allRoutes, which is where preloadScreens finds it, so no screen
 * code is fetched.
 */
const preloadOf = (path: string) => {
  const screen = allRoutes.find((route) => route.path === path)?.component;
  if (!isPreloadable(screen)) throw new Error(`${path} is not preloadable`);
  return vi.spyOn(screen, 'preload');
};
const paths = ['/tabs/:category', '/Cotations', '/DetailRsv/:id'];
// their downloads stay under way, so every open asks for them again
const spies = paths.map((path) => preloadOf(path).mockReturnValue(new Promise<void>(() => {})));
/**
 * Calls per screen in the order of paths: [1, 0, 0] means only '/tabs/:category' was asked for.
 */
const preloaded = () => spies.map((spy) => spy.mock.calls.length);

function Opener({ open }: { open: string[] }) {
  usePreloadScreens(...open);
  return <p>shown</p>;
}

beforeEach(() => {
  idle.clear();
  // mockClear drops the recorded calls but keeps the promise that never settles.
  for (const spy of spies) spy.mockClear();
  vi.stubGlobal('requestIdleCallback', (run: () => void) => {
    ids += 1;
    idle.set(ids, run);
    return ids;
  });
  vi.stubGlobal('cancelIdleCallback', (id: number) => idle.delete(id));
});

afterEach(() => {
  vi.unstubAllGlobals();
});

it('preloads one screen per idle period, in the order asked', async () => {
  const screen = await render(<Opener open={paths} />);
  await expect.element(screen.getByText('shown')).toBeVisible();
  expect(preloaded()).toEqual([0, 0, 0]);
  idlePeriod();
  expect(preloaded()).toEqual([1, 0, 0]);
  idlePeriod();
  expect(preloaded()).toEqual([1, 1, 0]);
  idlePeriod();
  expect(preloaded()).toEqual([1, 1, 1]);
  expect(idle.size).toBe(0);
});

it('preloads nothing more once the screen that asked is gone', async () => {
  const screen = await render(<Opener open={paths} />);
  await expect.element(screen.getByText('shown')).toBeVisible();
  idlePeriod();
  await screen.unmount();
  // Unmounting cancelled the callback already queued for the second screen.
  expect(idle.size).toBe(0);
  idlePeriod();
  expect(preloaded()).toEqual([1, 0, 0]);
});

it('asks no more for a screen whose code is in, and spends no idle period on it', async () => {
  // This preload resolves, so the path is recorded as fetched, unlike the three pending ones.
  const map = preloadOf('/Map/:id').mockResolvedValue(undefined);
  const first = await render(<Opener open={['/Map/:id']} />);
  await expect.element(first.getByText('shown')).toBeVisible();
  idlePeriod();
  expect(map).toHaveBeenCalledTimes(1);
  await first.unmount();
  await Promise.resolve();

  const again = await render(<Opener open={['/Map/:id', '/Cotations']} />);
  await expect.element(again.getByText('shown')).toBeVisible();
  idlePeriod();
  // A single period reaches '/Cotations', because the fetched path was filtered out before the
  // queue was formed.
  expect(preloaded()).toEqual([0, 1, 0]);
  expect(idle.size).toBe(0);
  expect(map).toHaveBeenCalledTimes(1);
});
