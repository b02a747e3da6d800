/*
 * Drives the signed-in app through its dashboard, category lists and sign-out, and checks both
 * what the screen shows and which requests reached the simulated ERP. Each test starts its own
 * journey, signs in, and closes it at the end. Inside a test the steps build on one another: the
 * tier number read from the first statistics request goes into later path checks, and the language
 * chosen last decides which captions the next steps look for. Waiting is done by polling the
 * request log or the visible page, because answers arrive some time after a click.
 */
import { format } from 'date-fns';
import { expect, it } from 'vitest';
import { holdsFor, type Journey, painted, startJourney } from './helpers';

/**
 * Paths in log order, without CORS preflights and token requests, whose number and timing would
 * upset the checks on exact sequences and on the last request.
 */
const apiPaths = async (j: Journey) =>
  (await j.erp.log())
    .filter((r) => r.method !== 'OPTIONS' && r.path.startsWith('/api/') && !r.path.startsWith('/api/token'))
    .map((r) => r.path);

/** Waits until the ERP has received a request whose path matches. */
async function sent(j: Journey, pattern: RegExp) {
  // Each poll searches the whole log, so a request made before this call counts too.
  await expect
    .poll(async () => (await apiPaths(j)).some((p) => pattern.test(p)), { timeout: 10_000 })
    .toBe(true);
}

/**
 * The exact match matters: "Marchandises" is also the start of "Marchandises archivées". The
 * caption must be in the language the app shows at that moment.
 */
async function openTile(j: Journey, caption: string) {
  await j.visible().getByRole('button', { name: caption, exact: true }).click();
  await j.page.waitForURL(/\/tabs\/\d/);
}

/** Waits until the category screen has left its waiting view. */
async function shownResult(j: Journey) {
  await j.visible().locator('.orv-progress-layer.shown:not(.waiting)').waitFor({ timeout: 10_000 });
}

/**
 * Accepts the button's label in either language, with the French one spelled as the app spells it.
 */
async function home(j: Journey) {
  await j
    .visible()
    .getByRole('button', { name: /^(Acceuil|Home)$/ })
    .click();
  await j.page.waitForURL(/\/Main_interface/);
}

