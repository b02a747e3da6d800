import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Exploitation } from '../../data/Exploitation';
import { FreshKey } from '../../nav';
import { noteInput } from '../../opened_at';
import { DEMO_ON_LAN, type FakeErp, gate, installFakeErp } from '../../test/fake_erp';
import { goods } from '../../test/fixtures';
import { renderScreen } from '../../test/render';
import MainTabs from './tabs';

// each draw of the category's list, counted through the page that shows it
const listDraws = vi.hoisted(() => ({ count: 0 }));
vi.mock('./lists', async (importOriginal) => {
  const lists = await importOriginal<typeof import('./lists')>();
  return {
    ...lists,
    ListReservation: (props: Parameters<typeof lists.ListReservation>[0]) => {
      listDraws.count += 1;
      return lists.ListReservation(props);
    },
  };
});

let erp: FakeErp;

beforeEach(() => {
  erp = installFakeErp(DEMO_ON_LAN);
  Exploitation.resetFilter();
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
});
afterEach(() => {
  vi.useRealTimers();
});

const show = (category: number, locale: 'fr' | 'en' = 'fr') =>
  renderScreen(
    <FreshKey>
      <MainTabs />
    </FreshKey>,
    {
      locale,
      path: `/tabs/${category}`,
      route: '/tabs/:category',
      others: { '/Main_interface': <div>dash</div> },
    },
  );

const visible = (el: Element | null) => el !== null && getComputedStyle(el).visibility === 'visible';

describe('first load and status checks', () => {
  it('asks for page 1 500 ms after opening, and shows the rows at the first check after the answer', async () => {
    const held = gate();
    erp.on('/api/GetCustomerExpeditions', { body: goods(1, 3), until: held.promise });
    const screen = await show(2);
    await vi.advanceTimersByTimeAsync(499);
    expect(erp.paths()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(erp.paths()).toEqual(['/api/GetCustomerExpeditions/1/7']);
    expect(erp.requests[0].headers).toEqual([['Authorization', 'Bearer tok']]);
    await expect.element(screen.getByText('Veuillez Patientez')).toBeVisible();

    await vi.advanceTimersByTimeAsync(1100); // t = 1.6 s: the check at 1 s found no answer
    expect(screen.container.querySelector('.orv-row-card')).toBeNull();
    held.open();
    await vi.advanceTimersByTimeAsync(399); // answer in, the next check (2 s) not yet run
    expect(Exploitation.elementsStatus).toBe(200);
    // built ahead, out of sight and out of reach
    const row = () => screen.container.querySelector('.orv-row-card');
    await vi.waitFor(() => expect(row()).not.toBeNull());
    expect(visible(row())).toBe(false);
    expect(row()?.closest('[aria-hidden="true"]')).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(visible(row())).toBe(true));
    await vi.advanceTimersByTimeAsync(1000); // the fade
    await expect.element(screen.getByText('EXP-1')).toBeVisible();
    expect(erp.paths()).toHaveLength(1);
  });

  // React commits in tasks the fake clock does not drive: let those run after each step
  const tasks = async () => {
    for (let i = 0; i < 3; i++) {
      await new Promise<void>((done) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => done();
        channel.port2.postMessage(0);
      });
    }
  };
  const step = async (ms: number) => {
    await vi.advanceTimersByTimeAsync(ms);
    await tasks();
  };

  it('keeps the waiting bar through the fade, then takes it away', async () => {
    erp.on('/api/GetCustomerExpeditions', { body: goods(1, 3) });
    const screen = await show(2);
    const bar = () => screen.container.querySelector('[role="progressbar"]');
    await step(1000); // the first check finds the rows: the layers start their cross-fade
    expect(screen.container.querySelector('.orv-progress-layer.waiting.shown')).toBeNull();
    expect(bar()).not.toBeNull();
    await step(999);
    expect(bar()).not.toBeNull();
    await step(1);
    expect(bar()).toBeNull();
    expect(screen.container.textContent).not.toContain('Veuillez Patientez');
    await expect.element(screen.getByText('EXP-1')).toBeVisible();
  });

  it('takes the waiting bar away without drawing the list again', async () => {
    erp.on('/api/GetCustomerExpeditions', { body: goods(1, 3) });
    const screen = await show(2);
    await step(1000);
    await expect.element(screen.getByText('EXP-1')).toBeVisible();
    const draws = listDraws.count;
    await step(1000);
    expect(screen.container.querySelector('[role="progressbar"]')).toBeNull();
    expect(listDraws.count).toBe(draws);
    await expect.element(screen.getByText('EXP-1')).toBeVisible();
  });

  it('counts its waits from the tap that opened it, however long the screen took to build', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    erp.on('/api/GetCustomerExpeditions', { body: goods(1, 3) });
    noteInput(); // the tap
    vi.setSystemTime(Date.now() + 300); // a slow build
    const screen = await show(2);
    await vi.advanceTimersByTimeAsync(199);
    expect(erp.paths()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(erp.paths()).toEqual(['/api/GetCustomerExpeditions/1/7']);
    await vi.advanceTimersByTimeAsync(499); // 999 ms after the tap
    expect(visible(screen.container.querySelector('.orv-row-card'))).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(visible(screen.container.querySelector('.orv-row-card'))).toBe(true));
  });

  it.each([
    ['a server error', { status: 500, body: 'oops' }],
    ['no connection', { drop: true }],
  ])('on %s opens the server dialog once, then shows the empty-state view', async (_, answer) => {
    erp.on('/api/GetCustomerReservations', answer);
    const screen = await show(1);
    await vi.advanceTimersByTimeAsync(1000);
    await expect.element(screen.getByText('Connexion impossible ,veuillez ressayer plus tard')).toBeVisible();
    await vi.advanceTimersByTimeAsync(5000);
    expect(screen.container.ownerDocument.querySelectorAll('.orv-failure')).toHaveLength(1);
    expect(Exploitation.elementsStatus).toBeUndefined();
    expect(
      visible(screen.getByText('Aucun Element a affiché').element().closest('.orv-progress-layer')),
    ).toBe(true);
  });

  it('shows the empty-state view without a dialog for an empty category', async () => {
    erp.on('/api/GetCustomerReclamations', { body: '[]' });
    const screen = await show(3, 'en');
    await vi.advanceTimersByTimeAsync(2000);
    await expect.element(screen.getByText('No elements to display')).toBeVisible();
    expect(document.querySelector('.orv-failure')).toBeNull();
  });

  it('loads the filtered list when a filter is set, and clears the filter once shown', async () => {
    Exploitation.filterStartDate = '01-12-2026';
    Exploitation.filterEndDate = '19-12-2026';
    Exploitation.filterOrder = 'ASC';
    erp.on('/api/GetFiltred', { body: goods(1, 2) });
    const screen = await show(4);
    await vi.advanceTimersByTimeAsync(500);
    expect(erp.paths()).toEqual(['/api/GetFiltred/4/7']);
    expect(erp.requests[0].method).toBe('POST');
    expect(JSON.parse(erp.requests[0].body as string)).toEqual({
      DateDebut: '01-12-2026',
      DateFin: '19-12-2026',
      Ordre: 'ASC',
    });
    await vi.advanceTimersByTimeAsync(500);
    await expect.element(screen.getByText('EXP-2')).toBeInTheDocument();
    expect([Exploitation.filterStartDate, Exploitation.filterEndDate, Exploitation.filterOrder]).toEqual([
      '',
      '',
      'DESC',
    ]);
  });

  it('keeps the filter while the empty-state view waits hidden, and clears it once shown', async () => {
    Exploitation.filterStartDate = '01-12-2026';
    const held = gate();
    erp.on('/api/GetFiltred', { body: '[]', until: held.promise });
    const screen = await show(2);
    await vi.advanceTimersByTimeAsync(2000);
    expect(Exploitation.filterStartDate).toBe('01-12-2026');
    held.open();
    await vi.advanceTimersByTimeAsync(1000);
    await expect.poll(() => Exploitation.filterStartDate).toBe('');
    await expect.element(screen.getByText('Aucun Element a affiché')).toBeVisible();
  });

  it('does nothing more once the screen has left', async () => {
    erp.on('/api/GetCustomerExpeditions', { body: goods(1, 1) });
    const screen = await show(2);
    await screen.unmount();
    await vi.advanceTimersByTimeAsync(3000);
    expect(erp.paths()).toEqual([]);
  });
});

