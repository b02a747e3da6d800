/*
 * Renders single tracking rows in a browser page and checks what each category draws, and what a
 * tap on it opens. JSON text goes through the app's own parser and the record classes' `fromJson`
 * before reaching `ItemTile`, so field mapping and number spelling are exercised along with the
 * layout. Taps end either in a route change, read back from a small page standing at the detail
 * routes, or in an opened link, read back from the fake server's platform. That fake is shared
 * through one variable and must be installed before a row is rendered.
 */
import { useLocation } from 'react-router-dom';
import { beforeEach, describe, expect, it } from 'vitest';
import { Attachement } from '../../classes/Attachement';
import { Expedtion } from '../../classes/Expedition';
import { Reclamation } from '../../classes/Reclamation';
import { Reservation } from '../../classes/Reservation';
import { parseJson } from '../../data/json';
import { DEMO_ON_LAN, type FakeErp, installFakeErp } from '../../test/fake_erp';
import { renderScreen } from '../../test/render';
import { goodsSizeTexts, ItemTile, loadingRecord, type TrackingRecord } from './grid';

let erp: FakeErp;
// Link assertions compare the whole list of opened links, so entries carried over from an earlier
// test would break them.
beforeEach(() => {
  erp = installFakeErp(DEMO_ON_LAN);
});

/**
 * Prints the query string too, because the goods rows pass their category in it.
 */
function Where() {
  const { pathname, search } = useLocation();
  return <p>at {pathname + search}</p>;
}

/**
 * Record and category are passed separately, as `ItemTile` picks the layout from both: a record
 * whose class does not fit the category gets a card with its badge only.
 */
const row = (record: TrackingRecord, category: number, locale: 'fr' | 'en' = 'fr') =>
  renderScreen(<ItemTile record={record} category={category} />, {
    locale,
    path: '/list',
    others: { '/DetailRsv/:id': <Where />, '/DetailMarchandise/:id': <Where /> },
  });

const rsv = (json: string) => Reservation.fromJson(parseJson(json));
const exp = (json: string) => Expedtion.fromJson(parseJson(json));
const rec = (json: string) => Reclamation.fromJson(parseJson(json));
const att = (json: string) => Attachement.fromJson(parseJson(json));

describe('reservation rows', () => {
  // Codes 1 to 3 have their own icon; 7 stands for the remaining defined codes, which fall through
  // to the road icon.
  it.each([
    ['1', 'export'],
    ['2', 'import'],
    ['3', 'air'],
    ['7', 'road'],
  ])('direction code %s is drawn as %s', async (code, direction) => {
    const screen = await row(rsv(`{"id":5,"reference":"R-5","sujet":"Transport","idSens":${code}}`), 1);
    await expect.element(screen.getByText('Transport')).toBeVisible();
    expect(screen.container.querySelector('.orv-row-direction')?.getAttribute('data-direction')).toBe(
      direction,
    );
  });

  // An absent `idSens` differs from an unknown code: `directionIcon` returns undefined and the
  // icon element is left out altogether.
  it('draws no icon without a direction code, and shows the missing reference', async () => {
    const screen = await row(rsv('{"id":5}'), 1, 'en');
    await expect.element(screen.getByText('Without reference')).toBeVisible();
    expect(screen.container.querySelector('.orv-row-direction')).toBeNull();
  });

  it('opens the reservation detail', async () => {
    const screen = await row(rsv('{"id":5,"reference":"R-5","sujet":"Transport","idSens":1}'), 1);
    await screen.getByRole('button').click();
    await expect.element(screen.getByText('at /DetailRsv/5')).toBeVisible();
  });
});

describe('goods rows', () => {
  // Texts come in the order count, unit, length, width, height. Numbers keep their spelling from
  // the JSON, so `2.0` stays `2.0`, where a plain JavaScript number would print `2`. A missing
  // length or width becomes a space, while a missing height adds nothing before ` cm`.
  it.each([
    [
      '{"id":9,"nbColis":3,"unit":"Palette","longueur":120,"largeur":80,"hauteur":100}',
      ['3', 'Palette', '120', 'x80', 'x100 cm'],
    ],
    ['{"id":9,"nbColis":2.0,"longueur":1.5}', ['2.0', '', '1.5', 'x ', 'x cm']],
    ['{"id":9}', ['', '', ' ', 'x ', 'x cm']],
  ])('%s shows %j', (json, texts) => {
    expect(goodsSizeTexts(exp(json))).toEqual(texts);
  });

  it.each([2, 4])('category %i opens the shipment detail with its category', async (category) => {
    const screen = await row(exp('{"id":9,"reference":"EXP-9","designation":"Moteurs"}'), category);
    await expect.element(screen.getByText('Moteurs')).toBeVisible();
    await screen.getByRole('button').click();
    await expect.element(screen.getByText(`at /DetailMarchandise/9?category=${category}`)).toBeVisible();
  });
});

