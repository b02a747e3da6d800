import type { JsonObject } from '../../data/json';

// The coordinates record read by the details sheet travels to the map screen in memory only.
const records = new Map<string, JsonObject>();

export function handMapRecord(shipmentId: number | string, record: JsonObject): void {
  records.set(String(shipmentId), record);
}

/** The record handed for this shipment, if any (kept, so that a refresh of the page still finds it). */
export function mapRecordFor(shipmentId: number | string): JsonObject | undefined {
  return records.get(String(shipmentId));
}