describe('app bar by category', () => {
  it.each([
    [1, 'Réservations', true],
    [2, 'Marchandises', true],
    [3, 'Réclamations', true],
    [4, 'Marchandises archivées', true],
    [5, 'Réclamations', false],
    [6, 'Pièces jointes', false],
  ])('category %i: title %s, filter button %s', async (category, title, filter) => {
    Exploitation.currentExpedId = 31;
    erp.on('/api', { body: '[]' });
    const screen = await show(category);
    await vi.advanceTimersByTimeAsync(1000);
    await expect
      .element(screen.getByRole('heading', { name: title }).or(screen.getByText(title).first()))
      .toBeVisible();
    expect(screen.getByRole('button', { name: 'Filtrer' }).query() !== null).toBe(filter);
    const claim = screen.getByRole('button', { name: 'Nouvelle réclamation' });
    if (category === 5) await expect.element(claim).toBeVisible();
    else expect(claim.query()).toBeNull();
  });

  it('refresh clears the filter and loads the category again', async () => {
    erp.on('/api/GetCustomerExpeditions', { body: goods(1, 1) });
    const screen = await show(2);
    await vi.advanceTimersByTimeAsync(1000);
    Exploitation.filterStartDate = '01-12-2026';
    await screen.getByRole('button', { name: 'Actualiser' }).click();
    expect(Exploitation.filterStartDate).toBe('');
    await vi.advanceTimersByTimeAsync(500);
    expect(erp.paths()).toEqual(['/api/GetCustomerExpeditions/1/7', '/api/GetCustomerExpeditions/1/7']);
  });
});

describe('claim action of category 5', () => {
  it('shows the toast when the reasons cannot be loaded', async () => {
    Exploitation.currentExpedId = 31;
    erp.on('/api/GetRecmByExped', { body: '[]' });
    erp.on('/api/GetReclamationReasons', { status: 500 });
    const screen = await show(5);
    await vi.advanceTimersByTimeAsync(1000);
    expect(erp.paths()[0]).toBe('/api/GetRecmByExped/1/31');
    await screen.getByRole('button', { name: 'Nouvelle réclamation' }).click();
    await vi.advanceTimersByTimeAsync(10);
    expect(erp.paths()).toContain('/api/GetReclamationReasons');
    expect(erp.platform.toast.shown).toEqual([
      { text: 'Connexion impossible ,veuillez ressayer plus tard', duration: 'long', position: 'center' },
    ]);
  });
});
