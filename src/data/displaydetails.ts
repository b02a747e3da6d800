// The details sheet's data: what its route-map entry asks of the server. The sheet itself is a view and
// lives with the screens (Interfaces/details/DetailsSheet.tsx).
import { Exploitation } from './Exploitation';
import { isJsonObject, type JsonObject } from './json';

/** 0 idle, 1 the route is being requested, 2 the route is not available. */
export type MapEntryState = 0 | 1 | 2;

/** The shipment's first coordinates record, or undefined when the server gives none (any status but 200). */
export async function routeRecord(shipmentId: number): Promise<JsonObject | undefined> {
  Exploitation.statusCode = 0;
  const first = (await Exploitation.getCoordinates(shipmentId))?.[0];
  return Exploitation.statusCode === 200 && isJsonObject(first) ? first : undefined;
}
