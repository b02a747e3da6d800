/*
 * Checks how card values become text and how a record's values and id are read. The inputs go
 * through parseJson instead of being JavaScript literals because the rules depend on how a number
 * was written: 3 and 3.0 are the same JavaScript number, yet must show as "3" and "3.000".
 */
import { describe, expect, it } from 'vitest';
import { type JsonValue, parseJson } from '../../data/json';
import { cardValueText, idOf, recordValues } from './card_values';

const v = (json: string) => parseJson(json) as JsonValue;

describe('card value rules', () => {
  it.each([
    ['a real keeps three decimals', 'Poids', '2.5', '2.500'],
    ['a real written 3.0 stays a real', 'Volume', '3.0', '3.000'],
    ['a real with more decimals is rounded', 'Taux', '3.14159', '3.142'],
    ['an exponent makes a real', 'Poids', '1e3', '1000.000'],
    ['an integer shows as written', 'Nombre de colis', '3', '3'],
    ['a large integer keeps its digits', 'Quantité', '12345678901234567890', '12345678901234567890'],
    ['null is empty', 'Description', 'null', ''],
    ['a flag shows as true', 'DGR', 'true', 'true'],
    ['a flag shows as false', 'REEF', 'false', 'false'],
    ['a text as it is', 'Incoterm', '"FOB"', 'FOB'],
    ['a date under "Date Demande"', 'Date Demande', '"2023-05-04T00:00:00"', '04-05-2023'],
    ['a date under "DATE"', 'DATE', '"2023-05-04T00:00:00"', '04-05-2023'],
    ['a date under "date de départ"', 'date de départ', '"2023-05-04T00:00:00"', '04-05-2023'],
    ['a date under "Request date"', 'Request date', '"2024-12-31T23:59:59"', '31-12-2024'],
    ['a text that is no date is shown as it came', 'Date Demande', '"bientôt"', 'bientôt'],
    ['null under a date title is empty', 'Date Demande', 'null', ''],
  ])('%s', (_, title, json, shown) => {
    expect(cardValueText(title, v(json))).toBe(shown);
  });

  it('a missing title still shows the value', () => {
    expect(cardValueText(null, v('12.5'))).toBe('12.500');
  });
});

describe('record values', () => {
  it('keeps the server member order, integer-like names included', () => {
    // A plain JavaScript object would list its integer-like names first, giving a, b, 7, null. The
    // expected 7, b, a, null holds only while the parser keeps its own member order.
    const record = v('{"id":7,"2":"b","1":"a","z":null}');
    expect(recordValues(record)).toEqual([v('7'), 'b', 'a', null]);
  });

  // Only an integer token counts as an id: 7.0 equals 7 in value but is a real, and "7" is a text,
  // so both read as undefined.
  it.each([
    ['7', 7],
    ['7.0', undefined],
    ['null', undefined],
    ['"7"', undefined],
  ])('an id written %s reads as %s', (json, id) => {
    expect(idOf(v(json))).toBe(id);
  });
});
