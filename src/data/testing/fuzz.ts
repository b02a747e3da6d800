// Robustness properties of the data layer: every operation of Exploitation, and the sign-in exchange,
// answered with generated and broken answers (wrong kinds, truncated JSON, JSON null, huge arrays,
// invalid UTF-8, wrong and unknown charsets, statuses 100–599, dropped connections, slow answers)
// must settle without an error reaching its caller and leave its holders as its status rule allows.
// Used by the unit tests (a bounded run) and by the bench (a larger one).
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { isDeepStrictEqual } from 'node:util';
import fc from 'fast-check';
import { Attachement } from '../../classes/Attachement';
import { Expedtion } from '../../classes/Expedition';
import { Reclamation } from '../../classes/Reclamation';
import { Reservation } from '../../classes/Reservation';
import { installFakePlatform } from '../../platform/fake';
import { fromRawAnswer } from '../../platform/http/native';
import { webHttp } from '../../platform/http/web';
import { installPlatform } from '../../platform/index';
import type { HttpClient, HttpRequest, HttpResponse, MultipartPart } from '../../platform/types';
import { MAX_ANSWER_BYTES } from '../answer_limit';
import { Exploitation, type ListItem, type PathParam } from '../Exploitation';
import { type JsonInput, JsonNumber, stringifyJson } from '../json';
import { setLogSink } from '../log';
import { REFUSAL_TEXT, SignIn, signIn } from '../sign_in';
import {
  type AnswerWire,
  ATTACHEMENT_KEYS,
  EXPEDITION_KEYS,
  type Expect,
  Lexeme,
  RECLAMATION_KEYS,
  RESERVATION_KEYS,
  type RecordTable,
  recordsAccepted,
  referenceJson,
  referenceText,
  textArb,
  type Wire,
  wireArb,
} from './fuzz_answers';

// ------------------------------------------------------------------ stored values

interface Stored {
  /**
   * Without a url or a token no address can be built: path() then gives undefined, and checkOp
   * expects no request and status 0.
   */
  url: string | undefined;
  token: string | undefined;
  idTier: string | undefined;
  expedId: number | undefined;
}

/**
 * Kept in the secure store by install(). checkOp looks for this text and for ACCOUNT in each debug
 * log line, so both must stay distinctive enough not to turn up there by chance.
 */
const TOKEN = 'tok-SECRET-123';
const ACCOUNT = '4127';

/**
 * Draws mostly complete settings: url and token are both present in about 88% of cases (19/20 ×
 * 12/13), so most calls get as far as the transport. The odd account texts are there to tell
 * tierText from tierInteger, which read the same setting by different rules.
 */
function storedArb(base: string): fc.Arbitrary<Stored> {
  return fc.record({
    url: fc.oneof(
      { weight: 19, arbitrary: fc.constant(base) },
      { weight: 1, arbitrary: fc.constant(undefined) },
    ),
    token: fc.oneof(
      { weight: 12, arbitrary: fc.constant(TOKEN) },
      { weight: 1, arbitrary: fc.constant(undefined) },
    ),
    idTier: fc.oneof(
      { weight: 8, arbitrary: fc.constant(ACCOUNT) },
      {
        weight: 3,
        arbitrary: fc.constantFrom(
          '007',
          ' 42 ',
          '-3',
          'abc',
          '',
          '12.5',
          '1e3',
          '99999999999999999999',
          '../x',
          '..',
        ),
      },
      { weight: 1, arbitrary: fc.constant(undefined) },
    ),
    expedId: fc.oneof(
      { weight: 8, arbitrary: fc.constant(88) },
      { weight: 1, arbitrary: fc.constant(undefined) },
    ),
  });
}

// ------------------------------------------------------------------ expected path segments

const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

/** A path parameter as the server must receive it (decoded), or undefined when it cannot be sent. */
function seg(p: PathParam): string | undefined {
  if (p === undefined) return undefined;
  // Written in full decimal digits, so an id above 2^53 keeps its last digits.
  if (typeof p === 'bigint') return p.toString();
  // Integers are normalised through BigInt, which loses no digits however long they are; another
  // number keeps the text it was written with.
  if (p instanceof JsonNumber) return p.isInteger ? BigInt(p.lexeme).toString() : p.lexeme;
  // BigInt avoids exponent notation: 1e21 must arrive as 1 followed by 21 zeros, where String()
  // would give "1e+21". NaN, the infinities and fractions have no segment, so the call may not be
  // sent.
  if (typeof p === 'number') return Number.isInteger(p) ? BigInt(p).toString() : undefined;
  // A text stays one segment; "." and ".." cannot be one, every URL parser resolves them.
  if (LONE_SURROGATE.test(p) || p === '.' || p === '..') return undefined;
  // Returned unescaped, because checkOp compares it with segments that decodedSegments has already
  // decoded: 'a b' is expected as 'a b', not as 'a%20b'.
  return p;
}

/**
 * For operations that send the account as it is stored: ' 42 ' keeps its spaces and 'abc' is still
 * sent, while '..' cannot be.
 */
function tierText(s: Stored): string | undefined {
  return s.idTier === undefined ? undefined : seg(s.idTier);
}

/**
 * For operations that need a whole number as the account: ' 42 ' becomes "42", '007' becomes "7"
 * and '-3' stays "-3", but '12.5', '1e3' and 'abc' give undefined and so forbid the request.
 * BigInt keeps a twenty-digit account exact.
 */
function tierInteger(s: Stored): string | undefined {
  const t = s.idTier?.trim();
  return t !== undefined && /^[+-]?[0-9]+$/.test(t) ? BigInt(t).toString() : undefined;
}

/**
 * Gathers the expected segments, or gives undefined as soon as one of them or a needed setting is
 * absent. That undefined is the signal checkOp reads as "nothing may be sent".
 */
function path(s: Stored, ...segments: Array<string | undefined>): string[] | undefined {
  if (s.url === undefined || s.token === undefined) return undefined;
  if (segments.some((x) => x === undefined)) return undefined;
  return segments as string[];
}

// ------------------------------------------------------------------ operations

type StatusHolder = 'statusCode' | 'elementsStatus' | 'reasonsStatus';
/**
 * These are the property names of Exploitation itself, since the checks read and reset the holders
 * as E[h].
 */
type ListHolder = 'ItemsList' | 'ItemsList2' | 'Data' | 'Reasons' | 'Users';
/**
 * Says what a status other than 200 becomes in the status holder; statusBy applies it. A 200 whose
 * body cannot be used is handled apart, in checkOp.
 */
type Rule = '200-or-5' | '200-or-0' | 'as-received';
/** What the operation gives back: nothing, a list ([] on failure), positions, its status, ItemsList, an id. */
type Returns = 'void' | 'list' | 'coords' | 'status' | 'items' | 'id';

/**
 * The types above do not exist at run time, so these arrays carry the names for the loops that
 * check that holders an operation does not own were left alone. A new holder must be added to both
 * the type and the array, and to resetHolders if it is a list.
 */
const STATUS_HOLDERS: StatusHolder[] = ['statusCode', 'elementsStatus', 'reasonsStatus'];
const LIST_HOLDERS: ListHolder[] = ['ItemsList', 'ItemsList2', 'Data', 'Reasons', 'Users'];

