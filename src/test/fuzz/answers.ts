// Generated server answers for the data layer's robustness checks, and the reference reading of each
// (built on JSON.parse, TextDecoder and lossless-json, not on the app's own codec) that the checks
// compare the app against.
import fc from 'fast-check';
import { parse as losslessParse } from 'lossless-json';

// ------------------------------------------------------------------ answers on the wire

export interface AnswerWire {
  kind: 'answer';
  status: number;
  /** The content type header, or none. */
  contentType: string | undefined;
  /** How that content type must be read: 'latin1' (true ISO-8859-1) or a TextDecoder label. */
  decoder: string;
  body: Uint8Array;
  delayMs: number;
  /** Nesting so deep that a decoder may refuse it. */
  deep?: boolean;
  /** A status that fetch turns into a network error (407 from a server that is no proxy). */
  fetchRefuses?: boolean;
  /** A short description for reports. */
  shape: string;
}

/** No answer (refused, reset) or an answer whose body is cut short. */
export type Wire = AnswerWire | { kind: 'drop' } | { kind: 'cut'; status: number; body: Uint8Array };

// ------------------------------------------------------------------ JSON model (numbers as lexemes)

/** A JSON value as the generator writes it: numbers keep their exact text. */
export type Model = null | boolean | string | { n: string } | Model[] | { o: Array<[string, Model]> };

function isNum(m: Model): m is { n: string } {
  return m !== null && typeof m === 'object' && 'n' in m;
}

function isObj(m: Model): m is { o: Array<[string, Model]> } {
  return m !== null && typeof m === 'object' && 'o' in m;
}

export function writeModel(m: Model): string {
  if (m === null) return 'null';
  if (typeof m === 'boolean') return m ? 'true' : 'false';
  if (typeof m === 'string') return JSON.stringify(m);
  if (Array.isArray(m)) return `[${m.map(writeModel).join(',')}]`;
  if (isNum(m)) return m.n;
  if (isObj(m)) return `{${m.o.map(([k, v]) => `${JSON.stringify(k)}:${writeModel(v)}`).join(',')}}`;
  return 'null';
}

const loneSurrogate = fc.integer({ min: 0xd800, max: 0xdfff }).map((c) => String.fromCharCode(c));

export const textArb: fc.Arbitrary<string> = fc.oneof(
  { weight: 4, arbitrary: fc.string({ maxLength: 12 }) },
  { weight: 2, arbitrary: fc.string({ unit: 'binary', maxLength: 8 }) },
  { weight: 1, arbitrary: loneSurrogate },
  {
    weight: 2,
    arbitrary: fc.constantFrom(
      'été',
      'Ünïcödé ✓',
      '\u0000',
      '"',
      '\\',
      '\n',
      '</script>',
      '\u2028',
      '€',
      '日本',
    ),
  },
);

const integerLexeme = fc.oneof(
  fc.integer({ min: -1000, max: 100000 }).map(String),
  fc.bigInt({ min: -(10n ** 30n), max: 10n ** 30n }).map(String),
);

export const numberLexeme: fc.Arbitrary<string> = fc.oneof(
  { weight: 4, arbitrary: integerLexeme },
  {
    weight: 2,
    arbitrary: fc.constantFrom('0', '-0', '12.0', '3.25', '1e3', '1E-2', '-0.0', '80.0', '1.5e+300'),
  },
  { weight: 1, arbitrary: fc.constant('1e999') },
  { weight: 2, arbitrary: fc.double({ noNaN: true, noDefaultInfinity: true }).map((d) => JSON.stringify(d)) },
);

const keyArb = fc.oneof(
  fc.constantFrom('id', 'reference', 'designation', 'links', '1', '2', '__proto__', '', 'a b', 'é'),
  fc.string({ maxLength: 6 }),
);

const leafArb: fc.Arbitrary<Model> = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  numberLexeme.map((n) => ({ n })),
  textArb,
);

export const modelArb: fc.Arbitrary<Model> = fc.letrec<{ value: Model }>((tie) => ({
  value: fc.oneof(
    { maxDepth: 3, depthSize: 'small' },
    leafArb,
    fc.array(tie('value'), { maxLength: 4 }),
    fc.array(fc.tuple(keyArb, tie('value')), { maxLength: 5 }).map((o) => ({ o })),
  ),
})).value;

