import { afterEach, expect, it } from 'vitest';
import { type Journey, startJourney } from './helpers';
import { openFirstGoods } from './steps';

let j: Journey;
afterEach(async () => j.close());

// Without this, the router learnt of the new address only after the browser had drawn a frame of the
// old screen, then rendered the new one in a later task.
it('a tap puts the screen it opens in place in its own turn, before the next frame', async () => {
  j = await startJourney({ animations: true });
  await j.signIn();
  // the second time, the shipment detail's code is there and nothing waits for a download
  await openFirstGoods(j);
  await j.page.goBack();
  const row = j.visible().locator('.orv-row-card.orv-row-tappable').first();
  await row.waitFor();
  await j.page.getByText('Informations générales').waitFor({ state: 'hidden' });
  const turn = await row.evaluate(async (target) => {
    const shownPage = () =>
      [...document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)')].at(-1);
    const before = shownPage();
    let framed = false;
    requestAnimationFrame(() => {
      framed = true;
    });
    (target as HTMLElement).click();
    // React renders a tap's updates in a microtask queued during the tap, ahead of this one
    await Promise.resolve();
    return { moved: shownPage() !== before, path: location.pathname, framed };
  });
  expect(turn).toEqual({
    moved: true,
    path: expect.stringMatching(/^\/DetailMarchandise\/\d+$/),
    framed: false,
  });
  await j.visible().getByText('Informations générales').waitFor();
});