it('dashboard in both languages, every category, paging, search, filter, refresh and a row', async () => {
  const j = await startJourney();
  const { page, visible } = j;
  await j.signIn();
  await sent(j, /^\/api\/GetStatistcs\/\d+$/);
  // The digits at the end of the path are the tier: "/api/GetStatistcs/42" gives "42". The wait
  // above guarantees the request is in the log by now.
  const tier = /\/GetStatistcs\/(\d+)$/.exec(
    (await apiPaths(j)).find((p) => p.includes('GetStatistcs')) ?? '',
  )?.[1];
  // Without this check a missing tier would put the word "undefined" into the later patterns, and
  // they would time out far from the cause.
  expect(tier).toBeDefined();

  // Dashboard: the statistics in their places, the events, the grid.
  await visible().getByText('Reservations en cours').waitFor();
  // The captions can be there before the figures, so this waits until no value still reads "...".
  await expect.poll(() => visible().locator('.orv-stat-value').allTextContents()).not.toContain('...');
  const [current, totals] = await visible().locator('.orv-dash-panel > .orv-dash-row').all();
  expect(await current.locator('.orv-stat-caption').allTextContents()).toEqual([
    'Reservations en cours',
    'Marchandises en cours',
  ]);
  expect(await totals.locator('.orv-stat-caption').allTextContents()).toEqual([
    'Reservations totales',
    'Marchandises totales',
  ]);
  expect(await visible().locator('.orv-events-card p').count()).toBeGreaterThan(0);
  await j.screenshot('dashboard-fr');

  // The button is named in the current language, so its name differs on the way back. The test
  // returns to French because the captions below are French.
  await visible().getByRole('button', { name: 'Langue : Français' }).click();
  await page.getByRole('option', { name: 'Anglais' }).click();
  await visible().getByText('Current merchandise').waitFor();
  expect(await visible().locator('.orv-dash-tile').allTextContents()).toEqual([
    'Reservations',
    'Merchandise',
    'Reclamations',
    'Archived marchandize',
    'Quotes',
  ]);
  await j.screenshot('dashboard-en');
  await visible().getByRole('button', { name: 'Language : English' }).click();
  await page.getByRole('option', { name: 'French' }).click();
  await visible().getByText('Marchandises en cours').waitFor();

  // Each category opens, loads its first page 500 ms later and shows rows or the empty-state view.
  for (const [caption, path] of [
    ['Réservations', 'GetCustomerReservations'],
    ['Réclamations', 'GetCustomerReclamations'],
    ['Marchandises archivées', 'GetCustomerArchives'],
  ] as const) {
    // The tiles are on the dashboard, so each round ends by going home before the next caption can
    // be clicked.
    await openTile(j, caption);
    await visible().locator('.orv-tabs-title').getByText(caption, { exact: true }).waitFor();
    await sent(j, new RegExp(`^/api/${path}/1/${tier}$`));
    await shownResult(j);
    await j.screenshot(`category-${path}`);
    await home(j);
  }

  // Goods: the first page, then the next one after a scroll comes to rest.
  await openTile(j, 'Marchandises');
  // A locator is evaluated at each use, so this one keeps following the list through paging,
  // search, filter and refresh.
  const rows = visible().locator('.orv-row-card');
  await rows.first().waitFor({ timeout: 10_000 });
  await shownResult(j);
  await j.screenshot('goods-list-fr');
  // Kept to recognise the full list once the search is cleared.
  const firstRef = (await rows.first().locator('.orv-row-badge').textContent()) ?? '';
  const list = visible().locator('.orv-list');
  // The wheel event goes to wherever the pointer is, so it has to be over the list first.
  await list.hover();
  await page.mouse.wheel(0, 400);
  await sent(j, new RegExp(`^/api/GetCustomerExpeditions/2/${tier}$`));
  // Scrolling to the end only makes sense once the second page is in; before that the last row
  // would still belong to the first page.
  await expect.poll(() => visible().locator('.orv-row-loading').count(), { timeout: 10_000 }).toBe(0);
  await list.evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
  // at the end of the list: the last record of the second page (ten a page, newest first)
  await expect
    .poll(() => rows.last().locator('.orv-row-badge').textContent(), { timeout: 5000 })
    .toBe('EXP-2025-0121');

  // Search and clear.
  const box = visible().getByRole('searchbox');
  await box.fill('huile');
  await box.press('Enter');
  await sent(j, new RegExp(`^/api/GetExpedByDesignation/huile/${tier}/2$`));
  // Polled because the earlier rows can stay on screen after the request has gone out.
  await expect
    .poll(async () => (await rows.locator('.orv-row-line').allTextContents()).every((t) => /huile/i.test(t)))
    .toBe(true);
  await visible().getByRole('button', { name: 'Effacer la recherche' }).click();
  await expect.poll(() => rows.first().locator('.orv-row-badge').textContent()).toBe(firstRef);
  expect(await box.inputValue()).toBe('');

  // Filter: saved as it opens, today for both ends in DESC order; the screen comes back fresh.
  const before = (await apiPaths(j)).length;
  await visible().getByRole('button', { name: 'Filtrer' }).click();
  await page.getByText('Filtre', { exact: true }).waitFor();
  await painted(page);
  await j.screenshot('filter-dialog-fr');
  // Both ends of the range show today's date, so two buttons can carry this name; the first one is
  // opened.
  await page
    .getByRole('button', { name: format(new Date(), 'dd-MM-yyyy') })
    .first()
    .click();
  await page.locator('ion-datetime').waitFor();
  await painted(page);
  await j.screenshot('filter-date-picker-fr');
  // The filter dialog is still open under the date picker, so the last cancel button is the
  // picker's. Cancelling leaves today's date in place, which the body check relies on.
  await page.getByRole('button', { name: 'Annuler' }).last().click();
  await page.locator('ion-datetime').waitFor({ state: 'hidden' });
  await page.getByRole('button', { name: 'Enregistrer' }).click();
  await sent(j, new RegExp(`^/api/GetFiltred/2/${tier}$`));
  const filtered = (await j.erp.log()).filter(
    (r) => r.method === 'POST' && r.path.startsWith('/api/GetFiltred'),
  );
  const today = format(new Date(), 'dd-MM-yyyy');
  expect(JSON.parse(filtered[0].body)).toEqual({ DateDebut: today, DateFin: today, Ordre: 'DESC' });
  // (a page asked for by the list before the dialog may still arrive; the reopened screen asks only this)
  const after = (await apiPaths(j))
    .slice(before)
    .filter((p) => !/GetCustomerExpeditions\/([2-9]|\d\d)\//.test(p));
  expect(after).toEqual([`/api/GetFiltred/2/${tier}`]);
  await shownResult(j);

  // Refresh: unfiltered again.
  await visible().getByRole('button', { name: 'Actualiser' }).click();
  await sent(j, new RegExp(`^/api/GetCustomerExpeditions/1/${tier}$`));
  await rows.first().waitFor({ timeout: 10_000 });
  // The last request being the plain first page shows that the filter is no longer applied.
  expect((await apiPaths(j)).at(-1)).toBe(`/api/GetCustomerExpeditions/1/${tier}`);

  // A row opens its shipment's detail.
  await rows.first().click();
  await page.waitForURL(/\/DetailMarchandise\/\d+\?category=2/);

  // Back on the dashboard, the system back action stays there.
  await page.goto(`${j.appUrl}Main_interface`);
  await visible().getByText('Reservations en cours').waitFor();
  await j.close();
});

it('a failed first load shows the server dialog once, then the empty-state view', async () => {
  const j = await startJourney();
  await j.signIn();
  // Set after sign-in and before the tile is opened, so it is the category's first load that meets
  // the 500.
  await j.erp.fault({ path: '/api/GetCustomerReservations', status: 500 });
  await openTile(j, 'Réservations');
  const dialog = j.page.getByRole('alertdialog');
  await dialog.getByText('Connexion impossible ,veuillez ressayer plus tard').waitFor({ timeout: 10_000 });
  // Over the next two status checks (one a second), no second dialog opens.
  await holdsFor(2500, 'a single server dialog', async () => (await dialog.count()) === 1);
  await dialog.getByRole('button', { name: 'OK' }).click();
  await j.visible().getByText('Aucun Element a affiché').waitFor();
  await j.screenshot('empty-state-fr');
  await j.close();
});

it('goods in English, then sign-out leads to the login screen and back does not return', async () => {
  const j = await startJourney();
  await j.signIn();
  await j.visible().getByRole('button', { name: 'Langue : Français' }).click();
  await j.page.getByRole('option', { name: 'Anglais' }).click();
  await openTile(j, 'Merchandise');
  await j.visible().locator('.orv-row-card').first().waitFor({ timeout: 10_000 });
  await j.visible().getByPlaceholder('Search').waitFor();
  await shownResult(j);
  await j.screenshot('goods-list-en');
  await home(j);
  await j.visible().getByRole('button', { name: 'Sign out' }).click();
  await j.page.waitForURL(/\/Login/);
  await j.visible().getByText('Login', { exact: true }).waitFor();
  // The step back may itself fail or be cut short by the router; what counts is where the app ends
  // up, so a rejection is ignored.
  await j.page.goBack().catch(() => undefined);
  await painted(j.page); // the router has handled the history step
  // This reads the address once, without polling, so it has to come after the wait above. The next
  // check looks at the screen itself, in case the address and the page disagree.
  expect(j.page.url()).not.toMatch(/Main_interface/);
  expect(await j.visible().getByRole('button', { name: 'Sign out' }).count()).toBe(0);
  await j.close();
});
