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

export const Tools = {
  /**
   * Formats an ISO 8601 date-time text as "dd-MM-yyyy".
   * A text with a zone (Z or an offset) is shown as its UTC date, a plain one as written.
   * Throws a RangeError on a text that is not such a date.
   */
  getFrenchDate(text: string): string {
    const trimmed = text.trim();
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
