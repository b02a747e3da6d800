/*
 * Checks when the loading dialog first looks for a sign-in outcome, and that it uses the outcome
 * up once it has reported it.
 */
import { IonApp } from '@ionic/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { SignIn } from '../../../data/sign_in';
import { LoadingDialog, type SignInOutcome } from './LoadingDialog';

// SignIn holds its outcome in shared static values, so one left over from another test would be
// found at once.
beforeEach(() => SignIn.reset());
afterEach(() => {
  vi.useRealTimers();
  SignIn.reset();
});

/** Lets React draw what the timers asked for (its scheduler does not run on the faked timers). */
const frames = async () => {
  for (let i = 0; i < 3; i++) await new Promise((done) => requestAnimationFrame(done));
};

it.each([
  ['when it was asked for', 600, 400],
  ['at its first draw by default', undefined, 1000],
])('checks first one second after its creation, counted %s', async (_, askedMsAgo, firstCheckMs) => {
  const outcomes: SignInOutcome[] = [];
  // Timers and performance.now() move together on the faked clock, while requestAnimationFrame
  // stays real for the frames helper.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
  const openedAt = askedMsAgo === undefined ? undefined : performance.now() - askedMsAgo;
  const screen = await render(
    <IonApp>
      <LoadingDialog isOpen openedAt={openedAt} onOutcome={(o) => outcomes.push(o)} />
    </IonApp>,
  );
  SignIn.signInStatus = 200;
  // Asked for 600 ms ago, the first check is due in 400 ms: nothing at 340 ms, the outcome by 420
  // ms.
  await vi.advanceTimersByTimeAsync(firstCheckMs - 60);
  await frames();
  expect(outcomes).toEqual([]);
  await vi.advanceTimersByTimeAsync(80);
  vi.useRealTimers();
  await expect.poll(() => outcomes).toEqual(['signedIn']);
  expect(SignIn.signInStatus).toBeUndefined();
  await screen.unmount();
});
