// The business endpoints under /api, on the in-memory store.
import {
  articles,
  type Claim,
  currencies,
  equipments,
  frenchDate,
  type GoodsLine,
  isoDate,
  packagings,
  type Quotation,
  quotationKeys,
  reasons,
  type SaleLine,
  type Shipment,
  type Store,
  thirdParties,
} from './fixtures';
import { isInt, isNum, isObject, type Json, type JsonObject, parseJson, stringify } from './json';
import { boundaryOf, parseMultipart } from './multipart';
import {
  attachmentItem,
  claimItem,
  goodsItem,
  goodsRecord,
  quotationDetail,
  quotationForm,
  quotationItem,
  recapItem,
  reservationDetail,
  reservationItem,
  saleItem,
  shipmentCoordinates,
  shipmentDetail,
  shipmentHistory,
  shipmentItem,
} from './records';

export const PAGE_SIZE = 10;

/**
 * Carries the HTTP status along with the message. handleApi does not catch it, so its caller has
 * to turn it into a response.
 */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export interface Reply {
  status: number;
  body: string | Buffer;
  type?: string;
}

export interface ApiRequest {
  method: string;
  /** Path segments after "/api", percent-decoded. */
  segments: string[];
  body: Buffer;
  contentType: string | undefined;
  /**
   * Account that shipments, quotations, claims and reservations are filtered by. A tier in the URL
   * is only compared with it and does not select the records.
   */
  tier: number;
  store: Store;
}

const json = (value: Json, status = 200): Reply => ({ status, body: stringify(value) });
const ok = (): Reply => json(true);
const bad = (message: string) => new HttpError(400, message);
const notFound = (what: string) => new HttpError(404, `${what} introuvable.`);

type Param = 'int' | 'text';
interface Route {
  method: string;
  name: string;
  params: Param[];
  run: (req: ApiRequest, args: (number | string)[]) => Reply;
}
const routes: Route[] = [];
/**
 * Splits a line such as 'GET GetExpedByDesignation :text :tier :category' on single spaces into
 * the method, the name and the parameter kinds, here text, int, int. Only the exact token ':text'
 * gives a string; the other parameter names are labels for the reader and mean an integer. Routes
 * register while the module loads.
 */
function route(line: string, run: Route['run']) {
  const [method, name, ...params] = line.split(' ');
  routes.push({
    method: method!,
    name: name!,
    params: params.map((p) => (p === ':text' ? 'text' : 'int')),
    run,
  });
}

function intArg(text: string): number {
  // Fifteen digits stay below 2^53, so Number is exact. '-7' passes, while '1.5', '+3' and an
  // empty segment are refused. The echoed text is cut to 40 characters to keep the message short.
  if (!/^-?\d{1,15}$/.test(text)) throw bad(`'${text.slice(0, 40)}' n'est pas un entier valide.`);
  return Number(text);
}

export function handleApi(req: ApiRequest): Reply {
  const [name, ...rest] = req.segments;
  const candidates = routes.filter((r) => r.name.toLowerCase() === (name ?? '').toLowerCase());
  // Names match without regard to case, then the parameter count decides. The first match wins
  // before the method is looked at, so two routes with the same name and count would hide the
  // later one even under another method.
  const match = candidates.find((r) => r.params.length === rest.length);
  if (!match) throw new HttpError(404, 'No HTTP resource was found that matches the request URI.');
  // Tested after the path, so a known path called with the wrong method answers 405 and an unknown
  // one 404.
  if (match.method !== req.method) {
    throw new HttpError(405, `The requested resource does not support http method '${req.method}'.`);
  }
  // Integer parameters are converted before the handler runs, which is why handlers can compare
  // ids with ===. A malformed number is refused here with a 400.
  const args = rest.map((text, i) => (match.params[i] === 'int' ? intArg(text) : text));
  return match.run(req, args);
}

function body(req: ApiRequest): Json {
  // A missing charset counts as UTF-8. Only the two Latin-1 names select another decoder; other
  // charsets are decoded as UTF-8 and fail if the bytes do not fit.
  const charset = /;\s*charset="?([^";\s]+)/i.exec(req.contentType ?? '')?.[1]?.toLowerCase() ?? 'utf-8';
  let text: string;
  try {
    // With fatal set, malformed UTF-8 throws and becomes a 400 instead of being stored with
    // replacement characters.
    text = new TextDecoder(charset === 'iso-8859-1' || charset === 'latin1' ? 'latin1' : 'utf-8', {
      fatal: true,
    }).decode(req.body);
  } catch {
    throw bad('Corps de requête illisible.');
  }
  try {
    return parseJson(text);
  } catch {
    throw bad('Corps de requête JSON invalide.');
  }
}

