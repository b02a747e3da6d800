/*
 * Breaks or delays ERP answers, opens or uses the screen that depends on them, and checks what the
 * user is left with. Cases are grouped by outcome: a dialog followed by the empty view, a screen
 * that survives odd data, or a toast with the screen's content kept. Faults on a first load are
 * handed to open, which sets them before loading the page; cases about searches and saves set them
 * later, once the screen has loaded normally. The journey and the seed ids are shared by the whole
 * run, so hooks reset the ERP and the list of page errors before each case.
 */
import type { Locator } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { demo, type Fault, holdsFor, type Journey, startJourney } from './helpers';
import { choose, fillNewQuotation } from './steps';

// Every screen under a broken ERP: the right message, never a blank page or a page error, and
// nothing typed is lost. One signed-in browser; each case reloads the app on its screen.

const FAILED = 'Connexion impossible ,veuillez ressayer plus tard';
const EMPTY = 'Aucun Element a affiché';

/**
 * An answer without its endpoint, so that the same failure can be spread into a fault for
 * whichever path a case needs.
 */
type Answer = Omit<Fault, 'path' | 'method'>;
const s500: Answer = { status: 500, body: '{"Message":"An error has occurred."}' };
const s404: Answer = { status: 404, body: '' };
/**
 * The status says success but the text stops inside a string, so the failure appears only when the
 * JSON is parsed.
 */
const truncated: Answer = { status: 200, body: '[{"id":1,"reference":"EXP-' };
const htmlPage: Answer = { status: 200, body: '<html><body>Erreur</body></html>', contentType: 'text/html' };
/**
 * Valid JSON with a success status, but an object where the caller expects a list: neither the
 * status nor the parser reveals it.
 */
const wrongKind: Answer = { status: 200, body: '{"Message":"An error has occurred."}' };
const dropped: Answer = { drop: true };

let j: Journey;
/**
 * Filled in beforeAll, so it is still undefined while the tables of cases below are being built.
 * Read it only inside a test or a function called by one.
 */
let ids: { shipment: number; reservation: number; quotation: number };
const page = () => j.visible();

/** Ids of the seed data, asked of the ERP directly. */
async function seedIds(): Promise<typeof ids> {
  // These requests go straight to the ERP's own port and not through the app, so the browser's
  // session plays no part in them.
  const base = `http://${j.host}:5170`;
  // The authentication answer is used as plain text, exactly as received, for the Bearer header of
  // the calls below.
  const token = await (
    await fetch(`${base}/api/token/authenticate`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: demo.user, password: demo.password }),
    })
  ).text();
  const get = async (path: string, headers: Record<string, string> = {}) =>
    (await fetch(base + path, { headers: { Authorization: `Bearer ${token}`, ...headers } })).text();
  // The customer's id is also read as text and goes unparsed into the three list paths below.
  const tier = await get('/api/GetIDTier', { HeaderName: demo.user });
  // Takes the id of the first record of a list. An empty list makes this throw, which fails
  // beforeAll instead of letting cases run with an undefined id in their URLs.
  const first = async (path: string) => (JSON.parse(await get(path)) as { id: number }[])[0].id;
  return {
    shipment: await first(`/api/GetCustomerExpeditions/1/${tier}`),
    reservation: await first(`/api/GetCustomerReservations/1/${tier}`),
    quotation: await first(`/api/GetAllCotationsByClient/${tier}/1`),
  };
}

async function open(path: string, ...faults: Fault[]) {
  // Faults are set one after the other before the page loads, so that the screen's very first
  // request already meets them.
  for (const f of faults) await j.erp.fault(f);
  // The path is simply appended to the app's URL, which is why callers pass it without a leading
  // slash, as in 'tabs/2'.
  await j.page.goto(j.appUrl + path);
}

const dialog = () => j.page.getByRole('alertdialog');

