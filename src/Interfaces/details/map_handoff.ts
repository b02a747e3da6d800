import type { JsonObject } from '../../data/json';

// The coordinates record read by the details sheet travels to the map screen in memory only.
const records = new Map<string, JsonObject>();
/** The maps a user may still reach by going back and forth; older records are let go. */
export const KEPT_MAP_RECORDS = 8;

export function handMapRecord(shipmentId: number | string, record: JsonObject): void {
  const key = String(shipmentId);
  records.delete(key);
  records.set(key, record);
  for (const old of records.keys()) {
    if (records.size <= KEPT_MAP_RECORDS) break;
    records.delete(old);
  }
}

/** The record handed for this shipment, if any (kept, so that a refresh of the page still finds it). */
export function mapRecordFor(shipmentId: number | string): JsonObject | undefined {
  return records.get(String(shipmentId));
}
