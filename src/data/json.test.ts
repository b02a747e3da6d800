/*
 * Exercises the JSON codec and the decoding of answer bytes into text. Parsing must keep what
 * JSON.parse loses (the written form of numbers, the digits of large integers, member order), and
 * writing must give the same text back. The helper tests then fix how a parsed value is read as
 * text, number or integer and how it is shown. The last group covers the step before parsing,
 * where the charset of the content type decides how bytes become characters.
 */
import { describe, expect, it } from 'vitest';
import {
  asInteger,
  asNumber,
  asText,
  formatValue,
  JsonNumber,
  JsonObject,
  JsonSyntaxError,
  type JsonValue,
  jsonEquals,
  parseJson,
  stringifyJson,
  toJsonValue,
  valueText,
} from './json';
import { charsetOf, decodeBody, decodeLatin1 } from './text_codec';

describe('reading numbers', () => {
  // The flag follows the writing, not the value: `1e3` equals 1000 but has an exponent, so it is
  // no integer, while `-0` is one.
  it.each([
    ['3', '3', true],
    ['3.0', '3.0', false],
    ['-0', '-0', true],
    ['1e3', '1e3', false],
    ['1250.50', '1250.50', false],
    ['90071992547409931234', '90071992547409931234', true],
  ])('%s keeps its lexeme', (text, lexeme, isInteger) => {
    const n = parseJson(text) as JsonNumber;
    expect(n).toBeInstanceOf(JsonNumber);
    expect([n.lexeme, n.isInteger]).toEqual([lexeme, isInteger]);
  });

  it('keeps large integers exact', () => {
    const n = parseJson('[12345678901234567890123]') as JsonNumber[];
    expect(n[0].toBigInt()).toBe(12345678901234567890123n);
    expect(n[0].isSafeInteger).toBe(false);
    expect(asNumber(n[0])).toBe(1.2345678901234568e22);
  });
});

describe('objects', () => {
  it('keep member order, integer-like keys included', () => {
    // JSON.parse would list the integer-like keys first, as 1, 2, b, a.
    const o = parseJson('{"b":1,"2":"two","a":null,"1":"one"}') as JsonObject;
    expect(o.keys()).toEqual(['b', '2', 'a', '1']);
    expect(o.values().map(formatValue)).toEqual(['1', 'two', 'null', 'one']);
    expect(o.get('a')).toBeNull();
    expect(o.get('missing')).toBeUndefined();
    expect(o.at(1)).toBe('two');
  });

  it('set keeps an existing member in place and adds new ones at the end', () => {
    // Twenty names are more than the eight that a lookup scans one by one, so this object goes
    // through the name index.
    const keys = Array.from({ length: 20 }, (_, i) => `k${i}`);
    const o = parseJson(`{${keys.map((k, i) => `"${k}":${i}`).join(',')}}`) as JsonObject;
    o.set('k3', 'changed').set('extra', 1.5).set('k19', true);
    expect(o.keys()).toEqual([...keys, 'extra']);
    expect(o.get('k3')).toBe('changed');
    expect(stringifyJson(o.get('extra') ?? null)).toBe('1.5');
    // Removing `k0` moves `k1` from position 1 to 0. The index must be dropped with it, or `k1`
    // would read the value of `k2`.
    expect(o.delete('k0')).toBe(true);
    expect(o.get('k1')).toEqual(new JsonNumber('1'));
  });

  it('a repeated member name reads its last value, as JSON.parse does', () => {
    expect((parseJson('{"a":1,"a":2}') as JsonObject).get('a')?.toString()).toBe('2');
  });
});

describe('round trip', () => {
  it.each([
    '{"id":12,"poids":3.0,"2":"x","1":[true,false,null],"big":123456789012345678901234567890,"e":-1.5E-7}',
    '[]',
    '{}',
    '"a\\"b\\\\c\\u0001\\n"',
    '[{"nested":{"z":0,"a":[1,[2.50]]}}]',
  ])('%s', (text) => {
    // Holds only for texts already in the writer's form: no spaces, and escapes just where JSON
    // needs them.
    expect(stringifyJson(parseJson(text))).toBe(text);
  });

  it('reads escapes, whitespace and non-ASCII', () => {
    expect(parseJson(' [ "\\u00e9\\t\\/" , "日本" ]\n')).toEqual(['é\t/', '日本']);
    // An escape that is not needed is written back as the character itself.
    expect(stringifyJson(parseJson('"\\u00e9"'))).toBe('"é"');
  });
});

describe('malformed text', () => {
  it.each([
    '',
    '{',
    '[1,]',
    '{"a":1,}',
    '01',
    '1.',
    '.5',
    '+1',
    '1e',
    'NaN',
    'tru',
    '"open',
    '"tab\there"',
    '"\\x"',
    '"\\u12"',
    '[1] x',
    "{'a':1}",
    '{"a" 1}',
  ])('%j is refused', (text) => {
    expect(() => parseJson(text)).toThrow(JsonSyntaxError);
    // JSON.parse confirms that each row really is malformed, so the parser is not stricter than
    // the standard here.
    expect(() => JSON.parse(text)).toThrow();
  });
});