// ------------------------------------------------------------------ records

export type Kind = 'i' | 'n' | 't' | 'f' | 'a';

/** The members a record reads, with the kind each must have when present and not null. */
export type RecordTable = ReadonlyArray<readonly [string, Kind]>;

function table(columns: string): RecordTable {
  return columns.split(/\s+/).map((entry) => {
    const [key, kind] = entry.split(':');
    return [key, kind as Kind] as const;
  });
}

export const EXPEDITION_KEYS = table(
  'id:i connaissement:t ndeclaration:t nature:t lieuEscale:t statut:t reference:t uc:t refCotation:t ' +
    'designation:t description:t destinataire:t expeditaire:t rubrique:t codeBureauDouane:t nbColis:n ' +
    'poids:n volume:n volumeMl:n estAffichReport:f creationDate:t dateSortie:t dateAquai:t dateEntree:t ' +
    'dateReception:t dateMiseEnLivraison:t dateDepotage:t sttn:t inc:t dossier:t longueur:n largeur:n ' +
    'hauteur:n unit:t estFacture:f dateAvisArrive:t datePreavis:t datePreavisNonTaxe:t dateAvisArriveNonTaxe:t',
);
export const RESERVATION_KEYS = table(
  'id:i reference:t telClient:t emailClient:t contactClient:t estAvecPlombage:f creationDate:t refCot:t ' +
    'dateEnlevement:t lieuEnlevement:t expiditaire:t sujet:t descExpedition:t client:t refDoss:t ' +
    'createdOnDate:t idSens:i nature:t valMarchandise:i isTransportParKavo:f lieuLivraison:t',
);
export const RECLAMATION_KEYS = table(
  'id:i reference:t objetReclamation:t bodyReclamation:t status:i createdOnDate:t links:a reasons:a',
);
export const ATTACHEMENT_KEYS = table('id:i name:t description:t link:t typedoc:t');

function valueOfKind(kind: Kind): fc.Arbitrary<Model> {
  switch (kind) {
    case 'i':
      return integerLexeme.map((n) => ({ n }));
    case 'n':
      return numberLexeme.map((n) => ({ n }));
    case 't':
      return textArb;
    case 'f':
      return fc.boolean();
    case 'a':
      return fc.array(modelArb, { maxLength: 3 });
  }
}

/** A value of any kind but the given one (null excepted: null is always allowed). */
function wrongValue(kind: Kind): fc.Arbitrary<Model> {
  const real = fc.constantFrom('12.0', '1e2', '0.5').map((n) => ({ n }));
  const others: Record<Kind, fc.Arbitrary<Model>[]> = {
    i: [real, fc.constant('12'), fc.boolean(), fc.constant([]), fc.constant({ o: [] })],
    n: [fc.constant('12'), fc.boolean(), fc.constant({ o: [] }), fc.constant([])],
    t: [integerLexeme.map((n) => ({ n })), fc.boolean(), fc.constant([]), fc.constant({ o: [] })],
    f: [fc.constant('true'), fc.constant({ n: '1' }), fc.constant([])],
    a: [fc.constant({ o: [] }), fc.constant('[]'), fc.constant({ n: '0' })],
  };
  return fc.oneof(...others[kind]);
}

/** One well-formed record object: each member absent, null or of its kind, plus unknown members. */
function recordArb(keys: RecordTable): fc.Arbitrary<Model> {
  const members = keys.map(([key, kind]) =>
    fc
      .oneof(
        { weight: 3, arbitrary: fc.constant(undefined) },
        { weight: 1, arbitrary: fc.constant(null) },
        { weight: 4, arbitrary: valueOfKind(kind) },
      )
      .map((v) => [key, v] as const),
  );
  return fc
    .tuple(fc.tuple(...members), fc.array(fc.tuple(keyArb, modelArb), { maxLength: 2 }))
    .map(([listed, extra]) => {
      const o: Array<[string, Model]> = [];
      for (const [k, v] of listed) if (v !== undefined) o.push([k, v]);
      for (const [k, v] of extra) if (!keys.some(([known]) => known === k)) o.push([k, v]);
      return { o };
    });
}

