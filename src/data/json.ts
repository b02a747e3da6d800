// The one JSON codec of the app. Server answers must keep what JSON.parse loses: whether a number was
// written as an integer or a real (`3` vs `3.0`), the exact digits of large integers, and the member
// order of objects (integer-like keys included), so that a record read by position shows its values
// in the server's order and a loaded record travels back unchanged.

/** A JSON number as written: its lexeme is kept exactly. */
export class JsonNumber {
  /** The number's text exactly as written (or as it will be written). */
  readonly lexeme: string;
  /** True when written without decimal point or exponent (`12`, not `12.0` or `1e3`). */
  readonly isInteger: boolean;

  constructor(lexeme: string, isInteger?: boolean) {
    this.lexeme = lexeme;
    this.isInteger = isInteger ?? INTEGER_LEXEME.test(lexeme);
  }

  /** A number from a JS value: integers are written without a decimal point, others as JS prints them. */
  static of(value: number | bigint): JsonNumber {
    if (typeof value === 'bigint') return new JsonNumber(value.toString(), true);
    if (!Number.isFinite(value)) throw new RangeError(`not a JSON number: ${value}`);
    return new JsonNumber(String(value));
  }

  /** A number always written as a real (`3` becomes `3.0`). */
  static real(value: number): JsonNumber {
    if (!Number.isFinite(value)) throw new RangeError(`not a JSON number: ${value}`);
    const text = String(value);
    return new JsonNumber(/[.eE]/.test(text) ? text : `${text}.0`, false);
  }

  /** The value as a JS number (large integers lose digits here; use toBigInt for them). */
  toNumber(): number {
    return Number(this.lexeme);
  }

  /** The exact integer, or undefined when this number is not written as an integer. */
  toBigInt(): bigint | undefined {
    return this.isInteger ? BigInt(this.lexeme) : undefined;
  }

  /** True when the integer fits a JS number without losing digits. */
  get isSafeInteger(): boolean {
    return this.isInteger && Number.isSafeInteger(Number(this.lexeme));
  }

  toString(): string {
    return this.lexeme;
  }

  valueOf(): number {
    return this.toNumber();
  }

  toJSON(): number {
    return this.toNumber();
  }
}

const INTEGER_LEXEME = /^-?(0|[1-9][0-9]*)$/;
const NUMBER_LEXEME = /^-?(0|[1-9][0-9]*)(\.[0-9]+)?([eE][+-]?[0-9]+)?$/;