function objectBody(req: ApiRequest): JsonObject {
  const value = body(req);
  if (!isObject(value)) throw bad('Un objet JSON est attendu.');
  return value;
}

function ownTier(req: ApiRequest, tier: number | string) {
  // Strict comparison: the argument must already be a number, as the text '12' would be refused
  // for account 12.
  if (tier !== req.tier) throw new HttpError(403, 'Compte client non autorisé.');
}

/**
 * Pages count from 1: page 2 returns the entries at indexes 10 to 19. A page past the end gives an
 * empty list, not an error, so a client can read on until nothing comes back.
 */
function page<T>(list: T[], n: number | string): T[] {
  const p = n as number;
  if (p < 1) throw bad('Le numéro de page commence à 1.');
  return list.slice((p - 1) * PAGE_SIZE, p * PAGE_SIZE);
}

/**
 * Sorts a copy because sort works in place and would reorder the caller's array. The highest ids
 * come first, so new records appear on page 1.
 */
const byIdDesc = <T extends { id: number }>(list: T[]) => [...list].sort((a, b) => b.id - a.id);

const shipmentsOf = (req: ApiRequest, archived: boolean) =>
  byIdDesc(req.store.shipments.filter((s) => s.tier === req.tier && s.archived === archived));
const claimsOf = (req: ApiRequest) => byIdDesc(req.store.claims.filter((c) => c.tier === req.tier));
const reservationsOf = (req: ApiRequest) =>
  byIdDesc(req.store.reservations.filter((r) => r.tier === req.tier));
const quotationsOf = (req: ApiRequest) => byIdDesc(req.store.quotations.filter((q) => q.tier === req.tier));

function shipment(req: ApiRequest, id: number | string): Shipment {
  // A shipment of another account gives the same 404 as one that does not exist, so the answer
  // does not tell the two apart.
  const s = req.store.shipments.find((x) => x.id === id && x.tier === req.tier);
  if (!s) throw notFound('Expédition');
  return s;
}
function quotation(req: ApiRequest, id: number | string): Quotation {
  const q = req.store.quotations.find((x) => x.id === id && x.tier === req.tier);
  if (!q) throw notFound('Cotation');
  return q;
}
function goodsLine(req: ApiRequest, id: number | string): GoodsLine {
  const g = req.store.goods.find((x) => x.id === id);
  // A goods line holds no account of its own; it belongs to whoever owns its quotation, so
  // ownership is checked through idCotation.
  if (!g || !req.store.quotations.some((q) => q.id === g.idCotation && q.tier === req.tier)) {
    throw notFound('Marchandise');
  }
  return g;
}

function event(store: Store, text: string) {
  const now = isoDate(localNow());
  // Newest entry first; characters 11 to 15 of the ISO text are the hours and minutes.
  store.events.unshift(`${frenchDate(now)} ${now.slice(11, 16)} : ${text}`);
  // Cuts the oldest entries beyond 30. Math.min matters while the log is short: setting a larger
  // length would add empty slots.
  store.events.length = Math.min(store.events.length, 30);
}

/** The wall clock written as the ERP writes local times (no offset). */
function localNow(): Date {
  const d = new Date();
  // Shifts the instant so that its UTC fields read as the local clock. Two hours ahead of UTC the
  // offset is -120, so 120 minutes are added and 10:00 UTC reads 12:00. The result is meant for
  // formatting, not for comparing with real instants.
  return new Date(d.getTime() - d.getTimezoneOffset() * 60_000);
}

