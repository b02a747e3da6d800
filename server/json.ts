// JSON text written and read by hand: the app tells `3` from `3.0`, so reals must keep their decimal point.
import { parse } from 'lossless-json';

/** A number that is written as a real even when its value is whole (`3.0`). */
export class Real {
  constructor(readonly value: number) {}
  toJSON(): number {
    return this.value;
  }
}

export const real = (value: number): Real => new Real(value);

export type Json = null | boolean | number | string | Real | Json[] | { [key: string]: Json | undefined };
export type JsonObject = { [key: string]: Json | undefined };

function writeReal(value: number): string {
  if (!Number.isFinite(value)) return 'null';
  const text = String(value);
  return /[.eE]/.test(text) ? text : `${text}.0`;
}

/** Members are written in insertion order; `undefined` members are left out. */
export function stringify(value: Json): string {
  if (value === null) return 'null';
  if (value instanceof Real) return writeReal(value.value);
  switch (typeof value) {
    case 'boolean':
      return value ? 'true' : 'false';
    case 'number':
      return Number.isFinite(value) ? String(value) : 'null';
    case 'string':
      return JSON.stringify(value);
  }
  if (Array.isArray(value)) return `[${value.map(stringify).join(',')}]`;
  const parts: string[] = [];
  for (const [key, member] of Object.entries(value)) {
    if (member !== undefined) parts.push(`${JSON.stringify(key)}:${stringify(member)}`);
  }
  return `{${parts.join(',')}}`;
}

/** Reads a request body; reals stay `Real`, integers stay numbers. Throws on malformed text. */
export function parseJson(text: string): Json {
  return parse(text, null, (lexeme: string) => {
    const n = Number(lexeme);
    if (/[.eE]/.test(lexeme)) return new Real(n);
    if (!Number.isSafeInteger(n)) throw new SyntaxError('integer out of range');
    return n;
  }) as Json;
}

export const isObject = (v: unknown): v is JsonObject =>
  typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Real);

/** Integer written without decimal point or exponent. */
export const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
export const isNum = (v: unknown): v is number | Real => typeof v === 'number' || v instanceof Real;