/** A list of records, sometimes with one member of the wrong kind somewhere. */
function recordListArb(keys: RecordTable): fc.Arbitrary<Model> {
  const wrong = fc
    .constantFrom(...keys)
    .chain(([key, kind]) => fc.record({ at: fc.nat(), key: fc.constant(key), value: wrongValue(kind) }));
  return fc
    .record({
      elems: fc.array(recordArb(keys), { maxLength: 6 }),
      wrong: fc.option(wrong, { freq: 3 }),
      alien: fc.option(fc.oneof(leafArb, fc.array(modelArb, { maxLength: 2 })), { freq: 12 }),
    })
    .map(({ elems, wrong, alien }) => {
      const list: Model[] = elems.map((e) => ({ o: [...(e as { o: Array<[string, Model]> }).o] }));
      if (wrong && list.length) {
        const target = list[wrong.at % list.length] as { o: Array<[string, Model]> };
        const i = target.o.findIndex(([k]) => k === wrong.key);
        if (i >= 0) target.o[i] = [wrong.key, wrong.value];
        else target.o.push([wrong.key, wrong.value]);
      }
      // An element that is not an object at all.
      if (alien !== null) list.push(alien);
      return list;
    });
}

// ------------------------------------------------------------------ documents

/** What an operation expects from a status-200 answer. */
export type Expect =
  | { kind: 'records'; keys: RecordTable }
  | { kind: 'array' }
  | { kind: 'array-or-null' }
  | { kind: 'text' }
  | { kind: 'ignored' };

export const REFUSAL = '{"Message":"Authorization has been denied for this request."}';

const textBodyArb = fc.oneof(
  fc.integer({ min: -5, max: 1_000_000 }).map(String),
  fc.bigInt({ min: 0n, max: 10n ** 25n }).map(String),
  fc.constantFrom(' 57 ', '57\n', '+5', '007', '5.0', '1e3', '', '0x10', '٥٧', 'null', '"57"'),
  fc.constantFrom(REFUSAL, `${REFUSAL}\n`, REFUSAL.toLowerCase(), REFUSAL.replace('denied', 'Denied')),
  fc.string({ maxLength: 40 }),
  fc.stringMatching(/^eyJ[A-Za-z0-9_-]{4,30}\.[A-Za-z0-9_-]{4,30}$/),
);

function documentArb(expect: Expect): fc.Arbitrary<string> {
  const anyArray = fc.array(modelArb, { maxLength: 6 }).map(writeModel);
  const anyRecords = fc
    .constantFrom(EXPEDITION_KEYS, RESERVATION_KEYS, RECLAMATION_KEYS, ATTACHEMENT_KEYS)
    .chain(recordListArb)
    .map(writeModel);
  const own =
    expect.kind === 'records'
      ? recordListArb(expect.keys).map(writeModel)
      : expect.kind === 'text'
        ? textBodyArb
        : fc.oneof(anyArray, anyRecords);
  return fc.oneof(
    { weight: 6, arbitrary: own },
    { weight: 1, arbitrary: anyArray },
    { weight: 1, arbitrary: modelArb.map(writeModel) },
    { weight: 1, arbitrary: textBodyArb },
  );
}

interface Document {
  text: string;
  shape: string;
  deep?: boolean;
}

const GARBAGE = [
  '<html><body>Error</body></html>',
  'Error',
  'undefined',
  'NaN',
  '[1,]',
  "{'a':1}",
  '[01]',
  '[.5]',
  '[1.]',
  '["\t"]',
  '[-]',
  '[+1]',
  '[0x10]',
  '[Infinity]',
  '[]]',
  '[][]',
  '{"a" 1}',
  '[true false]',
  '["\\x41"]',
  '["\\u12"]',
  '[nul]',
  '[{"id":1,}]',
  '[{"id":1 "reference":"a"}]',
  '{"id":1}',
  '"text"',
  '42',
  'true',
  '{}',
];