describe('writing plain values', () => {
  it('writes plain objects and numbers; reals by JsonNumber.real', () => {
    // `d` is written as null, where JSON.stringify would leave the member out. The real 3 prints
    // as "3" in JS, so ".0" is added.
    expect(stringifyJson({ a: 1, b: [1.5, null, 'x'], c: JsonNumber.real(3), d: undefined, e: 10n })).toBe(
      '{"a":1,"b":[1.5,null,"x"],"c":3.0,"d":null,"e":10}',
    );
    expect(toJsonValue({ x: 2 })).toBeInstanceOf(JsonObject);
  });

  it('refuses numbers that JSON cannot hold', () => {
    expect(() => stringifyJson(Number.NaN)).toThrow(RangeError);
    // The constructor takes any text; the check happens when the number is written.
    expect(() => stringifyJson(new JsonNumber('0x10'))).toThrow(RangeError);
  });
});

describe('helpers', () => {
  const o = parseJson('{"t":"x","i":12,"r":12.0,"f":false,"n":null}') as JsonObject;
  // Columns after the key: asText, asNumber, asInteger, formatValue. `12.0` reads as the number 12
  // but not as an integer.
  it.each<[string, unknown, unknown, unknown, string]>([
    ['t', 'x', undefined, undefined, 'x'],
    ['i', undefined, 12, 12, '12'],
    ['r', undefined, 12, undefined, '12.0'],
    ['f', undefined, undefined, undefined, 'false'],
    ['n', undefined, undefined, undefined, 'null'],
  ])('%s', (key, text, number, integer, shown) => {
    const v = o.get(key);
    expect([asText(v), asNumber(v), asInteger(v), formatValue(v)]).toEqual([text, number, integer, shown]);
  });

  it.each([
    ['t', 'x'],
    ['i', '12'],
    ['r', '12.0'],
    ['f', 'false'],
    ['n', ''],
    ['missing', ''],
  ])('valueText of %s is %j', (key, shown) => {
    expect(valueText(o.get(key))).toBe(shown);
  });

  it('jsonEquals compares numbers by lexeme and objects by order', () => {
    const a = parseJson('{"a":1,"b":2}');
    expect(jsonEquals(a, parseJson('{"a":1,"b":2}'))).toBe(true);
    expect(jsonEquals(a, parseJson('{"b":2,"a":1}'))).toBe(false);
    expect(jsonEquals(parseJson('1'), parseJson('1.0'))).toBe(false);
  });

  it('clone is deep', () => {
    const a = parseJson('[{"x":[1]}]') as JsonValue[];
    const b = (a[0] as JsonObject).clone();
    // The clone shares its member names with the source but has its own list of values, so this
    // change stays in the clone.
    b.set('x', 2);
    expect(stringifyJson(a)).toBe('[{"x":[1]}]');
  });
});

describe('answer decoding', () => {
  it.each([
    ['application/json; charset=utf-8', 'utf-8'],
    ['application/json;charset="UTF-8"', 'utf-8'],
    ['text/plain; format=x; Charset=ISO-8859-1', 'iso-8859-1'],
    ['application/json', undefined],
    [undefined, undefined],
  ])('charset of %s', (type, charset) => {
    expect(charsetOf(type)).toBe(charset);
  });

  it('Latin-1 is one byte one code point, also for 0x80–0x9F', () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    const text = decodeLatin1(all);
    expect(Array.from(text, (c) => c.charCodeAt(0))).toEqual(Array.from(all));
    // A TextDecoder given "iso-8859-1" decodes as windows-1252 and would turn 0x80 into the euro
    // sign.
    expect(decodeBody(Uint8Array.of(0x80, 0x9f), 'text/plain; charset=iso-8859-1')).toBe('\u0080\u009f');
  });

  it('answers in turn decode each on its own: a bad one between good ones, a charset after another', () => {
    const utf8 = 'application/json; charset=utf-8';
    const good = new TextEncoder().encode('"é"');
    expect(decodeBody(good, utf8)).toBe('"é"');
    // 0xc3 opens a two-byte sequence that never finishes. The good answer is decoded again
    // afterwards to show that the failure leaves nothing behind.
    expect(() => decodeBody(Uint8Array.of(0x22, 0xc3), utf8)).toThrow();
    expect(decodeBody(good, utf8)).toBe('"é"');
    expect(decodeBody(Uint8Array.of(0xe9), 'text/plain; charset=iso-8859-1')).toBe('é');
    // An unknown charset is read as Latin-1; the lone byte 0xe9 would be invalid UTF-8.
    expect(decodeBody(Uint8Array.of(0xe9), 'text/plain; charset=x-unknown')).toBe('é');
    expect(decodeBody(good, utf8)).toBe('"é"');
  });
});
