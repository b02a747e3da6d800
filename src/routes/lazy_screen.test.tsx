/*
 * Renders lazy screens in a real browser, once with the code fetched beforehand and once with the
 * load still pending. A counter plays the screen, so a remount shows as a count back at 0, and a
 * module-level tally of fallback renders catches even a loading state too brief to see.
 */
import { type ComponentType, Suspense, useState } from 'react';
import { expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { lazyScreen } from './lazy_screen';

function Counter() {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      count {n}
    </button>
  );
}

let fallbacks = 0;
function Fallback() {
  fallbacks += 1;
  return <p>loading</p>;
}

function Host({ screen: Screen }: { screen: ComponentType }) {
  // Bumping this unread state re-renders the host and the screen under it without unmounting
  // either.
  const [, rerender] = useState(0);
  return (
    <>
      <button type="button" onClick={() => rerender((n) => n + 1)}>
        again
      </button>
      <Suspense fallback={<Fallback />}>
        <Screen />
      </Suspense>
    </>
  );
}

it('a preloaded screen renders in the same pass, never showing its fallback', async () => {
  fallbacks = 0;
  const Screen = lazyScreen(async () => ({ default: Counter }));
  await Screen.preload();
  const screen = await render(<Host screen={Screen} />);
  await expect.element(screen.getByText('count 0')).toBeVisible();
  expect(fallbacks).toBe(0);
});

it('a screen not preloaded loads on first use and keeps its state across re-renders', async () => {
  // Holds the load open until release() is called, so the fallback can be seen first.
  let release: () => void = () => {};
  const gate = new Promise<void>((done) => {
    release = done;
  });
  const Screen = lazyScreen(async () => {
    await gate;
    return { default: Counter };
  });
  const screen = await render(<Host screen={Screen} />);
  await expect.element(screen.getByText('loading')).toBeVisible();
  release();
  await screen.getByText('count 0').click();
  await expect.element(screen.getByText('count 1')).toBeVisible();
  // The code is in by now; a screen that chose its component again here would remount at 0.
  await screen.getByText('again').click();
  await expect.element(screen.getByText('count 1')).toBeVisible();
});