/** One generated call of one operation. */
interface OpCase {
  /**
   * Shown in failure reports, and also compared in checkOp, where 'AddCotByClient' selects the
   * rules for a creation answer. Renaming that entry would change how it is judged.
   */
  name: string;
  args: unknown[];
  path(s: Stored): string[] | undefined;
  /**
   * Left out when the operation reports no status; all three status holders must then keep the
   * value they had before the call.
   */
  holder?: StatusHolder;
  rule: Rule;
  /**
   * Skips the check that the holder is unset while the request runs.
   */
  keepStatus?: boolean;
  /**
   * Steers both ends of a case: wireArb shapes the generated answer by it, and expected200 judges
   * the answer by it.
   */
  expect: Expect;
  /**
   * The list the result is stored in. All the other lists must still hold the sentinel after the
   * call.
   */
  target?: ListHolder;
  /**
   * True when the target has to be empty at the moment of sending and to stay empty on failure;
   * false when a failed call must leave the earlier list in place.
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
 * The form in which OPERATIONS is written: the same fields as OpCase, but the functions also take
 * the generated arguments with their types. op() binds those arguments and so yields a plain
 * OpCase that checkOp can treat without knowing the operation.
 */
interface OpDef<A extends unknown[]>
  extends Omit<OpCase, 'args' | 'path' | 'call' | 'expect' | 'body' | 'bodyOk'> {
  args: fc.Arbitrary<A>;
  path(s: Stored, ...a: A): string[] | undefined;
  expect: Expect | ((...a: A) => Expect);
  body?: (s: Stored, ...a: A) => { json: unknown } | { rec: unknown; files: number } | undefined;
  bodyOk?: boolean | ((...a: A) => boolean);
  call(...a: A): Promise<unknown>;
}

/**
 * Maps the argument generator to finished cases. As each case is derived from its arguments,
 * fast-check can shrink a failing call by shrinking the arguments and rebuilding the case from
 * them.
 */
function op<A extends unknown[]>(def: OpDef<A>): fc.Arbitrary<OpCase> {
  return def.args.map((a) => ({
    ...def,
    // fast-check prints a value through this method, so a counterexample reads as a call with its
    // arguments instead of a dump of the definition's functions.
    [fc.toStringMethod]: () => `${def.name}(${a.map((x) => fc.stringify(x)).join(', ')})`,
    args: a,
    // Overrides the definition's own path, which the spread above copied in with its longer
    // parameter list.
    path: (s: Stored) => def.path(s, ...a),
    expect: typeof def.expect === 'function' ? def.expect(...a) : def.expect,
    body: def.body ? (s: Stored) => def.body?.(s, ...a) : undefined,
    bodyOk: typeof def.bodyOk === 'function' ? def.bodyOk(...a) : (def.bodyOk ?? true),
    // Nothing runs while the case is being generated; the operation starts when settle() invokes
    // this.
    call: () => def.call(...a),
  }));
}

/**
 * Texts that mean something to a URL parser or are awkward to encode. seg() rules out '.', '..'
 * and the lone surrogate; each of the others must reach the server as exactly one segment, so
 * '../' may not climb a level and '?x=1' may not start a query.
 */
const NASTY = [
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
const searchArb = fc.oneof(fc.constantFrom(...NASTY), fc.string({ maxLength: 20 }), textArb);
/**
 * One draw in ten is an odd page. NaN cannot be sent; 0, -1 and the two numbers beyond the exact
 * integer range still have to go out, with all their digits.
 */
const pageArb = fc.oneof(
  { weight: 9, arbitrary: fc.integer({ min: 1, max: 50 }) },
  { weight: 1, arbitrary: fc.constantFrom(0, -1, Number.NaN, 2 ** 53 + 10, 1e21) },
);
/**
 * Besides ordinary ids this draws whole numbers up to 10^22 wrapped in JsonNumber, which a JS
 * number could not carry exactly, and values that have no segment at all, for which no request may
 * leave.
 */
const idArb: fc.Arbitrary<PathParam> = fc.oneof(
  { weight: 8, arbitrary: fc.integer({ min: 0, max: 2_000_000 }) },
  { weight: 1, arbitrary: fc.bigInt({ min: 0n, max: 10n ** 22n }).map((b) => new JsonNumber(b.toString())) },
  { weight: 1, arbitrary: fc.constantFrom(...NASTY) },
  { weight: 1, arbitrary: fc.constantFrom(undefined, Number.NaN, Number.POSITIVE_INFINITY) },
);

/** Plain values a screen hands to a write; sometimes with a number JSON cannot hold. */
const objectArb: fc.Arbitrary<{ [key: string]: JsonInput }> = fc.oneof(
  { weight: 6, arbitrary: fc.dictionary(fc.string({ maxLength: 8 }), fc.jsonValue({ maxDepth: 2 })) },
  {
    weight: 1,
    arbitrary: fc
      .dictionary(fc.string({ maxLength: 4 }), fc.jsonValue({ maxDepth: 1 }))
      .map((o) => ({ ...o, poids: Number.NaN })),
  },
) as fc.Arbitrary<{ [key: string]: JsonInput }>;

/**
 * Walks arrays and objects to the bottom and fails on the first NaN or infinity. JSON.stringify
 * would silently turn such a number into null, so a body holding one counts as unbuildable.
 */
function finite(v: unknown): boolean {
  if (typeof v === 'number') return Number.isFinite(v);
  if (Array.isArray(v)) return v.every(finite);
  if (v !== null && typeof v === 'object') return Object.values(v).every(finite);
  return true;
}

/**
 * The table is passed on by reference and later looked up in RECORD_CLASSES, whose keys match by
 * identity. Pass the imported constants, not copies of them.
 */
const records = (keys: RecordTable): Expect => ({ kind: 'records', keys });
const ARRAY: Expect = { kind: 'array' };
/**
 * The holders are static, so all cases share them. That is why each case begins with
 * resetHolders() and why two cases must not overlap.
 */
const E = Exploitation;

/**
 * Entry name per category. The generator also draws 0 and 7, which have no entry here; their path
 * is undefined and no request may be sent.
 */
const ELEMENT_PATHS: Record<number, string> = {
  1: 'GetCustomerReservations',
  2: 'GetCustomerExpeditions',
  3: 'GetCustomerReclamations',
  4: 'GetCustomerArchives',
  5: 'GetRecmByExped',
  6: 'GetAttachements',
};
/**
 * Categories share record types: 4 is read with the same keys as 2, and 5 with the same keys as 3.
 */
const ELEMENT_RECORDS: Record<number, RecordTable> = {
  1: RESERVATION_KEYS,
  2: EXPEDITION_KEYS,
  3: RECLAMATION_KEYS,
  4: EXPEDITION_KEYS,
  5: RECLAMATION_KEYS,
  6: ATTACHEMENT_KEYS,
};

/**
 * Covers reads of one item by id that store an array in a holder and return nothing. Whether the
 * old list is emptied first differs between these operations, hence the clears parameter.
 */
function read(
  name: string,
  entry: string,
  rule: Rule,
  target: ListHolder,
  clears: boolean,
  call: (id: PathParam) => Promise<unknown>,
): fc.Arbitrary<OpCase> {
  return op({
    name,
    args: fc.tuple(idArb),
    path: (s, id) => path(s, 'api', entry, seg(id)),
    holder: 'statusCode',
    rule,
    expect: ARRAY,
    target,
    clears,
    returns: 'void',
    call,
  });
}

/**
 * The page comes before the id both in the address and in the arguments. An unsendable value in
 * either place blocks the call, for instance page NaN with id 12.
 */
function paged(
  name: string,
  entry: string,
  call: (page: number, id: PathParam) => Promise<unknown>,
  returns: Returns = 'void',
): fc.Arbitrary<OpCase> {
  return op({
    name,
    args: fc.tuple(pageArb, idArb),
    path: (s, page, id) => path(s, 'api', entry, seg(page), seg(id)),
    holder: 'statusCode',
    rule: 'as-received',
    expect: ARRAY,
    target: 'ItemsList',
    clears: true,
    returns,
    call,
  });
}

/**
 * Takes no arguments, so the empty tuple yields the same call each time and the variety comes from
 * the stored settings and the answer.
 */
function formsList(name: string, entry: string, target: ListHolder, call: () => Promise<unknown>) {
  return op({
    name,
    args: fc.tuple(),
    path: (s) => path(s, 'api', entry),
    holder: 'statusCode',
    rule: '200-or-0',
    expect: ARRAY,
    target,
    clears: true,
    returns: 'void',
    call,
  });
}

/**
 * With wrap the object travels under a Cotation key and the answer is read as text, since it names
 * the new id. Without it the answer's body is ignored, so a 200 with broken JSON still counts as
 * success.
 */
function jsonWrite(
  name: string,
  entry: string,
  returns: Returns,
  call: (o: { [key: string]: JsonInput }) => Promise<unknown>,
  wrap = false,
) {
  return op({
    name,
    args: fc.tuple(objectArb),
    path: (s) => path(s, 'api', entry),
    holder: 'statusCode',
    rule: 'as-received',
    expect: { kind: wrap ? 'text' : 'ignored' },
    clears: false,
    returns,
    body: (_s, o) => ({ json: wrap ? { Cotation: o } : o }),
    // Tests the bare object; the Cotation wrapper adds no number, so the result holds for the
    // wrapped body too.
    bodyOk: (o) => finite(o),
    call,
  });
}

/**
 * Writes that carry their whole meaning in the address. The answer's body is ignored, so the
 * received status alone decides the outcome.
 */
function idWrite(name: string, entry: string, call: (id: PathParam) => Promise<unknown>) {
  return op({
    name,
    args: fc.tuple(idArb),
    path: (s, id) => path(s, 'api', entry, seg(id)),
    holder: 'statusCode',
    rule: 'as-received',
    expect: { kind: 'ignored' },
    clears: false,
    returns: 'void',
    call,
  });
}

interface FuzzFile {
  path: string;
  /**
   * Makes the read callback throw, as when a chosen file is gone before it is sent.
   */
  fails: boolean;
}

/**
 * About one file in six cannot be read. A single such file is enough to make the claim form
 * unbuildable, so nothing may be sent even if the other files are fine.
 */
const fileArb: fc.Arbitrary<FuzzFile> = fc.record({
  path: fc.oneof(
    fc.constantFrom('/sdcard/DCIM/photo 1.jpg', 'C:\\x\\y.pdf', 'nofolder', '/ends/with/', '/é/ü.png'),
    fc.string({ maxLength: 12 }),
  ),
  fails: fc.oneof({ weight: 5, arbitrary: fc.constant(false) }, { weight: 1, arbitrary: fc.constant(true) }),
});

/** Every operation of the data layer, with its address, status rule and holders. */
export const OPERATIONS: Array<fc.Arbitrary<OpCase>> = [
  op({
    name: 'GetCustomerElements',
    args: fc.tuple(
      pageArb,
      fc.oneof({ weight: 9, arbitrary: fc.integer({ min: 1, max: 6 }) }, fc.constantFrom(0, 7)),
    ),
    // Categories 5 and 6 list what belongs to the current expedition, the others what belongs to
    // the account. Category 2, page 3 and account ' 42 ' give api, GetCustomerExpeditions, 3, 42;
    // category 5 without a current expedition gives undefined.
    path: (s, page, cat) =>
      ELEMENT_PATHS[cat]
        ? path(
            s,
            'api',
            ELEMENT_PATHS[cat],
            seg(page),
            cat >= 5 ? (s.expedId === undefined ? undefined : String(s.expedId)) : tierInteger(s),
          )
        : undefined,
    holder: 'elementsStatus',
    rule: 'as-received',
    // Categories 0 and 7 send nothing, so the fallback only gives the wire generator something to
    // shape an answer by.
    expect: (_page, cat) => records(ELEMENT_RECORDS[cat] ?? EXPEDITION_KEYS),
    target: 'ItemsList',
    clears: true,
    returns: 'void',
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
    // Unlike GetCustomerElements, categories outside 1 to 5 are sent here as well; what changes
    // for them is how the answer is treated.
    path: (s, _a, _b, _c, cat) => path(s, 'api', 'GetFiltred', String(cat), tierInteger(s)),
    holder: 'elementsStatus',
    rule: 'as-received',
    // Categories 1 to 4 decode records, and 5 accepts an array or null. For 0, 6 and 7 the result
    // is ignored, so after a 200 ItemsList must still hold the sentinel.
    expect: (_a, _b, _c, cat) =>
      cat >= 1 && cat <= 4
        ? records(ELEMENT_RECORDS[cat])
        : cat === 5
          ? { kind: 'array-or-null' }
          : { kind: 'ignored' },
    target: 'ItemsList',
    clears: false,
    returns: 'void',
    // fc.option draws null for an absent filter, and that null is expected in the body as JSON
    // null rather than as a left-out key.
    body: (_s, a, b, c) => ({ json: { DateDebut: a, DateFin: b, Ordre: c } }),
    call: (a, b, c, cat) => E.getSalesFacturesFiltred(a, b, c, cat),
  }),
  op({
    name: 'GetExpedByDesidnation',
    args: fc.tuple(searchArb, fc.integer({ min: 1, max: 4 })),
    // The account goes out as its stored text here, not as an integer, so 'abc' does not stop the
    // request.
    path: (s, text, cat) => path(s, 'api', 'GetExpedByDesignation', seg(text), tierText(s), String(cat)),
    holder: 'statusCode',
    rule: '200-or-5',
    expect: records(EXPEDITION_KEYS),
    clears: false,
    returns: 'list',
    call: (text, cat) => E.GetExpedByDesidnation(text, cat),
  }),
  op({
    name: 'GetReservationBySujet',
    args: fc.tuple(searchArb),
    path: (s, text) => path(s, 'api', 'GetReservationBySujet', seg(text), tierText(s)),
    holder: 'statusCode',
    rule: '200-or-5',
    expect: records(RESERVATION_KEYS),
    clears: false,
    returns: 'list',
    call: (text) => E.GetReservationBySujet(text),
  }),
  read('GetExpedById', 'GetExpeditionById', '200-or-0', 'Data', false, (id) => E.GetExpedById(id)),
  read('GetReservationById', 'GetRsvById', '200-or-0', 'Data', false, (id) => E.GetReservationById(id)),
  op({
    name: 'GetAllAttachments',
    args: fc.tuple(idArb),
    path: (s, id) => path(s, 'api', 'GetAllAttachements', seg(id)),
    holder: 'elementsStatus',
    rule: 'as-received',
    expect: records(ATTACHEMENT_KEYS),
    target: 'ItemsList',
    clears: true,
    returns: 'void',
    call: (id) => E.GetAllAttachments(id),
  }),
  op({
    name: 'GetExpedHistoryById',
    args: fc.tuple(idArb),
    path: (s, id) => path(s, 'api', 'GetExpedHistory', seg(id)),
    holder: 'elementsStatus',
    rule: 'as-received',
    expect: ARRAY,
    target: 'ItemsList',
    clears: true,
    returns: 'void',
    call: (id) => E.GetExpedHistoryById(id),
  }),
  op({
    name: 'getCoordinates',
    args: fc.tuple(idArb),
    path: (s, id) => path(s, 'api', 'GetExpedCoordinates', seg(id)),
    holder: 'statusCode',
    rule: '200-or-5',
    keepStatus: true,
    expect: { kind: 'array-or-null' },
    clears: false,
    returns: 'coords',
    // A null answer must give undefined and a failed call an empty list, so a caller can tell the
    // two apart.
    call: (id) => E.getCoordinates(id),
  }),
  op({
    name: 'GetEvents',
    args: fc.tuple(),
    path: (s) => path(s, 'api', 'GetEventsLog'),
    holder: 'statusCode',
    rule: '200-or-5',
    expect: ARRAY,
    clears: false,
    returns: 'list',
    call: () => E.GetEvents(),
  }),
  op({
    name: 'GetStats',
    args: fc.tuple(),
    path: (s) => path(s, 'api', 'GetStatistcs', tierText(s)),
    holder: 'statusCode',
    rule: '200-or-5',
    expect: ARRAY,
    clears: false,
    returns: 'list',
    call: () => E.GetStats(),
  }),
  op({
    name: 'GetAllCotationsByClient',
    args: fc.tuple(pageArb),
    // The account stands before the page here, the reverse of GetCustomerElements.
    path: (s, page) => path(s, 'api', 'GetAllCotationsByClient', tierText(s), seg(page)),
    holder: 'statusCode',
    rule: '200-or-5',
    expect: ARRAY,
    target: 'ItemsList',
    clears: true,
    returns: 'void',
    call: (page) => E.GetAllCotationsByClient(page),
  }),
  op({
    name: 'GetDetailCotationById',
    args: fc.tuple(idArb),
    path: (s, id) => path(s, 'api', 'GetClientCotationById', seg(id)),
    holder: 'statusCode',
    rule: 'as-received',
    expect: ARRAY,
    target: 'Data',
    clears: true,
    keep200: true,
    returns: 'void',
    // A 200 whose body cannot be decoded must leave Data empty and the status at 200, where the
    // other operations fall back to 0.
    call: (id) => E.GetDetailCotationById(id),
  }),
  read('GetCotaionById', 'GetCotationById', '200-or-0', 'Data', true, (id) => E.GetCotaionById(id)),
  paged('AllCotExped', 'GetAllCotExped', (page, id) => E.AllCotExped(page, id)),
  read('GetTradeExpedById', 'GetTradeExpedById', '200-or-0', 'Data', true, (id) => E.GetTradeExpedById(id)),
  paged('AllVentes', 'GetAllVentes', (page, id) => E.AllVentes(page, id), 'items'),
  paged('AllRecaps', 'GetAllRecaps', (page, id) => E.AllRecaps(page, id)),
  formsList('GetCotationFormsLists', 'GetCotationFormsLists', 'ItemsList', () => E.GetCotationFormsLists()),
  formsList('GetSalesFormsLists', 'GetSalesFormsLists', 'ItemsList', () => E.GetSalesFormsLists()),
  formsList('GetExpedFormsLists', 'GetExpedFormsLists', 'ItemsList2', () => E.GetExpedFormsLists()),
  op({
    name: 'GetUsers',
    args: fc.tuple(),
    path: (s) => path(s, 'api', 'GetUsersNamesConnect'),
    rule: 'as-received',
    expect: ARRAY,
    target: 'Users',
    clears: true,
    returns: 'void',
    // There is no status holder to consult: a failed call shows only as an empty Users list, and
    // none of the three status holders may move.
    call: () => E.GetUsers(),
  }),
  op({
    name: 'GetReclamationReasons',
    args: fc.tuple(),
    path: (s) => path(s, 'api', 'GetReclamationReasons'),
    holder: 'reasonsStatus',
    rule: 'as-received',
    expect: ARRAY,
    target: 'Reasons',
    clears: true,
    returns: 'void',
    call: () => E.GetReclamationReasons(),
  }),
  jsonWrite('AddCotByClient', 'AddCotByClient', 'id', (o) => E.AddCotByClient(o), true),
  jsonWrite('PutCotationClient', 'PutCotClient', 'void', (o) => E.PutCotationClient(o)),
  idWrite('DeleteCotationById', 'DeleteCotationById', (id) => E.DeleteCotationById(id)),
  idWrite('DuplicateCot', 'DuplicateCot', (id) => E.DuplicateCot(id)),
  jsonWrite('PostTradeExped', 'PostTradeExped', 'status', (o) => E.PostTradeExped(o)),
  jsonWrite('PutTradeExped', 'PutTradeExped', 'status', (o) => E.PutTradeExped(o)),
  idWrite('DeleteExpedById', 'DeleteExpedById', (id) => E.DeleteExpedById(id)),
  jsonWrite('PostTradeVente', 'PostTradeVente', 'status', (o) => E.PostTradeVente(o)),
  op({
    name: 'PostRM',
    args: fc.tuple(
      textArb,
      textArb,
      fc.oneof(fc.integer({ min: 0, max: 99 }), fc.constantFrom(null, undefined, Number.NaN)),
      fc.array(fileArb, { maxLength: 3 }),
    ),
    path: (s) => path(s, 'api', 'AddRecm'),
    holder: 'elementsStatus',
    rule: 'as-received',
    expect: { kind: 'ignored' },
    clears: false,
    returns: 'void',
    // The claim takes the current expedition from the stored state, not from an argument. An
    // absent expedition or reason is expected as an explicit null in the Rec field.
    body: (s, subject, text, reason, files) => ({
      rec: { ObjetRM: subject, CorpsRM: text, IDExped: s.expedId ?? null, IdReason: reason ?? null },
      files: files.length,
    }),
    // An absent reason is fine, because it becomes null; NaN is not, and one unreadable file also
    // forbids the request.
    bodyOk: (_a, _b, reason, files) => !Number.isNaN(reason) && files.every((f) => !f.fails),
    call: (subject, text, reason, files) =>
      E.PostRM(
        subject,
        text,
        reason,
        files.map((f) => ({
          path: f.path,
          // The bytes are fetched lazily, so the failure occurs inside PostRM. It has to end as
          // status 0 with no request, not as an error in the caller.
          read: async () => {
            if (f.fails) throw new Error('file gone');
            return new TextEncoder().encode(f.path);
          },
        })),
      ),
  }),
];

// ------------------------------------------------------------------ transports

const realSetTimeout = globalThis.setTimeout;
/**
 * Taken when the module loads, along with the real setTimeout above, so the harness's own timers
 * are not affected while withShortWaits has replaced the global one.
 */
const realClearTimeout = globalThis.clearTimeout;

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => realSetTimeout(resolve, ms));
}