// Tracking lists.
route('GET GetCustomerReservations :page :tier', (req, [p, tier]) => {
  ownTier(req, tier!);
  return json(page(reservationsOf(req), p!).map(reservationItem));
});
route('GET GetCustomerExpeditions :page :tier', (req, [p, tier]) => {
  ownTier(req, tier!);
  return json(page(shipmentsOf(req, false), p!).map(shipmentItem));
});
route('GET GetCustomerArchives :page :tier', (req, [p, tier]) => {
  ownTier(req, tier!);
  return json(page(shipmentsOf(req, true), p!).map(shipmentItem));
});
route('GET GetCustomerReclamations :page :tier', (req, [p, tier]) => {
  ownTier(req, tier!);
  return json(page(claimsOf(req), p!).map(claimItem));
});
route('GET GetRecmByExped :page :id', (req, [p, id]) => {
  // Resolved first, so an unknown shipment answers 404 rather than an empty list of claims.
  const s = shipment(req, id!);
  return json(
    page(
      claimsOf(req).filter((c) => c.idExped === s.id),
      p!,
    ).map(claimItem),
  );
});
route('GET GetAttachements :page :id', (req, [p, id]) => {
  const s = shipment(req, id!);
  return json(page(attachmentsOf(req, s), p!).map(attachmentItem));
});
route('GET GetAllAttachements :id', (req, [id]) =>
  json(attachmentsOf(req, shipment(req, id!)).map(attachmentItem)),
);
/**
 * Declared after the routes that use it, which works because the handlers run only after the
 * module has finished loading.
 */
const attachmentsOf = (req: ApiRequest, s: Shipment) =>
  req.store.attachments.filter((a) => a.idExped === s.id);

route('GET GetExpedByDesignation :text :tier :category', (req, [text, tier, category]) => {
  ownTier(req, intArg(String(tier)));
  // 2 searches the current shipments and 4 the archived ones, the same numbers as in GetFiltred.
  if (category !== 2 && category !== 4) throw bad('Catégorie de recherche inconnue.');
  const needle = String(text).toLowerCase();
  const found = shipmentsOf(req, category === 4).filter(
    (s) => s.designation.toLowerCase().includes(needle) || s.reference.toLowerCase().includes(needle),
  );
  return json(found.map(shipmentItem));
});
route('GET GetReservationBySujet :text :tier', (req, [text, tier]) => {
  ownTier(req, intArg(String(tier)));
  const needle = String(text).toLowerCase();
  return json(
    reservationsOf(req)
      .filter((r) => r.sujet.toLowerCase().includes(needle))
      .map(reservationItem),
  );
});

// The dates of the filter dialog come as dd-MM-yyyy; ISO dates are accepted too.
function filterDate(value: Json | undefined, field: string): string | null {
  // Null means that this side of the range is open, whether the member is absent, null or blank.
  if (value === null || value === undefined || value === '') return null;
  if (typeof value !== 'string') throw bad(`${field} doit être une date.`);
  let m = /^(\d{2})[-/](\d{2})[-/](\d{4})$/.exec(value);
  // Day-first input is reordered to year-month-day; ISO input loses its time part, so the filter
  // works on whole days.
  const iso = m ? `${m[3]}-${m[2]}-${m[1]}` : /^(\d{4}-\d{2}-\d{2})(T[\d:.]+Z?)?$/.exec(value)?.[1];
  if (!iso) throw bad(`${field} n'est pas une date valide.`);
  m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(iso);
  const d = new Date(Date.UTC(Number(m![1]), Number(m![2]) - 1, Number(m![3])));
  // Date.UTC rolls impossible days over instead of failing: 30 February becomes a day in March.
  // The text written back then differs from the input, which is how such a date is caught.
  if (d.toISOString().slice(0, 10) !== iso) throw bad(`${field} n'est pas une date valide.`);
  return iso;
}