/** The server dialog opens (once, unless told otherwise) and closes with "OK". */
async function serverDialog({ once = true } = {}) {
  // With once set to false several dialogs may be open with the same text, so the first match is
  // enough here.
  await dialog().getByText(FAILED).first().waitFor({ timeout: 15_000 });
  // Status checks run once a second: over the next one, no second dialog may open.
  if (once) await holdsFor(1200, 'a single server dialog', async () => (await dialog().count()) === 1);
  // The dialogs must be gone before a caller looks at the screen or clicks on it, since they lie
  // over it.
  await closeDialogs();
}

async function closeDialogs() {
  // One dialog is closed per round, for at most five rounds, and the loop ends early when none is
  // left. With two open, the first round waits for the count to fall below 2 and the second for it
  // to fall below 1.
  for (let i = 0; i < 5 && (await dialog().count()) > 0; i++) {
    const count = await dialog().count();
    // a dialog already closing detaches its button under the click
    await dialog()
      .getByRole('button', { name: 'OK' })
      .first()
      .click({ timeout: 2000 })
      .catch(() => undefined);
    // This is the real test of the round. A click that failed above is ignored, because the dialog
    // may have been closing by itself, but the count still has to fall.
    await expect.poll(() => dialog().count()).toBeLessThan(count);
  }
  // Catches the case where five rounds were not enough, or where a new dialog opened after the
  // last one closed.
  expect(await dialog().count()).toBe(0);
}

/** No dialog and no toast over one status-check period after the answer: "without a message". */
const noMessage = () =>
  holdsFor(
    1000,
    'no dialog and no toast',
    async () => (await dialog().count()) === 0 && (await j.page.locator('#app-toast').count()) === 0,
  );

/** The failure toast, where and as long as the screen shows it. */
async function toast(position: 'center' | 'bottom') {
  // The two go together here: a centred toast is expected to be long and a bottom one short. A
  // screen with another pairing needs its own locator, as the directions case below has.
  const duration = position === 'center' ? 'long' : 'short';
  await j.page
    .locator(`#app-toast[data-position="${position}"][data-duration="${duration}"]`, { hasText: FAILED })
    .waitFor({ timeout: 15_000 });
}

/**
 * Filters on visibility before taking the first match, because a hidden element with the same text
 * could otherwise come first and never become visible.
 */
const shown = (l: Locator) => l.filter({ visible: true }).first().waitFor({ timeout: 10_000 });

/** The empty-state view inside the screen's own frame (its bottom bar stays usable). */
async function emptyState() {
  await shown(page().getByText(EMPTY));
  await shown(page().getByRole('button', { name: 'Acceuil' }));
}

async function writes(path: string) {
  // Preflight OPTIONS requests are left out because they would be counted as extra sends. The path
  // must match exactly, so one with a query string is not found.
  return (await j.erp.log()).filter((r) => r.method !== 'OPTIONS' && r.path === path);
}

/**
 * Reaches the claims through the detail's sheet, as a user does, and ends on the claims tab with
 * no fault set. Callers add their fault afterwards, so that it hits only the step under test.
 */
async function openShipmentClaims() {
  await open(`DetailMarchandise/${ids.shipment}?category=2`);
  await page().getByText('Informations générales').waitFor({ timeout: 10_000 });
  await page().getByRole('button', { name: 'Menu', exact: true }).last().click();
  await j.page.locator('.orv-sheet').getByText('Réclamations').click();
  await j.page.waitForURL(/\/tabs\/5/);
}

