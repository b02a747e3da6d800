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

// The server's own shape, a plain date or local date-time ("yyyy-MM-dd", then "THH:mm", ":ss" and a
// fraction of up to 9 digits): what parseISO and format give for it is simply its date, rewritten here
// without a Date, a regular expression or date-fns' general parser on the way.
function digits(text: string, from: number, count: number): number {
  let n = 0;
  for (let i = from; i < from + count; i++) {
    const c = text.charCodeAt(i) - 48;
    if (c < 0 || c > 9) return -1;
    n = n * 10 + c;
  }
  return n;
}

function daysIn(year: number, month: number): number {
  if (month === 2) return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0) ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

function plainTime(text: string): boolean {
  const n = text.length;
  if (n === 10) return true;
  if (n < 16 || (text[10] !== 'T' && text[10] !== ' ') || text[13] !== ':') return false;
  const hours = digits(text, 11, 2);
  const minutes = digits(text, 14, 2);
  if (hours < 0 || hours > 23 || minutes < 0 || minutes > 59) return false;
  if (n === 16) return true;
  if (n < 19 || text[16] !== ':') return false;
  const seconds = digits(text, 17, 2);
  if (seconds < 0 || seconds > 59) return false;
  if (n === 19) return true;
  return n >= 21 && n <= 28 && (text[19] === '.' || text[19] === ',') && digits(text, 20, n - 20) >= 0;
}

/** "dd-MM-yyyy" of a valid plain date-time in the server's shape; undefined for any other text. */
function plainDate(text: string): string | undefined {
  if (text[4] !== '-' || text[7] !== '-' || !plainTime(text)) return undefined;
  const year = digits(text, 0, 4);
  const month = digits(text, 5, 2);
  const day = digits(text, 8, 2);
  if (year < 1 || month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return undefined;
  return `${text.slice(8, 10)}-${text.slice(5, 7)}-${text.slice(0, 4)}`;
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
