/*
 * Runs the parser from ./json and JSON.parse over the same texts and demands the same outcome:
 * equal values, or a refusal from both. The texts come first from a fixed table, then from
 * fast-check generators, then from generated texts with one spot damaged. Both sides are reduced
 * to a Reading, the codec's values passing through plain first. The last tests edit a parsed
 * object that has a repeated name and check what is written back.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { JsonNumber, JsonObject, type JsonValue, parseJson, stringifyJson } from './json';

/** A decoded value as JSON.parse builds it: last copy of a name wins, numbers as JS numbers. */
function plain(v: JsonValue): unknown {
  // A number's spelling is dropped here, so 12.0 in a text compares equal to the 12 that
  // JSON.parse gives.
  if (v instanceof JsonNumber) return v.toNumber();
  if (Array.isArray(v)) return v.map(plain);
  if (v instanceof JsonObject) {
    const o: Record<string, unknown> = {};
    // Defining the property keeps a member named __proto__ as an own property, as JSON.parse does;
    // an assignment would go to the prototype setter instead. Being configurable and writable, a
    // property can be defined again when a name comes twice.
    for (const [k, x] of v.entries())
      Object.defineProperty(o, k, { value: plain(x), enumerable: true, configurable: true, writable: true });
    return o;
  }
  return v;
}

/**
 * A failure carries no message, since the two parsers may word their errors differently and only
 * the refusal has to match.
 */
type Reading = { ok: true; value: unknown } | { ok: false };
const ours = (text: string): Reading => {
  try {
    return { ok: true, value: plain(parseJson(text)) };
  } catch {
    return { ok: false };
  }
};
const reference = (text: string): Reading => {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
};

// Objects written alike one after the other: the second one is read against the first one's names.
describe('member names with escapes, read as JSON.parse reads them', () => {
  // In the String.raw rows a backslash is part of the JSON text. In the plainly quoted rows
  // JavaScript resolves it first, so "\n" puts a real line feed into the name, which JSON forbids,
  // while "\\n" leaves a valid escape.
  it.each([
    ['a quote in a name, then a raw quote', String.raw`[{"a\"b":1},{"a"b":1}]`],
    ['a name that holds the text of two members', String.raw`[{"x\":1,\"y":0},{"x":1,"y":2}]`],
    ['a name that holds a member and its value', String.raw`[{"a\":\"":1},{"a":"","b":2}]`],
    ['an escaped line feed, then a raw one', '[{"a\\nb":1},{"a\nb":1}]'],
    ['an escaped control character, then a raw one', '[{"\\u0001":1},{"\u0001":1}]'],
    ['a raw tab in a name', '[{"a":1},{"\t":1}]'],
    ['an escaped letter, then the letter', String.raw`[{"\u0041":1},{"A":2}]`],
    ['the letter, then an escaped letter', String.raw`[{"A":1},{"\u0041":2}]`],
    ['an escaped backslash twice', String.raw`[{"a\\b":1},{"a\\b":2}]`],
    ['an escaped backslash, then a backspace', String.raw`[{"a\\b":1},{"a\b":2}]`],
    ['an escaped slash, then a slash', String.raw`[{"a\/b":1},{"a/b":2}]`],
    ['a name cut short', '[{"ab":1},{"a'],
    ['a name longer than the one before', '[{"ab":1},{"abc":2}]'],
    ['nested objects alike', String.raw`{"l":[{"q\"":{"\"":1}},{"q\"":{"\"":2}}]}`],
    ['a repeated name in objects alike', '[{"a":1,"a":2},{"a":3,"a":4}]'],
    ['a lone surrogate in a name', '[{"\ud800":1},{"\ud800":2}]'],
  ])('%s: %s', (_, text) => {
    expect(ours(text)).toEqual(reference(text));
  });
});

// Names from a small pool, so that objects alike follow one another; each character of a text is
// written as it is, as a short escape or as \u, at random.
const NAMES = [
  'id',
  'a"b',
  'a',
  'b',
  '"',
  '\\',
  'x":1,"y',
  '\n',
  '\u0001',
  'é',
  'A',
  '',
  '__proto__',
  '1',
  'a\\b',
];
const escapedText = (s: string) =>
  fc.array(fc.integer({ min: 0, max: 2 }), { minLength: s.length, maxLength: s.length }).map((how) => {
    let out = '"';
    for (let i = 0; i < s.length; i++) {
      const c = s[i];
      const code = c.charCodeAt(0);
      const must = c === '"' || c === '\\' || code < 0x20;
      if (how[i] === 2 || (must && how[i] === 0)) out += `\\u${code.toString(16).padStart(4, '0')}`;
      else if (must || how[i] === 1) out += JSON.stringify(c).slice(1, -1);
      else out += c;
    }
    return `${out}"`;
  });
