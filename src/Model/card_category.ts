import {
  archiveOutline,
  bagAddOutline,
  bookOutline,
  gitNetworkOutline,
  searchCircleOutline,
} from 'ionicons/icons';
import type { AppLocalizations } from '../gen_l10n/app_localizations';

/** One tile of the dashboard's category grid. */
export class CardCategory {
  constructor(
    /** Category number 1–5; 5 is the quotations. */
    readonly id: number,
    /** An ionicons icon (SVG data address). */
    readonly icon: string,
    /** The caption in the current language. */
    readonly title: string,
  ) {}
}

/** The five tile captions, in tile order. */
export function GetCardsTitles(t: AppLocalizations): string[] {
  return [t.dashReservations, t.dashMarchandises, t.dashReclamations, t.dashArchives, t.dashCotations];
}

const icons = [bookOutline, bagAddOutline, gitNetworkOutline, archiveOutline, searchCircleOutline];

/** The dashboard's categories for the current language. */
export function getExploitationCategory(t: AppLocalizations): CardCategory[] {
  return GetCardsTitles(t).map((title, index) => new CardCategory(index + 1, icons[index], title));
}

/**
 * Rows of the category grid: two tiles per row, except that with an odd count the first tile has a
 * row of its own.
 */
export function gridRows<T>(tiles: readonly T[]): T[][] {
  const rows: T[][] = [];
  let start = 0;
  if (tiles.length % 2 === 1) {
    rows.push([tiles[0]]);
    start = 1;
  }
  for (let i = start; i < tiles.length; i += 2) rows.push(tiles.slice(i, i + 2));
  return rows;
}