/** Answers each request with the next scripted wire; records the holders at the moment of sending. */
class ScriptedHttp implements HttpClient {
  readonly requests: HttpRequest[] = [];
  /**
   * Has the same index as requests. checkOp needs it because whether a list was emptied before
   * sending can no longer be seen once the call has ended.
   */
  readonly atSend: Array<Record<string, unknown>> = [];
  constructor(
    private readonly wires: Wire[],
    private readonly inner?: HttpClient,
    private readonly server?: FuzzServer,
  ) {}

  /**
   * Works in two modes: on its own it plays the wire in memory; given a client and a server it
   * hands the wire to the server and sends the request for real. The request and the holders are
   * recorded either way.
   */
  async send(request: HttpRequest): Promise<HttpResponse> {
    // push returns the new length, so the first request gets index 0. Wires are paired with
    // requests in the order of sending: with several operations at once, one that sends nothing
    // uses up no wire and the next sender takes it.
    const i = this.requests.push(request) - 1;
    // Taken before any await, so it shows the holders exactly as the operation left them when it
    // called send. Lists are recorded by length, as the operation may change the same array later.
    this.atSend.push({
      statusCode: E.statusCode,
      elementsStatus: E.elementsStatus,
      reasonsStatus: E.reasonsStatus,
      ItemsList: E.ItemsList.length,
      ItemsList2: E.ItemsList2.length,
      Data: E.Data.length,
      Reasons: E.Reasons.length,
      Users: E.Users.length,
    });
    // A request beyond the script is treated as a dropped connection, so the call still ends and
    // checkOp can report the surplus.
    const wire = this.wires[i] ?? { kind: 'drop' };
    if (this.inner && this.server) {
      // The server reads this field when the request has arrived in full. With a single slot,
      // requests in this mode must come one at a time.
      this.server.current = wire;
      return this.inner.send(request);
    }
    // Without sockets, a drop and a cut answer look alike to the caller: the promise rejects. The
    // sleep of 0 moves the rejection to a later turn of the event loop, as on a real network.
    if (wire.kind !== 'answer') {
      await sleep(0);
      throw new TypeError('connection dropped');
    }
    if (wire.delayMs) await sleep(wire.delayMs);
    // The body is copied, so an operation that alters the bytes it receives cannot alter the wire,
    // which checkOp reads again afterwards.
    return {
      status: wire.status,
      headers: wire.contentType === undefined ? {} : { 'content-type': wire.contentType },
      body: wire.body.slice(),
    };
  }
}

