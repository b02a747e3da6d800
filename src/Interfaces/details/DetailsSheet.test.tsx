/*
 * Opens the details sheet from a one-button screen and checks which entries it lists, where each
 * one leads and how the route entry shows waiting and failure. Every test starts with a newly
 * installed fake server whose answers it can set per path. `show` renders the screen with stub
 * destinations and returns once the sheet is in the document; the tests then tap entries and poll
 * for what follows. The stub destinations log themselves in `opened`, which shows whether a second
 * tap opened anything more.
 */
import { useEffect } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { Exploitation } from '../../data/Exploitation';
import { DEMO_ON_ERP_TEST, type FakeErp, installFakeErp, json, type Reply } from '../../test/fake_erp';
import { renderScreen } from '../../test/render';
import { useDisplayContext } from '../CustomWidgets/overlay';
import { showSheet } from './DetailsSheet';
import { mapRecordFor } from './map_handoff';

let erp: FakeErp;
beforeEach(() => {
  erp = installFakeErp(DEMO_ON_ERP_TEST);
  // Both this field and `opened` outlive a test, so a value left by one would otherwise reach the
  // checks of the next.
  Exploitation.currentExpedId = undefined;
  opened = [];
});

function Detail({ category }: { category: number }) {
  const context = useDisplayContext();
  return (
    <button type="button" onClick={() => void showSheet(context, 5, category)}>
      menu
    </button>
  );
}

let opened: string[] = [];
function Opened({ name }: { name: string }) {
  useEffect(() => {
    // Logged from an effect keyed on the name, so a redraw with the same name adds no second
    // entry.
    opened.push(name);
  }, [name]);
  return <div>{name}</div>;
}

/**
 * Category 2 is the default because the sheet adds the route entry for that category alone.
 */
const show = async (category = 2) => {
  const screen = await renderScreen(<Detail category={category} />, {
    path: '/DetailMarchandise/5',
    others: {
      '/History/:id': <Opened name="history screen" />,
      '/tabs/:category': <Opened name="tabs screen" />,
      '/Map/:id': <Opened name="map screen" />,
    },
  });
  await screen.getByText('menu').click();
  // Several tests read the document directly, without retrying, so the sheet must already be there
  // when this returns.
  await expect.poll(() => document.querySelector('.orv-sheet')).not.toBeNull();
  return screen;
};
const titles = () => [...document.querySelectorAll('.orv-sheet-title')].map((e) => e.textContent);

describe('details sheet', () => {
  it('lists the route map only for current goods', async () => {
    await show(2);
    expect(titles()).toEqual(['Historique', 'Pièces jointes', 'Réclamations', 'Trajet expédition']);
  });

  it('has no route map for archived goods', async () => {
    await show(4);
    expect(titles()).toEqual(['Historique', 'Pièces jointes', 'Réclamations']);
  });

  // The two list entries store shipment 5 in `currentExpedId` before they navigate, as their path
  // carries only the category. History has the id in its own path, so the field stays undefined,
  // as `beforeEach` left it.
  it.each([
    ['Historique', 'history screen', undefined],
    ['Pièces jointes', 'tabs screen', 5],
    ['Réclamations', 'tabs screen', 5],
  ])('%s closes the sheet and opens its screen', async (title, text, expedId) => {
    const screen = await show();
    await screen.getByText(title).click();
    await expect.element(screen.getByText(text)).toBeVisible();
    // The new screen is pushed without waiting for the sheet to finish closing, so both can be in
    // the document for a while.
    await expect.poll(() => document.querySelector('.orv-sheet')).toBeNull();
    expect(Exploitation.currentExpedId).toBe(expedId);
  });

  it.each([
    ['Historique', 'Pièces jointes', 'history screen'],
    ['Réclamations', 'Historique', 'tabs screen'],
    ['Pièces jointes', 'Trajet expédition', 'tabs screen'],
  ])('%s, then %s tapped while the sheet closes: only the first opens', async (first, second, text) => {
    // The route request would succeed here, so a late tap that got through would send it and could
    // open the map. The empty request list at the end shows that the tap was dropped before
    // sending.
    erp.on('/api/GetExpedCoordinates/5', { body: '[{"initialLatitude":1,"initialLongitude":2}]' });
    const screen = await show();
    const entry = (title: string) =>
      [...document.querySelectorAll<HTMLElement>('.orv-sheet-card')].find((e) => e.textContent === title);
    entry(first)?.click();
    // A layer still mounted but without `open` is one that is closing, which is when the second
    // tap has to land.
    await expect.poll(() => document.querySelector('.orv-sheet-layer:not(.open)')).not.toBeNull();
    entry(second)?.click();
    await expect.poll(() => document.querySelector('.orv-sheet')).toBeNull();
    await expect.element(screen.getByText(text)).toBeVisible();
    expect(opened).toEqual([text]);
    expect(erp.paths().filter((p) => p.includes('GetExpedCoordinates'))).toEqual([]);
  });

  // Each of these answers must leave the entry without a record, which moves it from state 1
  // (spinner) to state 2 (cross and subtitle). The defaults below fill in the rest: the failed
  // request gets an empty body, the other two get status 200.
  it.each<[string, { status?: number; body?: string }]>([
    ['a failed request', { status: 500 }],
    ['an empty list', { body: '[]' }],
    ['JSON null', { body: 'null' }],
  ])('shows the spinner, then the cross and "Non disponible" for %s', async (_, answer) => {
    let release: () => void = () => {};
    // The executor runs synchronously, so `release` is already the real resolver when the test
    // calls it.
    const held = new Promise<void>((r) => {
      release = r;
    });
    const { status = 200, body = '' } = answer;
    // Holding the answer keeps the entry waiting until the spinner has been seen; an immediate
    // reply could replace it between two polls.
    erp.on('/api/GetExpedCoordinates/5', (async () => {
      await held;
      return json(status, body);
    }) as unknown as Reply);
    const screen = await show();
    await screen.getByText('Trajet expédition').click();
    await expect.poll(() => document.querySelector('.orv-sheet [role="progressbar"]')).not.toBeNull();
    release();
    await expect.element(screen.getByText('Non disponible')).toBeVisible();
    expect(document.querySelector('.orv-sheet-cross')).not.toBeNull();
    expect(document.querySelector('.orv-sheet [role="progressbar"]')).toBeNull();
  });

  it('opens the map with the first coordinates record', async () => {
    erp.on('/api/GetExpedCoordinates/5', {
      body: '[{"initialLatitude":36.8,"initialLongitude":10.2,"finalLatitude":43.3,"finalLongitude":5.4,"currentLatitude":null,"currentLongitude":null,"arrivee":false}]',
    });
    const screen = await show();
    await screen.getByText('Trajet expédition').click();
    await expect.element(screen.getByText('map screen')).toBeVisible();
    // The record reaches the map through the handoff, not the path, so it is looked up by shipment
    // id. Comparing text keeps the check independent of how the number is held.
    expect(mapRecordFor(5)?.get('finalLongitude')?.toString()).toBe('5.4');
  });
});
