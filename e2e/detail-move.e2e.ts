import { afterEach, expect, it } from 'vitest';
import { type Journey, startJourney } from './helpers';
import { openGoodsList } from './steps';

let j: Journey;
afterEach(async () => j.close());

interface Seen {
  moving: number;
  still: number;
  sweepsOnceIn: number;
}

// Turning from the tap on, the bar's four sweeps were layers in every frame of the page's move, and
// the shipment's first answer waited behind those frames.
it('a shipment detail slides in with its loading bar still, and the bar sweeps once the page is in', async () => {
  j = await startJourney({ animations: true });
  await j.signIn();
  const row = await openGoodsList(j);
  // the record comes late enough for the bar to be seen after the move
  await j.erp.fault({ path: '/api/GetExpeditionById', delayMs: 1500, times: 1 });
  await row.evaluate(() => {
    const seen: Seen = { moving: 0, still: 0, sweepsOnceIn: -1 };
    (window as unknown as { __seen: Seen }).__seen = seen;
    const look = () => {
      const bar = [...document.querySelectorAll('.ion-page .orv-detail-content .orv-progress')].at(-1);
      const page = bar?.closest('.ion-page');
      if (bar && page) {
        const sweeps = bar.getAnimations({ subtree: true }).length;
        if (page.matches('.ion-page-invisible, .orv-page-moving')) {
          seen.moving++;
          if (sweeps === 0) seen.still++;
        } else if (seen.moving > 0) {
          seen.sweepsOnceIn = sweeps;
          return;
        }
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  await row.click();
  const seen = async () => j.page.evaluate(() => (window as unknown as { __seen: Seen }).__seen);
  await expect.poll(async () => (await seen()).sweepsOnceIn, { timeout: 10_000 }).not.toBe(-1);
  const { moving, still, sweepsOnceIn } = await seen();
  expect({ moved: moving > 0, stillInEveryFrame: still === moving, sweepsOnceIn }).toEqual({
    moved: true,
    stillInEveryFrame: true,
    sweepsOnceIn: 4,
  });
  // the answer then takes the bar's place
  await j.visible().getByText('Informations générales').waitFor({ timeout: 10_000 });
  await expect.poll(() => j.visible().locator('.orv-progress').count()).toBe(0);
});