/** A loopback ERP stand-in that answers whatever wire the current case scripted, cut or dropped. */
interface FuzzServer {
  host: string;
  current: Wire;
  close(): Promise<void>;
}

/**
 * Starts one server that is reused for all socket cases; each request is answered from whatever
 * current holds. The promise resolves once the server is listening and its host is known.
 */
async function startFuzzServer(): Promise<FuzzServer> {
  const fs: FuzzServer = { host: '', current: { kind: 'drop' }, close: async () => {} };
  const server: Server = createServer((req, res) => {
    // The body has to be drained, or 'end' would not fire for a request that carries one and the
    // answer would never be written.
    req.resume();
    req.on('end', () => {
      const wire = fs.current;
      if (wire.kind === 'drop') {
        req.socket.destroy();
        return;
      }
      if (wire.kind === 'cut') {
        // Announces 16 bytes more than the body has and then writes only half of it. For a body of
        // 100 bytes the client is told 116, receives 50 and then loses the connection, which it
        // must treat as a failure rather than a short answer.
        res.writeHead(wire.status, {
          'Content-Type': 'application/json; charset=utf-8',
          'Content-Length': String(wire.body.length + 16),
        });
        res.write(wire.body.subarray(0, wire.body.length >> 1));
        // The short delay gives the written half a chance to leave before the socket is destroyed.
        realSetTimeout(() => res.socket?.destroy(), 1);
        return;
      }
      const send = () => {
        // Closing after each answer keeps a later case from reusing a connection from an earlier
        // one.
        const headers: Record<string, string> = { Connection: 'close' };
        // Node adds no Content-Type by itself, so leaving it out really tests an answer without a
        // type.
        if (wire.contentType !== undefined) headers['Content-Type'] = wire.contentType;
        res.writeHead(wire.status, headers);
        res.end(Buffer.from(wire.body));
      };
      if (wire.delayMs) realSetTimeout(send, wire.delayMs);
      else send();
    });
  });
  for (let attempt = 0; ; attempt++) {
    // The port is fixed and host is passed on without one, so 5170 has to match the port the
    // operations put in their addresses. Varying the loopback address lets several servers use
    // that port at the same time.
    const host = `127.${1 + Math.floor(Math.random() * 250)}.${Math.floor(Math.random() * 250)}.${2 + Math.floor(Math.random() * 250)}`;
    try {
      await new Promise<void>((resolve, reject) => {
        server.once('error', reject);
        server.listen(5170, host, () => {
          // Removes the start-up handler once listening, so a later server error is not swallowed
          // by a promise that has already settled.
          server.off('error', reject);
          resolve();
        });
      });
      fs.host = (server.address() as AddressInfo).address;
      break;
    } catch (error) {
      // Gives up on the 22nd failed attempt, as attempt starts at 0 and has to exceed 20.
      if (attempt > 20) throw error;
    }
  }
  fs.close = () =>
    new Promise<void>((resolve) => {
      // close() calls back only when all connections have ended, so the open ones are cut first to
      // keep the shutdown from hanging.
      server.closeAllConnections();
      server.close(() => resolve());
    });
  return fs;
}

// ------------------------------------------------------------------ running one case

const SENTINEL = Object.freeze({ sentinel: true }) as unknown as ListItem;
/**
 * Lies outside the generated statuses 100–599 and differs from the 0 and 5 of the rules, so
 * finding it after a call proves that the holder was not written.
 */
const UNTOUCHED = 777;
/**
 * Plays the same part for the current quotation id: a creation that got no answer must leave it in
 * place, while an answered one replaces it, if only with undefined.
 */
const COTATION_BEFORE = 4242;

/**
 * Fills the static holders with recognisable marks before a case. It has to run before the
 * operation starts, or the previous case's results would be taken for this one's.
 */
function resetHolders(expedId: number | undefined) {
  for (const h of STATUS_HOLDERS) E[h] = UNTOUCHED;
  E.ItemsList = [SENTINEL];
  E.ItemsList2 = [SENTINEL as never];
  E.Data = [SENTINEL as never];
  E.Reasons = [SENTINEL as never];
  E.Users = [SENTINEL as never];
  E.currentCotationId = COTATION_BEFORE;
  E.currentExpedId = expedId;
}

/**
 * Turns the drawn settings into a fake platform. An undefined setting is left out of the store
 * instead of being stored as undefined, as on a device where it was never saved. The fake is
 * returned so that the sign-in cases can inspect its stores.
 */
function install(s: Stored, http: HttpClient) {
  const preferences: Record<string, string> = { Username: 'client.demo' };
  if (s.url !== undefined) preferences.Url = s.url;
  if (s.idTier !== undefined) preferences.idTier = s.idTier;
  const secure: Record<string, string> = {};
  if (s.token !== undefined) secure.token = s.token;
  const fake = installFakePlatform({ preferences, secure });
  // Only the HTTP client is replaced; the stores and the push service remain those of the fake.
  installPlatform({ ...fake, http });
  return fake;
}

