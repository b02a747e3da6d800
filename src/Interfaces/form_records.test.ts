/*
 * Checks the rules that turn typed text into record members and look choices up in the forms
 * lists, then the saving of a goods line against a fake server. Fixtures go through `parseJson` so
 * that their numbers are JsonNumber values, which the id lookups require and whose spelling the
 * request bodies repeat.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Exploitation } from '../data/Exploitation';
import { type JsonObject, type JsonValue, parseJson, stringifyJson } from '../data/json';
import { installFakeErp } from '../test/fake_erp';
import { saveGoodsLine } from './cotation_save';
import {
  formsList,
  isKnownDesignation,
  postalCodeOfCity,
  postalCodeText,
  suggestionsFor,
  wholeNumberOrNull,
} from './form_records';

describe('a number typed as text', () => {
  it.each([
    ['12', '12'],
    ['-3', '-3'],
    ['007', '7'],
    ['12345678901234567', '12345678901234567'],
    ['12.5', null],
    ['12,5', null],
    ['abc', null],
    ['', null],
    ['1e3', null],
  ])('%j is stored as %j', (typed, stored) => {
    // The lexeme is compared because 12345678901234567 is above 2^53 and would change its last
    // digit as a double. `007` comes back as `7` since the number is rebuilt from a BigInt.
    const value = wholeNumberOrNull(typed);
    expect(value === null ? null : value.lexeme).toBe(stored);
  });
});

const cities = formsList(
  parseJson(
    '[[],[],[],[],[],[{"id":1,"designation":"Tunis"},{"id":2,"designation":"Sfax"},{"id":3,"designation":"Sousse"}]]',
  ) as JsonValue[],
  5,
);
/**
 * City 1 has two codes, so the first in list order wins; city 3 has none, which gives a null id
 * and an empty text.
 */
const postal = formsList(
  parseJson(
    '[[{"id":10,"code":"1000","idVille":1},{"id":11,"code":"1001","idVille":1},{"id":20,"code":"3000","idVille":2}]]',
  ) as JsonValue[],
  0,
);

describe('suggestions and choices', () => {
  // The empty text is contained in every designation and so suggests them all; `s` also finds
  // Tunis, by its last letter.
  it.each([
    ['', ['Tunis', 'Sfax', 'Sousse']],
    ['s', ['Tunis', 'Sfax', 'Sousse']],
    ['SF', ['Sfax']],
    ['x', ['Sfax']],
    ['paris', []],
  ])('typing %j suggests %j', (typed, shown) => {
    expect(suggestionsFor(cities, typed).map((e) => e.get('designation'))).toEqual(shown);
  });

  it.each([
    ['Sfax', true],
    ['sfax', false],
    ['Sfa', false],
    ['', false],
  ])('%j passes the check: %s', (text, ok) => {
    expect(isKnownDesignation(cities, text)).toBe(ok);
  });

  it.each([
    [1, '10', '1000'],
    [2, '20', '3000'],
    [3, 'null', ''],
  ])('city %i brings the postal code id %s shown as %j', (cityId, id, code) => {
    // The id is taken from the parsed city because `sameId` accepts JsonNumber values only: a
    // plain 1 would match nothing.
    const city = cities.find((c) => c.get('id')?.toString() === String(cityId)) as JsonObject;
    const postalId = postalCodeOfCity(postal, city.get('id'));
    expect(stringifyJson(postalId)).toBe(id);
    expect(postalCodeText(postal, postalId)).toBe(code);
  });

  it('reads no entries from a list that is missing or not a list', () => {
    expect(formsList([], 10)).toEqual([]);
    expect(formsList(['text'], 0)).toEqual([]);
  });
});

describe('saving a goods line', () => {
  beforeEach(() => {
    // Saving takes the quotation id from this shared field, so it is set before each test; two of
    // the lines below carry no `idCotation` of their own.
    Exploitation.currentCotationId = 57;
  });

  it('updates a line that has an id, members in the server order, new ones at the end', async () => {
    const erp = installFakeErp();
    erp.on('/PutTradeExped', {});
    const line = parseJson(
      '{"id":5,"idCotation":57,"description":"Cartons","poids":12.0,"isDgr":true,"classe":3,"isReef":null}',
    ) as JsonObject;
    // `nombre` is new to the line, so it follows the parsed members. Saving then turns the null
    // `isReef` into false in its place and appends `isGerbable`, while `poids` is still written as
    // 12.0.
    line.set('nombre', wholeNumberOrNull('4'));

    expect(await saveGoodsLine(line)).toBe(true);
    expect(erp.sent.map((r) => `${r.method} ${r.path}`)).toEqual(['PUT /PutTradeExped']);
    expect(erp.sent[0].body).toBe(
      '{"id":5,"idCotation":57,"description":"Cartons","poids":12.0,"isDgr":true,"classe":3,"isReef":false,"nombre":4,"isGerbable":false}',
    );
  });

  it('creates a line without id, with the current quotation and the flags false', async () => {
    const erp = installFakeErp();
    erp.on('/PostTradeExped', {});
    // A null id counts as no id, hence a POST; the member itself is still sent.
    const line = parseJson('{"id":null,"description":"Fûts"}') as JsonObject;

    expect(await saveGoodsLine(line)).toBe(true);
    expect(erp.sent.map((r) => `${r.method} ${r.path}`)).toEqual(['POST /PostTradeExped']);
    expect(erp.sent[0].body).toBe(
      '{"id":null,"description":"Fûts","idCotation":57,"isDgr":false,"isReef":false,"isGerbable":false}',
    );
  });

  it('keeps its changes after a refusal, and sends them again', async () => {
    const erp = installFakeErp();
    erp.on('/PutTradeExped', { status: 500 });
    const line = parseJson('{"id":5,"description":"Cartons"}') as JsonObject;
    line.set('poids', wholeNumberOrNull('30'));

    expect(await saveGoodsLine(line)).toBe(false);
    erp.on('/PutTradeExped', {});
    expect(await saveGoodsLine(line)).toBe(true);
    // Equal bodies show that the refused save neither lost the typed weight nor added the
    // quotation id and flags a second time.
    expect(erp.sent[1].body).toBe(erp.sent[0].body);
    expect(erp.bodies('/PutTradeExped')[1]).toMatchObject({ poids: 30, idCotation: 57 });
  });
});