// A name holding one of these is written with an escape, so its raw text differs from the name.
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters must be escaped in JSON
const NEEDS_ESCAPE = /["\\\u0000-\u001f]/;

/** The member names of objects written alike; shared between them until one of them changes. */
class Shape {
  readonly keys: string[];
  index: Map<string, number> | undefined;
  private _plain: boolean | undefined;

  constructor(keys: string[]) {
    this.keys = keys;
  }

  /**
   * Whether every name can only be written as it is, between quotes, so the parser may match the
   * raw text against it. A name with a quote, a backslash or a control character cannot: its raw
   * text would match invalid JSON, or the text of other members.
   */
  get plain(): boolean {
    if (this._plain === undefined) {
      // a loop, not `every` with an arrow: each parse makes its own shapes, and an arrow made per call
      // was compiled anew again and again over a session
      let plain = true;
      for (const k of this.keys) {
        if (NEEDS_ESCAPE.test(k)) {
          plain = false;
          break;
        }
      }
      this._plain = plain;
    }
    return this._plain;
  }

  lookup(key: string): number {
    const keys = this.keys;
    if (keys.length <= 8) {
      // A repeated key keeps the last value, as JSON.parse does.
      for (let i = keys.length - 1; i >= 0; i--) if (keys[i] === key) return i;
      return -1;
    }
    let index = this.index;
    if (!index) {
      index = new Map();
      for (let i = 0; i < keys.length; i++) index.set(keys[i], i);
      this.index = index;
    }
    return index.get(key) ?? -1;
  }
}

/** A JSON object that keeps its members in the order written; new members go at the end. */
export class JsonObject {
  // Objects of a list usually share their member names: the parser hands them one Shape, and an
  // object copies it before its first change of names.
  private _shape: Shape;
  private _ownShape: boolean;
  private _values: JsonValue[];

  constructor(entries?: Iterable<readonly [string, JsonValue]>) {
    this._shape = new Shape([]);
    this._ownShape = true;
    this._values = [];
    if (entries) for (const [k, v] of entries) this.set(k, v);
  }

  /** @internal The codec's fast path: takes the arrays without copying. */
  static fromShape(shape: Shape, values: JsonValue[]): JsonObject {
    const o = Object.create(JsonObject.prototype) as JsonObject;
    o._shape = shape;
    o._ownShape = false;
    o._values = values;
    return o;
  }

  /** From a plain JS object (its key order as JS keeps it), converting values with toJsonValue. */
  static from(plain: Record<string, JsonInput>): JsonObject {
    return new JsonObject(Object.entries(plain).map(([k, v]) => [k, toJsonValue(v)] as const));
  }

  get size(): number {
    return this._shape.keys.length;
  }

  private indexOf(key: string): number {
    return this._shape.lookup(key);
  }

  private ownKeys(): string[] {
    if (!this._ownShape) {
      this._shape = new Shape(this._shape.keys.slice());
      this._ownShape = true;
    }
    return this._shape.keys;
  }

  has(key: string): boolean {
    return this.indexOf(key) >= 0;
  }

  /** The member's value; undefined when absent (a JSON null is `null`). */
  get(key: string): JsonValue | undefined {
    const i = this.indexOf(key);
    return i >= 0 ? this._values[i] : undefined;
  }

  /** Sets a member: an existing one keeps its place, a new one is added at the end. */
  set(key: string, value: JsonInput): this {
    const v = toJsonValue(value);
    const i = this.indexOf(key);
    if (i >= 0) {
      this._values[i] = v;
    } else {
      const keys = this.ownKeys();
      keys.push(key);
      this._values.push(v);
      this._shape.index?.set(key, keys.length - 1);
    }
    return this;
  }

  /** Removes the member, every copy of a repeated name included. */
  delete(key: string): boolean {
    let i = this.indexOf(key);
    if (i < 0) return false;
    while (i >= 0) {
      this.ownKeys().splice(i, 1);
      this._values.splice(i, 1);
      this._shape.index = undefined;
      i = this.indexOf(key);
    }
    return true;
  }

  /** Member names in order (a repeated name appears once per occurrence). */
  keys(): string[] {
    return this._shape.keys.slice();
  }

  /** Member values in order. */
  values(): JsonValue[] {
    return this._values.slice();
  }

  /** [name, value] pairs in order. */
  entries(): Array<[string, JsonValue]> {
    return this._shape.keys.map((k, i) => [k, this._values[i]]);
  }

  /**
   * [name, value] pairs once per name, as the object reads them: a repeated name keeps its first
   * place and its last value (the one `get` and `set` see), as JSON.parse would keep it.
   */
  members(): Array<[string, JsonValue]> {
    const keys = this._shape.keys;
    const seen = new Set<string>();
    const out: Array<[string, JsonValue]> = [];
    for (const k of keys) {
      if (seen.has(k)) continue;
      seen.add(k);
      out.push([k, this._values[this.indexOf(k)]]);
    }
    return out;
  }

  /** The value of the member at this position, or undefined. */
  at(position: number): JsonValue | undefined {
    return this._values[position];
  }

  [Symbol.iterator](): IterableIterator<[string, JsonValue]> {
    return this.entries()[Symbol.iterator]();
  }

  /** A deep copy. */
  clone(): JsonObject {
    this._ownShape = false;
    return JsonObject.fromShape(this._shape, this._values.map(cloneJson));
  }

  toString(): string {
    return stringifyJson(this);
  }
}

export type JsonValue = null | boolean | string | JsonNumber | JsonValue[] | JsonObject;

/** What callers may hand to the writer: codec values, or plain JS values converted on the way. */
export type JsonInput =
  JsonValue | number | bigint | undefined | readonly JsonInput[] | { readonly [key: string]: JsonInput };

export class JsonSyntaxError extends Error {
  readonly position: number;
  constructor(message: string, position: number) {
    super(`${message} at position ${position}`);
    this.name = 'JsonSyntaxError';
    this.position = position;
  }
}

// ---------------------------------------------------------------- reading

// biome-ignore lint/suspicious/noControlCharactersInRegex: finding control characters is the point
const CONTROL = /[\u0000-\u001f]/g;
const WS_SPACE = 0x20;
const WS_TAB = 0x09;
const WS_LF = 0x0a;
const WS_CR = 0x0d;
const QUOTE = 0x22;
const BACKSLASH = 0x5c;

class Parser {
  private pos = 0;
  private readonly text: string;
  // Keys repeat across the records of a list: reusing one string per key saves memory.
  private readonly keyCache = new Map<string, string>();
  private readonly shapes: Array<Shape | undefined> = [];
  private depth = 0;
  private nextBackslash = -1;
  private nextControl = -1;

  constructor(text: string) {
    this.text = text;
  }

  parseDocument(): JsonValue {
    this.skipWs();
    const value = this.parseValue();
    this.skipWs();
    if (this.pos < this.text.length) this.fail('unexpected text after the value');
    return value;
  }

  private fail(message: string): never {
    throw new JsonSyntaxError(message, this.pos);
  }

  private skipWs(): void {
    const text = this.text;
    let pos = this.pos;
    for (;;) {
      const c = text.charCodeAt(pos);
      if (c === WS_SPACE || c === WS_LF || c === WS_CR || c === WS_TAB) pos++;
      else break;
    }
    this.pos = pos;
  }

  private parseValue(): JsonValue {
    const c = this.text.charCodeAt(this.pos);
    switch (c) {
      case 0x7b: // {
        return this.parseObject();
      case 0x5b: // [
        return this.parseArray();
      case QUOTE:
        return this.parseString();
      case 0x74: // t
        return this.literal('true', true);
      case 0x66: // f
        return this.literal('false', false);
      case 0x6e: // n
        return this.literal('null', null);
      default:
        if (c === 0x2d || (c >= 0x30 && c <= 0x39)) return this.parseNumber();
        return this.fail(Number.isNaN(c) ? 'unexpected end of text' : 'unexpected character');
    }
  }

  private literal<T extends JsonValue>(word: string, value: T): T {
    if (!this.text.startsWith(word, this.pos)) this.fail('unexpected character');
    this.pos += word.length;
    return value;
  }

  private parseObject(): JsonObject {
    const text = this.text;
    const depth = ++this.depth;
    this.pos++;
    const values: JsonValue[] = [];
    // The last object finished at this depth: the next one is likely written alike.
    const cand = this.shapes[depth];
    const candKeys = cand?.plain ? cand.keys : undefined;
    let keys: string[] | undefined; // stays undefined while the names follow the candidate's
    let n = 0;
    this.skipWs();
    if (text.charCodeAt(this.pos) === 0x7d) {
      this.pos++;
      this.depth--;
      return JsonObject.fromShape(new Shape([]), values);
    }
    for (;;) {
      if (text.charCodeAt(this.pos) !== QUOTE) this.fail('expected a member name');
      const expected = keys === undefined && candKeys !== undefined ? candKeys[n] : undefined;
      if (
        expected !== undefined &&
        text.startsWith(expected, this.pos + 1) &&
        text.charCodeAt(this.pos + 1 + expected.length) === QUOTE
      ) {
        this.pos += expected.length + 2;
      } else {
        const raw = this.parseString();
        let key = this.keyCache.get(raw);
        if (key === undefined) {
          key = raw;
          this.keyCache.set(raw, raw);
        }
        if (keys === undefined) keys = candKeys ? candKeys.slice(0, n) : [];
        keys.push(key);
      }
      n++;
      this.skipWs();
      if (text.charCodeAt(this.pos) !== 0x3a) this.fail("expected ':'");
      this.pos++;
      this.skipWs();
      values.push(this.parseValue());
      this.skipWs();
      const c = text.charCodeAt(this.pos);
      if (c === 0x2c) {
        this.pos++;
        this.skipWs();
      } else if (c === 0x7d) {
        this.pos++;
        break;
      } else {
        this.fail("expected ',' or '}'");
      }
    }
    let shape: Shape;
    if (keys !== undefined) shape = new Shape(keys);
    else if (cand !== undefined && candKeys !== undefined && n === candKeys.length) shape = cand;
    else shape = new Shape((candKeys ?? []).slice(0, n));
    this.shapes[depth] = shape;
    this.depth--;
    return JsonObject.fromShape(shape, values);
  }

  private parseArray(): JsonValue[] {
    const text = this.text;
    this.depth++;
    this.pos++;
    const items: JsonValue[] = [];
    this.skipWs();
    if (text.charCodeAt(this.pos) === 0x5d) {
      this.pos++;
      this.depth--;
      return items;
    }
    for (;;) {
      items.push(this.parseValue());
      this.skipWs();
      const c = text.charCodeAt(this.pos);
      if (c === 0x2c) {
        this.pos++;
        this.skipWs();
      } else if (c === 0x5d) {
        this.pos++;
        this.depth--;
        return items;
      } else {
        this.fail("expected ',' or ']'");
      }
    }
  }

  private parseString(): string {
    const text = this.text;
    const start = this.pos + 1;
    // Fast path: the closing quote comes before the next backslash and the next control character.
    // Both are found by native searches and remembered until the scan passes them.
    const end = text.indexOf('"', start);
    if (end >= 0) {
      if (this.nextBackslash < start) {
        const i = text.indexOf('\\', start);
        this.nextBackslash = i < 0 ? Number.POSITIVE_INFINITY : i;
      }
      if (this.nextControl < start) {
        CONTROL.lastIndex = start;
        const m = CONTROL.exec(text);
        this.nextControl = m ? m.index : Number.POSITIVE_INFINITY;
      }
      if (end < this.nextBackslash && end < this.nextControl) {
        this.pos = end + 1;
        return text.slice(start, end);
      }
    }
    let pos = start;
    let out = '';
    for (;;) {
      const c = text.charCodeAt(pos);
      if (Number.isNaN(c)) {
        this.pos = pos;
        this.fail('unterminated string');
      }
      if (c === QUOTE) {
        this.pos = pos + 1;
        return out;
      }
      if (c < 0x20) {
        this.pos = pos;
        this.fail('control character in string');
      }
      if (c !== BACKSLASH) {
        const runStart = pos;
        while (pos < text.length) {
          const d = text.charCodeAt(pos);
          if (d === QUOTE || d === BACKSLASH || d < 0x20) break;
          pos++;
        }
        out += text.slice(runStart, pos);
        continue;
      }
      const e = text.charCodeAt(pos + 1);
      pos += 2;
      switch (e) {
        case QUOTE:
          out += '"';
          break;
        case BACKSLASH:
          out += '\\';
          break;
        case 0x2f:
          out += '/';
          break;
        case 0x62:
          out += '\b';
          break;
        case 0x66:
          out += '\f';
          break;
        case 0x6e:
          out += '\n';
          break;
        case 0x72:
          out += '\r';
          break;
        case 0x74:
          out += '\t';
          break;
        case 0x75: {
          const hex = text.slice(pos, pos + 4);
          if (!/^[0-9a-fA-F]{4}$/.test(hex)) {
            this.pos = pos;
            this.fail('bad unicode escape');
          }
          out += String.fromCharCode(Number.parseInt(hex, 16));
          pos += 4;
          break;
        }
        default:
          this.pos = pos - 1;
          this.fail('bad escape');
      }
    }
  }

  private parseNumber(): JsonNumber {
    const text = this.text;
    const start = this.pos;
    let pos = start;
    let integer = true;
    if (text.charCodeAt(pos) === 0x2d) pos++;
    let c = text.charCodeAt(pos);
    if (c === 0x30) {
      pos++;
    } else if (c >= 0x31 && c <= 0x39) {
      do pos++;
      while (isDigit(text.charCodeAt(pos)));
    } else {
      this.pos = pos;
      this.fail('bad number');
    }
    c = text.charCodeAt(pos);
    if (c === 0x2e) {
      integer = false;
      pos++;
      if (!isDigit(text.charCodeAt(pos))) {
        this.pos = pos;
        this.fail('bad number');
      }
      do pos++;
      while (isDigit(text.charCodeAt(pos)));
      c = text.charCodeAt(pos);
    }
    if (c === 0x65 || c === 0x45) {
      integer = false;
      pos++;
      c = text.charCodeAt(pos);
      if (c === 0x2b || c === 0x2d) pos++;
      if (!isDigit(text.charCodeAt(pos))) {
        this.pos = pos;
        this.fail('bad number');
      }
      do pos++;
      while (isDigit(text.charCodeAt(pos)));
    }
    this.pos = pos;
    return new JsonNumber(text.slice(start, pos), integer);
  }
}

function isDigit(c: number): boolean {
  return c >= 0x30 && c <= 0x39;
}

/** Parses JSON text; throws JsonSyntaxError on malformed text. */
export function parseJson(text: string): JsonValue {
  return new Parser(text).parseDocument();
}

// ---------------------------------------------------------------- writing

/** Converts plain JS values (numbers, arrays, plain objects) to codec values; codec values pass as they are. */
export function toJsonValue(value: JsonInput): JsonValue {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number' || typeof value === 'bigint') return JsonNumber.of(value);
  if (value instanceof JsonNumber || value instanceof JsonObject) return value;
  if (Array.isArray(value)) return value.map(toJsonValue);
  return JsonObject.from(value as Record<string, JsonInput>);
}

/** Writes standard JSON text with no spaces: numbers by their lexeme, members in their order, once per name. */
export function stringifyJson(value: JsonInput): string {
  const parts: string[] = [];
  write(value, parts);
  return parts.join('');
}

function write(value: JsonInput, out: string[]): void {
  if (value === null || value === undefined) {
    out.push('null');
  } else if (typeof value === 'string') {
    out.push(JSON.stringify(value));
  } else if (typeof value === 'boolean') {
    out.push(value ? 'true' : 'false');
  } else if (typeof value === 'number' || typeof value === 'bigint') {
    out.push(JsonNumber.of(value).lexeme);
  } else if (value instanceof JsonNumber) {
    if (!NUMBER_LEXEME.test(value.lexeme)) throw new RangeError(`not a JSON number: ${value.lexeme}`);
    out.push(value.lexeme);
  } else if (value instanceof JsonObject) {
    out.push('{');
    let first = true;
    // One member per name: a server may take the first copy of a repeated name, which edits never change.
    for (const [k, v] of value.members()) {
      if (!first) out.push(',');
      first = false;
      out.push(JSON.stringify(k), ':');
      write(v, out);
    }
    out.push('}');
  } else if (Array.isArray(value)) {
    out.push('[');
    for (let i = 0; i < value.length; i++) {
      if (i > 0) out.push(',');
      write(value[i], out);
    }
    out.push(']');
  } else {
    write(JsonObject.from(value as Record<string, JsonInput>), out);
  }
}

// ---------------------------------------------------------------- reading helpers for screens

export function isJsonObject(v: unknown): v is JsonObject {
  return v instanceof JsonObject;
}

/** The value when it is a JSON string, else undefined. */
export function asText(v: JsonValue | undefined): string | undefined {
  return typeof v === 'string' ? v : undefined;
}

/** The value as a JS number when it is a JSON number, else undefined. */
export function asNumber(v: JsonValue | undefined): number | undefined {
  return v instanceof JsonNumber ? v.toNumber() : undefined;
}

/** The value as a JS number when it is a JSON number written as an integer, else undefined. */
export function asInteger(v: JsonValue | undefined): number | undefined {
  return v instanceof JsonNumber && v.isInteger ? v.toNumber() : undefined;
}

/** A member of an object value (undefined when `v` is not an object or lacks the member). */
export function member(v: JsonValue | undefined, key: string): JsonValue | undefined {
  return v instanceof JsonObject ? v.get(key) : undefined;
}

/**
 * A value as a screen shows it: a text as it is, a number by its lexeme, a flag as "true"/"false",
 * null or absent as "null" (as the value would print), an array or object as its JSON text.
 */
export function formatValue(v: JsonValue | undefined): string {
  if (v === undefined || v === null) return 'null';
  if (typeof v === 'string') return v;
  if (typeof v === 'boolean') return v ? 'true' : 'false';
  if (v instanceof JsonNumber) return v.lexeme;
  return stringifyJson(v);
}

/** A value as a field or label shows it: the empty text when missing or null, else as `formatValue` writes it. */
export function valueText(v: JsonValue | undefined): string {
  return v === undefined || v === null ? '' : formatValue(v);
}

/** A deep copy of a value (objects keep their member order). */
export function cloneJson(v: JsonValue): JsonValue {
  if (v instanceof JsonObject) return v.clone();
  if (Array.isArray(v)) return v.map(cloneJson);
  return v;
}

/** Structural equality: numbers compare by lexeme, objects by members in order. */
export function jsonEquals(a: JsonValue | undefined, b: JsonValue | undefined): boolean {
  if (a === b) return true;
  if (a instanceof JsonNumber && b instanceof JsonNumber) return a.lexeme === b.lexeme;
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((x, i) => jsonEquals(x, b[i]));
  }
  if (a instanceof JsonObject && b instanceof JsonObject) {
    const ea = a.entries();
    const eb = b.entries();
    return ea.length === eb.length && ea.every(([k, v], i) => k === eb[i][0] && jsonEquals(v, eb[i][1]));
  }
  return false;
}
