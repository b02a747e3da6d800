import { formatValue, isJsonObject, type JsonObject, type JsonValue } from '../../data/json';
import type { AppLocalizations, TextKey } from '../../gen_l10n/app_localizations';
import { Tools } from '../../Model/tools';

/** The record's member names in the server's order, without those excluded (compared in lower case). */
export function detailKeys(record: JsonObject | undefined, excluded: readonly string[]): string[] {
  if (!record) return [];
  return record.keys().filter((key) => !excluded.includes(key.toLowerCase()));
}

/** The first element of an answer when it is an object: the record the detail screens show. */
export function firstRecord(list: readonly unknown[] | undefined): JsonObject | undefined {
  const first = list?.[0];
  return isJsonObject(first) ? first : undefined;
}

export function isDateKey(key: string): boolean {
  return key.toLowerCase().includes('date');
}

/** Value of a positional member of the shipment detail: dates, then "oui"/"Non" flags, then plain text. */
export function expedValue(record: JsonObject, key: string | undefined, t: AppLocalizations): string {
  if (key === undefined) return '';
  const value = record.get(key);
  if (value === undefined || value === null) return '';
  if (isDateKey(key)) return Tools.shownDate(formatValue(value));
  if (value === false) return t.detailsNon;
  if (value === true) return t.detailsOui;
  return formatValue(value);
}

/** Value of a positional member of the reservation detail; `dates` false gives the plain text. */
export function rsvValue(record: JsonObject, key: string | undefined, dates = true): string {
  if (key === undefined) return '';
  const value = record.get(key);
  if (value === undefined || value === null) return '';
  if (dates && isDateKey(key)) return Tools.shownDate(formatValue(value));
  return formatValue(value);
}

/** A stage date of the history: "..." when null. */
export function historyValue(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return '...';
  return Tools.shownDate(formatValue(value));
}

function labels(t: AppLocalizations, prefix: string, count: number): string[] {
  return Array.from({ length: count }, (_, i) => t[`${prefix}${i}` as TextKey]);
}

/** The 24 labels of the shipment detail (the last one names the store observations). */
export function expedTitles(t: AppLocalizations): string[] {
  return [...labels(t, 'detailsExpedLabel', 23), t.detailsObservations];
}

/** The 38 labels of the reservation detail. */
export function rsvTitles(t: AppLocalizations): string[] {
  return labels(t, 'detailsRsvLabel', 38);
}

/** The ten stage labels of the history. */
export function historyTitles(t: AppLocalizations): string[] {
  return labels(t, 'detailsHistoryLabel', 10);
}
