/*
 * Drives the tracking lists through the mounted tabs, against a fake server and a clock moved by
 * hand, to pin when pages are asked and shown and what a search does to the rows. Each test
 * registers its answers first, then opens a category, scrolls or searches, and checks the request
 * paths and the DOM. The current fake server is shared through `erp`, which the helpers read when
 * called. Timers are faked but frames are not, so time-based steps are advanced explicitly while
 * drawing is awaited.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Exploitation } from '../../data/Exploitation';
import { DEMO_ON_LAN, type FakeErp, gate, installFakeErp } from '../../test/fake_erp';
import { goods, reservations } from '../../test/fixtures';
import { renderScreen } from '../../test/render';
import { SCROLL_REST_MS } from './lists';
import MainTabs from './tabs';

let erp: FakeErp;

beforeEach(() => {
  erp = installFakeErp(DEMO_ON_LAN);
  // The filter lives on the shared `Exploitation` object: a start date left by an earlier test
  // would make the next list one that does not page.
  Exploitation.resetFilter();
  // Only timeouts and intervals are faked. Animation frames, idle callbacks and `performance.now`
  // stay real, so the list can still draw while the clock stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
});
afterEach(() => {
  vi.useRealTimers();
});

type Screen = Awaited<ReturnType<typeof renderScreen>>;

/** Opens the category and waits until its first page is shown (first check at 1 s). */
async function open(category: number): Promise<Screen> {
  const screen = await renderScreen(<MainTabs />, {
    path: `/tabs/${category}`,
    route: '/tabs/:category',
  });
  await vi.advanceTimersByTimeAsync(1000);
  await expect.poll(() => screen.container.querySelector('.orv-list .orv-row-card')).not.toBeNull();
  return screen;
}

/**
 * Counts the cards present in the DOM, not the records: a long list builds only the rows near the
 * screen, so exact counts suit short lists.
 */
const rowCount = (screen: Screen) => screen.container.querySelectorAll('.orv-row-card').length;

const scroller = (screen: Screen) => {
  const el = screen.container.querySelector<HTMLElement>('.orv-list');
  if (!el) throw new Error('no list');
  return el;
};

/** Scrolls the list and lets the scroll come to rest. */
async function scrollAndRest(screen: Screen, top: number) {
  const el = scroller(screen);
  // Listens before the position is set, and `top` must differ from the current position: without a
  // scroll event this promise never resolves. The list's own listener was added earlier, so its
  // rest timer is already started when the wait ends.
  const scrolled = new Promise((resolve) => el.addEventListener('scroll', resolve, { once: true }));
  el.scrollTop = top;
  await scrolled;
  await vi.advanceTimersByTimeAsync(SCROLL_REST_MS);
}

/** Two frames of real time while the clock stands still: what changed is on screen. */
const drawn = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));

const spinner = (screen: Screen) => screen.container.querySelector('.orv-row-loading');
const pagePaths = () => erp.paths().filter((p) => p.startsWith('/api/GetCustomerExpeditions'));