describe('claim rows', () => {
  // Backslashes are halved twice, by the string literal and then by the JSON parser: the first
  // link ends up as five parts separated by single backslashes, the second as two.
  const claim = rec(
    '{"id":1,"reference":"REC-1","objetReclamation":"Colis abîmé","bodyReclamation":"Carton ouvert","status":1,' +
      '"createdOnDate":"2026-03-04T10:20:00","links":["D:\\\\Erp\\\\Rec\\\\12\\\\photo.jpg","court\\\\x.pdf"],' +
      '"reasons":["Retard"]}',
  );

  it('shows its six lines in French and English', async () => {
    const screen = await row(claim, 3);
    for (const text of [
      'Objet',
      'Colis abîmé',
      'Status',
      'Message',
      'Carton ouvert',
      'Date envoi',
      '04-03-2026',
    ]) {
      await expect.element(screen.getByText(text, { exact: true })).toBeVisible();
    }
    await expect.element(screen.getByText('- Retard')).toBeVisible();
    await expect.element(screen.getByText('- photo.jpg')).toBeVisible();
    // Status is drawn as an icon without text, so its state is read from the attribute: 1 is
    // pending, another defined value is done.
    expect(screen.container.querySelector('.orv-row-status')?.getAttribute('data-status')).toBe('pending');
    const en = await row(claim, 5, 'en');
    for (const text of ['Object', 'Date feels', 'Reasons', 'Attachements']) {
      await expect.element(en.getByText(text, { exact: true }).first()).toBeVisible();
    }
  });

  // Of the five parts `D:`, `Erp`, `Rec`, `12`, `photo.jpg`, the last three form the link.
  // `court\x.pdf` has two parts and `Retard` one, so `claimFileLink` returns undefined for both
  // although their buttons can be clicked.
  it('opens the last three parts of a file path at the server address, and nothing for a shorter path', async () => {
    const screen = await row(claim, 3);
    await screen.getByText('- photo.jpg').click();
    await screen.getByText('- x.pdf').click();
    await screen.getByText('- Retard').click();
    // Opening is asynchronous and the click handler does not wait for it, hence the polling.
    // Comparing the full list also shows that the two shorter entries added nothing.
    await expect.poll(() => erp.platform.links.opened).toEqual(['http://10.0.0.5/Rec\\12\\photo.jpg']);
  });

  // The single reason gets a margin of 0, while each of the two files gets 6 px, the last one
  // included.
  it('spaces entries only when there are several', async () => {
    const screen = await row(claim, 3);
    const margin = (text: string) => getComputedStyle(screen.getByText(text).element()).marginBottom;
    expect(margin('- Retard')).toBe('0px');
    expect(margin('- photo.jpg')).not.toBe('0px');
  });

  it('leaves missing fields empty and shows the check mark for a closed claim', async () => {
    const screen = await row(rec('{"id":2,"status":2}'), 3);
    await expect.element(screen.getByText('Sans réference')).toBeVisible();
    expect(screen.container.querySelector('.orv-row-status')?.getAttribute('data-status')).toBe('done');
    expect(screen.container.querySelectorAll('.orv-row-entry')).toHaveLength(0);
    // A claim card is a plain container with no click handler of its own; only its entries react,
    // and this claim has none.
    await screen.getByText('Objet').click();
    expect(erp.platform.links.opened).toEqual([]);
  });
});

describe('attachment rows', () => {
  it('shows name, description and the link, which opens on the server', async () => {
    const screen = await row(
      att(
        '{"id":1,"name":"Facture","description":"Facture fret","link":"docs/2026/facture.pdf","typedoc":"FACT"}',
      ),
      6,
    );
    // Without `exact`, the text match ignores case and accepts substrings, so `FACT` would also
    // match `Facture`.
    await expect.element(screen.getByText('FACT', { exact: true })).toBeVisible();
    await expect.element(screen.getByText('Facture fret', { exact: true })).toBeVisible();
    // The row shows only the part after the last slash, but the whole stored path is what gets
    // opened.
    await screen.getByText('facture.pdf').click();
    await expect.poll(() => erp.platform.links.opened).toEqual(['http://10.0.0.5/docs/2026/facture.pdf']);
  });

  // The minimum lengths are 4 for a name and 2 for a description or link, so 3, 1 and 1 characters
  // all fall just short. The badge comes from `typedoc`, absent here, not from the name.
  it('leaves a short name, a short description and a short link empty', async () => {
    const screen = await row(att('{"id":1,"name":"abc","description":"d","link":"x"}'), 6, 'en');
    await expect.element(screen.getByText('Without designation')).toBeVisible();
    // The link is the row's last field, so a drawn `x` would end the card's text.
    expect(screen.container.textContent).not.toMatch(/abc|x$/);
    expect(screen.container.querySelectorAll('.orv-row-entry')).toHaveLength(0);
  });
});

it.each([1, 2, 3, 4, 5, 6])(
  'the loading record of category %i is a spinner without badge',
  async (category) => {
    // The loading check comes before the category is looked at, so the marker held in `Reference`
    // must not surface as a badge in any of the layouts.
    const screen = await row(loadingRecord(category), category);
    await expect.element(screen.getByRole('progressbar', { name: 'Chargement' })).toBeVisible();
    expect(screen.container.querySelector('.orv-row-badge')).toBeNull();
    // `query()` returns null at once when nothing matches, which suits a check for absence; the
    // spinner awaited above shows that the row has already been drawn.
    expect(screen.getByRole('button').query()).toBeNull();
  },
);