route('POST GetFiltred :category :tier', (req, [category, tier]) => {
  const filter = objectBody(req);
  ownTier(req, tier!);
  const from = filterDate(filter.DateDebut, 'DateDebut');
  const to = filterDate(filter.DateFin, 'DateFin');
  const order = filter.Ordre ?? 'DESC';
  if (order !== 'ASC' && order !== 'DESC') throw bad("Ordre doit valoir 'ASC' ou 'DESC'.");
  // Compares only the day part, as text, which orders ISO days correctly. Both ends are inclusive:
  // with from and to on the same day, a record made at 18:00 that day is kept.
  const keep = (date: Json | undefined) => {
    const day = typeof date === 'string' ? date.slice(0, 10) : '';
    return (!from || day >= from) && (!to || day <= to);
  };
  // The filter builds a new array, so the sort leaves the input alone. Sorting is stable and the
  // lists arrive by descending id, so records with equal dates stay highest id first in both
  // directions.
  const sorted = <T>(list: T[], date: (x: T) => string) =>
    list
      .filter((x) => keep(date(x)))
      .sort((a, b) => (order === 'ASC' ? 1 : -1) * date(a).localeCompare(date(b)));
  // The category picks both the list and the date it is filtered on: 1 reservations, 2 current
  // shipments, 3 claims, 4 archived shipments, 5 quotations. The whole result is returned, without
  // paging.
  switch (category) {
    case 1:
      return json(sorted(reservationsOf(req), (r) => String(r.fields.dateReservation)).map(reservationItem));
    case 2:
    case 4:
      return json(sorted(shipmentsOf(req, category === 4), (s) => s.dates.creationDate).map(shipmentItem));
    case 3:
      return json(sorted(claimsOf(req), (c) => c.createdOnDate).map(claimItem));
    case 5: {
      const found = sorted(quotationsOf(req), (q) => String(q.form.dateDemande)).map(quotationItem);
      // The ERP answers null rather than an empty array when no quotation matches.
      return json(found.length ? found : null);
    }
    default:
      throw bad('Catégorie de filtre inconnue.');
  }
});

// Single shipments and reservations.
route('GET GetExpeditionById :id', (req, [id]) => json([shipmentDetail(shipment(req, id!))]));
route('GET GetExpedHistory :id', (req, [id]) => json([shipmentHistory(shipment(req, id!))]));
route('GET GetExpedCoordinates :id', (req, [id]) => json(shipmentCoordinates(shipment(req, id!))));
route('GET GetRsvById :id', (req, [id]) => {
  const r = req.store.reservations.find((x) => x.id === id && x.tier === req.tier);
  if (!r) throw notFound('Réservation');
  return json([reservationDetail(r)]);
});

// Dashboard.
route('GET GetEventsLog', (req) => json(req.store.events.slice(0, 15)));
route('GET GetStatistcs :tier', (req, [tier]) => {
  ownTier(req, tier!);
  const rsv = reservationsOf(req);
  const all = req.store.shipments.filter((s) => s.tier === req.tier);
  // The client tells the counts apart by position alone: current reservations, all reservations,
  // unarchived shipments, all shipments. Reordering them changes their meaning.
  return json([
    rsv.filter((r) => r.current).length,
    rsv.length,
    all.filter((s) => !s.archived).length,
    all.length,
  ]);
});

// Quotations.
route('GET GetAllCotationsByClient :tier :page', (req, [tier, p]) => {
  // This path gives the account before the page, the reverse of the tracking lists, so the
  // destructuring order differs too.
  ownTier(req, tier!);
  return json(page(quotationsOf(req), p!).map(quotationItem));
});
route('GET GetClientCotationById :id', (req, [id]) =>
  json([quotationDetail(req.store, quotation(req, id!))]),
);
route('GET GetCotationById :id', (req, [id]) => json([quotationForm(quotation(req, id!))]));
route('GET GetAllCotExped :page :id', (req, [p, id]) => {
  const q = quotation(req, id!);
  return json(
    page(
      req.store.goods.filter((g) => g.idCotation === q.id),
      p!,
    ).map(goodsItem),
  );
});
route('GET GetTradeExpedById :id', (req, [id]) => json([goodsRecord(goodsLine(req, id!))]));
route('GET GetAllVentes :page :id', (req, [p, id]) => {
  const q = quotation(req, id!);
  return json(
    page(
      req.store.sales.filter((s) => s.idCotation === q.id),
      p!,
    ).map(saleItem),
  );
});
// A quotation has a single recap, built on request: page 1 holds it and later pages are empty.
route('GET GetAllRecaps :page :id', (req, [p, id]) =>
  json(page([recapItem(req.store, quotation(req, id!))], p!)),
);

// Lists of the forms.
route('GET GetCotationFormsLists', (req) => json(req.store.cotationLists));
route('GET GetSalesFormsLists', (req) => json(req.store.salesLists));
route('GET GetExpedFormsLists', (req) => json(req.store.expedLists));
route('GET GetUsersNamesConnect', (req) => json(req.store.users as unknown as Json));
route('GET GetReclamationReasons', (req) => json(req.store.reasons as unknown as Json));

