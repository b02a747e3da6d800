// What "Save" of the quotation form and of the goods form sends, and where the user goes next. Kept apart from the view so that
// the bodies on the wire can be tested without a screen.
import { Exploitation } from '../data/Exploitation';
import { JsonNumber, type JsonObject, type JsonValue, stringifyJson } from '../data/json';
import { readStored } from '../data/storage';
import { defaultGoodsFlags, hasNoId, setRequester } from './form_records';

export interface CotationDraft {
  /** The quotation record: loaded (edit mode) or new (add mode, no "id"). */
  record: JsonObject;
  /** The first goods line of a new quotation; absent in edit mode. */
  goods?: JsonObject;
  /** The users list, to find the requester. */
  users: readonly JsonValue[];
  /**
   * Set once the server has created the quotation but refused its goods line: a further save then sends
   * the goods line again for this quotation instead of creating a second one.
   */
  created?: { id: number; sent: string };
}

export type SaveOutcome =
  /** Saved: the host is replaced by a fresh quotation list (after the toast when `toast`). */
  | { next: 'list'; toast: boolean }
  /** Refused or failed: the toast, and the form stays with everything typed. */
  | { next: 'stay'; toast: true };

const STAY: SaveOutcome = { next: 'stay', toast: true };
const DONE: SaveOutcome = { next: 'list', toast: false };

/** Sends the form's records once the fields have passed their checks. */
export async function saveCotation(draft: CotationDraft): Promise<SaveOutcome> {
  const { record, goods } = draft;
  if (goods && hasNoId(record)) defaultGoodsFlags(goods);
  setRequester(record, await readStored('idTier'), await readStored('Username'), draft.users);

  if (!hasNoId(record)) {
    await Exploitation.PutCotationClient(record);
    return Exploitation.statusCode === 200 ? DONE : STAY;
  }

  if (draft.created && goods) {
    // The quotation exists already: bring it up to date when it was changed since, then retry the line.
    const sent = stringifyJson(record);
    if (sent !== draft.created.sent) {
      const update = record.clone().set('id', JsonNumber.of(draft.created.id));
      await Exploitation.PutCotationClient(update);
      if (Exploitation.statusCode !== 200) return STAY;
      draft.created.sent = sent;
    }
    return sendGoodsLine(goods, draft.created.id);
  }

  await Exploitation.AddCotByClient(record);
  if (Exploitation.statusCode !== 200) return STAY;
  const id = Exploitation.currentCotationId;
  if (id === undefined) return { next: 'list', toast: true };
  draft.created = { id, sent: stringifyJson(record) };
  return goods ? sendGoodsLine(goods, id) : DONE;
}

async function sendGoodsLine(goods: JsonObject, cotationId: number): Promise<SaveOutcome> {
  goods.set('idCotation', JsonNumber.of(cotationId));
  await Exploitation.PostTradeExped(goods);
  return Exploitation.statusCode === 200 ? DONE : STAY;
}

/** Sends a goods line of the goods form (created when it has no id); true when the server took it. */
export async function saveGoodsLine(record: JsonObject): Promise<boolean> {
  const cotationId = Exploitation.currentCotationId;
  // Without a current quotation the line keeps the quotation it came with.
  if (cotationId !== undefined) record.set('idCotation', JsonNumber.of(cotationId));
  defaultGoodsFlags(record);
  if (hasNoId(record)) await Exploitation.PostTradeExped(record);
  else await Exploitation.PutTradeExped(record);
  return Exploitation.statusCode === 200;
}
