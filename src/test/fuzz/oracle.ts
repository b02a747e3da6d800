// The oracle: what the holders, the result and the request must be after one operation and one answer.
import { isDeepStrictEqual } from 'node:util';
import { Attachement } from '../../classes/Attachement';
import { Expedtion } from '../../classes/Expedition';
import { Reclamation } from '../../classes/Reclamation';
import { Reservation } from '../../classes/Reservation';
import { MAX_ANSWER_BYTES } from '../../data/answer_limit';
import { Exploitation } from '../../data/Exploitation';
import { type JsonInput, stringifyJson } from '../../data/json';
import type { MultipartPart } from '../../platform/types';
import { statusByRule } from '../contract';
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
  type Wire,
} from './answers';
import { type CaseResult, COTATION_BEFORE, SENTINEL, type Settled, UNTOUCHED } from './harness';
import { LIST_HOLDERS, type OpCase, STATUS_HOLDERS } from './operations';
import { ACCOUNT, type Stored, TOKEN } from './stored';
import type { ScriptedHttp } from './transports';

const E = Exploitation;

/**
 * Bigints are rendered as 12n because JSON.stringify throws on them. Undefined and functions have
 * no JSON text and fall back to String, as do cyclic values; long texts are cut at 160 characters.
 */
export function show(v: unknown): string {
  try {
    const text = JSON.stringify(v, (_k, x) => (typeof x === 'bigint' ? `${x}n` : x));
    return text === undefined ? String(v) : text.length > 160 ? `${text.slice(0, 160)}…` : text;
  } catch {
    return String(v);
  }
}

/**
 * Compares the element by identity, so it also notices a sentinel replaced by an equal object or
 * joined by a second element.
 */
export function isSentinel(list: unknown): boolean {
  return Array.isArray(list) && list.length === 1 && list[0] === SENTINEL;
}

/** The id a creation answer names: a decimal integer a JS number holds exactly, else unset. */
export function referenceId(w: AnswerWire): number | undefined {
  // Surrounding blanks are allowed, as is a sign: " 42 " gives 42, while "1.0" and "4e2" give
  // undefined.
  const text = referenceText(w)?.trim();
  if (text === undefined || !/^[+-]?[0-9]+$/.test(text)) return undefined;
  const n = BigInt(text);
  // The range is tested on the BigInt, since converting first would round: 9007199254740993 lies
  // beyond the limit of 9007199254740991 and gives undefined.
  return n >= BigInt(Number.MIN_SAFE_INTEGER) && n <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(n) : undefined;
}

/**
 * Looked up by the identity of the key table, so an expectation must carry the same constant, not
 * a copy. Each pair in fields names the record's property first and the key in the reference
 * reading second.
 */
export const RECORD_CLASSES = new Map<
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
export function compareResult(
  actual: unknown,
  expect: Expect,
  ref: { plain: unknown; exact?: unknown },
): string[] {
  if (!Array.isArray(actual)) return [`result is not a list: ${show(actual)}`];
  const plain = ref.plain as unknown[];
  // Equal lengths are settled first, so the loop below can pair elements by index.
  if (actual.length !== plain.length)
    return [`result has ${actual.length} elements, the answer ${plain.length}`];
  if (expect.kind === 'records') {
    const info = RECORD_CLASSES.get(expect.keys);
    const exact = ref.exact as Array<Record<string, unknown>> | undefined;
    for (let i = 0; i < actual.length; i++) {
      const rec = actual[i] as Record<string, unknown>;
      if (!info || !(rec instanceof info.cls)) return [`element ${i} is not a ${info?.cls.name} record`];
      const src = exact?.[i];
      // Without an exact reading only the element's class can be checked.
      if (!src) continue;
      // A Lexeme keeps the number as written, and its text is converted here. An id of another
      // kind, such as a string, must leave the record's id undefined.
      const id = src.id instanceof Lexeme ? Number(src.id.text) : undefined;
      // Object.is treats NaN as equal to itself and tells 0 from -0, neither of which === does.
      if (!Object.is(rec[info.id], id))
        return [`element ${i}: ${info.id} ${show(rec[info.id])} ≠ ${show(id)}`];
      for (const [field, key] of info.fields) {
        // A value that is not a string must not be carried over: with the number 12 under
        // reference, the record's Reference has to be undefined.
        const want = typeof src[key] === 'string' ? src[key] : undefined;
        if (rec[field] !== want) return [`element ${i}: ${field} ${show(rec[field])} ≠ ${show(want)}`];
      }
    }
    return [];
  }
  // The result may hold number objects, so it is written with the data layer's own writer and read
  // back as plain values before comparison.
  let roundTrip: unknown;
  try {
    roundTrip = JSON.parse(stringifyJson(actual as JsonInput));
  } catch (error) {
    return [`result cannot be written back: ${String(error)}`];
  }
  return isDeepStrictEqual(roundTrip, plain) ? [] : ['result differs from the answer'];
}

