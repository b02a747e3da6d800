/*
 * Walks the quotation screens from the list to the detail tabs, the sale form and the actions
 * menu, in French and once in English. Every test starts from a fresh signed-in journey held in j,
 * and the helpers read j when they are called, so they work only inside a running test. What the
 * user sees is checked through locators, what the app sends through the request log of j.erp. The
 * id and reference given by openFirstQuotation tie the later addresses, request bodies and cards
 * to the quotation that was opened.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { type Journey, startJourney } from './helpers';
import { openQuotationList } from './steps';

/**
 * Replaced before each test; nothing may keep a journey from one test to the next.
 */
let j: Journey;

beforeEach(async () => {
  j = await startJourney();
  await j.signIn();
});
afterEach(async (ctx) => {
  // The screenshot comes before the close, while there is still a page to draw. The name is cut to
  // 20 characters and each run of other characters becomes one dash: the first test gives
  // failed-lists-quotations-op.
  if (ctx.task.result?.state === 'fail')
    await j.screenshot(`failed-${ctx.task.name.slice(0, 20).replace(/\W+/g, '-')}`);
  await j.close();
});

/**
 * A function, not a constant: j does not exist yet when the module loads, and j.visible() is asked
 * again at each use as screens change.
 */
const page = () => j.visible();

async function openQuotations() {
  await openQuotationList(j);
}

/** Opens the first quotation of the list; gives its reference and id. */
async function openFirstQuotation(): Promise<{ reference: string; id: number }> {
  // The badge is read before the click, while the card is still on screen, and serves below as the
  // expected text.
  const card = page().locator('.oq-card').first();
  const reference = (await card.locator('.oq-badge').textContent()) ?? '';
  await card.click();
  // With the address matched first, the same pattern on the next line cannot come back null.
  await j.page.waitForURL(/\/DetailCotation\/\d+/);
  const id = Number(/DetailCotation\/(\d+)/.exec(j.page.url())![1]);
  // The address changes before the detail is filled, so the reference is polled until it equals
  // the badge. Callers can then count on the detail being the one of the card they saw.
  await expect
    .poll(() => page().getByTestId('cotation-reference').textContent(), { timeout: 8000 })
    .toBe(reference);
  return { reference, id };
}

/**
 * The name is the caption in the current language (Marchandises or Merchandise), and exact keeps
 * it from matching as part of a longer caption.
 */
async function tab(name: string) {
  await page().getByRole('tab', { name, exact: true }).click();
}

/**
 * Gives the logged writes under /api/ in the order they were logged. Reads and paths containing
 * "token" are dropped, so what remains can be compared with the writes a test expects.
 */
async function writes() {
  return (await j.erp.log()).filter(
    (r) =>
      ['POST', 'PUT', 'DELETE'].includes(r.method) && r.path.startsWith('/api/') && !r.path.includes('token'),
  );
}

