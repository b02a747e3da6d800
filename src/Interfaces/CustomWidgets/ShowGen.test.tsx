/*
 * Opens the actions sheet over a small probe screen and checks the order of events: rows appear, a
 * tap closes the sheet, the chosen action runs, and only then does the returned promise resolve.
 * The probe hands its display context to the tests through a shared variable, so the screen must
 * be rendered before a sheet is opened. The fake platform records toasts, which shows whether a
 * failure reached the user.
 */
import { add, close, create } from 'ionicons/icons';
import { beforeEach, describe, expect, it } from 'vitest';
import { useTexts } from '../../gen_l10n/app_localizations';
import { type FakePlatform, installFakePlatform } from '../../platform/fake';
import { renderScreen } from '../../test/render';
import { type DisplayContext, showSheetGen, useDisplayContext } from './ShowGen';

let fake: FakePlatform;
let context: DisplayContext;
beforeEach(() => {
  fake = installFakePlatform();
});

/**
 * Lends the tests the context that a screen gets from the hook, which can only be called while a
 * component renders.
 */
function Probe() {
  context = useDisplayContext();
  const t = useTexts();
  return <div>{t.acceuil}</div>;
}

/**
 * Waits for the probe's text, so context is set by the time this resolves. The '/next' route is
 * there for the action that navigates.
 */
const open = async () => {
  const screen = await renderScreen(<Probe />, {
    path: '/here',
    others: { '/next': <div>next screen</div> },
  });
  await expect.element(screen.getByText('Acceuil')).toBeVisible();
  return screen;
};
/**
 * Titles in document order, so comparing them also checks the order of the rows.
 */
const rows = () => [...document.querySelectorAll('.orv-sheet-title')].map((e) => e.textContent);
/**
 * Polls because the sheet stays in the page while its closing animation runs.
 */
const gone = () => expect.poll(() => document.querySelector('.orv-sheet')).toBeNull();

describe('showSheetGen', () => {
  // The second action records 'open' if the sheet's layer is still open when it runs, so the
  // expected 'b' proves that closing came first, and the single entry that no other action ran.
  it('shows one row per action in order and runs the tapped one after the sheet has closed', async () => {
    const screen = await open();
    const ran: string[] = [];
    const done = showSheetGen(
      context,
      [create, close, add],
      () => [
        () => ran.push('a'),
        () => ran.push(document.querySelector('.orv-sheet-layer.open') ? 'open' : 'b'),
        () => ran.push('c'),
      ],
      (c) => [c.t.acceuil, 'Deux', 'Trois'],
    );
    await expect.poll(rows).toEqual(['Acceuil', 'Deux', 'Trois']);
    await screen.getByText('Deux').click();
    await done;
    await gone();
    expect(ran).toEqual(['b']);
    expect(fake.toast.shown).toEqual([]);
  });

  it('turns a failing action into one toast and leaves the screen below', async () => {
    const screen = await open();
    const done = showSheetGen(
      context,
      [close],
      () => [async () => Promise.reject(new Error('picker'))],
      () => ['Casse'],
    );
    await screen.getByText('Casse').click();
    // Resolves although the action rejected: the failure is caught and turned into the toast,
    // never passed on to the caller.
    await done;
    expect(fake.toast.shown).toEqual([
      { text: 'Connexion impossible ,veuillez ressayer plus tard', duration: 'long', position: 'center' },
    ]);
    await expect.element(screen.getByText('Acceuil')).toBeVisible();
  });

  it('lets a long action navigate after the sheet has closed, without a toast', async () => {
    const screen = await open();
    let answer: () => void = () => {};
    // Stands for a slow server: the action stays pending until the test calls answer().
    const server = new Promise<void>((r) => {
      answer = r;
    });
    const done = showSheetGen(
      context,
      [close],
      () => [
        async (c: DisplayContext) => {
          await server;
          c.nav.push('/next');
        },
      ],
      () => ['Annuler'],
    );
    await screen.getByText('Annuler').click();
    // The sheet must be gone while the action is still waiting; answering earlier would not show
    // that closing does not depend on the action.
    await gone();
    answer();
    await done;
    await expect.element(screen.getByText('next screen')).toBeVisible();
    expect(fake.toast.shown).toEqual([]);
  });

  it('runs nothing when the customer taps outside the sheet', async () => {
    await open();
    let ran = false;
    const done = showSheetGen(
      context,
      [close],
      () => [() => (ran = true)],
      () => ['Une'],
    );
    await expect.poll(rows).toEqual(['Une']);
    (document.querySelector('[data-testid="sheet-backdrop"]') as HTMLElement).click();
    // With no action chosen, the promise resolves on the closing of the sheet alone.
    await done;
    await gone();
    expect(ran).toBe(false);
  });

  // An observer's callback runs before the browser paints the change it reports, so what it reads
  // is the state of the sheet's first frame. It has to be watching before the sheet is opened.
  it('is open, sliding in, in the first frame it is drawn', async () => {
    await open();
    const firstDrawn = new Promise<{ open: boolean; sliding: string[] }>((resolve) => {
      const seen = new MutationObserver(() => {
        const layer = document.querySelector('.orv-sheet-layer');
        if (!layer) return;
        // Only the first sighting counts; later changes to the page must not be looked at.
        seen.disconnect();
        const sheet = layer.querySelector('.orv-sheet') as HTMLElement;
        const sliding = sheet.getAnimations().map((a) => (a as CSSTransition).transitionProperty);
        resolve({ open: layer.classList.contains('open'), sliding });
      });
      seen.observe(document.body, { childList: true, subtree: true });
    });
    const done = showSheetGen(
      context,
      [close],
      () => [() => undefined],
      () => ['Une'],
    );
    // The layer is already marked open and a transition on transform is under way, so the sheet
    // neither appears at its final place nor waits a frame before it moves.
    expect(await firstDrawn).toEqual({ open: true, sliding: ['transform'] });
    (document.querySelector('[data-testid="sheet-backdrop"]') as HTMLElement).click();
    await done;
  });
});
