/*
 * Walks the app's main screens once in French and once in English, and fails on accessibility
 * problems. The test navigates, waits for a screen's content, then has `audit` run axe, measure
 * touch targets and look for text cut off in a halved viewport. The reports collect in one array
 * and are asserted only after the whole tour, so a problem on an early screen does not keep later
 * ones from being examined. `shown` refers to that same array, which lets `afterEach` print a
 * partial tour before it closes the journey.
 */
import { resolve } from 'node:path';
import type { AxeResults } from 'axe-core';
import { afterEach, expect, it } from 'vitest';
import { type Journey, painted, startJourney } from './helpers';

/**
 * Resolved against the working directory, so the tests have to be started from the folder that
 * holds node_modules.
 */
const axePath = resolve('node_modules/axe-core/axe.min.js');
/** Smallest comfortable touch target, in CSS pixels. */
const minTarget = 44;

/**
 * Carries its own screen name because the final assertions flatten the findings of all reports
 * into one list.
 */
interface Finding {
  screen: string;
  rule: string;
  impact: string;
  nodes: string[];
}

interface ScreenReport {
  screen: string;
  violations: Finding[];
  smallTargets: string[];
  cutAtZoom: string[];
}

/**
 * Looked up with exact matches in several places, so an entry must equal the text on screen,
 * spelling included. A wording change in the app has to be repeated here.
 */
const texts = {
  fr: {
    merchandise: 'Marchandises',
    filter: 'Filtrer',
    filterTitle: 'Filtre',
    general: 'Informations générales',
    history: 'Historique',
    route: 'Trajet expédition',
    claims: 'Réclamations',
    newClaim: 'Nouvelle réclamation',
    claimTitle: 'Ajouter réclamation',
    cancel: 'Annuler',
    home: 'Acceuil',
    quotes: 'Cotations',
    requestDate: 'Date Demande',
    login: 'Connectez Vous',
    about: "À propos de l'entreprise",
    back: 'Retour',
    crew: 'Equipe',
    dashboard: 'Marchandises en cours',
  },
  en: {
    merchandise: 'Merchandise',
    filter: 'Filter',
    filterTitle: 'Filtered',
    general: 'General informations',
    history: 'History',
    route: 'Marchandize trajectory',
    claims: 'Reclamations',
    newClaim: 'New claim',
    claimTitle: 'Add reclamation',
    cancel: 'Cancel',
    home: 'Home',
    quotes: 'Quotes',
    requestDate: 'Request date',
    login: 'Login',
    about: 'About the company',
    back: 'Back',
    crew: 'Crew',
    dashboard: 'Current merchandise',
  },
} as const;

/**
 * Kept outside the test because `afterEach` needs them even when the test throws halfway.
 */
let j: Journey | undefined;
let shown: { lang: string; reports: ScreenReport[] } | undefined;
afterEach(async () => {
  // printed even when a screen could not be reached, so the report covers what was seen
  if (shown) print(shown.lang, shown.reports);
  // Cleared so that a next test failing before it sets its own reports does not print these again.
  shown = undefined;
  await j?.close();
  j = undefined;
});

