/*
 * Drives the shipment detail screen in a real page against a fake server: each case may change or
 * hold an answer, then mounts the screen through `show` and reads the DOM. The fake is installed
 * anew before each case with a full record and two attachments, so a case states only what
 * differs, and must do so before `show`, because the load starts with the screen. Closed sections
 * have no rows in the DOM, so values in them can be read only after opening them. Answers arrive
 * asynchronously, hence the polling before plain checks.
 */
import { Profiler } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useNav } from '../nav';
import { allRoutes } from '../routes';
import { isPreloadable } from '../routes/lazy_screen';
import { forgetPreloads } from '../routes/preload';
import { DEMO_ON_ERP_TEST, type FakeErp, installFakeErp } from '../test/fake_erp';
import { renderScreen } from '../test/render';
import DetailMarchandise from './DetailMarchandises';

// A shipment detail record, members in the server's order.
const goodsRecord = (extra = '') => `[{"id":5,"reference":"EXP-5","designation":"Palettes de carrelage",
"dateCreation":"2026-03-04T10:00:00","uniteChargement":"Palette","incoterm":"FOB","poNumero":"PO-77",
"referenceCotation":"COT-9","referenceDossier":"DOS-3","expediteur":"Atelier Nord","destinataire":"Port Sud",
"contactClient":"M. Lenoir","telephoneClient":"0102","emailClient":"c@x.fr","conditionLivraison":"Quai",
"codeDouane":"8471","rubrique":"R1","valeurMarchandise":1250.50,"devise":"EUR","connaissement":"BL-1",
"DateDeclaration":"2026-05-06T00:00:00Z","numeroDeclaration":"D-1","numeroBad":"B-1","dateDelivrance":null,
"estDangereuse":true,"estPliCartable":false,"idDestinataire":3,"idExpediteur":4${extra},"nbColis":12,"unit":"colis",
"longueur":120,"largeur":80,"hauteur":95.5,"poids":340.0,"poidsTaxable":400,"volume":2.5,"volumeMl":1.2,
"observationsMagasin":"Carton abîmé"}]`;

let erp: FakeErp;
beforeEach(() => {
  erp = installFakeErp(DEMO_ON_ERP_TEST);
  erp.on('/api/GetExpeditionById/5', { body: goodsRecord() });
  erp.on('/api/GetAllAttachements/5', {
    body: '[{"id":1,"name":"facture","description":"","link":"docs/2026/facture-5.pdf","typedoc":"pdf"},{"id":2,"name":"x","description":"","link":null,"typedoc":"pdf"}]',
  });
});

/**
 * The route has no category parameter, so the screen takes it from the query: 2 for current goods,
 * 4 for archived ones. The Profiler wraps the detail alone, so `onRender` runs for commits inside
 * it and not for those of the history route.
 */
const show = (locale: 'fr' | 'en' = 'fr', path = '/DetailMarchandise/5?category=2', onRender = () => {}) =>
  renderScreen(
    <Profiler id="detail" onRender={onRender}>
      <DetailMarchandise />
    </Profiler>,
    { locale, path, route: '/DetailMarchandise/:id', others: { '/History/:id': <HistoryScreen /> } },
  );

/**
 * Covers the detail when the menu's history entry is chosen; its button goes back, so a case can
 * uncover the detail again.
 */
function HistoryScreen() {
  const nav = useNav();
  return (
    <button type="button" onClick={() => nav.back()}>
      history screen
    </button>
  );
}

/**
 * Gives undefined when no row has exactly this label, and an empty string when the row is there
 * with no value. The cases rely on that difference to tell an unopened section from an empty
 * field.
 */
const shownValue = (container: HTMLElement, label: string) =>
  [...container.querySelectorAll('.orv-label-value')]
    .find((el) => el.querySelector('.orv-lv-label')?.textContent === label)
    ?.querySelector('.orv-lv-value')?.textContent;

/** Taps every closed section's heading, as a reader looking for a value would. */
const openSections = async (container: HTMLElement) => {
  // `querySelectorAll` returns a fixed list, so headings that turn expanded during the loop do not
  // make it skip others.
  for (const head of container.querySelectorAll<HTMLElement>('.orv-expansion-head[aria-expanded="false"]'))
    head.click();
  // React may draw the rows after the click returns; reading values before this settles could find
  // none.
  await expect.poll(() => container.querySelectorAll('[aria-expanded="false"]').length).toBe(0);
};