export type Verdict = 'ok' | 'bad' | 'unsure';

/** Reads a status-200 answer as the operation must: its verdict, and the expected result when ok. */
export function expected200(
  expect: Expect,
  w: AnswerWire,
): { verdict: Verdict; plain?: unknown; exact?: unknown } {
  // Comes before any parsing, because an ignored answer is fine even when it is not JSON.
  if (expect.kind === 'ignored') return { verdict: 'ok' };
  const ref = referenceJson(w);
  // Compared strictly with false because ok has a third state, neither true nor false, which
  // becomes unsure further down.
  if (ref.ok === false) return { verdict: 'bad' };
  const plain = ref.plain;
  if (expect.kind === 'array-or-null') {
    if (plain === null) return { verdict: 'ok', plain: null };
    // Anything other than null or a list, such as an object, is bad even when it parsed well.
    return Array.isArray(plain) ? { verdict: ref.ok === true ? 'ok' : 'unsure', plain } : { verdict: 'bad' };
  }
  if (!Array.isArray(plain)) return { verdict: 'bad' };
  if (expect.kind === 'records') {
    // Records are judged on the exact reading, so a doubtful parse ends here before
    // recordsAccepted is asked.
    if (ref.ok !== true) return { verdict: 'unsure', plain };
    return recordsAccepted(ref.exact, expect.keys)
      ? { verdict: 'ok', plain, exact: ref.exact }
      : { verdict: 'bad' };
  }
  return { verdict: ref.ok === true ? 'ok' : 'unsure', plain };
}

/**
 * Returns a message instead of throwing when the address cannot be read; the caller tells the two
 * apart by typeof.
 */
export function decodedSegments(url: string): { segments: string[]; extra: string } | string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return `address ${show(url)} is not a URL`;
  }
  // Splits before decoding, so an escaped slash stays inside its segment: /api/a%2Fb gives api and
  // a/b. The slice drops the empty text before the leading slash. URL has already resolved dot
  // segments, so a climbing path shows up as different segments.
  const segments = parsed.pathname.split('/').slice(1);
  try {
    // An unescaped ? or # in an argument ends up here instead of in the path.
    return { segments: segments.map(decodeURIComponent), extra: parsed.search + parsed.hash };
  } catch {
    return `address ${show(url)} has a broken escape`;
  }
}

/**
 * Works in two passes: the request and the answer first determine the expected status, result and
 * id, then the holders and the returned value are compared with them. It reads the holders
 * directly, so it must run after the operation has settled and before the next reset.
 */