/** Breaks a document the way faulty servers and networks do. */
function transformArb(hugeMax: number): fc.Arbitrary<(doc: string) => Document> {
  const same = (shape: string, f: (doc: string) => string) => (doc: string) => ({ text: f(doc), shape });
  return fc.oneof(
    { weight: 14, arbitrary: fc.constant(same('as generated', (d) => d)) },
    { weight: 2, arbitrary: fc.constant(same('JSON null', () => 'null')) },
    { weight: 1, arbitrary: fc.constant(same('empty body', () => '')) },
    { weight: 1, arbitrary: fc.constant(same('wrapped in an object', (d) => `{"items":${d}}`)) },
    {
      weight: 2,
      arbitrary: fc
        .double({ min: 0, max: 1, noNaN: true, maxExcluded: true })
        .map((at) =>
          same(`truncated at ${Math.round(at * 100)} %`, (d) => d.slice(0, Math.floor(d.length * at))),
        ),
    },
    {
      weight: 2,
      arbitrary: fc.constantFrom(...GARBAGE).map((g) => same(`garbage ${JSON.stringify(g)}`, () => g)),
    },
    { weight: 1, arbitrary: fc.constant(same('padded with whitespace', (d) => ` \r\n\t${d}\n `)) },
    {
      weight: 1,
      arbitrary: fc
        .constantFrom(' x', '\u0000', ',', ']', '\u00a0', '}')
        .map((t) => same(`trailing ${JSON.stringify(t)}`, (d) => d + t)),
    },
    {
      weight: 1,
      arbitrary: fc
        .constantFrom('\u00a0', '\ufeff', '\u200b')
        .map((t) => same(`leading ${JSON.stringify(t)}`, (d) => t + d)),
    },
    {
      weight: 1,
      arbitrary: fc.integer({ min: 1000, max: Math.max(1000, hugeMax) }).map((n) => (d: string) => {
        // The document's first element (or a small record) repeated n times.
        let elem = '{"id":1,"reference":"R-1","designation":"lot"}';
        try {
          const parsed: unknown = JSON.parse(d);
          const first = Array.isArray(parsed) ? JSON.stringify(parsed[0]) : undefined;
          if (first !== undefined && first.length < 400) elem = first;
        } catch {
          // keep the small record
        }
        return { text: `[${new Array<string>(n).fill(elem).join(',')}]`, shape: `huge array of ${n}` };
      }),
    },
    {
      weight: 1,
      arbitrary: fc.integer({ min: 50, max: 4000 }).map((depth) => () => ({
        text: `[${'['.repeat(depth)}${']'.repeat(depth)}]`,
        shape: `nested ${depth} deep`,
        deep: depth > 1000,
      })),
    },
  );
}

interface Charset {
  contentType: string | undefined;
  /** How the bytes are written. */
  encode: 'utf-8' | 'latin1' | 'utf-16le';
  /** How the app must read them. */
  decoder: string;
}

const CHARSETS: Charset[] = [
  { contentType: 'application/json; charset=utf-8', encode: 'utf-8', decoder: 'utf-8' },
  { contentType: 'application/json; charset=UTF-8', encode: 'utf-8', decoder: 'utf-8' },
  { contentType: 'application/json;charset="utf-8"', encode: 'utf-8', decoder: 'utf-8' },
  { contentType: 'application/json; charset = utf-8', encode: 'utf-8', decoder: 'utf-8' },
  { contentType: 'text/plain; format=flowed; charset=utf-8', encode: 'utf-8', decoder: 'utf-8' },
  { contentType: 'application/json', encode: 'utf-8', decoder: 'latin1' },
  { contentType: undefined, encode: 'utf-8', decoder: 'latin1' },
  { contentType: 'text/plain; charset=iso-8859-1', encode: 'latin1', decoder: 'latin1' },
  { contentType: 'text/plain; charset=ISO-8859-1', encode: 'utf-8', decoder: 'latin1' },
  { contentType: 'application/json; charset=us-ascii', encode: 'utf-8', decoder: 'latin1' },
  { contentType: 'application/json; charset=utf-16le', encode: 'utf-16le', decoder: 'utf-16le' },
  { contentType: 'application/json; charset=utf-16', encode: 'utf-16le', decoder: 'utf-16le' },
  // Wrong charsets: the label does not match the bytes.
  { contentType: 'application/json; charset=utf-16le', encode: 'utf-8', decoder: 'utf-16le' },
  { contentType: 'application/json; charset=utf-8', encode: 'latin1', decoder: 'utf-8' },
  { contentType: 'application/json; charset=utf-8', encode: 'utf-16le', decoder: 'utf-8' },
  { contentType: 'application/json; charset=windows-1252', encode: 'utf-8', decoder: 'windows-1252' },
  { contentType: 'application/json; charset=shift_jis', encode: 'utf-8', decoder: 'shift_jis' },
  { contentType: 'application/json; charset=x-user-defined', encode: 'utf-8', decoder: 'x-user-defined' },
  // Unknown or unusable charsets: Latin-1.
  { contentType: 'application/json; charset=klingon', encode: 'utf-8', decoder: 'latin1' },
  { contentType: 'application/json; charset=', encode: 'utf-8', decoder: 'latin1' },
  { contentType: 'application/json; charset="utf-8', encode: 'utf-8', decoder: 'latin1' },
  { contentType: 'application/json; charset=replacement', encode: 'utf-8', decoder: 'latin1' },
  { contentType: 'application/json; charset=utf-7', encode: 'utf-8', decoder: 'latin1' },
];