describe('paging', () => {
  it('shows the loading row at once, asks at 1 s and shows the page at 2.5 s', async () => {
    erp.on('/api/GetCustomerExpeditions/1/', { body: goods(1, 10) });
    erp.on('/api/GetCustomerExpeditions/2/', { body: goods(11, 10) });
    const screen = await open(2);
    await expect.element(screen.getByText('EXP-1', { exact: true })).toBeVisible();

    await scrollAndRest(screen, 120); // a small scroll in the middle also asks
    await drawn();
    expect(spinner(screen)).not.toBeNull();
    // Time counts from the moment the scroll rests: at 999 ms the second page is not yet asked, at
    // 1000 ms it is.
    await vi.advanceTimersByTimeAsync(999);
    expect(pagePaths()).toEqual(['/api/GetCustomerExpeditions/1/7']);
    await vi.advanceTimersByTimeAsync(1);
    expect(pagePaths()).toEqual(['/api/GetCustomerExpeditions/1/7', '/api/GetCustomerExpeditions/2/7']);
    // 1000 + 1499 = 2499 ms. The test at 2000 ms has already found the page, but its rows are
    // added 500 ms later, at 2500 ms.
    await vi.advanceTimersByTimeAsync(1499);
    expect(screen.container.textContent).not.toContain('EXP-11');
    await vi.advanceTimersByTimeAsync(1);
    await expect.element(screen.getByText('EXP-11', { exact: true })).toBeInTheDocument();
    expect(spinner(screen)).toBeNull();
  });

  it('waits for a late page with a test once a second, then shows it 500 ms after the test that finds it', async () => {
    const held = gate();
    erp.on('/api/GetCustomerExpeditions/1/', { body: goods(1, 10) });
    erp.on('/api/GetCustomerExpeditions/2/', { body: goods(11, 10), until: held.promise });
    const screen = await open(2);
    await scrollAndRest(screen, 200);
    await vi.advanceTimersByTimeAsync(2600); // tests at 2 s find nothing
    held.open();
    await vi.advanceTimersByTimeAsync(400); // the test at 3 s finds it
    // The page is found at 2600 + 400 = 3000 ms, yet the loading row gives way to the new rows
    // only at 3500 ms, in one step.
    expect(screen.container.textContent).not.toContain('EXP-11');
    expect(spinner(screen)).not.toBeNull();
    await vi.advanceTimersByTimeAsync(500);
    await expect.element(screen.getByText('EXP-11', { exact: true })).toBeInTheDocument();
    expect(spinner(screen)).toBeNull();
  });

  it('stops for good at an empty page', async () => {
    erp.on('/api/GetCustomerExpeditions/1/', { body: goods(1, 10) });
    erp.on('/api/GetCustomerExpeditions/2/', { body: '[]' });
    const screen = await open(2);
    await scrollAndRest(screen, 300);
    // An empty page with status 200 ends paging in the test at 2000 ms itself, without the 500 ms
    // delay of a page that has rows.
    await vi.advanceTimersByTimeAsync(2000);
    await drawn();
    expect(spinner(screen)).toBeNull();
    await scrollAndRest(screen, 100);
    // Well past the 1000 ms after which a new request would go out, so an unchanged count shows
    // that the second scroll asked nothing.
    await vi.advanceTimersByTimeAsync(5000);
    expect(pagePaths()).toHaveLength(2);
  });

  it('keeps the loading row and asks no further page after a failed page', async () => {
    erp.on('/api/GetCustomerExpeditions/1/', { body: goods(1, 10) });
    erp.on('/api/GetCustomerExpeditions/2/', { status: 500 });
    const screen = await open(2);
    await scrollAndRest(screen, 300);
    // Covers the tests at 2, 3 and 4 s. They only look at the status again and send no request;
    // loading stays on, which makes the next scroll ask nothing either.
    await vi.advanceTimersByTimeAsync(4000);
    await scrollAndRest(screen, 100);
    await vi.advanceTimersByTimeAsync(3000);
    expect(spinner(screen)).not.toBeNull();
    expect(pagePaths()).toHaveLength(2);
  });

  it('never pages a list made from a filtered load', async () => {
    // Must be set before `open`: the list decides whether it pages when it is created, from the
    // start date being empty or not.
    Exploitation.filterStartDate = '01-12-2026';
    Exploitation.filterEndDate = '19-12-2026';
    erp.on('/api/GetFiltred', { body: goods(1, 10) });
    const screen = await open(2);
    await scrollAndRest(screen, 300);
    await vi.advanceTimersByTimeAsync(4000);
    expect(erp.paths()).toEqual(['/api/GetFiltred/2/7']);
    expect(spinner(screen)).toBeNull();
    // Clearing a search builds a new adapter from the loaded rows; this checks that the new one
    // does not page either.
    await search(screen, 'x');
    await clear(screen);
    await scrollAndRest(screen, 200);
    await vi.advanceTimersByTimeAsync(4000);
    expect(erp.paths().filter((p) => !p.startsWith('/api/GetExpedByDesignation'))).toEqual([
      '/api/GetFiltred/2/7',
    ]);
  });
});

