/*
 * Builds fast-check arbitraries whose values are runnable calls, each paired with the address,
 * body, status and result the oracle should find. A definition supplies argument generators and
 * functions of those arguments; op draws the arguments, binds them in, and merges the contract's
 * rules through contractOf. The small builders cover shapes that recur, such as a read by id or a
 * JSON write, and OPERATIONS spells out the rest. Drawing a case sends nothing: the operation runs
 * when call is invoked, which has to follow the reset of the shared holders. An undefined path or
 * a false bodyOk marks a case where no request may leave.
 */
import fc from 'fast-check';
import { Exploitation, type PathParam } from '../../data/Exploitation';
import { type JsonInput, JsonNumber } from '../../data/json';
import {
  CONTRACT,
  ELEMENT_PATHS,
  type OperationContract,
  type OperationName,
  type ResultHolder,
  type Returns,
  type StatusHolder,
  type StatusRule,
} from '../contract';
import {
  ATTACHEMENT_KEYS,
  EXPEDITION_KEYS,
  type Expect,
  RECLAMATION_KEYS,
  RESERVATION_KEYS,
  type RecordTable,
  textArb,
} from './answers';
import { path, type Stored, seg, tierInteger, tierText } from './stored';

const E = Exploitation;

// Every operation of the data layer, generated calls with the address, status rule and holders the
// contract table gives it.

export const STATUS_HOLDERS: StatusHolder[] = ['statusCode', 'elementsStatus', 'reasonsStatus'];
/**
 * The oracle expects each of these to keep the sentinel unless it is the operation's own target.
 * resetHolders fills them one by one, so a name added here must be filled there too.
 */
export const LIST_HOLDERS: ResultHolder[] = ['ItemsList', 'ItemsList2', 'Data', 'Reasons', 'Users'];

/** One generated call of one operation. */
export interface OpCase {
  name: OperationName;
  method: string;
  args: unknown[];
  /**
   * Decoded segments, compared with the decoded address of the request. Undefined means that no
   * address can be built, so nothing may be sent.
   */
  path(s: Stored): string[] | undefined;
  holder?: StatusHolder;
  rule?: StatusRule;
  /**
   * True when the contract names a status holder without clearing it; the oracle then skips the
   * demand that the holder be unset while the request runs.
   */
  keepStatus?: boolean;
  expect: Expect;
  target?: ResultHolder;
  /**
   * Decides what a failure leaves in the target: an empty list when true, the previous list when
   * false.
   */
  clears: boolean;
  returns: Returns;
  /** An undecodable 200 answer leaves the status at 200 (the quotation detail). */
  keep200?: boolean;
  /** The JSON body that must be sent, or a claim form; undefined when none. */
  body?: (s: Stored) => { json: unknown } | { rec: unknown; files: number } | undefined;
  /** False when the body cannot be written (a number JSON cannot hold, a file that cannot be read). */
  bodyOk?: boolean;
  call(): Promise<unknown>;
}

/**
 * Here expect and bodyOk may be fixed values or functions of the arguments; op resolves them, so
 * an OpCase holds plain values.
 */
export interface OpDef<A extends unknown[]> {
  name: OperationName;
  args: fc.Arbitrary<A>;
  path(s: Stored, ...a: A): string[] | undefined;
  expect: Expect | ((...a: A) => Expect);
  body?: (s: Stored, ...a: A) => { json: unknown } | { rec: unknown; files: number } | undefined;
  bodyOk?: boolean | ((...a: A) => boolean);
  call(...a: A): Promise<unknown>;
}

/** The contract's holders and rule, in the shape the oracle reads. */
export function contractOf(name: OperationName) {
  const c: OperationContract = CONTRACT[name];
  // Stays undefined for an operation without a status entry. keepStatus is then false, and the
  // oracle requires all three status holders to be untouched.
  const holder = c.status?.holder;
  return {
    method: c.method,
    holder,
    rule: c.status?.rule,
    keepStatus: holder !== undefined && !c.clears.includes(holder),
    target: c.fills,
    clears: c.fills !== undefined && c.clears.includes(c.fills),
    returns: c.returns,
    keep200: c.keeps200,
  };
}