function encodeText(text: string, how: Charset['encode']): Uint8Array {
  if (how === 'utf-8') return new TextEncoder().encode(text);
  return new Uint8Array(Buffer.from(text, how === 'latin1' ? 'latin1' : 'utf16le'));
}

const INVALID_UTF8 = [
  [0xff],
  [0xc3, 0x28],
  [0xed, 0xa0, 0x80],
  [0xc0, 0xaf],
  [0xe2, 0x82],
  [0x80],
  [0xf8, 0x88],
];

/** Byte-level damage after encoding: invalid UTF-8, flipped bytes, a cut inside a character. */
const byteDamageArb: fc.Arbitrary<{ shape: string; apply: (b: Uint8Array) => Uint8Array } | null> = fc.oneof(
  { weight: 12, arbitrary: fc.constant(null) },
  {
    weight: 2,
    arbitrary: fc.tuple(fc.nat(), fc.constantFrom(...INVALID_UTF8)).map(([at, seq]) => ({
      shape: `invalid UTF-8 ${seq.map((b) => b.toString(16)).join(' ')}`,
      apply: (b: Uint8Array) => {
        const i = b.length ? at % b.length : 0;
        // Copied, not spread: a spread of a huge body builds a JS array of one element per byte,
        // which took the bench out of memory.
        const out = new Uint8Array(b.length + seq.length);
        out.set(b.subarray(0, i));
        out.set(seq, i);
        out.set(b.subarray(i), i + seq.length);
        return out;
      },
    })),
  },
  {
    weight: 1,
    arbitrary: fc.tuple(fc.nat(), fc.integer({ min: 0, max: 255 })).map(([at, byte]) => ({
      shape: `byte set to ${byte}`,
      apply: (b: Uint8Array) => {
        const out = b.slice();
        if (out.length) out[at % out.length] = byte;
        return out;
      },
    })),
  },
  {
    weight: 1,
    arbitrary: fc.nat().map((at) => ({
      shape: 'bytes cut',
      apply: (b: Uint8Array) => b.subarray(0, b.length ? at % b.length : 0),
    })),
  },
  {
    weight: 1,
    arbitrary: fc
      .uint8Array({ maxLength: 64 })
      .map((bytes) => ({ shape: 'random bytes', apply: () => bytes })),
  },
);

export interface AnswerOptions {
  /** Largest generated array. */
  hugeMax: number;
  /** Statuses a real HTTP/1.1 server can send as a final answer, and bodies it may carry. */
  realServer?: boolean;
}

const NO_BODY_STATUS = new Set([204, 205, 304]);

export const statusArb: fc.Arbitrary<number> = fc.oneof(
  { weight: 6, arbitrary: fc.constant(200) },
  { weight: 3, arbitrary: fc.integer({ min: 100, max: 599 }) },
  { weight: 1, arbitrary: fc.constantFrom(201, 204, 400, 401, 403, 404, 500, 502, 503) },
);