beforeAll(async () => {
  j = await startJourney();
  await j.signIn();
  // Comes after startJourney because seedIds builds its URLs from j.host.
  ids = await seedIds();
});
afterAll(async () => {
  // When startJourney itself fails, j is still undefined; the optional call keeps that first error
  // from being followed by a second one.
  await j?.close();
});
beforeEach(async () => {
  // The cases share one ERP, so whatever the previous case set up there has to be undone before
  // the next one starts.
  await j.erp.reset();
  // Emptied in place rather than replaced, so that code holding on to this same array goes on
  // filling the one that afterEach reads.
  j.pageErrors.length = 0;
});
afterEach(async (ctx) => {
  if (ctx.task.result?.state === 'fail') {
    // The name is cut to 40 characters, then each run of characters other than ASCII letters,
    // digits and underscores becomes one dash: 'goods, 404' gives failed-faults-goods-404.
    await j.screenshot(`failed-faults-${ctx.task.name.slice(0, 40).replace(/\W+/g, '-')}`);
  }
  // Applies to each case in addition to its own checks: a screen may show the right message and
  // still fail here for an uncaught error. Mapping to messages makes the failure report readable.
  expect(j.pageErrors.map((e) => e.message)).toEqual([]);
});

describe('a failed load shows the server dialog, then the empty-state view', () => {
  // Each row holds a title, a path, a fault and optional extras. The path is a function because
  // the ids are not known yet when the table is built. Rows with once set to false accept more
  // than one server dialog, and also adds a check specific to that screen.
  it.each<[string, () => string, Fault, { once?: boolean; also?: () => Promise<void> }?]>([
    ['goods, 404', () => 'tabs/2', { path: '/api/GetCustomerExpeditions', ...s404 }],
    ['claims, truncated JSON', () => 'tabs/3', { path: '/api/GetCustomerReclamations', ...truncated }],
    ['archived goods, dropped', () => 'tabs/4', { path: '/api/GetCustomerArchives', ...dropped }],
    [
      'shipment detail, 500',
      () => `DetailMarchandise/${ids.shipment}?category=2`,
      { path: '/api/GetExpeditionById', ...s500 },
    ],
    [
      'reservation detail, dropped',
      () => `DetailRsv/${ids.reservation}`,
      { path: '/api/GetRsvById', ...dropped },
    ],
    [
      'quotation list, 404',
      () => 'Cotations',
      { path: '/api/GetAllCotationsByClient', ...s404 },
      { also: () => shown(page().getByRole('button', { name: 'Nouvelle cotation' })) },
    ],
    [
      'quotation summary, 500',
      () => `DetailCotation/${ids.quotation}`,
      { path: '/api/GetClientCotationById', ...s500 },
    ],
    [
      'quotation goods, dropped',
      () => `DetailCotation/${ids.quotation}?tab=1`,
      { path: '/api/GetAllCotExped', ...dropped },
      { once: false },
    ],
    [
      'quotation sales, 500',
      () => `DetailCotation/${ids.quotation}?tab=2`,
      { path: '/api/GetAllVentes', ...s500 },
      { once: false },
    ],
    [
      'quotation recap, truncated JSON',
      () => `DetailCotation/${ids.quotation}?tab=3`,
      { path: '/api/GetAllRecaps', ...truncated },
      { once: false },
    ],
    [
      'quotation edit tabs, an object for a list',
      () => `Cotation/edit/${ids.quotation}`,
      { path: '/api/GetCotationById', ...wrongKind },
    ],
    [
      'new-quotation assistant, dropped',
      () => 'Cotation/new',
      { path: '/api/GetCotationFormsLists', ...dropped },
    ],
    [
      'sale form, 404',
      () => `Cotation/AjoutVente/${ids.quotation}`,
      { path: '/api/GetSalesFormsLists', ...s404 },
    ],
  ])('%s', async (_, path, fault, more = {}) => {
    await open(path(), fault);
    // A row without extras passes undefined here, which brings in the default of true: a single
    // dialog is demanded unless the row says otherwise.
    await serverDialog({ once: more.once });
    // Checked only after the dialogs are closed: the view behind them must be the empty state and
    // not a waiting view left standing.
    await emptyState();
    await more.also?.();
  });

  it('a 10 s answer keeps the waiting view up, then shows the shipment', async () => {
    // Delays a single request and changes nothing else about its answer, so the shipment that
    // finally appears is the normal one.
    await open(`DetailMarchandise/${ids.shipment}?category=2`, {
      path: '/api/GetExpeditionById',
      delayMs: 10_000,
      times: 1,
    });
    // Starts the observation from the moment the ERP has the request; time spent loading the app
    // would otherwise eat into the 10 s.
    await j.erp.request({ path: '/api/GetExpeditionById' });
    await shown(page().getByText('Veuillez Patientez'));
    // Halfway through the answer's 10 s, the waiting view is still up and nothing has given up.
    const waiting = page().getByText('Veuillez Patientez').filter({ visible: true });
    await holdsFor(5000, 'the waiting view, without a dialog', async () => {
      return (await waiting.count()) > 0 && (await dialog().count()) === 0;
    });
    // About half of the delay is still to run at this point, and the 15 s limit leaves room for it
    // and for drawing the detail.
    await page().getByText('Informations générales').waitFor({ timeout: 15_000 });
    expect(await dialog().count()).toBe(0);
  });

  it('an unreadable quotation summary is shown as empty, without a message', async () => {
    // The same endpoint with a 500 opens the server dialog in the table above. Here the status is
    // 200 and only the body is unusable, and the screen is expected to stay silent.
    await open(`DetailCotation/${ids.quotation}`, { path: '/api/GetClientCotationById', ...htmlPage });
    await emptyState();
    await noMessage();
  });

  it('failed attachments leave the shipment shown, without a message', async () => {
    // the detail asks for all of the shipment's attachments at once
    await open(`DetailMarchandise/${ids.shipment}?category=2`, { path: '/api/GetAllAttachements', ...s500 });
    // Waits until the failure has really been answered. Without this the quiet period checked
    // below could pass before the app had anything to report.
    expect((await j.erp.request({ path: '/api/GetAllAttachements' }, { answered: true })).status).toBe(500);
    await page().getByText('Informations générales').waitFor({ timeout: 10_000 });
    await noMessage();
  });
});

