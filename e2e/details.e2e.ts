/*
 * Drives a signed-in app from its first goods row along two paths: one through the shipment's
 * history, attachments and claims to a claim saved with a file, the other to the map and its
 * suggested route. Checks of the screen alternate with checks of the ERP's request log, so a
 * screen that looks right but asked for or sent the wrong thing still fails. The journey in j is
 * replaced before each test, and in the first test the id of the opened shipment ties the URL and
 * the logged paths together.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { type Journey, painted, startJourney } from './helpers';
import { formParts, openFirstGoods, openSheetEntry, startClaim } from './steps';

let j: Journey;

beforeEach(async () => {
  j = await startJourney();
  await j.signIn();
});
afterEach(async () => {
  await j.close();
});

/**
 * A function rather than a stored locator: the visible screen changes with navigation, so it is
 * asked for again at each use.
 */
const page = () => j.visible();

/**
 * Leaves a sub-screen through the browser history and waits for the detail's heading, so that the
 * next step can open the sheet from a loaded detail.
 */
async function back() {
  await j.page.goBack();
  await page().getByText('Informations générales').waitFor({ timeout: 10_000 });
}

it('goes from a goods row to its detail, history, attachments and claims, files a claim with a file', async () => {
  const id = await openFirstGoods(j);
  await expect.poll(() => page().getByText("Détails de l'expédition").count()).toBeGreaterThan(0);
  await painted(j.page);
  await j.screenshot('details-goods-fr');

  await page().getByRole('button', { name: 'Menu', exact: true }).last().click();
  await j.page.locator('.orv-sheet').getByText('Historique').waitFor();
  await painted(j.page);
  await j.screenshot('details-sheet-fr');
  await j.page.locator('.orv-sheet').getByText('Historique').click();
  await j.page.waitForURL(new RegExp(`/History/${id}`));
  await expect
    .poll(() => page().locator('[data-testid="history-row"]').count(), { timeout: 8000 })
    .toBeGreaterThan(0);
  // The reference reads '....' while no record fills it, so any other text shows that the history
  // has arrived.
  await expect.poll(() => page().locator('[data-testid="history-reference"]').textContent()).not.toBe('....');
  await painted(j.page);
  await j.screenshot('details-history-fr');
  await back();

  await openSheetEntry(j, 'Pièces jointes');
  await j.page.waitForURL(/\/tabs\/6/);
  await expect
    .poll(async () => (await j.erp.log()).some((r) => r.path.startsWith(`/api/GetAttachements/1/${id}`)), {
      timeout: 8000,
    })
    .toBe(true);
  await back();

  await openSheetEntry(j, 'Réclamations');
  const dialog = await startClaim(j);
  // Listen before the click and await after it: awaiting here would block the very click that
  // opens the chooser.
  const chooser = j.page.waitForEvent('filechooser');
  await j.page.locator('.orv-sheet').getByText('Parcourir téléphone').click();
  await (await chooser).setFiles({
    name: 'constat.pdf',
    mimeType: 'application/pdf',
    buffer: Buffer.from('%PDF-1.4 constat'),
  });
  await expect
    .poll(() => dialog.locator('[data-testid="claim-file-name"] input').inputValue())
    .toBe('constat.pdf');
  await expect
    .poll(() =>
      dialog
        .locator('[data-testid="claim-file-name"]')
        .evaluate((e) => (e as HTMLElement & { label?: string }).label),
    )
    .toBe('1 Fichier(s)');
  await j.screenshot('details-claim-dialog-fr');
  // Counted just before saving, because the claims may already have been asked for when their tab
  // opened; only a higher count afterwards proves a reload.
  const before = (await j.erp.log()).filter((r) => r.path.startsWith(`/api/GetRecmByExped/1/${id}`)).length;
  await dialog.getByText('Enregistrer').click();
  await expect.poll(() => j.page.locator('.orv-post-card').count(), { timeout: 8000 }).toBe(0);
  await expect
    .poll(
      async () => (await j.erp.log()).filter((r) => r.path.startsWith(`/api/GetRecmByExped/1/${id}`)).length,
      {
        timeout: 8000,
      },
    )
    .toBeGreaterThan(before);
  const claim = (await j.erp.log()).find((r) => r.path === '/api/AddRecm' && r.method === 'POST')!;
  expect(claim.method).toBe('POST');
  const parts = formParts(claim.body);
  // The JSON part comes first, and the file goes out as application/octet-stream although it was
  // chosen as application/pdf.
  expect(parts.map((p) => [p.name, p.filename, p.type])).toEqual([
    ['Rec', undefined, expect.anything()],
    ['package', 'constat.pdf', 'application/octet-stream'],
  ]);
  expect(parts[0].body).toMatch(/^\{"ObjetRM":"Carton enfoncé","CorpsRM":"","IDExped":\d+,"IdReason":\d+\}$/);
  expect(parts[1].body).toBe('%PDF-1.4 constat');
  await page().locator('.orv-row-card').first().waitFor({ timeout: 15_000 });
});

it('opens the map of a current shipment and draws the suggested route', async () => {
  await openFirstGoods(j);
  await page().getByRole('button', { name: 'Menu', exact: true }).last().click();
  await j.page.locator('.orv-sheet').getByText('Trajet expédition').click();
  // Whichever outcome shows first settles it: the URL gives true, the unavailable notice gives
  // false, so a missing map fails at once instead of after 8 s.
  const opened = await Promise.race([
    j.page.waitForURL(/\/Map\/\d+/, { timeout: 8000 }).then(() => true),
    j.page
      .locator('.orv-sheet')
      .getByText('Non disponible')
      .waitFor({ timeout: 8000 })
      .then(() => false),
  ]);
  expect(opened).toBe(true);
  const map = page().locator('.orv-offline-map');
  await map.waitFor({ timeout: 8000 });
  await expect.poll(() => map.locator('[data-marker-id="Soruce"]').count()).toBe(1);
  await expect.poll(() => map.locator('[data-marker-id="end"]').count()).toBe(1);
  await page().getByText('Suggestion chemin').click();
  await expect.poll(() => map.locator('[data-polyline-id="route1"]').count(), { timeout: 8000 }).toBe(1);
  await expect.poll(() => map.locator('[data-polyline-id="route2"]').count()).toBe(1);
  const asked = (await j.erp.log()).filter((r) => r.path.startsWith('/maps/api/directions/json'));
  // Two polylines were drawn, and two requests must have been made for them.
  expect(asked).toHaveLength(2);
  expect(asked[0].path).toMatch(
    /\?origin=-?[\d.]+,-?[\d.]+&destination=-?[\d.]+,-?[\d.]+&mode=driving&avoidHighways=false&avoidFerries=true&avoidTolls=false&alternatives=false&key=/,
  );
  for (let i = 0; i < 7; i++) await j.page.getByRole('button', { name: 'Zoom arrière' }).click();
  await painted(j.page);
  await j.screenshot('details-map-fr');
});
