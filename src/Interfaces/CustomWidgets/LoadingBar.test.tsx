/*
 * Renders the loading page and checks what the user meets: the French wait text, a visible bar 3
 * px high, and the animations running inside it.
 */
import { expect, it } from 'vitest';
import { installFakePlatform } from '../../platform/fake';
import { renderScreen } from '../../test/render';
import { LoadingBar } from './LoadingBar';

it('asks to wait above a moving indeterminate bar', async () => {
  installFakePlatform();
  const screen = await renderScreen(<LoadingBar />);
  await expect.element(screen.getByRole('status')).toHaveTextContent('Veuillez Patientez');
  const bar = screen.getByRole('progressbar');
  await expect.element(bar).toBeVisible();
  expect(bar.element().getBoundingClientRect().height).toBe(3);
  // both segments slide and stretch, as Ionic's indeterminate bar does
  const moving = (bar.element() as HTMLElement).getAnimations({ subtree: true });
  // Sorted first, so the order in which the browser lists the animations does not matter, while a
  // missing or extra one still fails.
  expect(moving.map((a) => (a as CSSAnimation).animationName).sort()).toEqual([
    'orv-progress-primary-scale',
    'orv-progress-primary-translate',
    'orv-progress-secondary-scale',
    'orv-progress-secondary-translate',
  ]);
});