/** Runs with AllVentes' one-second wait shortened, so slow answers stay tiny in tests. */
async function withShortWaits<T>(fn: () => Promise<T>): Promise<T> {
  const original = globalThis.setTimeout;
  // Only a wait of exactly 1000 ms becomes 1 ms; all other delays pass through unchanged, so time
  // limits set by the code under test keep their length.
  globalThis.setTimeout = ((cb: () => void, ms?: number, ...rest: unknown[]) =>
    original(cb, ms === 1000 ? 1 : ms, ...rest)) as unknown as typeof setTimeout;
  try {
    return await fn();
  } finally {
    // Restored even after a failure, since the replacement is global and would otherwise pile up
    // from case to case.
    globalThis.setTimeout = original;
  }
}

type Settled = { ok: true; value: unknown } | { ok: false; error: unknown };

const CASE_LIMIT_MS = 15_000;

/**
 * Turns any ending of a call into a value: a result, a rejection, a synchronous throw, or silence
 * past the limit. It does not reject itself, so its callers can go straight on to their checks. A
 * call that runs into the limit is not cancelled, merely no longer waited for.
 */
async function settle(fn: () => Promise<unknown>): Promise<Settled> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<Settled>((resolve) => {
    timer = realSetTimeout(
      () => resolve({ ok: false, error: new Error(`no outcome after ${CASE_LIMIT_MS} ms`) }),
      CASE_LIMIT_MS,
    );
  });
  try {
    return await Promise.race([
      fn().then(
        (value): Settled => ({ ok: true, value }),
        (error): Settled => ({ ok: false, error }),
      ),
      limit,
    ]);
  } catch (error) {
    // Reached when fn throws before returning a promise; a rejected promise is already turned into
    // a value above.
    return { ok: false, error };
  } finally {
    // A pending timer would keep the process alive for up to 15 seconds after the last case.
    realClearTimeout(timer);
  }
}

// ------------------------------------------------------------------ the oracle

function show(v: unknown): string {
  try {
    // JSON.stringify throws on a bigint, so 12n is written as the text "12n" to keep it apart from
    // the number 12.
    const text = JSON.stringify(v, (_k, x) => (typeof x === 'bigint' ? `${x}n` : x));
    // stringify gives undefined for undefined itself and for functions, which String() can still
    // name. Long values are cut at 160 characters to keep a report about a huge array readable.
    return text === undefined ? String(v) : text.length > 160 ? `${text.slice(0, 160)}…` : text;
  } catch {
    return String(v);
  }
}

/**
 * A 404 ends as 5, as 0 or as 404 depending on the rule, while 200 is the same under all three.
 */
function statusBy(rule: Rule, status: number): number {
  if (status === 200) return 200;
  return rule === '200-or-5' ? 5 : rule === '200-or-0' ? 0 : status;
}

/**
 * Compares by identity, so an element that merely looks like the sentinel does not pass for an
 * untouched list.
 */
function isSentinel(list: unknown): boolean {
  return Array.isArray(list) && list.length === 1 && list[0] === SENTINEL;
}

/** The id a creation answer names: a decimal integer a JS number holds exactly, else unset. */
function referenceId(w: AnswerWire): number | undefined {
  const text = referenceText(w)?.trim();
  if (text === undefined || !/^[+-]?[0-9]+$/.test(text)) return undefined;
  // The range is tested on the BigInt, before any rounding: "9007199254740993" gives undefined
  // instead of a neighbouring id, while " 12 " gives 12.
  const n = BigInt(text);
  return n >= BigInt(Number.MIN_SAFE_INTEGER) && n <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(n) : undefined;
}

/**
 * Tells compareResult which class a decoded element must belong to. In each field pair the first
 * name is the property on the record, the second the key in the reference reading.
 */
const RECORD_CLASSES = new Map<
  RecordTable,
  { cls: new () => object; id: string; fields: Array<[string, string]> }
>([
  [
    EXPEDITION_KEYS,
    {
      cls: Expedtion,
      id: 'ID',
      fields: [
        ['Reference', 'reference'],
        ['Designation', 'designation'],
      ],
    },
  ],
  [
    RESERVATION_KEYS,
    {
      cls: Reservation,
      id: 'Id',
      fields: [
        ['Reference', 'reference'],
        ['Sujet', 'sujet'],
      ],
    },
  ],
  [RECLAMATION_KEYS, { cls: Reclamation, id: 'Id', fields: [['Reference', 'reference']] }],
  [
    ATTACHEMENT_KEYS,
    {
      cls: Attachement,
      id: 'ID',
      fields: [
        ['Name', 'name'],
        ['Link', 'link'],
      ],
    },
  ],
]);

/** Problems with a decoded result, compared with the reference reading. */
function compareResult(actual: unknown, expect: Expect, ref: { plain: unknown; exact?: unknown }): string[] {
  if (!Array.isArray(actual)) return [`result is not a list: ${show(actual)}`];
  // Callers pass a reference whose plain value is an array; the null answer is checked separately
  // in checkOp.
  const plain = ref.plain as unknown[];
  if (actual.length !== plain.length)
    return [`result has ${actual.length} elements, the answer ${plain.length}`];
  if (expect.kind === 'records') {
    const info = RECORD_CLASSES.get(expect.keys);
    const exact = ref.exact as Array<Record<string, unknown>> | undefined;
    for (let i = 0; i < actual.length; i++) {
      const rec = actual[i] as Record<string, unknown>;
      // Plain objects with the right fields are not enough; each element has to be an instance of
      // the record class.
      if (!info || !(rec instanceof info.cls)) return [`element ${i} is not a ${info?.cls.name} record`];
      const src = exact?.[i];
      if (!src) continue;
      // Lexeme holds the number as text, so the conversion happens here once. An id that was not a
      // number in the answer has to be undefined on the record.
      const id = src.id instanceof Lexeme ? Number(src.id.text) : undefined;
      // Object.is lets two undefined ids match and would also match NaN with NaN, which === does
      // not.
      if (!Object.is(rec[info.id], id))
        return [`element ${i}: ${info.id} ${show(rec[info.id])} ≠ ${show(id)}`];
      for (const [field, key] of info.fields) {
        // A value of another kind, such as a number where a text belongs, is expected to become
        // undefined and not to be converted.
        const want = typeof src[key] === 'string' ? src[key] : undefined;
        if (rec[field] !== want) return [`element ${i}: ${field} ${show(rec[field])} ≠ ${show(want)}`];
      }
    }
    return [];
  }
  let roundTrip: unknown;
  try {
    // The decoded list may hold JsonNumber values, which cannot be compared directly with plain
    // ones. Writing it out and parsing it again brings both sides to ordinary JS values.
    roundTrip = JSON.parse(stringifyJson(actual as JsonInput));
  } catch (error) {
    return [`result cannot be written back: ${String(error)}`];
  }
  return isDeepStrictEqual(roundTrip, plain) ? [] : ['result differs from the answer'];
}

/**
 * 'unsure' means that the reference reading cannot settle the answer; checkOp then accepts success
 * as well as failure.
 */
type Verdict = 'ok' | 'bad' | 'unsure';

/** Reads a status-200 answer as the operation must: its verdict, and the expected result when ok. */
function expected200(expect: Expect, w: AnswerWire): { verdict: Verdict; plain?: unknown; exact?: unknown } {
  // Comes before any parsing, because operations that ignore the body must succeed on a 200
  // whatever it contains.
  if (expect.kind === 'ignored') return { verdict: 'ok' };
  const ref = referenceJson(w);
  // The reading has three outcomes, so the comparison with false is deliberate: an undecided one
  // has to go on and end as 'unsure', not as 'bad'.
  if (ref.ok === false) return { verdict: 'bad' };
  const plain = ref.plain;
  if (expect.kind === 'array-or-null') {
    if (plain === null) return { verdict: 'ok', plain: null };
    return Array.isArray(plain) ? { verdict: ref.ok === true ? 'ok' : 'unsure', plain } : { verdict: 'bad' };
  }
  // JSON null counts as bad here; only the array-or-null kind above accepts it.
  if (!Array.isArray(plain)) return { verdict: 'bad' };
  if (expect.kind === 'records') {
    if (ref.ok !== true) return { verdict: 'unsure', plain };
    // The exact reading is used because the plain one has already turned numbers into JS numbers.
    return recordsAccepted(ref.exact, expect.keys)
      ? { verdict: 'ok', plain, exact: ref.exact }
      : { verdict: 'bad' };
  }
  return { verdict: ref.ok === true ? 'ok' : 'unsure', plain };
}

/**
 * Reads the sent address as a server would. The path is split before it is decoded, so api/X/a%2Fb
 * gives the segments api, X and a/b; decoding first would make four segments out of three. A text
 * is returned when the address cannot be read.
 */
function decodedSegments(url: string): { segments: string[]; extra: string } | string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return `address ${show(url)} is not a URL`;
  }
  const segments = parsed.pathname.split('/').slice(1);
  try {
    // A non-empty extra means that a '?' or '#' in a parameter went out unescaped and ended the
    // path.
    return { segments: segments.map(decodeURIComponent), extra: parsed.search + parsed.hash };
  } catch {
    return `address ${show(url)} has a broken escape`;
  }
}

