/*
 * Renders the dashboard against a fake ERP and checks what it shows, what it requests and where it
 * navigates. Two pieces of work that can come before the screen are covered as well: loads started
 * at sign-in, which the dashboard takes over while they are recent, and a hidden copy laid out at
 * idle. Request counts matter throughout, since they show whether early loads were reused or sent
 * again, and whether the hidden copy stayed silent.
 */
import { useLocation } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SignIn } from '../../data/sign_in';
import { lookupAppLocalizations } from '../../gen_l10n/app_localizations';
import { LocaleProvider } from '../../local_provider';
import { DEMO_ON_LAN, type FakeErp, installFakeErp } from '../../test/fake_erp';
import { renderScreen } from '../../test/render';
import Main_interface, { startDashboardLoads, warmDashboard } from './Main_interface';

let erp: FakeErp;
beforeEach(() => {
  erp = installFakeErp(DEMO_ON_LAN);
});
afterEach(() => {
  // Puts back the real performance.now after the test that freezes it.
  vi.restoreAllMocks();
});

/**
 * Takes the place of the screens the dashboard leads to, printing the path so that a navigation
 * can be read as text.
 */
function Where() {
  return <p>at {useLocation().pathname}</p>;
}

const show = (locale: 'fr' | 'en' = 'fr') =>
  renderScreen(<Main_interface />, {
    locale,
    path: '/Main_interface',
    others: { '/tabs/:category': <Where />, '/Cotations': <Where />, '/Login': <Where /> },
  });

const texts = (els: NodeListOf<Element>) => [...els].map((e) => e.textContent);

describe('statistics and events', () => {
  it('shows the server order 0,1,2,3 as current figures on the first row and totals on the second', async () => {
    // The figures alternate between current and total: positions 0 and 2 (4 and 3.0) fill the
    // first row, positions 1 and 3 (10 and 25) the second. Writing 3.0 also checks that the number
    // keeps its decimal on screen instead of turning into 3.
    erp.on('/api/GetStatistcs', { body: '[4,10,3.0,25]' });
    erp.on('/api/GetEventsLog', { body: '["Expédition EXP-1 arrivée","Réservation R-2 confirmée"]' });
    const screen = await show();
    await expect.element(screen.getByText('3.0')).toBeVisible();
    const rows = screen.container.querySelectorAll('.orv-dash-panel > .orv-dash-row');
    expect(texts(rows[0].querySelectorAll('.orv-stat-caption'))).toEqual([
      'Reservations en cours',
      'Marchandises en cours',
    ]);
    expect(texts(rows[0].querySelectorAll('.orv-stat-value'))).toEqual(['4', '3.0']);
    expect(texts(rows[1].querySelectorAll('.orv-stat-caption'))).toEqual([
      'Reservations totales',
      'Marchandises totales',
    ]);
    expect(texts(rows[1].querySelectorAll('.orv-stat-value'))).toEqual(['10', '25']);
    expect(texts(screen.container.querySelectorAll('.orv-events-card p'))).toEqual([
      'Expédition EXP-1 arrivée',
      'Réservation R-2 confirmée',
    ]);
    // Sorted because the order in which the two loads are sent is not part of the check.
    expect(erp.paths().sort()).toEqual(['/api/GetEventsLog', '/api/GetStatistcs/7']);
    expect(erp.platform.toast.shown).toEqual([]);
  });

  it('shows "..." and "...." and one toast per failed request', async () => {
    // Two kinds of failure are mixed on purpose: an error status for the figures and a dropped
    // connection for the events. Each has to give its own toast.
    erp.on('/api/GetStatistcs', { status: 500 });
    erp.on('/api/GetEventsLog', { drop: true });
    const screen = await show('en');
    await expect.poll(() => erp.platform.toast.shown.length).toBe(2);
    expect(erp.platform.toast.shown[0]).toEqual({
      text: 'Connection Impossible ,please try later',
      duration: 'long',
      position: 'center',
    });
    expect(texts(screen.container.querySelectorAll('.orv-stat-value'))).toEqual(['...', '...', '...', '...']);
    await expect.element(screen.getByText('....', { exact: true })).toBeVisible();
  });

  it.each([
    ['answered', { body: '[4,10,3,25]' }, { body: '["EXP-1 arrivée"]' }, []],
    [
      'failed',
      { status: 500 },
      { drop: true },
      [
        'Connexion impossible ,veuillez ressayer plus tard',
        'Connexion impossible ,veuillez ressayer plus tard',
      ],
    ],
  ] as const)(
    'takes the loads that sign-in started for it when %s: each request once',
    async (_, stats, events, toasts) => {
      erp.on('/api/GetStatistcs', stats);
      erp.on('/api/GetEventsLog', events);
      // Called before the render, so the requests belong to no screen yet; the dashboard has to
      // pick up their results, or their failures, when it opens.
      startDashboardLoads();
      // on the wire before the screen exists
      await expect.poll(() => erp.paths().sort()).toEqual(['/api/GetEventsLog', '/api/GetStatistcs/7']);
      const screen = await show();
      if (toasts.length === 0) {
        await expect.element(screen.getByText('EXP-1 arrivée')).toBeVisible();
        // Read row by row, so the server's [4,10,3,25] comes out as 4, 3, 10, 25.
        expect(texts(screen.container.querySelectorAll('.orv-stat-value'))).toEqual(['4', '3', '10', '25']);
      } else {
        await expect.poll(() => erp.platform.toast.shown.length).toBe(2);
        await expect.element(screen.getByText('....', { exact: true })).toBeVisible();
      }
      expect(erp.platform.toast.shown.map((t) => t.text)).toEqual(toasts);
      // Still the two requests made before the screen existed: it sent none of its own, even after
      // a failure.
      expect(erp.paths()).toHaveLength(2);
    },
  );

  it('asks again when loads started for it are too old to be its own', async () => {
    erp.on('/api', { body: '[]' });
    const now = performance.now();
    // The clock is frozen and then moved by hand, so the loads look 60 seconds old without any
    // waiting.
    const clock = vi.spyOn(performance, 'now').mockReturnValue(now);
    startDashboardLoads();
    clock.mockReturnValue(now + 60_000);
    await show();
    // Two requests from the early start and two from the screen, which refused the old ones.
    await expect.poll(() => erp.paths()).toHaveLength(4);
  });

  it('shows "...." without a toast for an empty event log', async () => {
    erp.on('/api/GetStatistcs', { body: '[1,2,3,4]' });
    erp.on('/api/GetEventsLog', { body: '[]' });
    const screen = await show();
    await expect.element(screen.getByText('4', { exact: true })).toBeVisible();
    await expect.element(screen.getByText('....', { exact: true })).toBeVisible();
    // An empty log shares its placeholder with a failed one, so the missing toast is what tells
    // them apart.
    expect(erp.platform.toast.shown).toEqual([]);
  });
});

