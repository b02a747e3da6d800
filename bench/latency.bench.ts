// Tap-to-answer times of the main paths, on the production build against the development ERP, at
// phone size with the CPU slowed 4×. Each path is printed with its floor: what a zero-cost app would
// take given the waits the screens prescribe and the ERP's own answer times (request start to answer
// end, as the page's resource timing gives them), so that "own" = measured − floor is what the app adds.
//
// Marks are taken in the frame where the awaited element is first laid out inside the shown page, at
// the time that frame starts running (its due time can come before the task that drew the element).
// Ionic's page transitions (md: 280 ms) start in that frame and run alongside the prescribed waits, so
// they add nothing to a floor; the fades that follow (the category's 1 s fade, the sheet's 180 ms
// slide) are not waited for either.
import type { Locator, Page } from 'playwright-core';
import {
  type AppSession,
  fillLogin,
  fingerTap,
  lastTap,
  markOf,
  median,
  type Resource,
  resetMarks,
  resources,
  shown,
  startAppBench,
  watch,
} from './app_harness';

const runs = Number(process.env.BENCH_RUNS ?? 3);
const TARGET_MS = 100;

interface Row {
  path: string;
  measured: number;
  floor: number;
  note: string;
}

const duration = (r: Resource | undefined) => (r ? r.responseEnd - r.startTime : 0);
const request = (list: Resource[], part: string) => list.find((r) => r.name.includes(part));
/** First check of a once-a-second poll started at 0 that finds an answer ready at `ready`. */
const pollTick = (ready: number, periodMs = 1000) => Math.max(1, Math.ceil(ready / periodMs)) * periodMs;

/** Taps `target`, waits for `mark`; gives the time from the tap and the requests made meanwhile. */
async function tapUntil(
  page: Page,
  target: Locator,
  marks: { name: string; selector: string; text?: string; anywhere?: boolean }[],
) {
  await resetMarks(page);
  for (const m of marks) await watch(page, m.name, m.selector, m.text, m.anywhere);
  await fingerTap(page, target);
  const at: Record<string, number> = {};
  for (const m of marks) at[m.name] = await markOf(page, m.name);
  const tapped = await lastTap(page);
  const since: Record<string, number> = {};
  for (const m of marks) since[m.name] = at[m.name] - tapped;
  return { tapped, at, since, requests: await resources(page) };
}

async function back(page: Page, selector: string) {
  await page.goBack();
  await shown(page).locator(selector).first().waitFor({ timeout: 30_000 });
  // let the leaving page's transition end before the next tap
  await page.waitForTimeout(600);
}

