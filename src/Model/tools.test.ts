import { describe, expect, it } from 'vitest';
import { lastPart, Tools } from './tools';

describe('Tools.getFrenchDate', () => {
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
    const moment = new Date(2023, 0, 9, 23, 59).getTime();
    expect(Tools.getFormattedDate(moment)).toBe('2023-01-09');
  });
  it('handles the first day of the count', () => {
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