it('lists quotations, opens one with its four tabs, and edits and cancels a goods line', async () => {
  await openQuotations();
  // count() answers at once without waiting, hence the poll around it here and in the checks
  // below.
  await expect.poll(() => page().getByText('Date Demande').count()).toBeGreaterThan(0);
  await j.screenshot('quotations-list-fr');
  const { id } = await openFirstQuotation();
  await page().getByText('Informations générales').waitFor();
  await j.screenshot('quotation-detail-fr');

  await tab('Marchandises');
  // A locator is only a description: it is looked up when used, so it finds the cards of the tab
  // that is open then.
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
  // The line's id comes from the address of its form and is matched below in the PUT body and in
  // the DELETE path.
  const lineId = Number(/Marchandise\/(\d+)/.exec(j.page.url())![1]);
  const description = page().getByLabel('Description', { exact: true });
  await description.waitFor({ timeout: 8000 });
  await description.fill('Palettes contrôlées');
  await page().getByRole('button', { name: 'Enregistrer' }).click();
  // Saving has to lead back to the same quotation with tab=1 in the address, the goods tab, where
  // the cancel part goes on.
  await j.page.waitForURL(new RegExp(`/DetailCotation/${id}\\?tab=1`));
  const put = (await writes()).find((r) => r.path.endsWith('/api/PutTradeExped'));
  // Compares these three fields only; the body may carry others. The ids prove that the line
  // stayed attached to its quotation.
  expect(JSON.parse(put!.body)).toMatchObject({
    id: lineId,
    idCotation: id,
    description: 'Palettes contrôlées',
  });

  // cancel it
  await page().locator('.oq-card').first().waitFor({ timeout: 8000 });
  // Counted with the edited line still in the list, as the upper bound for the count at the end.
  const before = await page().locator('.oq-card').count();
  // The description saved a moment ago picks the card, so this also shows that the list displays
  // the edited text.
  await page().locator('.oq-card', { hasText: 'Palettes contrôlées' }).click();
  await j.page.getByRole('button', { name: 'Annuler', exact: true }).click();
  // First the request with this line's id, then the card's disappearance: the screen alone would
  // not prove that the ERP was told.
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

// The form is opened twice: once to leave it by Annuler, once to save. The locator add serves both
// times because it is looked up anew at each click.
it('adds a sale line from the sales tab; cancelling the form returns to the tab', async () => {
  await openQuotations();
  const { id } = await openFirstQuotation();
  await tab('Ventes');
  const add = page().getByRole('button', { name: 'Ajouter Ventes' });
  await add.click();
  await j.page.waitForURL(new RegExp(`/Cotation/AjoutVente/${id}$`));
  await page().getByRole('textbox', { name: 'Client' }).waitFor({ timeout: 8000 });
  await page().getByRole('button', { name: 'Annuler' }).click();
  // The detail comes back with a query string here, which the question mark in the pattern
  // requires; the button appearing again shows that the sales tab is the one open.
  await j.page.waitForURL(new RegExp(`/DetailCotation/${id}\\?`));
  await add.waitFor();

  await add.click();
  await j.page.waitForURL(new RegExp(`/Cotation/AjoutVente/${id}$`));
  const client = page().getByRole('textbox', { name: 'Client' });
  await client.waitFor({ timeout: 8000 });
  await j.screenshot('sale-form-fr');
  await client.fill('maersk');
  // Typing only brings up the suggestion. The request carries ids (IdFournisseur 6, IdArticle 1),
  // so a suggestion has to be clicked for the client and for the article.
  await page().getByRole('button', { name: 'Maersk Line' }).click();
  await page().getByRole('textbox', { name: 'Description' }).fill('fret m');
  await page().getByRole('button', { name: 'Fret maritime' }).click();
  await page().getByRole('textbox', { name: 'PUHT' }).fill('150.5');
  await page().getByRole('textbox', { name: 'Quantité' }).fill('2');
  await page().locator('ion-select').click();
  await j.page.getByRole('radio', { name: 'EUR' }).click();
  // Waits until the currency popover has left the page, so that it does not catch the click meant
  // for Enregistrer.
  await j.page.locator('ion-popover').waitFor({ state: 'detached' });
  await page().getByRole('button', { name: 'Enregistrer' }).click();
  await j.page.waitForURL(/\/Cotations/);
  const post = (await writes()).find((r) => r.path.endsWith('/api/PostTradeVente'));
  // Compared as text, so key order and number form count too: 150.5 and 2 must go out as numbers,
  // not as the strings typed into the fields.
  expect(post!.body).toBe(
    `{"IdFournisseur":6,"IdArticle":1,"PrixUnit":150.5,"Quantite":2,"IdDevise":"EUR","IdCotation":${id}}`,
  );
  // a fresh list: loaded again after the write, not the one left lower in the stack
  await expect.poll(() => listLoadsAfter('/api/PostTradeVente'), { timeout: 10_000 }).toBeGreaterThan(0);
  await page().locator('.oq-card').first().waitFor({ timeout: 10_000 });

  // the new line is on the quotation's sales tab, 2 × 150.5 EUR
  expect((await openFirstQuotation()).id).toBe(id);
  await tab('Ventes');
  // Both texts must be on one card. The amount is drawn with three decimals, so 2 × 150.5 = 301 is
  // looked for as 301.000.
  const line = page().locator('.oq-card', { hasText: 'Fret maritime' }).filter({ hasText: '301.000' });
  await expect.poll(() => line.count(), { timeout: 8000 }).toBe(1);
  expect(await line.textContent()).toContain('Maersk Line');
});

/** The list loads made after the first request whose path ends with `path`. */
async function listLoadsAfter(path: string): Promise<number> {
  const log = await j.erp.log();
  // The request has to be in the log already. Found at index 7, say, it makes the slice start at
  // 8, so loads made before the write do not count.
  const at = log.findIndex((r) => r.path.endsWith(path));
  return log
    .slice(at + 1)
    .filter((r) => r.method === 'GET' && r.path.startsWith('/api/GetAllCotationsByClient/')).length;
}

// Each row gives the menu entry, the HTTP method and the path segment. The last two build the one
// write expected, such as DELETE /api/DeleteCotationById/ followed by the id.
it.each([
  ['Dupliquer cotation', 'POST', 'DuplicateCot'],
  ['Annuler cotation', 'DELETE', 'DeleteCotationById'],
])('"%s" leads to a fresh quotation list', async (entry, method, path) => {
  await openQuotations();
  const { id, reference } = await openFirstQuotation();
  await page().getByRole('button', { name: 'Actions' }).click();
  await j.page.getByRole('button', { name: entry }).click();
  await j.page.waitForURL(/\/Cotations/);
  await expect.poll(() => listLoadsAfter(`/api/${path}/${id}`), { timeout: 10_000 }).toBeGreaterThan(0);
  await page().locator('.oq-card').first().waitFor({ timeout: 10_000 });
  const log = await writes();
  // The whole list is compared, so a second write, or the same one sent twice, fails the test.
  expect(log.map((r) => [r.method, r.path])).toEqual([[method, `/api/${path}/${id}`]]);
  const badges = page().locator('.oq-badge');
  // A cancelled quotation must vanish from the list, while a duplicated one stays and gets a new
  // one above it.
  if (method === 'DELETE') {
    await expect.poll(() => badges.filter({ hasText: reference }).count()).toBe(0);
  } else {
    // the copy is the newest quotation, so it heads the list; the original stays
    await expect.poll(() => badges.first().textContent()).not.toBe(reference);
    expect(await badges.first().textContent()).toMatch(/^COT-\d{4}-\d{4}$/);
    expect(await badges.filter({ hasText: reference }).count()).toBe(1);
  }
  // one list on screen, and the replaced detail is gone
  expect(await j.page.locator('[data-testid="cotation-reference"]').count()).toBe(0);
});

it('shows the list and the detail in English', async () => {
  // the dashboard's flag (the login screen has one too, and may still be leaving), then the UK flag
  const dashboard = j.page.locator('.ion-page:not(.ion-page-hidden)', {
    has: j.page.getByRole('button', { name: 'Cotations' }),
  });
  // The button's name includes the current language, so this click also requires the app to be in
  // French at this point.
  await dashboard.getByRole('button', { name: 'Langue : Français' }).click();
  await dashboard.getByRole('option', { name: 'Anglais' }).click();
  await page()
    .getByRole('button', { name: /Quotes/ })
    .first()
    .click();
  await page().locator('.oq-card').first().waitFor({ timeout: 10_000 });
  await expect.poll(() => page().getByText('Request date').count()).toBeGreaterThan(0);
  await j.screenshot('quotations-list-en');
  // Works in either language, since the helper goes by class names, a test id and the address
  // rather than by captions.
  await openFirstQuotation();
  await page().getByText('General informations').waitFor();
  await j.screenshot('quotation-detail-en');
  await tab('Recap');
  // The English text is found twice on this tab, where the French check above finds its own text
  // once.
  await expect.poll(() => page().getByText('Total sales (TND)').count(), { timeout: 8000 }).toBe(2);
  await j.screenshot('quotation-recap-en');
  await tab('Merchandise');
  await expect
    .poll(() => page().getByText('Number of packages').count(), { timeout: 8000 })
    .toBeGreaterThan(0);
  await j.screenshot('quotation-goods-en');
});