/** The path entry of an operation, as one segment. */
export const entry = (name: OperationName) => CONTRACT[name].path.slice(1);

export function op<A extends unknown[]>(def: OpDef<A>): fc.Arbitrary<OpCase> {
  // The order of the keys matters: the contract's fields override the definition's, and the bound
  // versions below replace the unbound path, expect, body, bodyOk and call. Here args changes from
  // a generator to the drawn values.
  return def.args.map((a) => ({
    ...def,
    ...contractOf(def.name),
    // Makes a counterexample print as a call, for instance GetCustomerElements(3, 2), instead of a
    // dump of the whole case.
    [fc.toStringMethod]: () => `${def.name}(${a.map((x) => fc.stringify(x)).join(', ')})`,
    args: a,
    // The stored settings stay a parameter because they are not part of the drawn arguments.
    path: (s: Stored) => def.path(s, ...a),
    expect: typeof def.expect === 'function' ? def.expect(...a) : def.expect,
    body: def.body ? (s: Stored) => def.body?.(s, ...a) : undefined,
    bodyOk: typeof def.bodyOk === 'function' ? def.bodyOk(...a) : (def.bodyOk ?? true),
    // Kept lazy so that the holders and the platform can be prepared first; each invocation runs
    // the operation again with the same arguments.
    call: () => def.call(...a),
  }));
}

export const NASTY = [
  '../',
  '..',
  '.',
  '%2e%2e',
  '?x=1',
  '#',
  '/api/GetIDTier',
  'a b',
  'é/è',
  '\\',
  '%',
  '',
  ' ',
  '\u0000',
  '..%2F',
  '\ud800',
  'x'.repeat(3000),
];
export const searchArb = fc.oneof(fc.constantFrom(...NASTY), fc.string({ maxLength: 20 }), textArb);
/**
 * Nine draws in ten are ordinary pages. The others include 2 ** 53 + 10, beyond the exactly held
 * integers, and 1e21, which String writes in exponent form as 1e+21.
 */
export const pageArb = fc.oneof(
  { weight: 9, arbitrary: fc.integer({ min: 1, max: 50 }) },
  { weight: 1, arbitrary: fc.constantFrom(0, -1, Number.NaN, 2 ** 53 + 10, 1e21) },
);
/**
 * Mostly plain ids. JsonNumber carries digits up to 10 ** 22, which a JS number could not hold
 * exactly, and the remaining choices are hostile texts or values that are no id at all.
 */
export const idArb: fc.Arbitrary<PathParam> = fc.oneof(
  { weight: 8, arbitrary: fc.integer({ min: 0, max: 2_000_000 }) },
  { weight: 1, arbitrary: fc.bigInt({ min: 0n, max: 10n ** 22n }).map((b) => new JsonNumber(b.toString())) },
  { weight: 1, arbitrary: fc.constantFrom(...NASTY) },
  { weight: 1, arbitrary: fc.constantFrom(undefined, Number.NaN, Number.POSITIVE_INFINITY) },
);

/** Plain values a screen hands to a write; sometimes with a number JSON cannot hold. */
export const objectArb: fc.Arbitrary<{ [key: string]: JsonInput }> = fc.oneof(
  { weight: 6, arbitrary: fc.dictionary(fc.string({ maxLength: 8 }), fc.jsonValue({ maxDepth: 2 })) },
  {
    weight: 1,
    arbitrary: fc
      .dictionary(fc.string({ maxLength: 4 }), fc.jsonValue({ maxDepth: 1 }))
      .map((o) => ({ ...o, poids: Number.NaN })),
  },
) as fc.Arbitrary<{ [key: string]: JsonInput }>;

/**
 * Searches nested lists and objects for NaN or an infinity, which JSON.stringify would silently
 * write as null. For example { a: [1, null] } passes and { poids: NaN } does not.
 */
export function finite(v: unknown): boolean {
  if (typeof v === 'number') return Number.isFinite(v);
  if (Array.isArray(v)) return v.every(finite);
  if (v !== null && typeof v === 'object') return Object.values(v).every(finite);
  return true;
}

export const records = (keys: RecordTable): Expect => ({ kind: 'records', keys });
export const ARRAY: Expect = { kind: 'array' };