const nameArb = fc.constantFrom(...NAMES).chain(escapedText);
const textArb = fc.oneof(fc.constantFrom(...NAMES), fc.string({ maxLength: 4 })).chain(escapedText);
/**
 * The value rule refers to itself through tie, and maxDepth ends the recursion. Members draw their
 * names independently, so one object can hold the same name twice.
 */
const documentArb: fc.Arbitrary<string> = fc.letrec<{ value: string }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', maxDepth: 4 },
    fc.constantFrom('0', '-1.5e3', 'true', 'null', '12.0'),
    textArb,
    fc.array(tie('value'), { maxLength: 4 }).map((xs) => `[${xs.join(',')}]`),
    fc
      .array(fc.tuple(nameArb, tie('value')), { maxLength: 4 })
      .map((ms) => `{${ms.map(([k, v]) => `${k}:${v}`).join(',')}}`),
  ),
})).value;
// Lists of objects alike: the same names, each written its own way.
const listArb = fc
  .array(fc.constantFrom(...NAMES), { minLength: 1, maxLength: 4 })
  .chain((names) =>
    fc.array(
      fc
        .tuple(...names.map((n) => fc.tuple(escapedText(n), documentArb)))
        .map((ms) => `{${ms.map(([k, v]) => `${k}:${v}`).join(',')}}`),
      { minLength: 2, maxLength: 4 },
    ),
  )
  .map((xs) => `[${xs.join(',')}]`);
const anyDocument = fc.oneof(documentArb, listArb);

describe('the codec and JSON.parse', () => {
  it('agree on the structure of any valid JSON', () => {
    fc.assert(
      fc.property(anyDocument, (text) => {
        // Without this check a generator that produced invalid text would go unnoticed, since both
        // sides would refuse it and still compare equal.
        expect(reference(text).ok).toBe(true);
        expect(ours(text)).toEqual(reference(text));
      }),
      { numRuns: 3000 },
    );
  });

  it('accept and refuse the same texts once they are damaged', () => {
    // The second number picks the branch in damage1, so its range of 0 to 3 must match the
    // branches there.
    const damage = fc.tuple(
      fc.nat(),
      fc.nat({ max: 3 }),
      fc.constantFrom('"', '\\', ':', ',', '{', '}', '\n', '\u0001', 'a', 'u'),
    );
    fc.assert(
      fc.property(anyDocument, damage, (text, [at, how, c]) => {
        // Damaged text may still be valid JSON; only agreement is required.
        expect(ours(damage1(text, at, how, c))).toEqual(reference(damage1(text, at, how, c)));
      }),
      { numRuns: 3000 },
    );
  });
});

/** Deletes, inserts or replaces one character, or writes one escape as the raw character it stands for. */
function damage1(text: string, at: number, how: number, c: string): string {
  // The position can also be the end of the text: for length 4, at = 9 gives 9 % 5 = 4. There an
  // insertion or replacement appends, and a deletion changes nothing.
  const i = at % (text.length + 1);
  if (how === 0) return text.slice(0, i) + text.slice(i + 1);
  if (how === 1) return text.slice(0, i) + c + text.slice(i);
  if (how === 2) return text.slice(0, i) + c + text.slice(i + 1);
  const escapes = [...text.matchAll(/\\(u[0-9a-f]{4}|.)/g)];
  if (escapes.length === 0) return text;
  const e = escapes[at % escapes.length];
  const raw = JSON.parse(`"${e[0]}"`) as string;
  return text.slice(0, e.index) + raw + text.slice((e.index ?? 0) + e[0].length);
}

describe('a repeated member name', () => {
  it('is written once, at its first place, with its last value', () => {
    const o = parseJson('{"id":1,"a":"old","b":2,"a":"last"}') as JsonObject;
    // Editing before writing shows that set reaches the value that counts: a stale "old" or "last"
    // would appear in the output.
    o.set('a', 'edited');
    expect(stringifyJson(o)).toBe('{"id":1,"a":"edited","b":2}');
    expect(JSON.parse(stringifyJson(o))).toEqual({ id: 1, a: 'edited', b: 2 });
  });

  it('is written once in objects of more than eight members too', () => {
    const keys = Array.from({ length: 10 }, (_, i) => `"k${i}":${i}`);
    const o = parseJson(`{${keys.join(',')},"k3":30}`) as JsonObject;
    o.set('k3', 33);
    // The expected text is built from the ten first copies, so k3 must stay in fourth place and
    // the trailing 30 must be gone.
    expect(stringifyJson(o)).toBe(`{${keys.join(',').replace('"k3":3', '"k3":33')}}`);
  });

  it('is removed with all its copies', () => {
    const o = parseJson('{"a":1,"b":2,"a":3}') as JsonObject;
    expect(o.delete('a')).toBe(true);
    // A copy left behind would show up here as 1 or 3.
    expect(o.get('a')).toBeUndefined();
    expect(stringifyJson(o)).toBe('{"b":2}');
  });
});