interface CaseResult {
  problems: string[];
  /**
   * Separates an error that reached the caller from a wrong outcome; Tally counts the two apart.
   */
  escaped: boolean;
  unsure: boolean;
}

/**
 * The oracle: works out from the settings, the arguments and the wire what the holders, the
 * returned value and the request must be, and lists each difference. It reads the static holders,
 * so it has to run after the call has settled and before the next reset.
 */
function checkOp(
  c: OpCase,
  s: Stored,
  wires: Wire[],
  http: ScriptedHttp,
  settled: Settled,
  logLines: string[],
): CaseResult {
  const problems: string[] = [];
  let unsure = false;
  // The remaining checks need a returned value, so a call that threw or ran out of time is
  // reported on its own.
  if (!settled.ok) {
    return { problems: [`error reached the caller: ${String(settled.error)}`], escaped: true, unsure };
  }
  const returned = settled.value;
  const segments = c.path(s);
  const buildable = segments !== undefined && c.bodyOk !== false;

  // What the holders must hold.
  let status: number | number[] | undefined;
  // 'cleared-or-kept' covers failures and ignored answers, 'unsure-result' asks only for a list,
  // and the two object forms carry what a decoded answer must have produced.
  let target:
    | 'cleared-or-kept'
    | 'unsure-result'
    | { null: unknown[] | undefined }
    | { ref: { plain: unknown; exact?: unknown } } = 'cleared-or-kept';
  let cotation: number | undefined = COTATION_BEFORE;
  // Stays true on each path where no usable answer arrived, and then requires the returned value
  // to be the one for failure.
  let failedReturn = true;

  if (!buildable) {
    if (http.requests.length) problems.push(`sent ${http.requests.length} request(s) it could not build`);
    // A call that cannot be built still has to report an outcome: the holder must end at 0, not
    // keep its earlier value.
    status = 0;
  } else if (http.requests.length !== 1) {
    problems.push(`sent ${http.requests.length} requests instead of 1`);
  } else {
    const req = http.requests[0];
    const got = decodedSegments(req.url);
    if (typeof got === 'string') problems.push(got);
    else {
      if (!isDeepStrictEqual(got.segments, segments)) {
        problems.push(`path ${show(got.segments)} instead of ${show(segments)}`);
      }
      if (got.extra) problems.push(`address carries ${show(got.extra)} beyond its path`);
    }
    const body = c.body?.(s);
    if (body && 'json' in body) {
      try {
        const sent = JSON.parse(String(req.body));
        // The expected body goes through JSON as well, so keys with undefined values vanish and -0
        // becomes 0 on this side just as they do in what was sent.
        if (!isDeepStrictEqual(sent, JSON.parse(JSON.stringify(body.json))))
          problems.push('sent another body');
      } catch {
        problems.push(`sent a body that is not JSON: ${show(req.body)}`);
      }
    } else if (body && 'rec' in body) {
      // The claim is a multipart form whose first part is the Rec field as JSON text; the files
      // follow, one part each.
      const parts = req.body as MultipartPart[];
      const rec = parts[0] && 'value' in parts[0] ? parts[0].value : undefined;
      if (!rec || !isDeepStrictEqual(JSON.parse(rec), JSON.parse(JSON.stringify(body.rec))))
        problems.push(`claim field "Rec" is ${show(rec)}`);
      if (parts.length !== 1 + body.files) problems.push(`claim form has ${parts.length} parts`);
    }
    const at = http.atSend[0];
    // While a request is under way the holder has to read undefined, so that a screen cannot take
    // an earlier status for the new one.
    if (c.holder && !c.keepStatus && at[c.holder] !== undefined)
      problems.push(`${c.holder} was ${show(at[c.holder])} while the request ran, not unset`);
    if (c.target && c.clears && at[c.target] !== 0)
      problems.push(`${c.target} was not emptied before sending`);

    const w = wires[0];
    // Whatever status the server gave, an answer that did not arrive whole, that fetch refuses or
    // that is too large ends as 0. A body of exactly MAX_ANSWER_BYTES is still accepted.
    if (w.kind !== 'answer' || w.fetchRefuses || w.body.length > MAX_ANSWER_BYTES) {
      status = 0;
    } else if (c.name === 'AddCotByClient') {
      // A creation keeps the received status and reads the id from the body whatever that status
      // is: a 500 with body "12" ends with status 500 and id 12. A body that names no id sets
      // currentCotationId to undefined.
      status = w.status;
      cotation = referenceId(w);
      failedReturn = false;
      if (returned !== cotation) problems.push(`returned ${show(returned)}, the id is ${show(cotation)}`);
    } else if (w.status !== 200) {
      status = statusBy(c.rule, w.status);
    } else {
      const exp = expected200(c.expect, w);
      if (exp.verdict === 'ok') {
        status = 200;
        failedReturn = false;
        if (c.expect.kind === 'array-or-null' && exp.plain === null) {
          // A null answer is a success without data: getCoordinates hands back undefined, while an
          // operation that fills a holder leaves an empty list there.
          target = { null: c.returns === 'coords' ? undefined : [] };
        } else if (c.expect.kind !== 'ignored') {
          target = { ref: { plain: exp.plain, exact: exp.exact } };
        }
      } else if (exp.verdict === 'bad') {
        status = c.keep200 ? 200 : 0;
      } else {
        unsure = true;
        // Either reading is allowed, so the status may be 200 or 0 and the result is merely
        // required to be a list where there is a target.
        status = c.keep200 ? 200 : [200, 0];
        target = 'unsure-result';
        failedReturn = false;
      }
    }
  }

  // Status holder.
  if (c.holder) {
    const actual = E[c.holder];
    const allowed = Array.isArray(status) ? status : [status];
    if (!allowed.includes(actual)) problems.push(`${c.holder} is ${show(actual)}, expected ${show(status)}`);
  }
  for (const h of STATUS_HOLDERS) {
    // Catches an operation that writes its status into a neighbour's holder.
    if (h !== c.holder && E[h] !== UNTOUCHED) problems.push(`${h} changed to ${show(E[h])}`);
  }

  // Result holder or returned value.
  const resultOf = (): unknown => {
    // Operations without a holder are judged by what they returned, the others by the list they
    // filled.
    if (c.returns === 'list' || c.returns === 'coords') return returned;
    return c.target ? E[c.target] : undefined;
  };
  if (typeof target === 'object') {
    const actual = resultOf();
    if ('null' in target) {
      if (!isDeepStrictEqual(actual, target.null))
        problems.push(`answer null gave ${show(actual)} instead of ${show(target.null)}`);
    } else {
      problems.push(...compareResult(actual, c.expect, target.ref));
    }
  } else if (target === 'cleared-or-kept') {
    if (c.target) {
      const list = E[c.target];
      // After a failure an operation that clears must leave an empty list, and one that does not
      // must leave the very list it found.
      if (c.clears ? list.length !== 0 : !isSentinel(list))
        problems.push(`${c.target} is ${show(list)} (${c.clears ? 'emptied' : 'kept'} expected)`);
    }
    // A failed list call has to return an empty list, so a caller can iterate over it without
    // testing for undefined.
    if (failedReturn && (c.returns === 'list' || c.returns === 'coords') && !isDeepStrictEqual(returned, []))
      problems.push(`returned ${show(returned)} after a failure`);
    if (failedReturn && c.returns === 'id' && returned !== undefined)
      problems.push(`returned ${show(returned)} after a failure`);
  } else if (c.target && !Array.isArray(E[c.target])) {
    problems.push(`${c.target} is not a list`);
  }
  if (c.returns === 'status' && returned !== E.statusCode) problems.push(`returned ${show(returned)}`);
  // Identity matters here: a copy with the same elements does not count as returning ItemsList.
  if (c.returns === 'items' && returned !== E.ItemsList) problems.push('did not return ItemsList');
  if (c.returns === 'void' && returned !== undefined) problems.push(`returned ${show(returned)}`);
  for (const h of LIST_HOLDERS) {
    if (h !== c.target && !isSentinel(E[h])) problems.push(`${h} changed`);
  }
  if (E.currentCotationId !== cotation) problems.push(`currentCotationId is ${show(E.currentCotationId)}`);
  if (E.currentExpedId !== s.expedId) problems.push('currentExpedId changed');
  for (const line of logLines) {
    if (line.includes(TOKEN) || line.includes(ACCOUNT)) problems.push(`debug log shows a secret: ${line}`);
  }
  return { problems, escaped: false, unsure };
}

// ------------------------------------------------------------------ properties

export interface FuzzOptions {
  /** Cases of the main property; the others run a share of it. */
  runs: number;
  /**
   * The same seed and options draw the same cases again. When it is left out, a random one is
   * chosen and shown in the reports.
   */
  seed?: number;
  /** Largest generated array. */
  hugeMax?: number;
  /** Loopback cases through real sockets and fetch. */
  socketRuns?: number;
}

