/*
 * Renders the history page against a fake ERP and reads the timeline back from the DOM. The cases
 * cover a full ten-stage record, a shorter one without a reference, and a failed request.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ON_ERP_TEST, type FakeErp, installFakeErp } from '../test/fake_erp';
import { renderScreen } from '../test/render';
import ExpandInvoiceRoute from './ExpandInvoiceRoute';

let erp: FakeErp;
beforeEach(() => {
  erp = installFakeErp(DEMO_ON_ERP_TEST);
});

/**
 * Builds `n` members from `d0` upwards, with days starting at the 10th so that they have two
 * digits: `d0` is 10 February and `d9` the 19th. `d3` is always `null`, to exercise a stage
 * without a date.
 */
const dates = (n: number) =>
  Array.from(
    { length: n },
    (_, i) => `"d${i}":${i === 3 ? 'null' : `"2026-02-${String(i + 10)}T08:00:00"`}`,
  ).join(',');
const show = () => renderScreen(<ExpandInvoiceRoute />, { path: '/History/5', route: '/History/:id' });
/**
 * Both segments are in the DOM for every row. The class `none` marks one that is not drawn, so its
 * absence is what counts as visible.
 */
const rows = (c: HTMLElement) =>
  [...c.querySelectorAll('[data-testid="history-row"]')].map((row) => ({
    label: row.querySelector('.orv-tl-label')?.textContent,
    dot: row.querySelector('.orv-tl-dot.filled') ? 'filled' : 'hollow',
    above: !row.querySelector('[data-testid="segment-above"]')?.classList.contains('none'),
    below: !row.querySelector('[data-testid="segment-below"]')?.classList.contains('none'),
    value: row.querySelector('.orv-tl-value')?.textContent,
  }));

describe('ExpandInvoiceRoute', () => {
  it('draws ten stages with alternating markers, the first without a segment above, the tenth without one below', async () => {
    erp.on('/api/GetExpedHistory/5', { body: `[{"id":5,"reference":"EXP-5",${dates(10)}}]` });
    const screen = await show();
    await expect.element(screen.getByText('EXP-5')).toBeVisible();
    const r = rows(screen.container);
    expect(r).toHaveLength(10);
    expect(r.map((x) => x.dot)).toEqual(Array.from({ length: 10 }, (_, i) => (i % 2 ? 'hollow' : 'filled')));
    expect(r.map((x) => x.above)).toEqual([false, ...Array(9).fill(true)]);
    expect(r.map((x) => x.below)).toEqual([...Array(9).fill(true), false]);
    expect(r[0]).toMatchObject({ label: "Date d'entrée", value: '10-02-2026' });
    expect(r[3]).toMatchObject({ label: 'Date dépotage', value: '...' });
    expect(r[9]).toMatchObject({ label: 'Date de Sortie', value: '19-02-2026' });
  });

  it('draws only the stages sent, the last keeping its lower segment; no reference reads "...."', async () => {
    erp.on('/api/GetExpedHistory/5', { body: `[{"id":5,${dates(4)}}]` });
    const screen = await show();
    await expect.poll(() => rows(screen.container).length).toBe(4);
    // The lower segment is dropped at position 9, not on whichever row comes last, so the fourth
    // of four rows keeps it.
    expect(rows(screen.container)[3].below).toBe(true);
    expect(screen.container.querySelector('[data-testid="history-reference"]')?.textContent).toBe('....');
    // A missing reference is not a failure and raises no toast.
    expect(erp.platform.toast.shown).toEqual([]);
  });

  it('shows the connection toast and stays empty when the request fails', async () => {
    erp.on('/api/GetExpedHistory/5', { status: 500 });
    const screen = await show();
    await expect
      .poll(() => erp.platform.toast.shown)
      .toEqual([
        { text: 'Connexion impossible ,veuillez ressayer plus tard', duration: 'long', position: 'center' },
      ]);
    // The toast has already appeared here, so the load is over and the empty timeline is its final
    // state.
    expect(rows(screen.container)).toHaveLength(0);
    expect(screen.container.querySelector('[data-testid="history-reference"]')?.textContent).toBe('....');
  });
});
