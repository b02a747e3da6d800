// Kind checks shared by the records' fromJson: a value must be absent, JSON null or of its kind.
import { JsonNumber, JsonObject, type JsonValue } from '../data/json';

export type FieldKind = 'integer' | 'number' | 'text' | 'flag' | 'array';

export class RecordKindError extends Error {
  constructor(key: string, kind: FieldKind) {
    super(`member "${key}" is not of kind ${kind}`);
    this.name = 'RecordKindError';
  }
}

function fits(value: JsonValue, kind: FieldKind): boolean {
  switch (kind) {
    case 'integer':
      // Beyond 2^53 a number no longer holds the integer exactly, and a rounded id names another record.
      return value instanceof JsonNumber && value.isSafeInteger;
    case 'number':
      return value instanceof JsonNumber;
    case 'text':
      return typeof value === 'string';
    case 'flag':
      return typeof value === 'boolean';
    case 'array':
      return Array.isArray(value);
  }
}

/**
 * Reads every listed key in order and checks its kind; returns the present, non-null values.
 * Throws RecordKindError on the first value of another kind, and when `json` is not an object.
 */
export function readKinds(
  json: unknown,
  keys: ReadonlyArray<readonly [string, FieldKind]>,
): Map<string, JsonValue> {
  if (!(json instanceof JsonObject)) throw new TypeError('record is not a JSON object');
  const found = new Map<string, JsonValue>();
  for (const [key, kind] of keys) {
    const value = json.get(key);
    if (value === undefined || value === null) continue;
    if (!fits(value, kind)) throw new RecordKindError(key, kind);
    found.set(key, value);
  }
  return found;
}

export function intField(v: JsonValue | undefined): number | undefined {
  return v instanceof JsonNumber ? v.toNumber() : undefined;
}

export function numField(v: JsonValue | undefined): JsonNumber | undefined {
  return v instanceof JsonNumber ? v : undefined;
}

export function textField(v: JsonValue | undefined): string | undefined {
  return typeof v === 'string' ? v : undefined;
}

export function arrayField(v: JsonValue | undefined): JsonValue[] | undefined {
  return Array.isArray(v) ? v : undefined;
}