describe('DetailMarchandise', () => {
  it('loads the record then the attachments and shows header, status, measures and positional values', async () => {
    const screen = await show();
    await expect.element(screen.getByText('EXP-5')).toBeVisible();
    expect(erp.paths()).toEqual(['/api/GetExpeditionById/5', '/api/GetAllAttachements/5']);
    await expect.element(screen.getByText("Détails de l'expédition")).toBeVisible();
    await expect.element(screen.getByText('Palettes de carrelage')).toBeVisible();
    // `textContent` joins the spans without separators: "12 colis", "120", "x80", "x95.5" and "
    // cm" run together.
    expect(screen.container.querySelector('.orv-band-line')?.textContent).toBe('12 colis120x80x95.5 cm');
    // The record has no `statut`, so the dotted placeholder is drawn.
    expect(screen.container.querySelector('[data-testid="detail-statut"]')?.textContent).toBe('....');
    // The decimals stay as the server wrote them: a plain JavaScript number would print 340, not
    // 340.0.
    expect(screen.container.querySelector('[data-testid="detail-poids"]')?.textContent).toBe('340.0');
    const c = screen.container;
    expect(shownValue(c, 'Date création')).toBe('04-03-2026');
    expect(shownValue(c, 'Unité de chargement')).toBe('Palette');
    expect(shownValue(c, 'Référence dossier')).toBe('DOS-3');
    // closed sections build their rows only once opened
    expect(shownValue(c, 'Valeur marchandise')).toBeUndefined();
    // Only the general section starts open, and it draws positions 0 to 5, which makes six rows.
    expect(c.querySelectorAll('.orv-label-value')).toHaveLength(6);
    await openSections(c);
    // Labels are matched to keys by position, so the order of the record's members matters. With
    // id, reference and designation left out, `dateCreation` is position 0 and `valeurMarchandise`
    // is position 14, in the section that draws 6 to 22.
    expect(shownValue(c, 'Valeur marchandise')).toBe('1250.50');
    expect(shownValue(c, 'Date déclaration')).toBe('06-05-2026');
    expect(shownValue(c, 'Date délivrance')).toBe('');
    expect(shownValue(c, 'Est dangereuse')).toBe('oui');
    expect(shownValue(c, 'Est Pli Cartable')).toBe('Non');
    expect(shownValue(c, 'Observations')).toBe('Carton abîmé');
    // the attachment without a link is left out
    expect([...c.querySelectorAll('.orv-attachment-link')].map((e) => e.textContent)).toEqual([
      'facture-5.pdf',
    ]);
  });

  it('shows flags in English and opens an attachment on the default port', async () => {
    const screen = await show('en');
    await expect.element(screen.getByText('EXP-5')).toBeVisible();
    await screen.getByText('Export/Destination').click();
    await expect.element(screen.getByText('Is dangerous')).toBeVisible();
    expect(shownValue(screen.container, 'Is dangerous')).toBe('Yes');
    expect(shownValue(screen.container, 'Is Pli Cartable')).toBe('No');
    await screen.getByText('Attachements').click();
    await screen.getByText('facture-5.pdf').click();
    // The row shows just the last part of the link, but the whole relative path is opened, joined
    // to the server's base address.
    await expect.poll(() => erp.platform.links.opened).toEqual(['http://erp.test/docs/2026/facture-5.pdf']);
  });

  it('scrolls its body under the toolbar, in the scroll host Ionic finds for the page', async () => {
    const screen = await show();
    await expect.element(screen.getByText('EXP-5')).toBeVisible();
    // With all sections open the content is taller than its area; otherwise there would be nothing
    // to scroll.
    await openSections(screen.container);
    const host = screen.getByText('Carton abîmé').element().closest('ion-content, .ion-content-scroll-host');
    const toolbar = () => screen.container.querySelector('.orv-toolbar')?.getBoundingClientRect().top;
    const before = toolbar();
    // The browser clamps this to the furthest scroll position, so the last row comes into view
    // whatever the content's height.
    host?.scrollTo({ top: 10_000 });
    await expect.poll(() => host?.scrollTop ?? 0).toBeGreaterThan(0);
    expect(toolbar()).toBe(before);
    // the last row has come up into the scrolling area
    const link = screen.getByText('facture-5.pdf').element().getBoundingClientRect();
    const area = host?.getBoundingClientRect();
    // Any comparison with NaN is false, so a missing scroll host fails the case instead of passing
    // it.
    expect(link.top).toBeGreaterThanOrEqual(area?.top ?? Number.NaN);
    expect(link.bottom).toBeLessThanOrEqual(area?.bottom ?? Number.NaN);
  });

  it('shows the status, and empty values for positions the record does not have', async () => {
    erp.on('/api/GetExpeditionById/5', {
      body: '[{"id":5,"reference":"EXP-5","dateCreation":"2026-01-02T00:00:00","statut":"En transit"}]',
    });
    // Failed attachments do not count as a failed load: the record is still shown, with an empty
    // list of links.
    erp.on('/api/GetAllAttachements/5', { status: 500 });
    const screen = await show();
    await expect.element(screen.getByText('En transit')).toBeVisible();
    expect(shownValue(screen.container, 'Date création')).toBe('02-01-2026');
    // This record fills position 0 only, so position 2 has a title but no key and its value is
    // empty.
    expect(shownValue(screen.container, 'Incoterm')).toBe('');
    expect(screen.container.querySelectorAll('.orv-attachment-link')).toHaveLength(0);
  });

  it.each([
    ['an unknown shipment', { status: 404, body: '' }],
    ['an answer that is not a record', { body: '["nope"]' }],
  ])('shows the empty state and the server dialog for %s', async (_, answer) => {
    erp.on('/api/GetExpeditionById/5', answer);
    const screen = await show();
    await expect.element(screen.getByText('EXP-5')).not.toBeInTheDocument();
    // The check above can pass before any answer has come; waiting for the modal proves that the
    // load ended. The second answer has status 200 but no record object, which the screen treats
    // as a failure too.
    await expect.poll(() => document.querySelector('ion-modal')).not.toBeNull();
  });

  it('keeps the placeholder on screen until the attachments have answered, then shows the record', async () => {
    const attachments = erp.hold('/api/GetAllAttachements/5');
    const screen = await show();
    // Both requests are out and only the second is held, so the placeholder below can be waiting
    // for nothing but the attachments.
    await expect.poll(() => erp.paths()).toEqual(['/api/GetExpeditionById/5', '/api/GetAllAttachements/5']);
    await expect.element(screen.getByText('Veuillez Patientez')).toBeVisible();
    expect(screen.getByText('EXP-5').query()).toBeNull();
    attachments.release();
    await expect.element(screen.getByText('EXP-5')).toBeVisible();
    await expect.element(screen.getByText('Veuillez Patientez')).not.toBeInTheDocument();
    await screen.getByText('Pièces jointes').click();
    await expect.element(screen.getByText('facture-5.pdf')).toBeVisible();
  });

  it('stays archived goods, without redrawing, under a screen opened above it', async () => {
    let renders = 0;
    const screen = await show('fr', '/DetailMarchandise/5?category=4', () => {
      renders += 1;
    });
    await expect.element(screen.getByText('EXP-5')).toBeVisible();
    const before = renders;
    await screen.getByRole('button', { name: 'Menu' }).click();
    await screen.getByText('Historique').click();
    await expect.element(screen.getByText('history screen')).toBeVisible();
    // The old sheet must be gone before the menu is opened again, or its titles would be counted
    // with the new ones.
    await expect.poll(() => document.querySelector('.orv-sheet')).toBeNull();
    await screen.getByText('history screen').click();
    await expect.element(screen.getByText('EXP-5')).toBeVisible();
    // An equal count means that opening the menu, covering the screen and coming back caused no
    // commit in the detail.
    expect(renders).toBe(before);
    // the sheet still offers no route map
    await screen.getByRole('button', { name: 'Menu' }).click();
    await expect
      .poll(() => [...document.querySelectorAll('.orv-sheet-title')].map((e) => e.textContent))
      .toEqual(['Historique', 'Pièces jointes', 'Réclamations']);
  });

  it('a screen closed before its answers arrive shows nothing more and opens no dialog', async () => {
    // The held answer is a failure on purpose: a screen still mounted would open the server dialog
    // for it.
    erp.on('/api/GetExpeditionById/5', { status: 500 });
    const slow = erp.hold('/api/GetExpeditionById/5');
    const screen = await show();
    await expect.poll(() => erp.paths()).toEqual(['/api/GetExpeditionById/5']);
    screen.unmount();
    slow.release();
    // Without this wait the check below would pass merely because the answer had not arrived yet.
    await slow.answered();
    expect(document.querySelector('ion-modal')).toBeNull();
  });

  it('fetches the code of the screens it opens only once its answers are drawn', async () => {
    const preloads = ['/Map/:id', '/History/:id'].map((path) => {
      const screen = allRoutes.find((route) => route.path === path)?.component;
      if (!isPreloadable(screen)) throw new Error(`${path} is not preloadable`);
      // The spy replaces the real fetch, so the case counts requests for code without loading any.
      return vi.spyOn(screen, 'preload').mockResolvedValue(undefined);
    });
    const fetched = () => preloads.reduce((sum, spy) => sum + spy.mock.calls.length, 0);
    // the screens opened by earlier cases have fetched that code already
    forgetPreloads();
    // While the attachments are held the screen's status stays undefined, and it asks for no
    // preload.
    const attachments = erp.hold('/api/GetAllAttachements/5');
    const screen = await show();
    await expect.poll(() => erp.paths()).toHaveLength(2);
    // Four idle periods, each followed by a 20 ms timer, give a preload queued too early the
    // chance to run, so the zero below means more than a quick look.
    for (let i = 0; i < 4; i++) await new Promise((idle) => requestIdleCallback(() => setTimeout(idle, 20)));
    expect(fetched()).toBe(0);
    attachments.release();
    await expect.element(screen.getByText('EXP-5')).toBeVisible();
    // Category 2 preloads both the map and the history screen, one call each; archived goods would
    // preload the history alone.
    await expect.poll(fetched, { timeout: 5000 }).toBe(2);
    for (const spy of preloads) spy.mockRestore();
  });
});