// Field checks of the write bodies: a wrong kind is refused before anything changes.
type Kind = 'int' | 'number' | 'text' | 'flag' | 'date' | 'class';
function check(obj: JsonObject, key: string, kind: Kind): void {
  const v = obj[key];
  // Absent and null both pass, since most members are optional. A handler that requires a member
  // has to test it separately, as PostTradeVente does for its price and quantity.
  if (v === undefined || v === null) return;
  const fine =
    kind === 'int'
      ? isInt(v)
      : kind === 'number'
        ? isNum(v)
        : kind === 'flag'
          ? typeof v === 'boolean'
          : kind === 'class'
            ? typeof v === 'string' || isNum(v)
            : typeof v === 'string' && (kind === 'text' || /^\d{4}-\d{2}-\d{2}(T[\d:.]+Z?)?$/.test(v));
  if (!fine) throw bad(`Valeur invalide pour '${key}'.`);
}
function mustExist(list: { id: number }[], obj: JsonObject, key: string) {
  const v = obj[key];
  // Looks only at numbers, so null or an absent member means no choice and passes. Call it after
  // check, which has already refused values of a wrong kind.
  if (typeof v === 'number' && !list.some((e) => e.id === v))
    throw bad(`'${key}' ne correspond à aucune entrée.`);
}

/**
 * Typed by quotationKeys, so a key added there without a kind here fails to compile instead of
 * going unchecked.
 */
const quotationKinds: Record<(typeof quotationKeys)[number], Kind> = {
  dateDemande: 'date',
  idSens: 'int',
  idCommercial: 'int',
  idTypeOperation: 'int',
  idNature: 'int',
  adresseDepart: 'text',
  idPaysDepart: 'int',
  idVilleDepart: 'int',
  idCodePostalDepart: 'int',
  idPortDepart: 'int',
  adresseArrivee: 'text',
  idPaysArrivee: 'int',
  idVilleArrivee: 'int',
  idCodePostalArrivee: 'int',
  idPortArrivee: 'int',
  idIncoterm: 'int',
  remarques: 'text',
  idOrdonnateur: 'int',
  idDemandeur: 'int',
};

function checkQuotation(obj: JsonObject): void {
  // Goes through the complete body before applyQuotation writes anything, so a bad last member
  // cannot leave a quotation half changed.
  for (const key of quotationKeys) check(obj, key, quotationKinds[key]);
}

function applyQuotation(q: Quotation, obj: JsonObject): void {
  for (const key of quotationKeys) {
    const v = obj[key];
    // An absent member keeps the stored value, while an explicit null clears it. Members outside
    // quotationKeys are ignored, so a body cannot set the account, the status or the reference
    // this way.
    if (v === undefined) continue;
    // A bare day has ten characters and gets midnight appended, so that stored dates share one
    // form; longer values already carry a time.
    q.form[key] = key === 'dateDemande' && typeof v === 'string' && v.length === 10 ? `${v}T00:00:00` : v;
  }
}

function describe(store: Store, q: Quotation): string {
  const lists = store.cotationLists as { id: number; designation: string }[][];
  // The lists are addressed by position, 2 for the nature and 5 for the towns, so their order in
  // the store must not change. An id that matches no entry gives undefined.
  const find = (list: number, id: Json) => lists[list]!.find((e) => e.id === id)?.designation;
  const nature = find(2, q.form.idNature) ?? 'Cotation';
  const from = find(5, q.form.idVilleDepart);
  const to = find(5, q.form.idVilleArrivee);
  // Both towns are needed for the route: nature N with towns A and B gives 'N A - B', and with
  // either town missing just 'N'.
  return from && to ? `${nature} ${from} - ${to}` : nature;
}

