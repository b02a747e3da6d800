import { afterEach, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { Expedtion } from '../../classes/Expedition';
import { Reservation } from '../../classes/Reservation';
import { parseJson } from '../../data/json';
import { renderScreen } from '../../test/render';
import { GridReservationAdapter, type TrackingRecord } from './grid';
import { AdapterView } from './lists';

const longText = 'Machines à coudre industrielles avec tables, moteurs silencieux et pièces de rechange';
const records: Record<number, () => TrackingRecord[]> = {
  1: () =>
    [1, 2, 3].map((i) =>
      Reservation.fromJson(
        parseJson(
          `{"id":${i},"reference":"RSV-2026-00000${i}-ALGER-MARSEILLE","sujet":"${longText} ${i}","idSens":1}`,
        ),
      ),
    ),
  2: () =>
    [1, 2, 3].map((i) =>
      Expedtion.fromJson(
        parseJson(
          `{"id":${i},"reference":"EXP-2026-00000${i}-ALGER-MARSEILLE","designation":"${longText} ${i}","nbColis":1200,"unit":"Palettes Europe","longueur":1200.5,"largeur":800.25,"hauteur":1450.75}`,
        ),
      ),
    ),
};
records[4] = records[2];

afterEach(async () => {
  document.documentElement.style.fontSize = '';
  await page.viewport(412, 915);
});

/**
 * Texts of a row that are cut: hidden by their own box or by the row's wrapper. Only the badge is one
 * line, cut with an ellipsis when too long; the goods' size line wraps.
 */
function cutTexts(): string[] {
  const cut: string[] = [];
  for (const el of document.querySelectorAll<HTMLElement>('.orv-row-badge, .orv-row-line, .orv-row-sizes')) {
    const style = getComputedStyle(el);
    const oneLine =
      el.matches('.orv-row-badge') && style.whiteSpace === 'nowrap' && style.textOverflow === 'ellipsis';
    const own = el.scrollHeight > el.clientHeight + 1 || (!oneLine && el.scrollWidth > el.clientWidth + 1);
    const box = el.getBoundingClientRect();
    const row = el.closest('.orv-list-row')?.getBoundingClientRect();
    const byRow = row !== undefined && (box.bottom > row.bottom + 0.5 || box.right > row.right + 0.5);
    if (own || byRow) cut.push(`${el.className}: ${el.textContent}`);
  }
  return cut;
}

it.each([
  [1, 'a 320 px phone', 320, '100%'],
  [2, 'a 320 px phone', 320, '100%'],
  [4, 'a 320 px phone', 320, '100%'],
  [1, 'text at 200 %', 412, '200%'],
  [2, 'text at 200 %', 412, '200%'],
  [4, 'text at 200 %', 412, '200%'],
])(
  'rows of category %i show their whole texts, or an ellipsis on the badge, on %s',
  async (category, _, width, fontSize) => {
    await page.viewport(width, 915);
    document.documentElement.style.fontSize = fontSize;
    const adapter = new GridReservationAdapter(records[category](), category);
    const screen = await renderScreen(
      <div style={{ height: '900px' }}>
        <AdapterView adapter={adapter} version={0} />
      </div>,
      { path: '/list' },
    );
    await expect.poll(() => screen.container.querySelectorAll('.orv-row-card').length).toBe(3);
    // rows are measured after they are drawn: let the list settle
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    await expect.poll(cutTexts).toEqual([]);
    // and the rows follow each other without overlapping
    const cards = [...screen.container.querySelectorAll('.orv-row-card')].map((c) =>
      c.getBoundingClientRect(),
    );
    for (let i = 1; i < cards.length; i++) expect(cards[i].top).toBeGreaterThanOrEqual(cards[i - 1].bottom);
  },
);