describe('well-formed answers of the wrong shape never blank the screen', () => {
  // Builds an answer that passes both the status check and the JSON parser, so that only the shape
  // of the data is wrong.
  const odd = (path: string, body: string): Fault => ({ path, status: 200, body });
  // The bodies cover lists that are empty, too short, or filled with nulls, numbers or texts where
  // records are expected. No particular message is demanded; the screen only has to stay drawn,
  // and afterEach adds that no page error was raised.
  it.each<[string, () => string, Fault]>([
    ['dashboard, short statistics, odd events', () => 'Main_interface', odd('/api/GetStatistcs', '[7]')],
    [
      'dashboard, events that are not texts',
      () => 'Main_interface',
      odd('/api/GetEventsLog', '[{"a":1},null,3]'),
    ],
    ['goods, items that are not records', () => 'tabs/2', odd('/api/GetCustomerExpeditions', '[1,"x",null]')],
    [
      'shipment detail, no record',
      () => `DetailMarchandise/${ids.shipment}?category=2`,
      odd('/api/GetExpeditionById', '[]'),
    ],
    [
      'shipment detail, a null record',
      () => `DetailMarchandise/${ids.shipment}?category=2`,
      odd('/api/GetExpeditionById', '[null]'),
    ],
    [
      'reservation detail, a record of texts',
      () => `DetailRsv/${ids.reservation}`,
      odd('/api/GetRsvById', '["a","b"]'),
    ],
    [
      'history, records without dates',
      () => `History/${ids.shipment}`,
      odd('/api/GetExpedHistory', '[{"reference":5}]'),
    ],
    [
      'quotation list, odd cards',
      () => 'Cotations',
      odd('/api/GetAllCotationsByClient', '[null,{"id":"x"},[1]]'),
    ],
    [
      'quotation summary, a number',
      () => `DetailCotation/${ids.quotation}`,
      odd('/api/GetClientCotationById', '[42]'),
    ],
    [
      'quotation recap, short lines',
      () => `DetailCotation/${ids.quotation}?tab=3`,
      odd('/api/GetAllRecaps', '[{"a":1}]'),
    ],
    [
      'edit tabs, no forms lists',
      () => `Cotation/edit/${ids.quotation}`,
      odd('/api/GetCotationFormsLists', '[]'),
    ],
    [
      'assistant, forms lists of nulls',
      () => 'Cotation/new',
      odd('/api/GetCotationFormsLists', '[null,null,null]'),
    ],
    [
      'sale form, no lists',
      () => `Cotation/AjoutVente/${ids.quotation}`,
      odd('/api/GetSalesFormsLists', '[]'),
    ],
  ])('%s', async (_, path, fault) => {
    await open(path(), fault);
    // The odd answer must have been delivered before the screen is judged, or the checks could
    // pass on what was drawn before it came.
    await j.erp.request({ path: fault.path }, { answered: true });
    // The screen itself: a server dialog may open over it at any moment, and dialogs are Ionic pages too.
    const screen = () => j.page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
    // Settled: the waiting view has gone, for whatever the screen made of the answer.
    await expect
      .poll(() => screen().getByText('Veuillez Patientez').filter({ visible: true }).count(), {
        timeout: 10_000,
      })
      .toBe(0);
    // More than 20 characters of text is the measure of a screen that is not blank. The header is
    // checked as well, since text alone could come from a fragment of the page.
    await expect.poll(async () => (await screen().innerText()).trim().length).toBeGreaterThan(20);
    await shown(screen().locator('.orv-page-header'));
  });
});