/**
 * Keyed by category number. GetCustomerElements draws on 1 to 6 and getSalesFacturesFiltred on 1
 * to 4, so a changed entry alters what both expect.
 */
export const ELEMENT_RECORDS: Record<number, RecordTable> = {
  1: RESERVATION_KEYS,
  2: EXPEDITION_KEYS,
  3: RECLAMATION_KEYS,
  4: EXPEDITION_KEYS,
  5: RECLAMATION_KEYS,
  6: ATTACHEMENT_KEYS,
};

/**
 * For reads whose only argument is the id closing the address. ARRAY asks for a list without
 * fixing the class of its elements, so the oracle compares the content through a JSON round trip.
 */
export function read(name: OperationName, call: (id: PathParam) => Promise<unknown>): fc.Arbitrary<OpCase> {
  return op({
    name,
    args: fc.tuple(idArb),
    path: (s, id) => path(s, 'api', entry(name), seg(id)),
    expect: ARRAY,
    call,
  });
}

/**
 * The page comes before the id: page 2 of id 7 ends in 2, then 7.
 */
export function paged(
  name: OperationName,
  call: (page: number, id: PathParam) => Promise<unknown>,
): fc.Arbitrary<OpCase> {
  return op({
    name,
    args: fc.tuple(pageArb, idArb),
    path: (s, page, id) => path(s, 'api', entry(name), seg(page), seg(id)),
    expect: ARRAY,
    call,
  });
}

/**
 * The empty tuple yields an empty argument list, so cases differ only in the stored settings and
 * the answer.
 */
export function formsList(name: OperationName, call: () => Promise<unknown>) {
  return op({
    name,
    args: fc.tuple(),
    path: (s) => path(s, 'api', entry(name)),
    expect: ARRAY,
    call,
  });
}

/**
 * With wrap, the object travels under a Cotation key and the answer is read as text; { a: 1 } is
 * sent as { Cotation: { a: 1 } }. Without it, the object is the whole body and the answer's
 * content is ignored.
 */
export function jsonWrite(
  name: OperationName,
  call: (o: { [key: string]: JsonInput }) => Promise<unknown>,
  wrap = false,
) {
  return op({
    name,
    args: fc.tuple(objectArb),
    path: (s) => path(s, 'api', entry(name)),
    expect: { kind: wrap ? 'text' : 'ignored' },
    body: (_s, o) => ({ json: wrap ? { Cotation: o } : o }),
    // Testing the bare object is enough, because the wrapper adds no number of its own.
    bodyOk: (o) => finite(o),
    call,
  });
}

/**
 * The id travels in the address alone. No body is declared, so the oracle makes no check on one.
 */
export function idWrite(name: OperationName, call: (id: PathParam) => Promise<unknown>) {
  return op({
    name,
    args: fc.tuple(idArb),
    path: (s, id) => path(s, 'api', entry(name), seg(id)),
    expect: { kind: 'ignored' },
    call,
  });
}

/**
 * When fails is true, the file's read callback rejects instead of giving bytes.
 */
export interface FuzzFile {
  path: string;
  fails: boolean;
}

/**
 * The fixed paths cover both kinds of separator, a name without a folder, a trailing slash and
 * accented letters. About one file in six cannot be read.
 */
export const fileArb: fc.Arbitrary<FuzzFile> = fc.record({
  path: fc.oneof(
    fc.constantFrom('/sdcard/DCIM/photo 1.jpg', 'C:\\x\\y.pdf', 'nofolder', '/ends/with/', '/é/ü.png'),
    fc.string({ maxLength: 12 }),
  ),
  fails: fc.oneof({ weight: 5, arbitrary: fc.constant(false) }, { weight: 1, arbitrary: fc.constant(true) }),
});

