import { Attachement } from '../../classes/Attachement';
import { Exploitation } from '../../data/Exploitation';
import type { JsonObject } from '../../data/json';
import { firstRecord } from './values';

/*
 * A detail's first load, started by the tap that opens the detail. The router and React then build the
 * new page in the same turn, which takes tens of milliseconds on a slow phone; the request no longer
 * waits for that. The screen takes the load as it is put in place. One nobody takes (the page never
 * came) is dropped once it has settled, so a later screen never shares the holders with it.
 */
const pending = new Map<string, Promise<unknown>>();

// Loads sent and not yet settled; their screens draw the answers in the turn they settle.
let underway = 0;

function counted<T>(started: Promise<T>): Promise<T> {
  underway += 1;
  const settled = () => {
    underway -= 1;
  };
  started.then(settled, settled);
  return started;
}

/** Whether a detail's answer is awaited: work that can wait (warming up other screens) waits for it. */
export const detailLoadUnderway = (): boolean => underway > 0;

function ahead<T>(key: string, load: () => Promise<T>): Promise<T> {
  const running = pending.get(key) as Promise<T> | undefined;
  if (running) return running;
  const started = load();
  pending.set(key, started);
  const drop = () => {
    if (pending.get(key) === started) pending.delete(key);
  };
  started.then(drop, drop);
  return started;
}

/** The load started ahead for `key`, or a new one; either way the caller owns it from now on. */
function take<T>(key: string, load: () => Promise<T>): Promise<T> {
  const running = pending.get(key) as Promise<T> | undefined;
  pending.delete(key);
  return running ?? load();
}

/** The attachment links of the records in `ItemsList`; records without a link are left out. */
function attachmentLinks(items: readonly unknown[]): string[] {
  const links: string[] = [];
  for (const item of items) {
    if (item instanceof Attachement && typeof item.Link === 'string' && item.Link !== '')
      links.push(item.Link);
  }
  return links;
}

export interface ShipmentLoad {
  status: number | undefined;
  detail: JsonObject | undefined;
  links: string[];
}

/** The shipment's record, then its attachments, in turn. */
async function loadShipment(id: string): Promise<ShipmentLoad> {
  Exploitation.statusCode = undefined;
  await Exploitation.GetExpedById(id);
  const status = Exploitation.statusCode;
  const detail = firstRecord(Exploitation.Data);
  await Exploitation.GetAllAttachments(id);
  const links = Exploitation.elementsStatus === 200 ? attachmentLinks(Exploitation.ItemsList) : [];
  return { status, detail, links };
}

export interface ReservationLoad {
  status: number | undefined;
  detail: JsonObject | undefined;
}

async function loadReservation(id: string): Promise<ReservationLoad> {
  Exploitation.statusCode = undefined;
  await Exploitation.GetReservationById(id);
  return { status: Exploitation.statusCode, detail: firstRecord(Exploitation.Data) };
}

const shipmentKey = (id: string | number) => `shipment ${id}`;
const reservationKey = (id: string | number) => `reservation ${id}`;

/** For the row that opens the shipment detail, just before it does. */
export const startShipmentLoad = (id: string | number): void =>
  void ahead(shipmentKey(id), () => counted(loadShipment(String(id))));
export const takeShipmentLoad = (id: string): Promise<ShipmentLoad> =>
  take(shipmentKey(id), () => counted(loadShipment(id)));

export const startReservationLoad = (id: string | number): void =>
  void ahead(reservationKey(id), () => counted(loadReservation(String(id))));
export const takeReservationLoad = (id: string): Promise<ReservationLoad> =>
  take(reservationKey(id), () => counted(loadReservation(id)));
