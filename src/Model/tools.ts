import { format, isValid, parseISO } from 'date-fns';

const zoneDesignator = /(Z|[+-]\d{2}(:?\d{2})?)$/i;

function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/** What follows the last separator of a path (the whole text when it has none). */
export function lastPart(text: string, separator = '/'): string {
  const at = text.lastIndexOf(separator);
  return at < 0 ? text : text.slice(at + separator.length);
}

// The server's own shape, a plain date or local date-time: what parseISO and format give for it is
// simply its date, rewritten without a Date and without date-fns' general parser on the way.
const plainDateTime = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d{1,9})?)?)?$/;

function daysIn(year: number, month: number): number {
  if (month === 2) return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0) ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/** "dd-MM-yyyy" of a valid plain date-time in the server's shape; undefined for any other text. */
function plainDate(text: string): string | undefined {
  const m = plainDateTime.exec(text);
  if (!m) return undefined;
  const [, y, mo, d, h = '00', mi = '00', se = '00'] = m;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  if (year < 1 || month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return undefined;
  if (Number(h) > 23 || Number(mi) > 59 || Number(se) > 59) return undefined;
  return `${d}-${mo}-${y}`;
}

export const Tools = {
  /**
   * Formats an ISO 8601 date-time text as "dd-MM-yyyy".
   * A text with a zone (Z or an offset) is shown as its UTC date, a plain one as written.
   * Throws a RangeError on a text that is not such a date.
   */
  getFrenchDate(text: string): string {
    const trimmed = text.trim();
    const plain = plainDate(trimmed);
    if (plain !== undefined) return plain;
    const date = parseISO(trimmed);
    if (!isValid(date)) throw new RangeError(`Invalid date format: ${text}`);
    const time = trimmed.split(/[T ]/)[1] ?? '';
    if (zoneDesignator.test(time)) {
      return `${twoDigits(date.getUTCDate())}-${twoDigits(date.getUTCMonth() + 1)}-${String(date.getUTCFullYear()).padStart(4, '0')}`;
    }
    return format(date, 'dd-MM-yyyy');
  },

  /** A date as the screens show it: "dd-MM-yyyy" when it is one, else the text as sent rather than lost. */
  shownDate(text: string): string {
    try {
      return Tools.getFrenchDate(text);
    } catch {
      return text;
    }
  },

  /** A moment given in milliseconds since 1970-01-01, as a local "yyyy-MM-dd". */
  getFormattedDate(milliseconds: number): string {
    return format(new Date(milliseconds), 'yyyy-MM-dd');
  },
};