route('POST AddCotByClient', (req) => {
  const wrapper = objectBody(req);
  const record = wrapper.Cotation;
  if (!isObject(record)) throw bad("Le membre 'Cotation' doit être un objet.");
  checkQuotation(record);
  const store = req.store;
  // Taken only once the body has passed its checks, so a refused request uses up no id. In the
  // reference the id is padded to four digits: 7 becomes 0007, while 12345 stays whole.
  const id = store.nextId.quotation++;
  const q: Quotation = {
    id,
    tier: req.tier,
    reference: `COT-${new Date().getFullYear()}-${String(id).padStart(4, '0')}`,
    statut: 'En attente',
    description: null,
    purchases: 0,
    form: Object.fromEntries(quotationKeys.map((k) => [k, null])) as Quotation['form'],
  };
  // Defaults go in before applyQuotation so that values sent by the client replace them.
  q.form.dateDemande = isoDate(localNow()).slice(0, 10);
  q.form.idOrdonnateur = req.tier;
  applyQuotation(q, record);
  // The default date set above is a bare day that applyQuotation did not see, so it gets its
  // midnight here when the client sent none.
  if (typeof q.form.dateDemande === 'string' && q.form.dateDemande.length === 10)
    q.form.dateDemande += 'T00:00:00';
  // Has to follow the form changes, because the description is computed from the nature and towns
  // stored in the form.
  q.description = describe(store, q);
  store.quotations.push(q);
  event(store, `Cotation ${q.reference} demandée`);
  return { status: 200, body: String(id) };
});

route('PUT PutCotClient', (req) => {
  const record = objectBody(req);
  if (!isInt(record.id)) throw bad("Le membre 'id' de la cotation est obligatoire.");
  checkQuotation(record);
  // The id comes from the body, so this lookup is what limits the change to the caller's own
  // quotations.
  const q = quotation(req, record.id);
  applyQuotation(q, record);
  q.description = describe(req.store, q);
  event(req.store, `Cotation ${q.reference} modifiée`);
  return ok();
});

route('POST DuplicateCot :id', (req, [id]) => {
  const store = req.store;
  const source = quotation(req, id!);
  const copyId = store.nextId.quotation++;
  // The spread keeps the account and description but would share the nested form, so that gets its
  // own copy; otherwise editing the duplicate would change the source as well. Status, purchases
  // and request date start afresh.
  const copy: Quotation = {
    ...source,
    id: copyId,
    reference: `COT-${new Date().getFullYear()}-${String(copyId).padStart(4, '0')}`,
    statut: 'En attente',
    purchases: 0,
    form: { ...source.form, dateDemande: `${isoDate(localNow()).slice(0, 10)}T00:00:00` },
  };
  store.quotations.push(copy);
  // The filter makes a separate array first, so the lines pushed inside the loop are not visited
  // again. Goods lines are copied under new ids; sales lines are not.
  for (const g of store.goods.filter((x) => x.idCotation === source.id)) {
    store.goods.push({ ...g, id: store.nextId.goods++, idCotation: copyId });
  }
  event(store, `Cotation ${copy.reference} dupliquée depuis ${source.reference}`);
  return { status: 200, body: String(copyId) };
});

route('DELETE DeleteCotationById :id', (req, [id]) => {
  const store = req.store;
  const q = quotation(req, id!);
  // Goods and sales go with the quotation, as they are reached only through it. The arrays are
  // replaced, not edited in place, so code must read them from the store again instead of keeping
  // a reference.
  store.quotations = store.quotations.filter((x) => x !== q);
  store.goods = store.goods.filter((g) => g.idCotation !== q.id);
  store.sales = store.sales.filter((s) => s.idCotation !== q.id);
  event(store, `Cotation ${q.reference} annulée`);
  return ok();
});

// Goods lines.
const goodsKinds: Record<string, Kind> = {
  idCotation: 'int',
  description: 'text',
  idEquipement: 'int',
  idEmballage: 'int',
  nombre: 'number',
  poids: 'number',
  longueur: 'number',
  largeur: 'number',
  hauteur: 'number',
  vol: 'number',
  volMl: 'number',
  temperature: 'number',
  isReef: 'flag',
  isDgr: 'flag',
  classe: 'class',
  un: 'text',
  isGerbable: 'flag',
};
function checkGoods(obj: JsonObject) {
  // Kinds are checked before the two references, because mustExist lets anything but a number
  // through.
  for (const [key, kind] of Object.entries(goodsKinds)) check(obj, key, kind);
  mustExist(equipments, obj, 'idEquipement');
  mustExist(packagings, obj, 'idEmballage');
}
function applyGoods(g: GoodsLine, obj: JsonObject) {
  const target = g as unknown as Record<string, Json>;
  for (const key of Object.keys(goodsKinds)) {
    // idCotation is checked like the other members but not copied, so this function cannot move a
    // line to another quotation. An absent member leaves the stored value as it is.
    if (key === 'idCotation' || obj[key] === undefined) continue;
    const v = obj[key]!;
    // Flags are stored as booleans, so a null isReef becomes false, whereas a null poids is kept
    // as null and clears the weight.
    target[key] = goodsKinds[key] === 'flag' ? v === true : v;
  }
}