async function search(screen: Screen, text: string) {
  await screen.getByRole('searchbox').fill(text);
  // `requestSubmit` fires the form's submit event, which the search handler listens to; `submit()`
  // would skip it.
  screen.container.querySelector<HTMLFormElement>('form.orv-search')?.requestSubmit();
  await vi.advanceTimersByTimeAsync(10);
}

async function clear(screen: Screen) {
  await screen.getByRole('button', { name: 'Effacer la recherche' }).click();
  await vi.advanceTimersByTimeAsync(10);
}

describe('search', () => {
  it('replaces the rows by the results, and the clear brings back every row loaded, scrolled to the top', async () => {
    erp.on('/api/GetCustomerExpeditions/1/', { body: goods(1, 10) });
    erp.on('/api/GetCustomerExpeditions/2/', { body: goods(11, 10) });
    erp.on('/api/GetExpedByDesignation', { body: goods(500, 1) });
    const screen = await open(2);
    await scrollAndRest(screen, 300);
    await vi.advanceTimersByTimeAsync(2500);
    await search(screen, 'colis bleu/rouge');
    // The text is encoded as one path segment: the space becomes %20 and the slash %2F, which
    // would otherwise split the path. The category comes last.
    expect(erp.paths().at(-1)).toBe('/api/GetExpedByDesignation/colis%20bleu%2Frouge/7/2');
    await expect.element(screen.getByText('EXP-500', { exact: true })).toBeVisible();
    // Rows left from the longer list lie beyond the single result, so they are dropped even if the
    // list is still moving.
    await expect.poll(() => rowCount(screen)).toBe(1);
    await clear(screen);
    await expect.element(screen.getByText('EXP-1', { exact: true })).toBeVisible();
    expect(scroller(screen).scrollTop).toBe(0);
    await expect.element(screen.getByRole('searchbox')).toHaveValue('');
  });

  it('searches reservations by subject and shows no rows for no match', async () => {
    erp.on('/api/GetCustomerReservations', { body: reservations(1, 4) });
    erp.on('/api/GetReservationBySujet', { body: '[]' });
    const screen = await open(1);
    await search(screen, 'rien');
    expect(erp.paths().at(-1)).toBe('/api/GetReservationBySujet/rien/7');
    await expect.poll(() => rowCount(screen)).toBe(0);
    // An empty result is shown as a list without rows, not as a message.
    expect(screen.container.textContent).not.toContain('Aucun Element');
  });

  it('keeps the rows and shows the short toast at the bottom when the search fails', async () => {
    erp.on('/api/GetCustomerArchives', { body: goods(1, 3) });
    erp.on('/api/GetExpedByDesignation', { status: 500 });
    const screen = await open(4);
    await search(screen, 'x');
    expect(erp.paths().at(-1)).toBe('/api/GetExpedByDesignation/x/7/4');
    expect(erp.platform.toast.shown).toEqual([
      { text: 'Connexion impossible ,veuillez ressayer plus tard', duration: 'short', position: 'bottom' },
    ]);
    // A failed search leaves the adapter alone, so the three rows loaded at opening are still
    // there.
    expect(rowCount(screen)).toBe(3);
  });

  it('clears without any search, and pages on after a cleared search', async () => {
    erp.on('/api/GetCustomerExpeditions/1/', { body: goods(1, 10) });
    erp.on('/api/GetCustomerExpeditions/2/', { body: goods(11, 10) });
    const screen = await open(2);
    // With no search to end, this still swaps in a new adapter. The page number is kept outside
    // it, so the next scroll asks page 2.
    await clear(screen);
    await scrollAndRest(screen, 250);
    await vi.advanceTimersByTimeAsync(2500);
    await expect.element(screen.getByText('EXP-11', { exact: true })).toBeInTheDocument();
    expect(spinner(screen)).toBeNull();
  });

  it.each([3, 5, 6])('category %i has no search bar', async (category) => {
    Exploitation.currentExpedId = 31;
    // Answers match by the start of the path, so this one serves whichever request each of the
    // three categories makes.
    erp.on('/api', { body: '[{"id":1,"reference":"R-1"}]' });
    const screen = await open(category);
    await vi.advanceTimersByTimeAsync(1000);
    expect(screen.getByRole('searchbox').query()).toBeNull();
  });
});
