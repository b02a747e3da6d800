import { afterEach, beforeEach, expect, it } from 'vitest';
import { type Journey, startJourney } from './helpers';

let j: Journey;

beforeEach(async () => {
  j = await startJourney();
  await j.signIn();
});
afterEach(async (ctx) => {
  if (ctx.task.result?.state === 'fail')
    await j.screenshot(`failed-${ctx.task.name.slice(0, 20).replace(/\W+/g, '-')}`);
  await j.close();
});

const page = () => j.visible();

async function openQuotations() {
  await page()
    .getByRole('button', { name: /Cotations/ })
    .first()
    .click();
  await page().locator('.oq-card').first().waitFor({ timeout: 10_000 });
}

/** Opens the first quotation of the list; gives its reference and id. */
async function openFirstQuotation(): Promise<{ reference: string; id: number }> {
  const card = page().locator('.oq-card').first();
  const reference = (await card.locator('.oq-badge').textContent()) ?? '';
  await card.click();
  await j.page.waitForURL(/\/DetailCotation\/\d+/);
  const id = Number(/DetailCotation\/(\d+)/.exec(j.page.url())![1]);
  await expect
    .poll(() => page().getByTestId('cotation-reference').textContent(), { timeout: 8000 })
    .toBe(reference);
  return { reference, id };
}

async function tab(name: string) {
  await page().locator('ion-segment-button', { hasText: name }).click();
}

async function writes() {
  return (await j.erp.log()).filter(
    (r) =>
      ['POST', 'PUT', 'DELETE'].includes(r.method) && r.path.startsWith('/api/') && !r.path.includes('token'),
  );
}

it('lists quotations, opens one with its four tabs, and edits and cancels a goods line', async () => {
  await openQuotations();
  await expect.poll(() => page().getByText('Date Demande').count()).toBeGreaterThan(0);
  await j.screenshot('quotations-list-fr');
  const { id } = await openFirstQuotation();
  await page().getByText('Informations générales').waitFor();
  await j.screenshot('quotation-detail-fr');

  await tab('Marchandises');
  const goods = page().locator('.oq-card');
  await goods.first().waitFor({ timeout: 8000 });
  await expect.poll(() => page().getByText('Nombre de colis').count()).toBeGreaterThan(0);
  await j.screenshot('quotation-goods-fr');
  await tab('Ventes');
  await page()
    .getByRole('heading', { name: /^Ventes/ })
    .waitFor();
  await expect.poll(() => page().getByText('PTHT(TND)').count(), { timeout: 8000 }).toBeGreaterThan(0);
  await tab('Recap');
  await expect.poll(() => page().getByText('Total ventes (TND)').count(), { timeout: 8000 }).toBe(1);
  await j.screenshot('quotation-recap-fr');

  // edit a goods line
  await tab('Marchandises');
  await page().locator('.oq-card').first().click();
  await j.page.getByRole('button', { name: 'Modifier', exact: true }).click();
  await j.page.waitForURL(/\/Cotation\/Marchandise\/\d+/);
  const lineId = Number(/Marchandise\/(\d+)/.exec(j.page.url())![1]);
  const description = page().getByLabel('Description', { exact: true });
  await description.waitFor({ timeout: 8000 });
  await description.fill('Palettes contrôlées');
  await page().getByRole('button', { name: 'Enregistrer' }).click();
  await j.page.waitForURL(new RegExp(`/DetailCotation/${id}\\?tab=1`));
  const put = (await writes()).find((r) => r.path.endsWith('/api/PutTradeExped'));
  expect(JSON.parse(put!.body)).toMatchObject({
    id: lineId,
    idCotation: id,
    description: 'Palettes contrôlées',
  });

  // cancel it
  await page().locator('.oq-card').first().waitFor({ timeout: 8000 });
  const before = await page().locator('.oq-card').count();
  await page().locator('.oq-card', { hasText: 'Palettes contrôlées' }).click();
  await j.page.getByRole('button', { name: 'Annuler', exact: true }).click();
  await expect
    .poll(async () =>
      (await writes()).some(
        (r) => r.method === 'DELETE' && r.path.endsWith(`/api/DeleteExpedById/${lineId}`),
      ),
    )
    .toBe(true);
  await expect
    .poll(() => page().locator('.oq-card', { hasText: 'Palettes contrôlées' }).count(), { timeout: 8000 })
    .toBe(0);
  expect(await page().locator('.oq-card').count()).toBeLessThanOrEqual(before);
});

it('adds a sale line from the sales tab', async () => {
  await openQuotations();
  const { id } = await openFirstQuotation();
  await tab('Ventes');
  await page().getByRole('button', { name: 'Ajouter Ventes' }).click();
  await j.page.waitForURL(new RegExp(`/Cotation/AjoutVente/${id}`));
  const client = page().getByRole('textbox', { name: 'Client' });
  await client.waitFor({ timeout: 8000 });
  await j.screenshot('sale-form-fr');
  await client.fill('maersk');
  await page().getByRole('button', { name: 'Maersk Line' }).click();
  await page().getByRole('textbox', { name: 'Description' }).fill('fret m');
  await page().getByRole('button', { name: 'Fret maritime' }).click();
  await page().getByRole('textbox', { name: 'PUHT' }).fill('150.5');
  await page().getByRole('textbox', { name: 'Quantité' }).fill('2');
  await page().locator('ion-select').click();
  await j.page.getByRole('radio', { name: 'EUR' }).click();
  await j.page.waitForTimeout(400);
  await page().getByRole('button', { name: 'Enregistrer' }).click();
  await j.page.waitForURL(/\/Cotations/);
  const post = (await writes()).find((r) => r.path.endsWith('/api/PostTradeVente'));
  expect(post!.body).toBe(
    `{"IdFournisseur":6,"IdArticle":1,"PrixUnit":150.5,"Quantite":2,"IdDevise":"EUR","IdCotation":${id}}`,
  );
  await page().locator('.oq-card').first().waitFor({ timeout: 10_000 });
});

it.each([
  ['Dupliquer cotation', 'POST', 'DuplicateCot'],
  ['Annuler cotation', 'DELETE', 'DeleteCotationById'],
])('"%s" leads to a fresh quotation list', async (entry, method, path) => {
  await openQuotations();
  const { id, reference } = await openFirstQuotation();
  await page().getByRole('button', { name: 'Actions' }).click();
  await j.page.getByRole('button', { name: entry }).click();
  await j.page.waitForURL(/\/Cotations/);
  await page().locator('.oq-card').first().waitFor({ timeout: 10_000 });
  const log = await writes();
  expect(log.map((r) => [r.method, r.path])).toEqual([[method, `/api/${path}/${id}`]]);
  if (method === 'DELETE') {
    await expect.poll(() => page().locator('.oq-badge', { hasText: reference }).count()).toBe(0);
  }
});

it('shows the list and the detail in English', async () => {
  await page()
    .getByRole('button', { name: /^Langue/ })
    .click();
  await page()
    .getByRole('option', { name: /English/ })
    .click();
  await page()
    .getByRole('button', { name: /Quotes/ })
    .first()
    .click();
  await page().locator('.oq-card').first().waitFor({ timeout: 10_000 });
  await expect.poll(() => page().getByText('Request date').count()).toBeGreaterThan(0);
  await j.screenshot('quotations-list-en');
  await openFirstQuotation();
  await page().getByText('General informations').waitFor();
  await j.screenshot('quotation-detail-en');
  await tab('Recap');
  await expect.poll(() => page().getByText('Total sales (TND)').count(), { timeout: 8000 }).toBe(2);
});
