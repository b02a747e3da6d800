import { JsonNumber, JsonObject, type JsonValue, stringifyJson } from '../../data/json';
import { Tools } from '../../Model/tools';

/** The member values of a record in the order the server wrote them (names dropped). */
export function recordValues(record: unknown): JsonValue[] {
  if (record instanceof JsonObject) return record.values();
  if (Array.isArray(record)) return record as JsonValue[];
  if (record !== null && typeof record === 'object') return Object.values(record) as JsonValue[];
  return [];
}

/** A value in its plain text form: a text as it is, a number as written, a flag as true/false. */
export function plainText(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (value instanceof JsonNumber) return value.lexeme;
  if (typeof value === 'number') return String(value);
  return stringifyJson(value);
}

/**
 * A value as the cards show it beside its title: empty for null, a day under a title speaking of a
 * date, a real with exactly three decimals, anything else as its plain text.
 */
export function cardValueText(title: string | null | undefined, value: JsonValue | undefined): string {
  if (value === undefined || value === null) return '';
  if ((title ?? '').toLowerCase().includes('date')) {
    const text = plainText(value);
    try {
      return Tools.getFrenchDate(text);
    } catch {
      // Not a date after all: show what came.
      return text;
    }
  }
  if (value instanceof JsonNumber && !value.isInteger) {
    const n = value.toNumber();
    return Number.isFinite(n) ? n.toFixed(3) : value.lexeme;
  }
  return plainText(value);
}

/** The id at the head of a record's values: an integer, or undefined when it is none. */
export function idOf(value: JsonValue | undefined): number | undefined {
  if (value instanceof JsonNumber && value.isInteger) return value.toNumber();
  return undefined;
}