/** Every operation of the data layer, with its arguments and its expected address. */
export const OPERATIONS: Array<fc.Arbitrary<OpCase>> = [
  op({
    name: 'GetCustomerElements',
    args: fc.tuple(
      pageArb,
      fc.oneof({ weight: 9, arbitrary: fc.integer({ min: 1, max: 6 }) }, fc.constantFrom(0, 7)),
    ),
    // Categories 5 and 6 end with the current exped id, lower ones with the tier: page 3 of
    // category 6 with exped 12 ends in 3, then 12. A category without an entry in ELEMENT_PATHS
    // yields undefined, so no request is expected.
    path: (s, page, cat) =>
      cat in ELEMENT_PATHS
        ? path(
            s,
            'api',
            ELEMENT_PATHS[cat as keyof typeof ELEMENT_PATHS].slice(1),
            seg(page),
            cat >= 5 ? (s.expedId === undefined ? undefined : String(s.expedId)) : tierInteger(s),
          )
        : undefined,
    // The fallback serves the drawn categories 0 and 7, which have no table of their own.
    expect: (_page, cat) => records(ELEMENT_RECORDS[cat] ?? EXPEDITION_KEYS),
    call: (page, cat) => E.GetCustomerElements(page, cat),
  }),
  op({
    name: 'getSalesFacturesFiltred',
    args: fc.tuple(
      fc.option(fc.string({ maxLength: 12 })),
      fc.option(fc.string({ maxLength: 12 })),
      fc.option(fc.constantFrom('DESC', 'ASC', '')),
      fc.integer({ min: 0, max: 7 }),
    ),
    // The first three arguments travel in the body; only the category and the tier reach the
    // address, and no category is ruled out here.
    path: (s, _a, _b, _c, cat) =>
      path(s, 'api', entry('getSalesFacturesFiltred'), String(cat), tierInteger(s)),
    // Categories 1 to 4 give typed records, 5 a list or null, and 0, 6 and 7 an answer whose
    // content is not examined.
    expect: (_a, _b, _c, cat) =>
      cat >= 1 && cat <= 4
        ? records(ELEMENT_RECORDS[cat])
        : cat === 5
          ? { kind: 'array-or-null' }
          : { kind: 'ignored' },
    // fc.option draws null for an omitted filter, so its key is still sent, with a null value.
    body: (_s, a, b, c) => ({ json: { DateDebut: a, DateFin: b, Ordre: c } }),
    call: (a, b, c, cat) => E.getSalesFacturesFiltred(a, b, c, cat),
  }),
  op({
    name: 'GetExpedByDesidnation',
    args: fc.tuple(searchArb, fc.integer({ min: 1, max: 4 })),
    // The free text passes through seg because it can contain slashes, dots or a lone surrogate;
    // the tier and the category follow it in that order.
    path: (s, text, cat) =>
      path(s, 'api', entry('GetExpedByDesidnation'), seg(text), tierText(s), String(cat)),
    expect: records(EXPEDITION_KEYS),
    call: (text, cat) => E.GetExpedByDesidnation(text, cat),
  }),
  op({
    name: 'GetReservationBySujet',
    args: fc.tuple(searchArb),
    path: (s, text) => path(s, 'api', entry('GetReservationBySujet'), seg(text), tierText(s)),
    expect: records(RESERVATION_KEYS),
    call: (text) => E.GetReservationBySujet(text),
  }),
  read('GetExpedById', (id) => E.GetExpedById(id)),
  read('GetReservationById', (id) => E.GetReservationById(id)),
  op({
    name: 'GetAllAttachments',
    args: fc.tuple(idArb),
    // Written out instead of using read because the elements must become attachment records, not
    // just any list.
    path: (s, id) => path(s, 'api', entry('GetAllAttachments'), seg(id)),
    expect: records(ATTACHEMENT_KEYS),
    call: (id) => E.GetAllAttachments(id),
  }),
  op({
    name: 'GetExpedHistoryById',
    args: fc.tuple(idArb),
    path: (s, id) => path(s, 'api', entry('GetExpedHistoryById'), seg(id)),
    expect: ARRAY,
    call: (id) => E.GetExpedHistoryById(id),
  }),
  op({
    name: 'getCoordinates',
    args: fc.tuple(idArb),
    // Null is a valid answer here, which read would treat as bad.
    path: (s, id) => path(s, 'api', entry('getCoordinates'), seg(id)),
    expect: { kind: 'array-or-null' },
    call: (id) => E.getCoordinates(id),
  }),
  op({
    name: 'GetEvents',
    args: fc.tuple(),
    path: (s) => path(s, 'api', entry('GetEvents')),
    expect: ARRAY,
    call: () => E.GetEvents(),
  }),
  op({
    name: 'GetStats',
    args: fc.tuple(),
    path: (s) => path(s, 'api', entry('GetStats'), tierText(s)),
    expect: ARRAY,
    call: () => E.GetStats(),
  }),
  op({
    name: 'GetAllCotationsByClient',
    args: fc.tuple(pageArb),
    // The tier precedes the page, unlike the addresses built by paged, where the page comes first.
    path: (s, page) => path(s, 'api', entry('GetAllCotationsByClient'), tierText(s), seg(page)),
    expect: ARRAY,
    call: (page) => E.GetAllCotationsByClient(page),
  }),
  op({
    name: 'GetDetailCotationById',
    args: fc.tuple(idArb),
    path: (s, id) => path(s, 'api', entry('GetDetailCotationById'), seg(id)),
    expect: ARRAY,
    call: (id) => E.GetDetailCotationById(id),
  }),
  read('GetCotaionById', (id) => E.GetCotaionById(id)),
  paged('AllCotExped', (page, id) => E.AllCotExped(page, id)),
  read('GetTradeExpedById', (id) => E.GetTradeExpedById(id)),
  paged('AllVentes', (page, id) => E.AllVentes(page, id)),
  paged('AllRecaps', (page, id) => E.AllRecaps(page, id)),
  formsList('GetCotationFormsLists', () => E.GetCotationFormsLists()),
  formsList('GetSalesFormsLists', () => E.GetSalesFormsLists()),
  formsList('GetExpedFormsLists', () => E.GetExpedFormsLists()),
  op({
    name: 'GetUsers',
    args: fc.tuple(),
    path: (s) => path(s, 'api', entry('GetUsers')),
    expect: ARRAY,
    call: () => E.GetUsers(),
  }),
  op({
    name: 'GetReclamationReasons',
    args: fc.tuple(),
    path: (s) => path(s, 'api', entry('GetReclamationReasons')),
    expect: ARRAY,
    call: () => E.GetReclamationReasons(),
  }),
  jsonWrite('AddCotByClient', (o) => E.AddCotByClient(o), true),
  jsonWrite('PutCotationClient', (o) => E.PutCotationClient(o)),
  idWrite('DeleteCotationById', (id) => E.DeleteCotationById(id)),
  idWrite('DuplicateCot', (id) => E.DuplicateCot(id)),
  jsonWrite('PostTradeExped', (o) => E.PostTradeExped(o)),
  jsonWrite('PutTradeExped', (o) => E.PutTradeExped(o)),
  idWrite('DeleteExpedById', (id) => E.DeleteExpedById(id)),
  jsonWrite('PostTradeVente', (o) => E.PostTradeVente(o)),
  op({
    name: 'PostRM',
    args: fc.tuple(
      textArb,
      textArb,
      fc.oneof(fc.integer({ min: 0, max: 99 }), fc.constantFrom(null, undefined, Number.NaN)),
      fc.array(fileArb, { maxLength: 3 }),
    ),
    // Nothing of the claim appears in the address; subject, text, reason and files all go into the
    // form.
    path: (s) => path(s, 'api', entry('PostRM')),
    expect: { kind: 'ignored' },
    // IDExped comes from the stored state, not from an argument. The null fallbacks matter because
    // JSON.stringify drops undefined keys, whereas the claim must carry them as null. With two
    // files the oracle expects three parts, the record being the first.
    body: (s, subject, text, reason, files) => ({
      rec: { ObjetRM: subject, CorpsRM: text, IDExped: s.expedId ?? null, IdReason: reason ?? null },
      files: files.length,
    }),
    // A null or undefined reason is written as null and is fine, but NaN is not. One unreadable
    // file blocks the whole claim.
    bodyOk: (_a, _b, reason, files) => !Number.isNaN(reason) && files.every((f) => !f.fails),
    call: (subject, text, reason, files) =>
      E.PostRM(
        subject,
        text,
        reason,
        files.map((f) => ({
          path: f.path,
          // The failure appears only when the operation reads the file, so PostRM itself has to
          // turn it into status 0 without sending anything.
          read: async () => {
            if (f.fails) throw new Error('file gone');
            return new TextEncoder().encode(f.path);
          },
        })),
      ),
  }),
];
