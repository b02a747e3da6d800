import { afterEach, expect, it } from 'vitest';
import { type Journey, startJourney } from './helpers';
import { openQuotationList } from './steps';

let j: Journey;
afterEach(async () => j.close());

/** Whether the page shown, and everything around it, is drawn rather than left at opacity 0. */
const drawn = () =>
  j.visible().evaluate((e) => {
    for (let n: Element | null = e; n; n = n.parentElement)
      if (getComputedStyle(n).opacity === '0') return false;
    return true;
  });

// With page transitions on, as users have them.
it('shows the quotation list put in place by Actualiser, twice, and by the filter', async () => {
  j = await startJourney({ animations: true });
  await j.signIn();
  await openQuotationList(j);
  for (const marker of [/fresh=1/, /fresh=2/]) {
    await j.visible().getByRole('button', { name: 'Actualiser' }).click();
    await j.page.waitForURL(marker);
    await expect.poll(drawn).toBe(true);
  }
  await j.visible().getByRole('button', { name: 'Filtrer' }).click();
  await j.page.getByText('Filtre', { exact: true }).waitFor();
  await j.page.getByRole('button', { name: 'Enregistrer' }).click();
  await j.page.waitForURL(/fresh=3/);
  await expect.poll(drawn).toBe(true);
});