/** Runs axe over what is on screen now, measures the touch targets and looks at the screen at 200 % zoom. */
async function audit(journey: Journey, screen: string): Promise<ScreenReport> {
  const { page } = journey;
  // Animations are off in journeys: once painted, no colour is measured mid-fade.
  await painted(page);
  // The injected script lives as long as the document: in-app navigation keeps it, a full page
  // load drops it. Testing for it first avoids injecting it again on each screen.
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axePath });
  const results = (await page.evaluate(() =>
    (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<unknown> } }).axe.run(
      { exclude: [['.ion-page-hidden']] },
      { resultTypes: ['violations'] },
    ),
  )) as AxeResults;
  // Keeps the first four nodes of a violation. The first line of axe's failure summary is a
  // general heading, so the second, which names the first concrete problem, is the one reported.
  const violations = results.violations.map((v) => ({
    screen,
    rule: v.id,
    impact: v.impact ?? 'minor',
    nodes: v.nodes
      .slice(0, 4)
      .map((n) => `${n.target.join(' ')} — ${n.failureSummary?.split('\n')[1]?.trim()}`),
  }));
  // This function runs inside the page and cannot see the test's variables, hence the minimum size
  // passed in as an argument.
  const smallTargets = await page.evaluate((min) => {
    const selector = [
      'button',
      'a[href]',
      'input:not([type=hidden])',
      'textarea',
      'select',
      '[role=button]',
      '[role=option]',
      '[role=tab]',
      '[role=link]',
      'ion-button',
      'ion-back-button',
      'ion-segment-button',
      'ion-select',
      'ion-checkbox',
      'ion-toggle',
      'ion-radio',
      'ion-input',
      'ion-textarea',
      'ion-searchbar',
      'ion-item[button]',
    ].join(',');
    const all = [...document.querySelectorAll<HTMLElement>(selector)];
    const out: string[] = [];
    for (const el of all) {
      if (el.closest('.ion-page-hidden')) continue;
      // The search starts at the parent because `closest` also tests the element itself, which
      // would rule out every control.
      if (el.parentElement?.closest(selector)) continue; // the outer control is the target
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      // a link inside running text is exempt
      if (el.tagName === 'A' && getComputedStyle(el).display === 'inline') continue;
      // One short side is enough to be reported. Half a pixel is allowed for fractional layout:
      // 43.5 passes, 43.4 does not.
      if (r.width < min - 0.5 || r.height < min - 0.5) {
        const name =
          el.getAttribute('aria-label') ??
          el.textContent?.trim().slice(0, 24) ??
          el.getAttribute('placeholder');
        const cls = [...el.classList].filter((c) => !c.startsWith('ion-') && !c.startsWith('md')).slice(0, 2);
        out.push(
          `${el.tagName.toLowerCase()}${cls.length ? `.${cls.join('.')}` : ''} "${name}" ${Math.round(r.width)}×${Math.round(r.height)}`,
        );
      }
    }
    return out;
  }, minTarget);

  // 200 % zoom: the same device pixels hold half as many CSS pixels.
  const viewport = page.viewportSize()!;
  // Both sides are halved and rounded, so a 412×915 viewport would become 206×458.
  await page.setViewportSize({
    width: Math.round(viewport.width / 2),
    height: Math.round(viewport.height / 2),
  });
  await painted(page);
  // Taken while the viewport is still halved. Runs of non-word characters become a dash, so
  // "company page" with document language "fr" gives a11y-company-page-zoom-fr.
  await journey.screenshot(
    `a11y-${screen.replace(/\W+/g, '-')}-zoom-${await page.evaluate(() => document.documentElement.lang || 'x')}`,
  );
  const cutAtZoom = await page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const out: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const seen = new Set<Element>();
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const el = node.parentElement;
      // Blank text is skipped before the element is marked as seen, so leading whitespace does not
      // use up the element's one measurement.
      if (!el || seen.has(el) || !node.textContent?.trim()) continue;
      seen.add(el);
      if (el.closest('.ion-page-hidden, script, style, [aria-hidden=true]')) continue;
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      // A range gives the box of the text itself, which can stick out of the screen while the
      // element's own box still fits.
      const range = document.createRange();
      range.selectNodeContents(node);
      const r = range.getBoundingClientRect();
      if (r.width === 0) continue;
      // text inside something the user can scroll sideways is still reachable
      let scroller = el.parentElement;
      let reachable = false;
      while (scroller) {
        const { overflowX } = getComputedStyle(scroller);
        // The overflow style alone is not enough: the container must also hold content wider than
        // itself, otherwise there is nothing to scroll to.
        if ((overflowX === 'auto' || overflowX === 'scroll') && scroller.scrollWidth > scroller.clientWidth) {
          reachable = true;
          break;
        }
        scroller = scroller.parentElement;
      }
      // Text shortened with an ellipsis can end inside the screen, so the edge test below would
      // miss it. It is recognised by content wider than its element.
      const clipped = el.scrollWidth > el.clientWidth + 1 && getComputedStyle(el).textOverflow === 'ellipsis';
      // One pixel of rounding is tolerated: on a 206 px wide screen a right edge at 207 passes and
      // one at 208 is reported.
      if (!reachable && (r.right > width + 1 || r.left < -1 || clipped)) {
        out.push(`"${node.textContent.trim().slice(0, 30)}" ${Math.round(r.left)}–${Math.round(r.right)}`);
      }
    }
    // At most eight entries come back, so a count of 8 in the printed report can stand for more.
    return out.slice(0, 8);
  });
  // The journey goes on with this same page, so the normal size must be back and painted before
  // the next step.
  await page.setViewportSize(viewport);
  await painted(page);
  return { screen, violations, smallTargets, cutAtZoom };
}

