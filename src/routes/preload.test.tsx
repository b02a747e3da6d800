import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { allRoutes } from './index';
import { isPreloadable } from './lazy_screen';
import { usePreloadScreens } from './preload';

const idle = new Map<number, () => void>();
let ids = 0;

/** Runs the idle callbacks asked for so far, as one idle period would. */
function idlePeriod(): void {
  const due = [...idle.values()];
  idle.clear();
  for (const run of due) run();
}

const paths = ['/tabs/:category', '/Cotations', '/DetailRsv/:id'];
const spies = paths.map((path) => {
  const screen = allRoutes.find((route) => route.path === path)?.component;
  if (!isPreloadable(screen)) throw new Error(`${path} is not preloadable`);
  return vi.spyOn(screen, 'preload').mockResolvedValue(undefined);
});
const preloaded = () => spies.map((spy) => spy.mock.calls.length);

function Opener({ open }: { open: string[] }) {
  usePreloadScreens(...open);
  return <p>shown</p>;
}

beforeEach(() => {
  idle.clear();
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
  expect(idle.size).toBe(0);
  idlePeriod();
  expect(preloaded()).toEqual([1, 0, 0]);
});