describe('category grid', () => {
  it.each([
    ['fr', ['Réservations'], ['Marchandises', 'Réclamations'], ['Marchandises archivées', 'Cotations']],
    ['en', ['Reservations'], ['Merchandise', 'Reclamations'], ['Archived marchandize', 'Quotes']],
  ] as const)('in %s has a lone first tile, then two pairs', async (locale, ...expected) => {
    // This one stub answers both of the dashboard's requests with an empty list, for tests where
    // the figures and events do not matter.
    erp.on('/api', { body: '[]' });
    const screen = await show(locale);
    await expect.element(screen.getByText('Menu', { exact: true }).first()).toBeVisible();
    const rows = screen.container.querySelectorAll('.orv-dash-grid > .orv-dash-row');
    expect([...rows].map((r) => texts(r.querySelectorAll('.orv-dash-tile')))).toEqual(expected);
  });

  it.each([
    ['Marchandises', 'at /tabs/2'],
    ['Cotations', 'at /Cotations'],
  ])('tile %s opens %s', async (tile, where) => {
    erp.on('/api', { body: '[]' });
    const screen = await show();
    // The exact match is needed because "Marchandises" is also the start of "Marchandises
    // archivées".
    await screen.getByRole('button', { name: tile, exact: true }).click();
    await expect.element(screen.getByText(where)).toBeVisible();
  });
});

it('sign-out clears the stored values and the sign-in outcome, and shows the login screen', async () => {
  erp.on('/api', { body: '[]' });
  // This outcome is static and outlives a screen, so it is set by hand here to make its clearing
  // visible.
  SignIn.signInStatus = 200;
  const screen = await show();
  await screen.getByRole('button', { name: 'Se déconnecter' }).click();
  await expect.element(screen.getByText('at /Login')).toBeVisible();
  // Polled, because the login screen may appear before the stored values are gone.
  await expect.poll(() => erp.platform.preferences.snapshot()).toEqual({});
  expect(erp.platform.secure.snapshot()).toEqual({});
  expect(SignIn.signInStatus).toBeUndefined();
});

describe('copy laid out while sign-in waits', () => {
  /** Classes of the dashboards put into the document and taken out again, in order. */
  function watchBody() {
    const seen: string[] = [];
    const observer = new MutationObserver((records) => {
      for (const r of records) {
        for (const n of r.addedNodes) if (n instanceof HTMLElement) seen.push(`in ${n.className}`);
        for (const n of r.removedNodes) if (n instanceof HTMLElement) seen.push(`out ${n.className}`);
      }
    });
    // Without the subtree option only direct children of the body are reported. The hidden copy is
    // added there itself, whereas a dashboard opened by show sits inside a container and is not
    // listed.
    observer.observe(document.body, { childList: true });
    return { seen, stop: () => observer.disconnect() };
  }
  // Waits for an idle period and then one more task, which gives work queued earlier for idle time
  // its chance to run.
  const ready = () => new Promise((done) => requestIdleCallback(() => setTimeout(done, 0)));

  it('is laid out once, out of sight, and sends nothing', async () => {
    erp.on('/api', { body: '[]' });
    const body = watchBody();
    // The last argument is a deadline on the performance.now clock, set far enough ahead not to
    // matter here.
    warmDashboard(lookupAppLocalizations('fr'), new LocaleProvider(), performance.now() + 60_000);
    // Comparing the whole list proves that there was one insertion and one removal, in that order.
    await expect.poll(() => body.seen).toEqual(['in ion-page orv-dashboard', 'out ion-page orv-dashboard']);
    body.stop();
    await ready();
    expect(document.querySelector('.orv-dashboard')).toBeNull();
    expect(erp.paths()).toEqual([]);
  });

  // The deadlines are functions so that they are computed when the test runs, not when this table
  // is built.
  it.each([
    ['its time is past', () => performance.now() - 1, false],
    ['a dashboard came first', () => performance.now() + 60_000, true],
  ])('is skipped when %s', async (_, until, open) => {
    erp.on('/api', { body: '[]' });
    const body = watchBody();
    warmDashboard(lookupAppLocalizations('fr'), new LocaleProvider(), until());
    // The real dashboard opens after the copy was requested, so the warm-up has to notice it and
    // give up.
    if (open) await show();
    await ready();
    await ready();
    body.stop();
    // Filtered because other elements, such as the rendered screen's container, may enter the body
    // too.
    expect(body.seen.filter((s) => s.includes('orv-dashboard'))).toEqual([]);
  });
});
