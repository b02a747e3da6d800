import type { CSSProperties } from 'react';
import { JsonNumber, JsonObject, type JsonValue, valueText } from '../../data/json';
import { Tools } from '../../Model/tools';

/** The member values of a record in the order the server wrote them (names dropped). */
export function recordValues(record: unknown): JsonValue[] {
  if (record instanceof JsonObject) return record.values();
  if (Array.isArray(record)) return record as JsonValue[];
  if (record !== null && typeof record === 'object') return Object.values(record) as JsonValue[];
  return [];
}

/**
 * A value as the cards show it beside its title: empty for null, a day under a title speaking of a
 * date, a real with exactly three decimals, anything else as its plain text.
 */
export function cardValueText(title: string | null | undefined, value: JsonValue | undefined): string {
  if (value === undefined || value === null) return '';
  if ((title ?? '').toLowerCase().includes('date')) return Tools.shownDate(valueText(value));
  if (value instanceof JsonNumber && !value.isInteger) {
    const n = value.toNumber();
    return Number.isFinite(n) ? n.toFixed(3) : value.lexeme;
  }
  return valueText(value);
}

/** The id at the head of a record's values: an integer, or undefined when it is none. */
export function idOf(value: JsonValue | undefined): number | undefined {
  if (value instanceof JsonNumber && value.isInteger) return value.toNumber();
  return undefined;
}

const CARD_PADDING_PX = 24;
const BADGE_PX = 37;
const ROW_PX = 28;

/**
 * The height a card out of sight stands for until it is first laid out (then the one it had): its
 * padding, badge and rows of one line each at the usual text size.
 */
export function cardSizeStyle(rows: number, badge: boolean): CSSProperties {
  return {
    containIntrinsicHeight: `auto ${CARD_PADDING_PX + (badge ? BADGE_PX : 0) + rows * ROW_PX}px`,
  };
}