describe('a failed secondary load, search or write shows the failure toast', () => {
  it('dashboard: statistics refused, events dropped', async () => {
    // Two faults at once, one refused and one dropped: both cards must fall back to their
    // placeholders, and the rest of the dashboard must still be drawn.
    await open(
      'Main_interface',
      { path: '/api/GetStatistcs', ...s500 },
      { path: '/api/GetEventsLog', ...dropped },
    );
    await toast('center');
    await page().getByText('Reservations en cours').waitFor();
    // All four figures keep their three-dot placeholder, while the events card below has one of
    // four dots.
    expect(await page().locator('.orv-stat-value').allTextContents()).toEqual(['...', '...', '...', '...']);
    expect((await page().locator('.orv-events-card').textContent())?.trim()).toBe('....');
    expect(await dialog().count()).toBe(0);
  });

  it('shipment history, HTML page: the empty timeline stays', async () => {
    await open(`History/${ids.shipment}`, { path: '/api/GetExpedHistory', ...htmlPage });
    await toast('center');
    // A history that loads replaces these dots with a reference, so finding them still here shows
    // that nothing of the HTML page was taken for data.
    await expect.poll(() => page().locator('[data-testid="history-reference"]').textContent()).toBe('....');
    expect(await page().locator('[data-testid="history-row"]').count()).toBe(0);
    expect(await dialog().count()).toBe(0);
  });

  it.each([
    ['goods', 'tabs/2', { path: '/api/GetExpedByDesignation', ...s500 }, 'huile'],
    ['reservations', 'tabs/1', { path: '/api/GetReservationBySujet', ...truncated }, 'transport'],
  ])('search of %s: rows and the typed text stay', async (_, path, fault, text) => {
    // The list loads without a fault. The fault comes only after the rows have been recorded, so
    // it hits the search and not the first load.
    await open(path);
    const rows = page().locator('.orv-row-card');
    await rows.first().waitFor({ timeout: 10_000 });
    const before = await rows.allTextContents();
    await j.erp.fault(fault);
    const box = page().getByRole('searchbox');
    await box.fill(text);
    await box.press('Enter');
    await toast('bottom');
    // The whole text of each row is compared, in order, so a list that was emptied, reloaded
    // differently or filtered would be noticed.
    expect(await rows.allTextContents()).toEqual(before);
    expect(await box.inputValue()).toBe(text);
  });

  it('details sheet: no coordinates marks the route map unavailable', async () => {
    // Only the coordinates fail; the shipment itself loads, which is what makes the sheet
    // reachable.
    await open(`DetailMarchandise/${ids.shipment}?category=2`, { path: '/api/GetExpedCoordinates', ...s500 });
    await page().getByText('Informations générales').waitFor({ timeout: 10_000 });
    await page().getByRole('button', { name: 'Menu', exact: true }).last().click();
    await j.page.locator('.orv-sheet').getByText('Trajet expédition').click();
    await j.page.locator('.orv-sheet').getByText('Non disponible').waitFor({ timeout: 10_000 });
    // The entry was clicked but must not navigate: the user stays on the detail with the notice in
    // the sheet.
    expect(j.page.url()).toMatch(/\/DetailMarchandise\//);
  });

  it('map: a dropped directions request draws no route', async () => {
    await open(`DetailMarchandise/${ids.shipment}?category=2`);
    await page().getByText('Informations générales').waitFor({ timeout: 10_000 });
    await page().getByRole('button', { name: 'Menu', exact: true }).last().click();
    await j.page.locator('.orv-sheet').getByText('Trajet expédition').click();
    await j.page.waitForURL(/\/Map\/\d+/, { timeout: 10_000 });
    const map = page().locator('.orv-offline-map');
    // The end marker shows that the map has its coordinates. Only then is the directions request
    // broken, so the missing route can't be blamed on a missing map.
    await map.locator('[data-marker-id="end"]').waitFor({ timeout: 10_000 });
    await j.erp.fault({ path: '/maps/api/directions', ...dropped });
    await page().getByText('Suggestion chemin').click();
    // Written out because toast('center') looks for a long duration, and this screen shows a
    // centred toast that is short.
    await j.page
      .locator('#app-toast[data-position="center"][data-duration="short"]', { hasText: FAILED })
      .waitFor({ timeout: 15_000 });
    expect(await map.locator('[data-polyline-id]').count()).toBe(0);
  });

  it('claim reasons refused: no claim dialog', async () => {
    await openShipmentClaims();
    // Set once the claims tab is open, just before the button whose click is expected to fail for
    // want of reasons.
    await j.erp.fault({ path: '/api/GetReclamationReasons', ...s404 });
    await page().getByRole('button', { name: 'Nouvelle réclamation' }).click({ timeout: 15_000 });
    await toast('center');
    expect(await j.page.locator('.orv-post-card').count()).toBe(0);
  });

  it('claim: a dropped save keeps every field; a slow one sends once', async () => {
    await openShipmentClaims();
    await page().getByRole('button', { name: 'Nouvelle réclamation' }).click({ timeout: 15_000 });
    const form = j.page.locator('.orv-post-card');
    await form.getByLabel('Objet').fill('Carton enfoncé', { timeout: 10_000 });
    await form.locator('ion-select').click();
    await j.page.locator('ion-popover ion-radio').first().click();
    // The popover has to leave the page first, as it would cover the form and catch the next
    // click.
    await j.page.locator('ion-popover').waitFor({ state: 'detached' });
    // ion-select is a custom element, so its choice is read from the element's value property
    // inside the page. It is kept for comparison after the failed save.
    const reason = await form
      .locator('ion-select')
      .evaluate((e) => (e as HTMLElement & { value?: unknown }).value);
    await form.getByText('Ajouter', { exact: true }).click();
    const chooser = j.page.waitForEvent('filechooser');
    await j.page.locator('.orv-sheet').getByText('Parcourir téléphone').click();
    await (await chooser).setFiles({
      name: 'constat.pdf',
      mimeType: 'application/pdf',
      buffer: Buffer.from('%PDF'),
    });
    const fileName = form.locator('[data-testid="claim-file-name"] input');
    await expect.poll(() => fileName.inputValue()).toBe('constat.pdf');
    await form.getByLabel('Corps Réclamation').fill('Deux cartons abîmés');

    // This fault has no times limit, so it stays in force until clearFaults is called further
    // down.
    await j.erp.fault({ path: '/api/AddRecm', ...dropped });
    await form.getByText('Enregistrer').click();
    await toast('bottom');
    expect(await form.getByLabel('Objet').inputValue()).toBe('Carton enfoncé');
    expect(
      await form.locator('ion-select').evaluate((e) => (e as HTMLElement & { value?: unknown }).value),
    ).toBe(reason);
    expect(await fileName.inputValue()).toBe('constat.pdf');
    expect(await form.getByLabel('Corps Réclamation').inputValue()).toBe('Deux cartons abîmés');

    // Must come before the delayed fault, or the dropped answer set earlier could still apply to
    // the next save.
    await j.erp.clearFaults();
    // The dropped save may already be in the log. Counting here lets the later slice look only at
    // what the next clicks send.
    const sentBefore = (await writes('/api/AddRecm')).length;
    await j.erp.fault({ path: '/api/AddRecm', delayMs: 10_000, times: 1 });
    await form.getByText('Enregistrer').click();
    // Waits for a save beyond those already counted, so that the second click falls while the
    // first save is still waiting for its 10 s answer.
    await j.erp.request({ path: '/api/AddRecm' }, { after: sentBefore });
    await form.getByText('Enregistrer').click();
    // The form closes only after the slow answer, hence a limit well above the 10 s delay.
    await expect.poll(() => form.count(), { timeout: 20_000 }).toBe(0);
    const sent = (await writes('/api/AddRecm')).slice(sentBefore);
    // Two clicks, one request: the second click must not create the claim again.
    expect(sent).toHaveLength(1);
    expect(sent[0].body).toContain('"ObjetRM":"Carton enfoncé","CorpsRM":"Deux cartons abîmés"');
    expect(sent[0].body).toContain('filename="constat.pdf"');
    await j.page.waitForURL(/\/tabs\/5/);
  });

  it('sale form: a refused save keeps every field and can be sent again', async () => {
    await open(`Cotation/AjoutVente/${ids.quotation}`);
    const form = page();
    await form.getByRole('textbox', { name: 'Client' }).waitFor({ timeout: 10_000 });
    await choose(form, 'Client', 'maersk', 'Maersk Line');
    await choose(form, 'Description', 'fret m', 'Fret maritime');
    await form.getByRole('textbox', { name: 'PUHT' }).fill('150.5');
    await form.getByRole('textbox', { name: 'Quantité' }).fill('2');
    await form.locator('ion-select').click();
    await j.page.getByRole('radio', { name: 'EUR' }).click();
    await j.page.locator('ion-popover').waitFor({ state: 'detached' });
    // Limited to one use, so the second save below goes through without clearing anything.
    await j.erp.fault({ path: '/api/PostTradeVente', ...s500, times: 1 });
    await form.getByRole('button', { name: 'Enregistrer' }).click();
    await toast('center');
    expect(j.page.url()).toMatch(/\/Cotation\/AjoutVente\//);
    // Reads the four fields afresh when called, in the order of the list, so the result can be
    // compared with a plain array.
    const values = async () =>
      Promise.all(
        ['Client', 'Description', 'PUHT', 'Quantité'].map((name) =>
          form.getByRole('textbox', { name }).inputValue(),
        ),
      );
    expect(await values()).toEqual(['Maersk Line', 'Fret maritime', '150.5', '2']);
    expect(
      await form.locator('ion-select').evaluate((e) => (e as HTMLElement & { value?: unknown }).value),
    ).toBe('EUR');
    await form.getByRole('button', { name: 'Enregistrer' }).click();
    await j.page.waitForURL(/\/Cotations/);
    // The log keeps the order of arrival: the refused save first, then the repeated one. Equal
    // bodies prove that the retry lost or changed nothing.
    const [failed, saved] = await writes('/api/PostTradeVente');
    expect(saved.body).toBe(failed.body);
  });

  it('new quotation: a refused creation keeps the form, goods included', async () => {
    await open('Cotation/new');
    const form = page();
    await form.getByRole('heading', { name: 'Ajouter Cotations' }).waitFor({ timeout: 10_000 });
    await fillNewQuotation(form, { packages: '12' });
    const departure = form.getByRole('region', { name: 'Départ' });
    const arrival = form.getByRole('region', { name: 'Arrivée' });
    await form.getByLabel('Remarques').fill('Livraison avant fin du mois');
    // A function, because the same six fields are read once before the failed save and once after
    // it.
    const typed = async () =>
      Promise.all([
        form.getByLabel('Commercial', { exact: true }).first().inputValue(),
        departure.getByLabel('Adresse').inputValue(),
        arrival.getByLabel('Ville', { exact: true }).first().inputValue(),
        form.getByLabel('Description', { exact: true }).inputValue(),
        form.getByLabel('Nb colis').inputValue(),
        form.getByLabel('Remarques').inputValue(),
      ]);
    const before = await typed();
    // Checked against literal values first: comparing before with after alone would also succeed
    // if both were empty.
    expect(before).toEqual([
      'Karim Jaziri',
      'Zone industrielle Charguia',
      'Marseille',
      'Rouleaux de tissu',
      '12',
      'Livraison avant fin du mois',
    ]);

    await j.erp.fault({ path: '/api/AddCotByClient', ...dropped });
    await form.getByRole('button', { name: 'Enregistrer' }).click();
    await toast('center');
    expect(j.page.url()).toMatch(/\/Cotation\/new/);
    expect(await typed()).toEqual(before);
    await j.erp.clearFaults();
    await form.getByRole('button', { name: 'Enregistrer' }).click();
    await j.page.waitForURL(/\/Cotations/);
    // The refused creation can be in the log too, so the last entry is taken as the one that
    // succeeded.
    const [created] = await writes('/api/AddCotByClient').then((w) => w.slice(-1));
    expect(JSON.parse(created.body).Cotation).toMatchObject({ remarques: 'Livraison avant fin du mois' });
    // The goods line travels in a request of its own, and its count goes out as the number 12
    // although it was typed as text.
    expect(JSON.parse((await writes('/api/PostTradeExped'))[0].body)).toMatchObject({
      description: 'Rouleaux de tissu',
      nombre: 12,
    });
  });

  it('quotation edit: a dropped save keeps the changes', async () => {
    await open(`Cotation/edit/${ids.quotation}`);
    const form = page();
    await form.getByRole('heading', { name: 'Modifier', exact: true }).waitFor({ timeout: 10_000 });
    // A filled field shows that the quotation has loaded; values typed earlier could be
    // overwritten by the arriving data.
    await expect.poll(() => form.getByLabel('Commercial').inputValue()).not.toBe('');
    await choose(form, 'Incoterm', 'cif', 'CIF');
    await form.getByLabel('Remarques').fill('Appeler avant livraison');
    await j.erp.fault({ method: 'PUT', path: '/api/PutCotClient', ...dropped });
    await form.getByRole('button', { name: 'Enregistrer' }).click();
    await toast('center');
    expect(j.page.url()).toMatch(/\/Cotation\/edit\//);
    expect(await form.getByLabel('Incoterm').inputValue()).toBe('CIF');
    expect(await form.getByLabel('Remarques').inputValue()).toBe('Appeler avant livraison');
  });

  it.each([
    ['Dupliquer cotation', { path: '/api/DuplicateCot', ...s500 }],
    ['Annuler cotation', { path: '/api/DeleteCotationById', ...dropped }],
  ])('"%s" refused: the detail stays', async (entry, fault) => {
    await open(`DetailCotation/${ids.quotation}`);
    await page().getByTestId('cotation-reference').waitFor({ timeout: 10_000 });
    // The detail is already loaded, so only the chosen action fails and the page behind it has
    // something to keep.
    await j.erp.fault(fault);
    await page().getByRole('button', { name: 'Actions' }).click();
    await j.page.getByRole('button', { name: entry }).click();
    await toast('center');
    expect(j.page.url()).toMatch(new RegExp(`/DetailCotation/${ids.quotation}`));
    await shown(page().getByText('Informations générales'));
  });
});