route('POST PostTradeExped', (req) => {
  const record = objectBody(req);
  checkGoods(record);
  if (record.id !== undefined && record.id !== null)
    throw bad('Une nouvelle marchandise ne porte pas encore d’id.');
  if (!isInt(record.idCotation)) throw bad("Le membre 'idCotation' est obligatoire.");
  // Confirms that the quotation exists and belongs to the account before an id is taken for the
  // line.
  const q = quotation(req, record.idCotation);
  const g: GoodsLine = {
    id: req.store.nextId.goods++,
    idCotation: q.id,
    description: null,
    idEquipement: null,
    idEmballage: null,
    nombre: null,
    poids: null,
    longueur: null,
    largeur: null,
    hauteur: null,
    vol: null,
    volMl: null,
    temperature: null,
    isReef: false,
    isDgr: false,
    classe: null,
    un: null,
    isGerbable: false,
  };
  applyGoods(g, record);
  req.store.goods.push(g);
  return { status: 200, body: String(g.id) };
});

route('PUT PutTradeExped', (req) => {
  const record = objectBody(req);
  checkGoods(record);
  if (!isInt(record.id)) throw bad("Le membre 'id' de la marchandise est obligatoire.");
  const g = goodsLine(req, record.id);
  // The line's own quotation id may be sent back unchanged, or left out or null; only a different
  // one is refused.
  if (record.idCotation !== undefined && record.idCotation !== null && record.idCotation !== g.idCotation) {
    throw bad('Une marchandise ne change pas de cotation.');
  }
  applyGoods(g, record);
  return ok();
});

route('DELETE DeleteExpedById :id', (req, [id]) => {
  const g = goodsLine(req, id!);
  req.store.goods = req.store.goods.filter((x) => x !== g);
  return ok();
});

// Sales lines.
route('POST PostTradeVente', (req) => {
  const line = objectBody(req);
  check(line, 'IdFournisseur', 'int');
  check(line, 'IdArticle', 'int');
  check(line, 'PrixUnit', 'number');
  check(line, 'Quantite', 'number');
  check(line, 'IdDevise', 'text');
  mustExist(thirdParties, line, 'IdFournisseur');
  mustExist(articles, line, 'IdArticle');
  if (!isInt(line.IdCotation)) throw bad("Le membre 'IdCotation' est obligatoire.");
  // check accepts absent members, so the two amounts are tested again here. This also narrows
  // their types for the SaleLine below.
  if (!isNum(line.PrixUnit) || !isNum(line.Quantite))
    throw bad('Prix unitaire et quantité doivent être des nombres.');
  // A currency is matched by its designation, not by a numeric id like the supplier and the
  // article.
  if (!currencies.some((c) => c.designation === line.IdDevise)) throw bad('Devise inconnue.');
  const q = quotation(req, line.IdCotation);
  const sale: SaleLine = {
    id: req.store.nextId.sale++,
    idCotation: q.id,
    idFournisseur: isInt(line.IdFournisseur) ? line.IdFournisseur : null,
    idArticle: isInt(line.IdArticle) ? line.IdArticle : null,
    prixUnit: line.PrixUnit,
    quantite: line.Quantite,
    devise: line.IdDevise as string,
  };
  req.store.sales.push(sale);
  return { status: 200, body: String(sale.id) };
});

// Claims with their files.
function safeFileName(raw: string | undefined, taken: Set<string>): string {
  // Some clients send a whole path; only the part after the last slash or backslash is kept.
  const last = (raw ?? '').split(/[\\/]/).pop() ?? '';
  // Letters and digits of any script survive, other characters outside the short list become
  // underscores, and leading dots and spaces go: '.plan#1.pdf' becomes 'plan_1.pdf'. The cut keeps
  // the last 100 characters, so that the extension is not lost.
  let clean = last
    .normalize('NFC')
    .replace(/[^\p{L}\p{N}._() -]/gu, '_')
    .replace(/^[.\s]+/, '')
    .slice(-100);
  if (!clean) clean = 'fichier';
  let candidate = clean;
  // Names are compared in lower case because the store keys are lower-cased too; 'A.pdf' and
  // 'a.pdf' would otherwise overwrite each other. A second 'a.pdf' becomes '2_a.pdf' and a third
  // '3_a.pdf'.
  for (let n = 2; taken.has(candidate.toLowerCase()); n++) candidate = `${n}_${clean}`;
  taken.add(candidate.toLowerCase());
  return candidate;
}
/**
 * Judged by the extension alone, without looking at the bytes; an unknown extension gives the
 * generic binary type.
 */
