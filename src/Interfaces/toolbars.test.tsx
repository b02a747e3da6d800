/*
 * Draws title bars in a real browser at phone width (412 px) and half of it (206 px), and checks
 * that the title stays whole. Fitting is judged in two ways: the title element must not overflow
 * its box, and no single word may be broken over two lines. The first test goes through the tab
 * screen by route and language, while the second mounts the detail and quotes bars directly.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { Exploitation } from '../data/Exploitation';
import { FreshKey } from '../nav';
import { DEMO_ON_LAN, installFakeErp } from '../test/fake_erp';
import { renderScreen } from '../test/render';
import { CotationsBar } from './CotationsBar';
import { DetailAppBar } from './details/DetailLayout';
import MainTabs from './Principale/tabs';

beforeEach(() => {
  installFakeErp(DEMO_ON_LAN);
  Exploitation.resetFilter();
});
// The viewport belongs to the browser page and outlives a test, so a 206 px case would otherwise
// leave its width behind.
afterEach(async () => {
  await page.viewport(412, 915);
});

/** The words of the title that the browser split over two lines. */
function splitWords(title: Element | null): string[] {
  // A missing title gives a non-empty list, so the comparison with [] fails instead of passing
  // with nothing measured.
  if (!title) return ['(no title)'];
  const node = title.querySelector('.orv-title-text')?.firstChild;
  if (!node?.textContent) return ['(no title)'];
  const split: string[] = [];
  // The match index is an offset into the same text node, so it serves directly as the range's
  // start. A range within one line has one client rectangle; a word broken over two lines has two.
  for (const m of node.textContent.matchAll(/\S+/g)) {
    const range = document.createRange();
    range.setStart(node, m.index);
    range.setEnd(node, m.index + m[0].length);
    if (range.getClientRects().length > 1) split.push(m[0]);
  }
  return split;
}

it.each([
  [2, 'fr', 'Marchandises', 412],
  [2, 'fr', 'Marchandises', 206],
  [3, 'fr', 'Réclamations', 206],
  [1, 'en', 'Reservations', 206],
] as const)(
  'category %i in %s: the title "%s" is whole at %i px wide',
  async (category, locale, title, width) => {
    // Sized before rendering, so the bar is laid out at the tested width from the start.
    await page.viewport(width, 915);
    const screen = await renderScreen(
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
    const el = screen.container.querySelector('.orv-toolbar-title') as HTMLElement;
    await expect.element(screen.getByRole('banner').getByText(title, { exact: true })).toBeVisible();
    // A title cut off by its box can still count as visible; a scroll width above the client width
    // shows the overflow.
    expect(el.scrollWidth).toBeLessThanOrEqual(el.clientWidth);
    expect(splitWords(el)).toEqual([]);
    // the buttons stay reachable beside or above it
    for (const name of locale === 'fr' ? ['Retour', 'Actualiser'] : ['Back', 'Refresh']) {
      // The accessible names follow the locale, so the English case looks for "Back" and
      // "Refresh".
      await expect.element(screen.getByRole('button', { name })).toBeVisible();
    }
  },
);

const noop = () => {};

it.each([
  ['the detail bar', 412, 'Détails de l’expédition'],
  ['the detail bar', 206, 'Détails de l’expédition'],
  ['the quotes bar', 206, 'Modifier la cotation'],
] as const)('%s at %i px wide shows its title "%s" with no word split', async (bar, width, title) => {
  await page.viewport(width, 915);
  const screen = await renderScreen(
    bar === 'the detail bar' ? (
      <DetailAppBar title={title} onBack={noop} onRefresh={noop} />
    ) : (
      <CotationsBar
        title={title}
        defaultHref="/"
        actions={[{ icon: '', label: 'Actualiser', onClick: noop }]}
      />
    ),
    { path: '/' },
  );
  const el = screen.container.querySelector('.orv-toolbar-title') as HTMLElement;
  await expect.element(screen.getByText(title, { exact: true })).toBeVisible();
  expect(el.scrollWidth).toBeLessThanOrEqual(el.clientWidth);
  expect(splitWords(el)).toEqual([]);
  await expect.element(screen.getByRole('button', { name: 'Actualiser' })).toBeVisible();
});