export interface PropertyReport {
  name: string;
  /** Cases executed, shrinking included. */
  cases: number;
  /** Errors or rejections that reached a caller, and unhandled rejections. */
  escapes: number;
  /** Cases that broke a status rule or left a holder inconsistent. */
  violations: number;
  /** Cases whose answer the reference could not settle exactly (both outcomes allowed). */
  unsure: number;
  /** fast-check's report of the smallest failing case. */
  failure?: string;
  /**
   * The seed this property ran with, which is the base seed plus its position. To repeat a sign-in
   * run reported with seed 101, pass 100 in the options, because sign-in adds 1.
   */
  seed: number;
  ms: number;
}

class Tally {
  cases = 0;
  escapes = 0;
  violations = 0;
  unsure = 0;
  count(r: CaseResult) {
    this.cases++;
    // A case counts either as an escape or as a violation, not as both; unsure is counted
    // independently of the two.
    if (r.escaped) this.escapes++;
    else if (r.problems.length) this.violations++;
    if (r.unsure) this.unsure++;
  }
}

/**
 * fast-check recognises a failing case by its throw. Call it after tally.count(), or the failing
 * cases would be absent from the counts.
 */
function fail(r: CaseResult): void {
  if (r.problems.length) throw new Error(r.problems.join('\n'));
}

/**
 * Runs one property and turns its outcome into a report. Rejections that nobody handled are added
 * to escapes but do not set failure, so a caller has to look at the counters as well as at
 * failure.
 */
async function runProperty<T>(
  name: string,
  property: (tally: Tally) => fc.IAsyncPropertyWithHooks<T>,
  runs: number,
  seed: number,
): Promise<PropertyReport> {
  const tally = new Tally();
  const started = performance.now();
  let unhandled = 0;
  const onUnhandled = () => {
    unhandled++;
  };
  // Having a listener also stops Node from ending the process on such a rejection, so the run can
  // finish and count it.
  process.on('unhandledRejection', onUnhandled);
  // check returns the details of a failure where assert would throw. The time limit ends a long
  // run early, so cases can be lower than the number asked for.
  const details = await fc.check(property(tally), {
    numRuns: runs,
    seed,
    interruptAfterTimeLimit: 120_000,
  });
  // Gives rejections from the last cases time to be reported before the listener is removed.
  await sleep(5);
  process.off('unhandledRejection', onUnhandled);
  return {
    name,
    cases: tally.cases,
    escapes: tally.escapes + unhandled,
    violations: tally.violations,
    unsure: tally.unsure,
    failure: details.failed
      ? `${fc.defaultReportMessage(details)}\n${details.errorInstance instanceof Error ? details.errorInstance.message : ''}`
      : undefined,
    seed,
    ms: Math.round(performance.now() - started),
  };
}

/**
 * No connection is made to it: with this base the requests end in ScriptedHttp.
 */
const FAKE_BASE = 'http://erp.example';

/**
 * The wire depends on what the drawn operation expects, hence chain: the operation is drawn first,
 * then an answer shaped for it, often nearly right and not just noise.
 */
function caseArb(base: string, hugeMax: number, realServer: boolean) {
  return fc.oneof(...OPERATIONS).chain((c) =>
    fc.record({
      op: fc.constant(c),
      stored: storedArb(base),
      wire: wireArb(c.expect, { hugeMax, realServer }),
    }),
  );
}

/**
 * Runs one call from a clean state: holders reset, platform installed, log captured, call settled,
 * outcome judged. With a transport the same wires travel through real sockets.
 */
async function runOpCase(
  c: OpCase,
  s: Stored,
  wires: Wire[],
  transport?: { server: FuzzServer },
): Promise<CaseResult> {
  resetHolders(s.expedId);
  const http = new ScriptedHttp(wires, transport ? webHttp : undefined, transport?.server);
  install(s, http);
  const log: string[] = [];
  // setLogSink returns the sink it replaces, which is put back in finally so that a failing check
  // does not leave the log diverted.
  const previous = setLogSink((line) => log.push(line));
  try {
    const settled = await withShortWaits(() => settle(() => c.call()));
    return checkOp(c, s, wires, http, settled, log);
  } finally {
    setLogSink(previous);
  }
}

/**
 * Scripts a single wire per case; a second request would meet a dropped connection and be reported
 * as a wrong number of requests.
 */
function singleOperation(hugeMax: number) {
  return (tally: Tally) =>
    fc.asyncProperty(caseArb(FAKE_BASE, hugeMax, false), async ({ op: c, stored, wire }) => {
      const r = await runOpCase(c, stored, [wire]);
      tally.count(r);
      fail(r);
    });
}

/**
 * Uses smaller arrays than the in-memory run, and answers a real HTTP server is able to send. The
 * judgement is the same checkOp, so both transports have to obey the same rules.
 */
function overSockets(server: FuzzServer) {
  return (tally: Tally) =>
    fc.asyncProperty(caseArb(`http://${server.host}`, 5000, true), async ({ op: c, stored, wire }) => {
      const r = await runOpCase(c, stored, [wire], { server });
      tally.count(r);
      fail(r);
    });
}

// Sign-in: three answers (token, push registration, account lookup) and the push service's token.
const signInArb = fc.record({
  username: fc.oneof(fc.constant('client.demo'), textArb),
  password: fc.oneof(fc.constant('pa$$ wörd-Secret'), textArb),
  host: fc.oneof(fc.constant('erp.example'), fc.string({ maxLength: 12 })),
  push: fc.oneof(
    { weight: 6, arbitrary: fc.constant<string | undefined | 'throws'>('push-TOKEN-abcdef') },
    { weight: 1, arbitrary: fc.constantFrom<string | undefined | 'throws'>(undefined, '', 'throws') },
  ),
  token: fc.oneof(
    { weight: 1, arbitrary: wireArb({ kind: 'text' }, { hugeMax: 2000 }) },
    {
      weight: 2,
      arbitrary: fc.record({ status: fc.constant(200), refuse: fc.boolean() }).map(
        ({ refuse }): Wire => ({
          kind: 'answer',
          status: 200,
          contentType: 'text/plain; charset=utf-8',
          decoder: 'utf-8',
          body: new TextEncoder().encode(refuse ? REFUSAL_TEXT : 'jwt.TOKEN.value-0123456789'),
          delayMs: 0,
          shape: refuse ? 'refusal' : 'token',
        }),
      ),
    },
  ),
  registration: wireArb({ kind: 'ignored' }, { hugeMax: 1000 }),
  tier: wireArb({ kind: 'text' }, { hugeMax: 1000 }),
});

type SignInCase = typeof signInArb extends fc.Arbitrary<infer T> ? T : never;

/**
 * Plays one sign-in against three scripted answers, then works out from those answers alone what
 * the status, the stores and the number of requests must be.
 */
async function runSignInCase(k: SignInCase): Promise<CaseResult> {
  // The sign-in result is static too, so a status left by the previous case has to go first.
  SignIn.reset();
  // The order has to match the order in which signIn sends: wires are handed out by request
  // number, not by address.
  const wires = [k.token, k.registration, k.tier];
  const http = new ScriptedHttp(wires);
  const fake = install({ url: undefined, token: undefined, idTier: undefined, expedId: undefined }, http);
  // install() always writes a user name; clearing it makes sure that what is found afterwards was
  // stored by signIn.
  fake.preferences.values.clear();
  if (k.push === 'throws') {
    fake.push.getToken = async () => {
      throw new Error('push service down');
    };
  } else fake.push.token = k.push;
  const log: string[] = [];
  const previous = setLogSink((line) => log.push(line));
  let settled: Settled;
  try {
    settled = await settle(() => signIn(k.username, k.password, k.host));
  } finally {
    setLogSink(previous);
  }
  if (!settled.ok)
    return { problems: [`error reached the caller: ${String(settled.error)}`], escaped: true, unsure: false };

  const problems: string[] = [];
  const prefs = fake.preferences.snapshot();
  const secure = fake.secure.snapshot();
  // These starting values describe a first request that failed: status 0, no refusal, nothing
  // received and no further request.
  let status: number | undefined = 0;
  let refused: string | undefined;
  let token: string | undefined;
  let idTier: string | undefined;
  let sent = 1;
  const first = k.token;
  const tokenText =
    first.kind === 'answer' && first.status === 200 && first.body.length <= MAX_ANSWER_BYTES
      ? referenceText(first)
      : undefined;
  // A refusal arrives as a 200 with a fixed text, so it has to be told from a token by its
  // content. It ends with no status, the text kept for the screen, and the other two requests not
  // sent.
  if (tokenText === REFUSAL_TEXT) {
    status = undefined;
    refused = tokenText;
  } else if (tokenText !== undefined) {
    token = tokenText;
    // From here on all three requests are expected, even when the push token or the registration
    // fails. With a push service that throws and good answers, the token and idTier are stored and
    // yet the status is 0.
    sent = 3;
    let failed = k.push === 'throws' || !k.push;
    // Only the status of the registration counts; its body is not read.
    if (k.registration.kind !== 'answer' || k.registration.status !== 200) failed = true;
    const tier = k.tier;
    const tierText =
      tier.kind === 'answer' && tier.status === 200 && tier.body.length <= MAX_ANSWER_BYTES
        ? referenceText(tier)
        : undefined;
    // Without a readable account answer nothing may be stored under idTier, while the token
    // already received stays.
    if (tierText === undefined) failed = true;
    else idTier = tierText;
    status = failed ? 0 : 200;
  }
  if (SignIn.signInStatus !== status)
    problems.push(`signInStatus ${show(SignIn.signInStatus)}, expected ${show(status)}`);
  if (SignIn.signInFailureBody !== refused)
    problems.push(`signInFailureBody ${show(SignIn.signInFailureBody)}`);
  if (http.requests.length !== sent)
    problems.push(`sent ${http.requests.length} requests instead of ${sent}`);
  if (secure.token !== token) problems.push(`stored token ${show(secure.token)} instead of ${show(token)}`);
  // Holds for each outcome, including a refused or failed sign-in.
  if (secure.Password !== k.password) problems.push('password not in the secure store');
  if (prefs.idTier !== idTier)
    problems.push(`stored idTier ${show(prefs.idTier)} instead of ${show(idTier)}`);
  if (prefs.Url !== `http://${k.host}` || prefs.Username !== k.username)
    problems.push('typed values not stored');
  // Expected as soon as the sign-in token was accepted, whether or not the registration succeeded
  // afterwards.
  const pushStored = token !== undefined && k.push !== 'throws' && k.push ? k.push : undefined;
  if (prefs._fcmToken !== pushStored)
    problems.push(`stored push token ${show(prefs._fcmToken)} instead of ${show(pushStored)}`);
  for (const [key, value] of Object.entries(prefs)) {
    // Random texts can coincide, so a password that equals the typed user name or the address is
    // not held against those two keys.
    if (k.password && value === k.password && key !== 'Username' && key !== 'Url')
      problems.push(`password found under "${key}"`);
    // The token and account answers may carry the same text; idTier then rightly equals the token.
    if (token && value === token && !(key === 'idTier' && idTier === token))
      problems.push(`token found under "${key}"`);
  }
  // A secret shorter than 8 characters, such as the password "a", would be found in ordinary log
  // text by chance.
  const secrets = [k.password, token, pushStored].filter((x): x is string => !!x && x.length >= 8);
  for (const line of log) {
    for (const secret of secrets)
      if (line.includes(secret)) problems.push(`debug log shows a secret: ${line}`);
  }
  return { problems, escaped: false, unsure: false };
}

