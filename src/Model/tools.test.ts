/*
 * Checks the date texts the screens show, and the helper that cuts the last part off a path. The
 * hand-written shortcut for plain dates is compared with a reference built on date-fns alone,
 * first on awkward texts and then over four years of days. Fixed expected values cover the rest,
 * including the error on a text that is no date.
 */
import { format, isValid, parseISO } from 'date-fns';
import { describe, expect, it } from 'vitest';
import { lastPart, Tools } from './tools';

describe('Tools.getFrenchDate', () => {
  // A text with a zone gives its UTC day: 00:30 at +02:00 on 5 March is 22:30 UTC on 4 March,
  // hence 04-03-2024.
  it.each([
    ['2024-03-05T10:20:30', '05-03-2024'],
    ['2024-03-05T23:59:59.123', '05-03-2024'],
    ['2024-12-31', '31-12-2024'],
    ['2024-03-05T23:30:00Z', '05-03-2024'],
    ['2024-03-05T00:30:00+02:00', '04-03-2024'],
  ])('%s → %s', (text, expected) => {
    expect(Tools.getFrenchDate(text)).toBe(expected);
  });

  it.each(['', 'hier', '05/03/2024', '2024-13-40T00:00:00', 'null'])('throws on "%s"', (text) => {
    expect(() => Tools.getFrenchDate(text)).toThrow(RangeError);
  });
});

// What the screens showed when every date went through date-fns: the shortcut must give the same texts.
function throughDateFns(text: string): string {
  // Must stay independent of the shortcut in Tools; calling it here would compare the code with
  // itself.
  const trimmed = text.trim();
  const date = parseISO(trimmed);
  if (!isValid(date)) return text;
  // Only the part after "T" or a space is searched for a zone, because the "-19" that ends a plain
  // 2026-12-19 would match the offset pattern.
  if (/(Z|[+-]\d{2}(:?\d{2})?)$/i.test(trimmed.split(/[T ]/)[1] ?? '')) {
    const two = (n: number) => String(n).padStart(2, '0');
    return `${two(date.getUTCDate())}-${two(date.getUTCMonth() + 1)}-${String(date.getUTCFullYear()).padStart(4, '0')}`;
  }
  return format(date, 'dd-MM-yyyy');
}

describe('Tools.shownDate against date-fns', () => {
  // The cases sit on the borders of the shortcut: 2000 is a leap year and 2100 is not, and
  // 24:00:00 has an hour above 23, so the shortcut declines it and parseISO decides. Texts that
  // are no date must come back unchanged, with their spaces.
  it.each([
    '2026-12-19T00:00:00',
    '2026-12-19 08:30',
    '2026-12-19T23:59:59.999',
    '2026-12-19T23:59:59,5',
    '2026-12-19T08:30:00.123456789',
    ' 2026-03-29T02:30:00 ',
    '2024-02-29T10:00:00',
    '2023-02-29T10:00:00',
    '2100-02-29',
    '2000-02-29',
    '2026-04-31',
    '2026-00-10',
    '2026-13-01',
    '2026-12-00',
    '2026-12-19T24:00:00',
    '2026-12-19T24:00:01',
    '2026-12-19T23:60:00',
    '2026-12-19T23:59:60',
    '2026-12-19T10',
    '2026-12-19T1030',
    '2026-12-19T10:30:00Z',
    '2026-12-19T00:30:00+02:00',
    '2026-12-19T10:30:00.',
    '20261219',
    '2026-12',
    '2026',
    '0001-01-01',
    '0000-01-01',
    '0099-06-15T12:00:00',
    '+002026-12-19',
    '2026-W51-6',
    '2026-353',
    '19-12-2026',
    '2026-12-19T',
    '2026-12-19TT10:00',
    '2026-12-19T10:30:00.1234567890',
    '2026-12-19T10:30:0a',
    '2026-1a-19',
    '2026-12-19T10:30:00.12a',
    '2026-12-19x10:30',
    '2026-12-19T10-30',
  ])('%j', (text) => {
    expect(Tools.shownDate(text)).toBe(throughDateFns(text));
  });

  it('gives the same texts for every day of four years, at any hour', () => {
    const differ: string[] = [];
    // UTC days all last 86,400,000 ms, so no clock change can skip or repeat a date. The 1,461
    // days with four endings each give 5,844 texts.
    for (let day = Date.UTC(2023, 0, 1); day < Date.UTC(2027, 0, 1); day += 86_400_000) {
      const ymd = new Date(day).toISOString().slice(0, 10);
      for (const time of ['', 'T00:00:00', 'T23:59:59.999', ' 12:30']) {
        const text = ymd + time;
        // Collected rather than asserted one by one, so a failure lists every text that differs.
        if (Tools.shownDate(text) !== throughDateFns(text)) differ.push(text);
      }
    }
    expect(differ).toEqual([]);
  });
});

describe('Tools.shownDate', () => {
  it.each([
    ['2026-12-19', '19-12-2026'],
    ['2026-11-03T08:30:00', '03-11-2026'],
    ['hier', 'hier'],
    ['', ''],
  ])('%j shows as %j', (text, shown) => {
    expect(Tools.shownDate(text)).toBe(shown);
  });
});

describe('Tools.getFormattedDate', () => {
  it('gives the local date of a moment', () => {
    // Built from local parts (month 0 is January), one minute before midnight, so a result taken
    // from the UTC day would be wrong in zones behind UTC.
    const moment = new Date(2023, 0, 9, 23, 59).getTime();
    expect(Tools.getFormattedDate(moment)).toBe('2023-01-09');
  });
  it('handles the first day of the count', () => {
    // The offset is UTC minus local time in minutes, so this moment is local midnight. At UTC+1 it
    // is -60, giving -3,600,000 ms: 23:00 UTC on 31 December, but 00:00 on 1 January locally.
    const offset = new Date(0).getTimezoneOffset();
    expect(Tools.getFormattedDate(offset * 60_000)).toBe('1970-01-01');
  });
});

describe('lastPart', () => {
  it.each([
    ['docs/2026/facture.pdf', '/', 'facture.pdf'],
    ['facture.pdf', '/', 'facture.pdf'],
    ['docs/', '/', ''],
    ['D:\\Erp\\Rec\\photo.jpg', '\\', 'photo.jpg'],
  ])('%j after %j is %j', (text, separator, part) => {
    expect(lastPart(text, separator)).toBe(part);
  });
});
