/*
 * Drives the placeholder through its wait, load and outcome on a fake clock. The tests give it a
 * loader and a status, move the clock to before or past the 1000 ms delay, then check the page and
 * whether the loader ran or the content was created.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../../platform/fake';
import { renderScreen } from '../../test/render';
import { LoadingBar2 } from './LoadingBar2';

/**
 * Taken before any test fakes the timers, because advance() also needs a pause in real time: 30 ms
 * for pending promises and rendering to settle once the fake clock has moved.
 */
const realTimeout = globalThis.setTimeout;
async function advance(ms: number) {
  await vi.advanceTimersByTimeAsync(ms);
  await new Promise((done) => realTimeout(done, 30));
}
const text = () => document.body.textContent ?? '';
/**
 * Counts renders of Content. The element is built up front by the test, but this rises only when
 * React renders it.
 */
let created = 0;
function Content() {
  created++;
  return <p>the content</p>;
}

beforeEach(() => {
  installFakePlatform();
  created = 0;
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

it('a loader that completes at once still shows the waiting view for 1 s', async () => {
  const call = vi.fn(async () => {});
  const screen = await renderScreen(<LoadingBar2 call={call} getStatut={() => 200} content={<Content />} />);
  await advance(900);
  expect(call).not.toHaveBeenCalled();
  expect(text()).toContain('Veuillez Patientez');
  expect(created).toBe(0);
  await advance(200);
  vi.useRealTimers();
  await expect.element(screen.getByText('the content')).toBeVisible();
  expect(call).toHaveBeenCalledTimes(1);
});

// Only 200 counts as success, so these fail although the loader itself resolves.
it.each([5, 0, undefined])(
  'a load left at %s shows the empty-state view and the server dialog',
  async (status) => {
    const screen = await renderScreen(
      <LoadingBar2 call={async () => {}} getStatut={() => status} content={<Content />} />,
    );
    await advance(1100);
    vi.useRealTimers();
    await expect.element(screen.getByText('Aucun Element a affiché')).toBeVisible();
    await expect.element(screen.getByText('Échec de connexion')).toBeVisible();
    expect(created).toBe(0);
    document.querySelector('ion-modal')?.remove();
  },
);

it('closing during the wait neither loads nor shows the dialog', async () => {
  const call = vi.fn(async () => {});
  const screen = await renderScreen(<LoadingBar2 call={call} getStatut={() => 0} content={<Content />} />);
  await advance(500);
  screen.unmount();
  // 500 + 2000 ms is well past the 1000 ms delay, so a timer that survived the unmount would have
  // called the loader by now.
  await advance(2000);
  expect(call).not.toHaveBeenCalled();
  expect(text()).not.toContain('Échec de connexion');
});
