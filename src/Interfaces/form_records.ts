// Rules shared by the quotation form and the goods forms: how typed texts become record members and how
// a form's choices are looked up in the server's forms lists. No UI here, so the rules run in Node tests.
import { JsonNumber, JsonObject, type JsonValue, valueText } from '../data/json';
import { Tools } from '../Model/tools';

/** One list of a forms-lists answer: its entries that are objects, in list order. */
export function formsList(lists: readonly unknown[] | undefined, position: number): JsonObject[] {
  const list = lists?.[position];
  if (!Array.isArray(list)) return [];
  return list.filter((entry): entry is JsonObject => entry instanceof JsonObject);
}

/** Two ids are the same when both are numbers of equal value (`5` and `5.0` included). */
export function sameId(a: JsonValue | undefined, b: JsonValue | undefined): boolean {
  if (!(a instanceof JsonNumber) || !(b instanceof JsonNumber)) return false;
  if (a.isInteger && b.isInteger) return BigInt(a.lexeme) === BigInt(b.lexeme);
  return a.toNumber() === b.toNumber();
}

/** The first entry whose "id" is `id`. */
export function entryWithId(
  entries: readonly JsonObject[],
  id: JsonValue | undefined,
): JsonObject | undefined {
  return entries.find((entry) => sameId(entry.get('id'), id));
}

/** The suggestions for a typed text: designations containing it, case ignored, in list order. */
export function suggestionsFor(
  entries: readonly JsonObject[],
  typed: string,
  key = 'designation',
): JsonObject[] {
  const needle = typed.toLowerCase();
  return entries.filter((entry) => valueText(entry.get(key)).toLowerCase().includes(needle));
}

/** A suggestion field passes when its text is, case included, the designation of one entry. */
export function isKnownDesignation(
  entries: readonly JsonObject[],
  text: string,
  key = 'designation',
): boolean {
  return text !== '' && entries.some((entry) => valueText(entry.get(key)) === text);
}

const WHOLE_NUMBER = /^\s*([+-]?)([0-9]+)\s*$/;
const INT64_MAX = 2n ** 63n - 1n;

/** A typed text read as a whole number; null when it is not one (`12.5`, `abc`, the empty text). */
export function wholeNumberOrNull(text: string): JsonNumber | null {
  const match = WHOLE_NUMBER.exec(text);
  if (!match) return null;
  const value = BigInt(`${match[1]}${match[2]}`);
  if (value > INT64_MAX || value < -INT64_MAX - 1n) return null;
  return JsonNumber.of(value);
}

/** The three flags of a goods line become false where the line holds none, in this order. */
export function defaultGoodsFlags(goods: JsonObject): void {
  for (const flag of ['isDgr', 'isReef', 'isGerbable']) {
    const value = goods.get(flag);
    if (value === undefined || value === null) goods.set(flag, false);
  }
}

/** True when the record has no usable "id": it is then created rather than updated. */
export function hasNoId(record: JsonObject): boolean {
  const id = record.get('id');
  return id === undefined || id === null;
}

/** The members a quotation gets on save: the signed-in customer and the matching user, or null. */
export function setRequester(
  record: JsonObject,
  storedIdTier: string | undefined,
  userName: string | undefined,
  users: readonly JsonValue[],
): void {
  record.set('idOrdonnateur', wholeNumberOrNull(storedIdTier ?? ''));
  const user = users.find(
    (u): u is JsonObject =>
      u instanceof JsonObject && userName !== undefined && u.get('designation') === userName,
  );
  const id = user?.get('id');
  record.set('idDemandeur', id instanceof JsonNumber ? id : null);
}

/** The postal-code entry that a city brings: the first whose "idVille" is the city's id. */
export function postalCodeOfCity(
  postalCodes: readonly JsonObject[],
  cityId: JsonValue | undefined,
): JsonValue {
  const entry = postalCodes.find((code) => sameId(code.get('idVille'), cityId));
  const id = entry?.get('id');
  return id instanceof JsonNumber ? id : null;
}

/** The "code" of the postal-code entry with this id, or the empty text. */
export function postalCodeText(postalCodes: readonly JsonObject[], id: JsonValue | undefined): string {
  return valueText(entryWithId(postalCodes, id)?.get('code'));
}

/** Today's local date as yyyy-MM-dd. */
export function today(): string {
  return Tools.getFormattedDate(Date.now());
}