function print(lang: string, reports: ScreenReport[]) {
  const lines = [`Accessibility (${lang})`];
  for (const r of reports) {
    const serious = r.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
    lines.push(
      `  ${r.screen.padEnd(18)} serious/critical ${serious.length}, other ${r.violations.length - serious.length}, small targets ${r.smallTargets.length}, cut at 200 % ${r.cutAtZoom.length}`,
    );
    for (const v of r.violations) lines.push(`    [${v.impact}] ${v.rule}: ${v.nodes.join(' | ')}`);
    for (const t of r.smallTargets) lines.push(`    [target] ${t}`);
    for (const c of r.cutAtZoom) lines.push(`    [zoom] ${c}`);
  }
  console.log(lines.join('\n'));
}

it.each(['fr', 'en'] as const)(
  'main screens in %s: no serious or critical violation, 44 px targets, nothing cut at double zoom',
  async (lang) => {
    const t = texts[lang];
    const journey = await startJourney();
    // Stored before anything else can fail, so `afterEach` can close the journey.
    j = journey;
    const { page, visible } = journey;
    const reports: ScreenReport[] = [];
    shown = { lang, reports };
    // The report is added only once `audit` has finished; a screen whose audit throws is missing
    // from the printed list.
    const check = async (screen: string) => reports.push(await audit(journey, screen));
    // Expects the app to be in French, since it finds the language button by its French label. For
    // the French run there is nothing to do.
    const switchLanguage = async () => {
      if (lang === 'fr') return;
      await visible().getByRole('button', { name: 'Langue : Français' }).click();
      await page.getByRole('option', { name: 'Anglais' }).click();
    };

    await page.goto(journey.appUrl);
    await visible().getByText('Connectez Vous').waitFor({ timeout: 15_000 });
    await switchLanguage();
    await visible().getByText(t.login, { exact: true }).waitFor();
    await check('login');
    await visible().getByRole('button', { name: t.about }).click();
    await visible().getByText(t.crew, { exact: true }).waitFor();
    await check('company page');
    await visible().getByRole('button', { name: t.back }).click();

    await journey.signIn(); // a fresh start, in French again
    await visible().getByText(texts.fr.dashboard).waitFor();
    await switchLanguage();
    await visible().getByText(t.dashboard).waitFor();
    // Waits until no figure is still the placeholder "...", so the dashboard is audited with its
    // values loaded.
    await expect.poll(() => visible().locator('.orv-stat-value').allTextContents()).not.toContain('...');
    await check('dashboard');

    await visible().getByRole('button', { name: t.merchandise, exact: true }).click();
    await page.waitForURL(/\/tabs\/2/);
    // A locator is looked up anew at each use, so the click after the filter dialog has closed
    // acts on the row present then.
    const row = visible().locator('.orv-row-card.orv-row-tappable').first();
    await row.waitFor({ timeout: 10_000 });
    await visible().locator('.orv-progress-layer.shown:not(.waiting)').waitFor();
    await check('tracking list');
    await visible().getByRole('button', { name: t.filter }).click();
    await page.getByText(t.filterTitle, { exact: true }).waitFor();
    await check('filter dialog');
    await page.getByRole('button', { name: t.cancel }).last().click();
    // The dialog has to be gone before the row behind it is clicked.
    await expect.poll(() => page.getByText(t.filterTitle, { exact: true }).count()).toBe(0);

    await row.click();
    await page.waitForURL(/\/DetailMarchandise\/\d+/);
    await visible().getByText(t.general).waitFor({ timeout: 10_000 });
    await check('shipment detail');

    // The same sheet opens for history, route and claims; it is audited on the first opening only.
    let sheetSeen = false;
    const menuEntry = async (title: string) => {
      await visible().getByRole('button', { name: 'Menu', exact: true }).last().click();
      await page.locator('.orv-sheet').getByText(title).waitFor();
      if (!sheetSeen) await check('details sheet');
      sheetSeen = true;
      await page.locator('.orv-sheet').getByText(title).click();
      await expect.poll(() => page.locator('.orv-sheet').count()).toBe(0);
    };
    const backToDetail = async () => {
      await page.goBack();
      await visible().getByText(t.general).waitFor({ timeout: 10_000 });
    };

    await menuEntry(t.history);
    await page.waitForURL(/\/History\/\d+/);
    // Waits for at least one row, so the audit does not run on an empty list.
    await expect
      .poll(() => visible().locator('[data-testid="history-row"]').count(), { timeout: 8000 })
      .toBeGreaterThan(0);
    await check('history');
    await backToDetail();

    await menuEntry(t.route);
    await page.waitForURL(/\/Map\/\d+/);
    await visible().locator('.orv-offline-map').waitFor({ timeout: 8000 });
    await check('map');
    await backToDetail();

    await menuEntry(t.claims);
    await page.waitForURL(/\/tabs\/5/);
    await visible().getByRole('button', { name: t.newClaim }).click();
    const dialog = page.locator('.orv-post-card');
    await dialog.getByText(t.claimTitle).waitFor({ timeout: 8000 });
    await check('claim dialog');
    await dialog.getByText(t.cancel, { exact: true }).click();
    await expect.poll(() => dialog.count()).toBe(0);

    await visible().getByRole('button', { name: t.home }).click();
    await page.waitForURL(/\/Main_interface/);
    // The pattern matches the word anywhere in the button's name, so a longer label is found too.
    await visible()
      .getByRole('button', { name: new RegExp(t.quotes) })
      .first()
      .click();
    const card = visible().locator('.oq-card').first();
    await card.waitFor({ timeout: 10_000 });
    await expect.poll(() => visible().getByText(t.requestDate).count()).toBeGreaterThan(0);
    await check('quotation list');
    await card.click();
    await page.waitForURL(/\/DetailCotation\/\d+/);
    await visible().getByText(t.general).waitFor({ timeout: 10_000 });
    await check('quotation detail');

    const serious = reports.flatMap((r) =>
      r.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical'),
    );
    // Comparing lists of strings with an empty list makes a failure message name each offending
    // screen and rule.
    expect(serious.map((v) => `${v.screen}: ${v.rule}`)).toEqual([]);
    // every screen's content sits in a landmark (its main area, header or footer)
    const outside = reports.flatMap((r) => r.violations.filter((v) => v.rule === 'region'));
    // Checked by rule name because axe rates `region` as moderate, which the serious and critical
    // filter above lets through.
    expect(outside.map((v) => `${v.screen}: ${v.nodes.join(' | ')}`)).toEqual([]);
    expect(reports.flatMap((r) => r.smallTargets.map((x) => `${r.screen}: ${x}`))).toEqual([]);
    expect(reports.flatMap((r) => r.cutAtZoom.map((x) => `${r.screen}: ${x}`))).toEqual([]);
  },
);