const fileType = (name: string) =>
  /\.png$/i.test(name)
    ? 'image/png'
    : /\.jpe?g$/i.test(name)
      ? 'image/jpeg'
      : /\.pdf$/i.test(name)
        ? 'application/pdf'
        : 'application/octet-stream';

route('POST AddRecm', (req) => {
  const boundary = boundaryOf(req.contentType);
  if (!boundary) throw bad('Un formulaire multipart/form-data est attendu.');
  let parts: ReturnType<typeof parseMultipart>;
  try {
    parts = parseMultipart(req.body, boundary);
  } catch {
    throw bad('Formulaire multipart mal formé.');
  }
  // A part with a filename is a file even when it is called Rec, so it does not count. None or
  // several plain Rec fields are both refused.
  const recs = parts.filter((p) => p.name === 'Rec' && p.filename === undefined);
  if (recs.length !== 1) throw bad("Le champ 'Rec' est obligatoire.");
  let rec: Json;
  try {
    rec = parseJson(new TextDecoder('utf-8', { fatal: true }).decode(recs[0]!.data));
  } catch {
    throw bad("Le champ 'Rec' n'est pas un JSON valide.");
  }
  if (!isObject(rec)) throw bad("Le champ 'Rec' doit être un objet.");
  if (typeof rec.ObjetRM !== 'string' || rec.ObjetRM.trim() === '') throw bad("'ObjetRM' est obligatoire.");
  if (rec.CorpsRM !== undefined && rec.CorpsRM !== null && typeof rec.CorpsRM !== 'string') {
    throw bad("'CorpsRM' doit être un texte.");
  }
  // Accepts the id as a number or as digits in a string: '42' becomes 42. Anything else passes
  // through unchanged and fails the integer test that follows.
  const idExped =
    typeof rec.IDExped === 'string' && /^\d+$/.test(rec.IDExped) ? Number(rec.IDExped) : rec.IDExped;
  if (!isInt(idExped)) throw bad("'IDExped' doit désigner une expédition.");
  if (!isInt(rec.IdReason)) throw bad("'IdReason' est obligatoire.");
  const reason = reasons.find((r) => r.id === rec.IdReason);
  if (!reason) throw bad('Raison de réclamation inconnue.');
  // Searched directly instead of through shipment(), so an unknown id inside the form answers 400
  // and not 404.
  const s = req.store.shipments.find((x) => x.id === idExped && x.tier === req.tier);
  if (!s) throw bad('Expédition inconnue.');
  const store = req.store;
  // Everything that can be refused has been tested by now, so a rejected claim leaves neither
  // files nor a used id behind.
  const id = store.nextId.claim++;
  const reference = `RC-${new Date().getFullYear()}-${String(id).padStart(4, '0')}`;
  const taken = new Set<string>();
  const links: string[] = [];
  for (const file of parts.filter((p) => p.name === 'package')) {
    const name = safeFileName(file.filename, taken);
    const data = Buffer.from(file.data);
    // The key is lower-cased, so a lookup has to lower-case its path as well. The reference in it
    // keeps equal file names of different claims apart.
    store.files.set(`reclamations/${reference}/${name}`.toLowerCase(), {
      type: fileType(name),
      make: () => data,
    });
    // Stored as a Windows path ending in the same reference and name as the key above; here the
    // case is kept.
    links.push(`D:\\OrvaneERP\\Uploads\\Reclamations\\${reference}\\${name}`);
  }
  const claim: Claim = {
    id,
    tier: req.tier,
    idExped: s.id,
    reference,
    objet: rec.ObjetRM,
    corps: typeof rec.CorpsRM === 'string' ? rec.CorpsRM : '',
    status: 1,
    createdOnDate: isoDate(localNow()),
    links,
    reasons: [reason.designation!],
  };
  store.claims.push(claim);
  event(store, `Réclamation ${reference} enregistrée pour ${s.reference}`);
  return ok();
});
