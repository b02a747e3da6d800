// Stored values a case signs in with, and the path segments the server must receive.
import fc from 'fast-check';
import type { PathParam } from '../../data/Exploitation';
import { JsonNumber } from '../../data/json';

/**
 * An undefined field means that the value is not stored.
 */
export interface Stored {
  url: string | undefined;
  token: string | undefined;
  idTier: string | undefined;
  expedId: number | undefined;
}

export const TOKEN = 'tok-SECRET-123';
export const ACCOUNT = '4127';

/**
 * Usual values dominate so that most cases get as far as sending: the address is missing in 1 of
 * 20 and the token in 1 of 13. A quarter of the account ids are odd texts that separate reading as
 * text from reading as an integer.
 */
export function storedArb(base: string): fc.Arbitrary<Stored> {
  return fc.record({
    url: fc.oneof(
      { weight: 19, arbitrary: fc.constant(base) },
      { weight: 1, arbitrary: fc.constant(undefined) },
    ),
    token: fc.oneof(
      { weight: 12, arbitrary: fc.constant(TOKEN) },
      { weight: 1, arbitrary: fc.constant(undefined) },
    ),
    idTier: fc.oneof(
      { weight: 8, arbitrary: fc.constant(ACCOUNT) },
      {
        weight: 3,
        arbitrary: fc.constantFrom(
          '007',
          ' 42 ',
          '-3',
          'abc',
          '',
          '12.5',
          '1e3',
          '99999999999999999999',
          '../x',
          '..',
        ),
      },
      { weight: 1, arbitrary: fc.constant(undefined) },
    ),
    expedId: fc.oneof(
      { weight: 8, arbitrary: fc.constant(88) },
      { weight: 1, arbitrary: fc.constant(undefined) },
    ),
  });
}

/**
 * Finds half of a surrogate pair standing alone, which has no UTF-8 form and so cannot be
 * percent-encoded.
 */
export const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

/** A path parameter as the server must receive it (decoded), or undefined when it cannot be sent. */
export function seg(p: PathParam): string | undefined {
  if (p === undefined) return undefined;
  if (typeof p === 'bigint') return p.toString();
  if (p instanceof JsonNumber) return p.isInteger ? BigInt(p.lexeme).toString() : p.lexeme;
  // BigInt writes all digits: 1e21 becomes "1000000000000000000000", where String would give
  // "1e+21". Fractions, NaN and infinities give undefined.
  if (typeof p === 'number') return Number.isInteger(p) ? BigInt(p).toString() : undefined;
  // A text stays one segment; "." and ".." cannot be one, every URL parser resolves them.
  if (LONE_SURROGATE.test(p) || p === '.' || p === '..') return undefined;
  return p;
}

/**
 * The account id as text, unchanged: "007" stays "007", while ".." gives undefined.
 */
export function tierText(s: Stored): string | undefined {
  return s.idTier === undefined ? undefined : seg(s.idTier);
}

/**
 * The account id as an integer: " 42 " gives "42" and "007" gives "7", while "12.5", "1e3" and ""
 * give undefined.
 */
export function tierInteger(s: Stored): string | undefined {
  const t = s.idTier?.trim();
  return t !== undefined && /^[+-]?[0-9]+$/.test(t) ? BigInt(t).toString() : undefined;
}

export function path(s: Stored, ...segments: Array<string | undefined>): string[] | undefined {
  // Undefined means that no request is expected. An empty segment is still a segment; only an
  // undefined one rules the path out.
  if (s.url === undefined || s.token === undefined) return undefined;
  if (segments.some((x) => x === undefined)) return undefined;
  return segments as string[];
}