/** One answer to one request, of the kind the operation expects and every way it can go wrong. */
export function wireArb(expect: Expect, options: AnswerOptions): fc.Arbitrary<Wire> {
  const answer = fc
    .record({
      status: statusArb,
      doc: documentArb(expect),
      transform: transformArb(options.hugeMax),
      charset: fc.constantFrom(...CHARSETS),
      damage: byteDamageArb,
      delayMs: fc.oneof(
        { weight: 4, arbitrary: fc.constant(0) },
        { weight: 1, arbitrary: fc.integer({ max: 4, min: 1 }) },
      ),
    })
    .map(({ status, doc, transform, charset, damage, delayMs }): AnswerWire => {
      const out = transform(doc);
      let body = encodeText(out.text, charset.encode);
      if (damage) body = damage.apply(body);
      let finalStatus = status;
      if (options.realServer) {
        if (finalStatus < 200) finalStatus += 100;
        if (NO_BODY_STATUS.has(finalStatus)) body = new Uint8Array();
      }
      return {
        kind: 'answer',
        status: finalStatus,
        contentType: charset.contentType,
        decoder: charset.decoder,
        body,
        delayMs,
        deep: out.deep,
        fetchRefuses: options.realServer && finalStatus === 407,
        shape: [out.shape, damage?.shape, `${charset.encode} as ${charset.contentType ?? 'no type'}`]
          .filter(Boolean)
          .join(', '),
      };
    });
  const cut = fc
    .record({ status: fc.constantFrom(200, 404, 500), doc: documentArb(expect) })
    .map(({ status, doc }) => ({ kind: 'cut' as const, status, body: new TextEncoder().encode(doc) }));
  return fc.oneof(
    { weight: 14, arbitrary: answer },
    { weight: 1, arbitrary: fc.constant({ kind: 'drop' as const }) },
    { weight: 1, arbitrary: cut },
  );
}

// ------------------------------------------------------------------ reference reading

/** The body text as the answer rule reads it; undefined when the bytes are not valid in the charset. */
export function referenceText(w: AnswerWire): string | undefined {
  let decoder: TextDecoder | undefined;
  try {
    if (w.decoder !== 'latin1') decoder = new TextDecoder(w.decoder, { fatal: true });
  } catch {
    // A charset this engine does not have: Latin-1, as for none.
  }
  if (!decoder) return Buffer.from(w.body).toString('latin1');
  try {
    return decoder.decode(w.body);
  } catch {
    return undefined;
  }
}

/** A number as written. */
export class Lexeme {
  constructor(readonly text: string) {}
}

export type Reference =
  | { ok: true; plain: unknown; exact: unknown }
  | { ok: false }
  /** JSON that the exact reader could not settle (repeated member names, extreme nesting). */
  | { ok: 'unsure'; plain: unknown };

/** The answer read by the standard JSON reader, plus number lexemes from lossless-json. */
export function referenceJson(w: AnswerWire): Reference {
  const text = referenceText(w);
  if (text === undefined) return { ok: false };
  let plain: unknown;
  try {
    plain = JSON.parse(text);
  } catch {
    return { ok: false };
  }
  if (w.deep) return { ok: 'unsure', plain };
  try {
    return { ok: true, plain, exact: losslessParse(text, null, (lexeme) => new Lexeme(lexeme)) };
  } catch {
    return { ok: 'unsure', plain };
  }
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v) && !(v instanceof Lexeme);
}

function fits(v: unknown, kind: Kind): boolean {
  switch (kind) {
    case 'i':
      return v instanceof Lexeme && /^-?[0-9]+$/.test(v.text) && Number.isSafeInteger(Number(v.text));
    case 'n':
      return v instanceof Lexeme;
    case 't':
      return typeof v === 'string';
    case 'f':
      return typeof v === 'boolean';
    case 'a':
      return Array.isArray(v);
  }
}

/** Whether every element of an exactly-read array is a record its table accepts. */
export function recordsAccepted(exact: unknown, keys: RecordTable): boolean {
  if (!Array.isArray(exact)) return false;
  return exact.every(
    (e) =>
      isPlainObject(e) &&
      keys.every(([key, kind]) => {
        if (!Object.hasOwn(e, key)) return true;
        const v = e[key];
        return v === null || fits(v, kind);
      }),
  );
}