function signInProperty() {
  return (tally: Tally) =>
    fc.asyncProperty(signInArb, async (k) => {
      const r = await runSignInCase(k);
      tally.count(r);
      fail(r);
    });
}

// Several operations at once with slow answers: the last to finish decides, none stays unset.
function concurrent(hugeMax: number) {
  return (tally: Tally) =>
    fc.asyncProperty(
      fc.array(fc.oneof(...OPERATIONS), { minLength: 2, maxLength: 5 }).chain((ops) =>
        fc.record({
          ops: fc.constant(ops),
          wires: fc.tuple(...ops.map((c) => wireArb(c.expect, { hugeMax }))),
          delays: fc.array(fc.integer({ min: 0, max: 6 }), { minLength: ops.length, maxLength: ops.length }),
        }),
      ),
      async ({ ops, wires, delays }) => {
        // The settings are fixed and complete, so the variety comes from the operations, their
        // arguments and the order in which the answers arrive.
        const s: Stored = { url: FAKE_BASE, token: TOKEN, idTier: ACCOUNT, expedId: 88 };
        resetHolders(s.expedId);
        // Only complete answers take a delay; drops and cuts fail at once, so failures and late
        // successes mix.
        const slowed = wires.map((w, i): Wire => (w.kind === 'answer' ? { ...w, delayMs: delays[i] } : w));
        install(s, new ScriptedHttp(slowed));
        const previous = setLogSink(() => {});
        // One replacement of setTimeout spans all the calls. Wrapping each call by itself would
        // nest the replacements, and they would be restored in the wrong order.
        const results = await withShortWaits(() => Promise.all(ops.map((c) => settle(() => c.call()))));
        setLogSink(previous);
        const problems: string[] = [];
        const escaped = results.some((r) => !r.ok);
        if (escaped)
          problems.push(...results.filter((r) => !r.ok).map((r) => String((r as { error: unknown }).error)));
        // Which operation finished last is not worked out here. The final status merely has to be
        // one that some outcome can produce: 0, 5, 200 or a status from the script.
        const statuses = new Set<number>([0, 5, 200]);
        for (const w of slowed) if (w.kind === 'answer') statuses.add(w.status);
        for (const h of STATUS_HOLDERS) {
          const used = ops.some((c) => c.holder === h);
          const v = E[h];
          // undefined would mean that a call cleared the holder and no call filled it again.
          if (used && (v === undefined || !statuses.has(v))) problems.push(`${h} ends as ${show(v)}`);
          if (!used && v !== UNTOUCHED) problems.push(`${h} changed to ${show(v)}`);
        }
        const r = { problems, escaped, unsure: false };
        tally.count(r);
        fail(r);
      },
    );
}

// The phone's native HTTP answers, turned into status, headers and bytes: the bytes as they came.
function nativeAnswers() {
  // Header names arrive in varying case, and the conversion has to bring them to lower case,
  // because the content type is then looked up under that spelling.
  const header = fc.constantFrom('Content-Type', 'content-type', 'CONTENT-TYPE');
  const type = fc.constantFrom(
    'application/json',
    'application/json; charset=utf-8',
    'text/plain',
    'text/html',
    '',
  );
  return (tally: Tally) =>
    fc.asyncProperty(
      fc.record({
        status: fc.integer({ min: 100, max: 599 }),
        name: header,
        type: fc.option(type),
        bytes: fc.uint8Array({ maxLength: 40 }),
      }),
      async ({ status, name, type: t, bytes }) => {
        const problems: string[] = [];
        let escaped = false;
        try {
          // The native answer carries its body as base64 text, so any byte sequence can pass
          // through, including bytes that are not valid UTF-8.
          const body = Buffer.from(bytes).toString('base64');
          const res = fromRawAnswer({ status, headers: t === null ? {} : { [name]: t }, body });
          if (!(res.body instanceof Uint8Array)) problems.push('body is not bytes');
          else if (!Buffer.from(res.body).equals(Buffer.from(bytes))) problems.push('bytes changed');
          if (res.status !== status) problems.push('status changed');
          if (Object.keys(res.headers).some((k) => k !== k.toLowerCase()))
            problems.push('header names not lower case');
          // The value has to survive as it came, even an empty one; only the header's name may
          // change.
          if (t !== null && res.headers['content-type'] !== t) problems.push('content type changed');
        } catch (error) {
          escaped = true;
          problems.push(`threw ${String(error)}`);
        }
        const r = { problems, escaped, unsure: false };
        tally.count(r);
        fail(r);
      },
    );
}

/** Runs every property and reports per property; nothing here throws on a failing case. */
export async function runDataLayerFuzz(options: FuzzOptions): Promise<PropertyReport[]> {
  // One base seed serves the whole run, and each property adds its own offset so that they do not
  // all draw from the same sequence.
  const seed = options.seed ?? Math.floor(Math.random() * 2 ** 31);
  const hugeMax = options.hugeMax ?? 20_000;
  const runs = options.runs;
  const reports: PropertyReport[] = [];
  // The properties run one after another because they share the holders, the platform, the log
  // sink and the global setTimeout. Running them in parallel would mix up their cases.
  reports.push(await runProperty('every operation, one answer', singleOperation(hugeMax), runs, seed));
  // With runs at 100, sign-in gets 34 cases, the concurrent property 17, the native answers 34 and
  // the sockets 25 unless socketRuns says otherwise.
  reports.push(await runProperty('sign-in, three answers', signInProperty(), Math.ceil(runs / 3), seed + 1));
  reports.push(
    await runProperty('operations at once, slow answers', concurrent(2000), Math.ceil(runs / 6), seed + 2),
  );
  reports.push(await runProperty('native HTTP answers', nativeAnswers(), Math.ceil(runs / 3), seed + 3));
  const socketRuns = options.socketRuns ?? Math.ceil(runs / 4);
  // Setting socketRuns to 0 skips the server altogether, for places where no port may be opened.
  if (socketRuns > 0) {
    const server = await startFuzzServer();
    try {
      reports.push(await runProperty('over sockets with fetch', overSockets(server), socketRuns, seed + 4));
    } finally {
      await server.close();
    }
  }
  return reports;
}

/** One line per property, for the bench and for failing tests. */
export function formatReports(reports: PropertyReport[]): string {
  const lines = reports.map(
    (r) =>
      `${r.name.padEnd(36)} ${String(r.cases).padStart(6)} cases  ${String(r.escapes).padStart(3)} escapes  ` +
      `${String(r.violations).padStart(3)} violations  ${String(r.unsure).padStart(4)} unsure  ` +
      `${String(r.ms).padStart(6)} ms  seed ${r.seed}`,
  );
  // The failure texts follow the table, so the column layout stays intact when a report runs over
  // several lines.
  for (const r of reports) if (r.failure) lines.push(`\n${r.name}:\n${r.failure}`);
  return lines.join('\n');
}