export function checkOp(
  c: OpCase,
  s: Stored,
  wires: Wire[],
  http: ScriptedHttp,
  settled: Settled,
  logLines: string[],
): CaseResult {
  const problems: string[] = [];
  let unsure = false;
  if (!settled.ok) {
    // An error is the whole verdict: the operation should have settled normally, so no holder is
    // compared.
    return { problems: [`error reached the caller: ${String(settled.error)}`], escaped: true, unsure };
  }
  const returned = settled.value;
  const segments = c.path(s);
  // An absent bodyOk counts as true.
  const buildable = segments !== undefined && c.bodyOk !== false;

  // What the holders must hold.
  let status: number | number[] | undefined;
  // Starts from the outcome of a failure; only an answer with status 200 can replace it.
  let target:
    | 'cleared-or-kept'
    | 'unsure-result'
    | { null: unknown[] | undefined }
    | { ref: { plain: unknown; exact?: unknown } } = 'cleared-or-kept';
  let cotation: number | undefined = COTATION_BEFORE;
  let failedReturn = true;

  // An operation that cannot be built must end with status 0 and no traffic.
  if (!buildable) {
    if (http.requests.length) problems.push(`sent ${http.requests.length} request(s) it could not build`);
    status = 0;
  } else if (http.requests.length !== 1) {
    problems.push(`sent ${http.requests.length} requests instead of 1`);
  } else {
    const req = http.requests[0];
    if (req.method !== c.method) problems.push(`sent ${req.method} instead of ${c.method}`);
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
        // The expected body takes the same trip through JSON, which drops undefined keys and turns
        // -0 into 0, so only what JSON can carry is compared.
        if (!isDeepStrictEqual(sent, JSON.parse(JSON.stringify(body.json))))
          problems.push('sent another body');
      } catch {
        problems.push(`sent a body that is not JSON: ${show(req.body)}`);
      }
    } else if (body && 'rec' in body) {
      // The record must be the first part, with the files after it; only their number is checked
      // here.
      const parts = req.body as MultipartPart[];
      const rec = parts[0] && 'value' in parts[0] ? parts[0].value : undefined;
      if (!rec || !isDeepStrictEqual(JSON.parse(rec), JSON.parse(JSON.stringify(body.rec))))
        problems.push(`claim field "Rec" is ${show(rec)}`);
      if (parts.length !== 1 + body.files) problems.push(`claim form has ${parts.length} parts`);
    }
    const at = http.atSend[0];
    // Uses the snapshot taken when the request was sent, because by now the final status has
    // overwritten the holder.
    if (c.holder && !c.keepStatus && at[c.holder] !== undefined)
      problems.push(`${c.holder} was ${show(at[c.holder])} while the request ran, not unset`);
    if (c.target && c.clears && at[c.target] !== 0)
      problems.push(`${c.target} was not emptied before sending`);

    // Exactly one request was sent, so only the first scripted answer can have been used.
    const w = wires[0];
    // A missing, refused or oversized answer counts as no answer. A body of exactly
    // MAX_ANSWER_BYTES is still accepted.
    if (w.kind !== 'answer' || w.fetchRefuses || w.body.length > MAX_ANSWER_BYTES) {
      status = 0;
    } else if (c.returns === 'id') {
      // Tested before the 200 branch: these operations report the received status unchanged, and
      // the id is read whatever that status is. An unreadable id must also unset
      // currentCotationId.
      status = w.status;
      cotation = referenceId(w);
      failedReturn = false;
      if (returned !== cotation) problems.push(`returned ${show(returned)}, the id is ${show(cotation)}`);
    } else if (w.status !== 200) {
      status = statusByRule(c.rule ?? 'as-received', w.status);
    } else {
      const exp = expected200(c.expect, w);
      if (exp.verdict === 'ok') {
        status = 200;
        failedReturn = false;
        if (c.expect.kind === 'array-or-null' && exp.plain === null) {
          // A null answer means undefined for coordinates and an empty list for the other
          // operations.
          target = { null: c.returns === 'coordinates' ? undefined : [] };
        } else if (c.expect.kind !== 'ignored') {
          // Ignored content sets no target, so a list holder is still held to the cleared-or-kept
          // rule.
          target = { ref: { plain: exp.plain, exact: exp.exact } };
        }
      } else if (exp.verdict === 'bad') {
        // failedReturn stays true, so even where the status remains 200 the result must look like
        // a failure.
        status = c.keep200 ? 200 : 0;
      } else {
        unsure = true;
        // Either reading of a doubtful answer is accepted: 200 if the operation decoded it, 0 if
        // it refused.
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
  // Writing a status into another operation's holder is a problem even when the value would be
  // right.
  for (const h of STATUS_HOLDERS) {
    if (h !== c.holder && E[h] !== UNTOUCHED) problems.push(`${h} changed to ${show(E[h])}`);
  }

  // Result holder or returned value.
  const resultOf = (): unknown => {
    // Lists and coordinates are judged on what the caller received, other results on the holder
    // they fill.
    if (c.returns === 'list' || c.returns === 'coordinates') return returned;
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
      // An operation that clears must leave an empty list; one that does not must leave the very
      // list that was there before.
      if (c.clears ? list.length !== 0 : !isSentinel(list))
        problems.push(`${c.target} is ${show(list)} (${c.clears ? 'emptied' : 'kept'} expected)`);
    }
    if (
      failedReturn &&
      (c.returns === 'list' || c.returns === 'coordinates') &&
      !isDeepStrictEqual(returned, [])
    )
      problems.push(`returned ${show(returned)} after a failure`);
    // A failed creation returns undefined, while currentCotationId keeps its earlier value.
    if (failedReturn && c.returns === 'id' && returned !== undefined)
      problems.push(`returned ${show(returned)} after a failure`);
  } else if (c.target && !Array.isArray(E[c.target])) {
    // After a doubtful answer the target may be filled or empty, so only its being a list is
    // required.
    problems.push(`${c.target} is not a list`);
  }
  // Compared with the holder as it stands after the call, so the two must agree whichever status
  // was allowed.
  if (c.returns === 'status' && returned !== E.statusCode) problems.push(`returned ${show(returned)}`);
  // Requires the same list object, not an equal copy.
  if (c.returns === 'items' && returned !== E.ItemsList) problems.push('did not return ItemsList');
  if (c.returns === 'nothing' && returned !== undefined) problems.push(`returned ${show(returned)}`);
  for (const h of LIST_HOLDERS) {
    if (h !== c.target && !isSentinel(E[h])) problems.push(`${h} changed`);
  }
  // Still COTATION_BEFORE unless an id operation received a usable answer.
  if (E.currentCotationId !== cotation) problems.push(`currentCotationId is ${show(E.currentCotationId)}`);
  if (E.currentExpedId !== s.expedId) problems.push('currentExpedId changed');
  // Applies to successes and handled failures alike: neither the token nor the account may appear
  // in any line.
  for (const line of logLines) {
    if (line.includes(TOKEN) || line.includes(ACCOUNT)) problems.push(`debug log shows a secret: ${line}`);
  }
  return { problems, escaped: false, unsure };
}