async function onePass(s: AppSession): Promise<Row[]> {
  const { page } = s;
  const rows: Row[] = [];
  await fillLogin(s);

  // sign-in
  const signIn = await tapUntil(page, shown(page).getByRole('button', { name: /^(Connexion|Log in)$/ }), [
    { name: 'dialog', selector: '.orv-loading', anywhere: true },
    { name: 'dashboard', selector: '.orv-dash-tile' },
  ]);
  {
    const r = signIn.requests;
    const token = request(r, '/api/token/authenticate');
    const chain = [token, request(r, '/AddFirebasetoken'), request(r, '/api/GetIDTier')];
    const exchangeEnd = Math.max(...chain.map((x) => x?.responseEnd ?? 0));
    // the dialog is created in the tap's turn, and a dialog costing nothing would poll from then
    const pollStart = signIn.tapped;
    const tick = pollStart + pollTick(exchangeEnd - pollStart);
    const stats = request(r, '/GetStatistcs');
    const serverMs = chain.reduce((n, x) => n + duration(x), 0);
    rows.push({
      path: 'sign-in: tap "Connexion" → token request',
      measured: (token?.startTime ?? Number.NaN) - signIn.tapped,
      floor: 0,
      note: 'none prescribed',
    });
    rows.push({
      path: 'sign-in: outcome found by the poll → dashboard requests leave',
      measured: (stats?.startTime ?? Number.NaN) - tick,
      floor: 0,
      note: 'none',
    });
    rows.push({
      path: 'sign-in: outcome found by the poll → dashboard shown',
      measured: signIn.at.dashboard - tick,
      floor: 0,
      note: 'none (replace without transition)',
    });
    rows.push({
      path: 'sign-in: tap → dashboard shown',
      measured: signIn.since.dashboard,
      floor: pollTick(serverMs),
      note: `1 s poll after 3 requests (${serverMs.toFixed(0)} ms)`,
    });
  }
  await page.waitForTimeout(800);

  const category = async (title: RegExp, label: string, path: string) => {
    const res = await tapUntil(page, shown(page).locator('.orv-dash-tile', { hasText: title }).first(), [
      { name: 'rows', selector: '.orv-row-card' },
    ]);
    const d = duration(request(res.requests, path));
    rows.push({
      path: `dashboard → ${label} rows`,
      measured: res.since.rows,
      floor: pollTick(500 + d),
      note: `500 ms, then the 1 s check after the answer (${d.toFixed(0)} ms)`,
    });
    await page.waitForTimeout(1200); // the fade
  };

  // goods, a shipment detail, its sheet and map
  await category(/^Marchandises$/, 'goods', '/GetCustomerExpeditions');
  {
    const res = await tapUntil(page, shown(page).locator('.orv-row-card.orv-row-tappable').first(), [
      { name: 'detail', selector: '[data-testid="detail-statut"]' },
    ]);
    const d =
      duration(request(res.requests, '/GetExpeditionById')) +
      duration(request(res.requests, '/GetAllAttachements'));
    rows.push({
      path: 'goods row → shipment detail with its data',
      measured: res.since.detail,
      floor: d,
      note: `two requests in turn (${d.toFixed(0)} ms)`,
    });
    await page.waitForTimeout(600);
  }
  {
    const res = await tapUntil(page, shown(page).getByRole('button', { name: 'Menu', exact: true }).last(), [
      { name: 'sheet', selector: '.orv-sheet-layer.open .orv-sheet' },
    ]);
    rows.push({ path: 'detail → details sheet open', measured: res.since.sheet, floor: 0, note: 'none' });
    await page.waitForTimeout(400);
  }
  {
    const res = await tapUntil(page, page.locator('.orv-sheet').getByText('Trajet expédition'), [
      { name: 'map', selector: '.orv-map-content' },
    ]);
    const d = duration(request(res.requests, '/GetExpedCoordinates'));
    rows.push({
      path: 'sheet → shipment map',
      measured: res.since.map,
      floor: d,
      note: `coordinates request (${d.toFixed(0)} ms)`,
    });
    await page.waitForTimeout(600);
  }
  await back(page, '[data-testid="detail-statut"]');
  await back(page, '.orv-row-card');
  await back(page, '.orv-dash-tile');

  // reservations and a reservation detail
  await category(/^Réservations$/, 'reservation', '/GetCustomerReservations');
  {
    const res = await tapUntil(page, shown(page).locator('.orv-row-card.orv-row-tappable').first(), [
      { name: 'detail', selector: '.orv-detail-page' },
    ]);
    const d = duration(request(res.requests, '/GetRsvById'));
    rows.push({
      path: 'reservation row → reservation detail',
      measured: res.since.detail,
      floor: d,
      note: `one request (${d.toFixed(0)} ms)`,
    });
    await page.waitForTimeout(600);
  }
  await back(page, '.orv-row-card');
  await back(page, '.orv-dash-tile');

  // quotations
  {
    const res = await tapUntil(
      page,
      shown(page)
        .locator('.orv-dash-tile', { hasText: /^Cotations$/ })
        .first(),
      [{ name: 'cards', selector: '.oq-card' }],
    );
    const d = duration(request(res.requests, '/GetAllCotationsByClient'));
    rows.push({
      path: 'dashboard → quotation list first cards',
      measured: res.since.cards,
      floor: 2000 + d,
      note: `2 s before the page, then its request (${d.toFixed(0)} ms)`,
    });
    await page.waitForTimeout(600);
  }
  {
    const res = await tapUntil(page, shown(page).locator('.oq-card').first(), [
      { name: 'tabs', selector: '.oq-tab-button' },
      { name: 'summary', selector: '[data-testid="cotation-reference"]' },
    ]);
    const d = duration(request(res.requests, '/GetClientCotationById'));
    rows.push({ path: 'quotation card → detail tabs', measured: res.since.tabs, floor: 0, note: 'none' });
    rows.push({
      path: 'quotation card → summary with its data',
      measured: res.since.summary,
      floor: 1000 + d,
      note: `1 s placeholder, then its request (${d.toFixed(0)} ms)`,
    });
    await page.waitForTimeout(600);
  }
  {
    const res = await tapUntil(page, shown(page).getByRole('tab', { name: 'Marchandises', exact: true }), [
      { name: 'tab', selector: '.oq-tab-page' },
      { name: 'cards', selector: '.oq-tab-page .oq-card' },
    ]);
    const d = duration(request(res.requests, '/GetAllCotExped'));
    rows.push({ path: 'tab switch → goods tab shown', measured: res.since.tab, floor: 0, note: 'none' });
    rows.push({
      path: 'tab switch → first goods cards',
      measured: res.since.cards,
      floor: 2000 + d,
      note: `2 s before the page, then its request (${d.toFixed(0)} ms)`,
    });
  }
  return rows;
}

export async function run(): Promise<void> {
  const bench = await startAppBench('latency');
  const passes: Row[][] = [];
  try {
    for (let i = 0; i < runs; i++) {
      const s = await bench.newSession();
      try {
        passes.push(await onePass(s));
      } finally {
        await s.close();
      }
    }
  } finally {
    await bench.close();
  }
  console.log(`production build, 412×915, CPU ×4, loopback ERP; medians of ${runs} runs`);
  const w = Math.max(...passes[0].map((r) => r.path.length));
  console.log(`${'path'.padEnd(w)}  measured    floor      own  floor counted`);
  let missed = 0;
  passes[0].forEach((first, i) => {
    const measured = median(passes.map((p) => p[i].measured));
    const floor = median(passes.map((p) => p[i].floor));
    const own = median(passes.map((p) => p[i].measured - p[i].floor));
    if (!(own <= TARGET_MS)) missed++;
    const ms = (n: number) => `${n.toFixed(0).padStart(6)} ms`;
    console.log(
      `${first.path.padEnd(w)} ${ms(measured)} ${ms(floor)} ${ms(own)}  ${own <= TARGET_MS ? 'OK  ' : 'OVER'} ${first.note}`,
    );
  });
  console.log(`own cost ≤ ${TARGET_MS} ms: ${missed === 0 ? 'every path' : `${missed} path(s) over`}`);
}
