// The phones' HTTP, done from Node the way their native code does it.
import { request as httpRequest, type IncomingMessage } from 'node:http';
import type { PhonePlatform } from './headers';

export interface WireAnswer {
  status: number;
  /** Header pairs as received, names as the server wrote them. */
  rawHeaders: [string, string][];
  body: Buffer;
}

/** One request with headers written in the given order and names, the body as given. */
export function send(options: {
  url: string;
  method: string;
  headers: [string, string][];
  body?: Buffer;
  connectTimeout?: number;
  readTimeout?: number;
}): Promise<WireAnswer> {
  return new Promise((resolve, reject) => {
    let url: URL;
    try {
      url = new URL(options.url);
    } catch {
      reject(new Error(`no protocol: ${options.url}`));
      return;
    }
    if (url.protocol !== 'http:') {
      reject(new Error('unsupported address'));
      return;
    }
    const req = httpRequest({
      host: url.hostname,
      port: url.port || 80,
      path: url.pathname + url.search,
      method: options.method,
      setHost: true,
      timeout: options.connectTimeout ?? 30_000,
    });
    for (const [name, value] of options.headers) {
      const before = req.getHeader(name);
      req.setHeader(name, before === undefined ? value : [...[before].flat().map(String), value]);
    }
    req.on('timeout', () => req.destroy(new Error(`timeout after ${options.connectTimeout ?? 30_000} ms`)));
    req.on('error', (e) => reject(e));
    req.on('response', (res: IncomingMessage) => {
      req.setTimeout(options.readTimeout ?? 60_000);
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('error', (e) => reject(e));
      res.on('end', () => {
        const rawHeaders: [string, string][] = [];
        for (let i = 0; i < res.rawHeaders.length; i += 2)
          rawHeaders.push([res.rawHeaders[i], res.rawHeaders[i + 1]]);
        resolve({ status: res.statusCode ?? 0, rawHeaders, body: Buffer.concat(chunks) });
      });
    });
    req.end(options.body && options.method !== 'GET' ? options.body : undefined);
  });
}

function lowerJoined(raw: [string, string][]): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of raw) {
    const key = name.toLowerCase();
    out[key] = key in out ? `${out[key]}, ${value}` : value;
  }
  return out;
}

// ------------------------------------------------------------------ RawHttp (our local plugin)

export interface RawHttpOptions {
  url?: string;
  method?: string;
  headers?: [string, string][];
  body?: string;
  connectTimeout?: number;
  readTimeout?: number;
}

/**
 * RawHttpPlugin.request: exact headers and bytes out; status, lower-cased headers (repeated ones
 * joined with ", "), base64 of the bytes back, the error body for a status >= 400. Redirects are
 * not followed here (the development ERP sends none).
 */
export async function rawHttp(options: RawHttpOptions) {
  if (!options.url) throw new Error('no address');
  const method = options.method ?? 'GET';
  // A POST or PUT without a body still goes with "Content-Length: 0"; a GET never carries one.
  const empty = method === 'POST' || method === 'PUT' ? Buffer.alloc(0) : undefined;
  const answer = await send({
    url: options.url,
    method,
    headers: options.headers ?? [],
    body: options.body === undefined ? empty : Buffer.from(options.body, 'base64'),
    connectTimeout: options.connectTimeout,
    readTimeout: options.readTimeout,
  });
  return {
    status: answer.status,
    headers: lowerJoined(answer.rawHeaders),
    body: answer.body.toString('base64'),
  };
}

// ------------------------------------------------------------------ CapacitorHttp (Capacitor's own)

export interface CapacitorHttpOptions {
  url?: string;
  method?: string;
  headers?: Record<string, string>;
  data?: unknown;
  dataType?: string;
  responseType?: string;
  params?: Record<string, string>;
  connectTimeout?: number;
  readTimeout?: number;
}

/** org.json as HttpRequestHandler.parseJSON uses it: numbers become doubles, `3.0` prints as 3. */
function androidParseJson(input: string): unknown {
  const t = input.trim();
  if (t === 'null') return null;
  if (t === 'true') return true;
  if (t === 'false') return false;
  if (t.length === 0) return '';
  if (/^".*"$/s.test(t)) return t.slice(1, -1);
  if (/^-?\d+$/.test(t)) return Number.parseInt(t, 10);
  if (/^-?\d+(\.\d+)?$/.test(t)) return Number.parseFloat(t);
  try {
    const value = JSON.parse(t) as unknown;
    if (value !== null && typeof value === 'object') return value;
    return t;
  } catch {
    return input;
  }
}

/** JSONSerialization with fragments allowed: dictionaries have no order; not JSON → the error text. */
function iosParseJson(input: Buffer): unknown {
  try {
    return unordered(JSON.parse(input.toString('utf8')));
  } catch {
    return 'The data couldn’t be read because it isn’t in the correct format.';
  }
}

function unordered(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(unordered);
  if (value !== null && typeof value === 'object') {
    // NSDictionary keeps no insertion order: a fixed reversal stands for "some other order".
    return Object.fromEntries(
      Object.entries(value)
        .reverse()
        .map(([k, v]) => [k, unordered(v)]),
    );
  }
  return value;
}

/** HttpRequestHandler.request of each platform (Capacitor 8), for a plain-HTTP peer. */
export async function capacitorHttp(platform: PhonePlatform, options: CapacitorHttpOptions, androidApi = 34) {
  const method = (options.method ?? 'GET').toUpperCase();
  const url = new URL(options.url ?? '');
  for (const [k, v] of Object.entries(options.params ?? {})) url.searchParams.append(k, v);
  const headers = Object.entries(options.headers ?? {});
  const type = headers.find(([k]) => k.toLowerCase() === 'content-type')?.[1] ?? '';
  let body: Buffer | undefined;
  if (method !== 'GET' && options.data !== undefined && type) {
    if (type.includes('application/json')) {
      body = Buffer.from(
        typeof options.data === 'string' ? options.data : JSON.stringify(options.data),
        'utf8',
      );
    } else if (options.dataType === 'file') {
      // CapacitorHttpUrlConnection writes the decoded bytes only from API 26 (Build.VERSION_CODES.O).
      body =
        platform === 'ios' || androidApi >= 26
          ? Buffer.from(String(options.data), 'base64')
          : Buffer.alloc(0);
    } else {
      body = Buffer.from(String(options.data), 'utf8');
    }
  }
  const answer = await send({ url: url.toString(), method, headers, body });
  const contentType = answer.rawHeaders.find(([k]) => k.toLowerCase() === 'content-type')?.[1] ?? '';
  const responseType = options.responseType ?? 'text';
  let data: unknown;
  if (platform === 'android') {
    if (answer.status >= 400) {
      data = /application\/(vnd\.api\+)?json/.test(contentType)
        ? androidParseJson(answer.body.toString('utf8'))
        : answer.body.toString('utf8');
    } else if (contentType.includes('application/json'))
      data = androidParseJson(answer.body.toString('utf8'));
    else if (responseType === 'arraybuffer' || responseType === 'blob') data = answer.body.toString('base64');
    else if (responseType === 'json') data = androidParseJson(answer.body.toString('utf8'));
    else data = answer.body.toString('utf8');
  } else if (contentType.toLowerCase().includes('application/json') || responseType === 'json') {
    data = iosParseJson(answer.body);
  } else if (responseType === 'arraybuffer' || responseType === 'blob') data = answer.body.toString('base64');
  else data = answer.body.toString('utf8');
  // Android keeps the names as received; iOS lower-cases them.
  const outHeaders: Record<string, string> = {};
  for (const [k, v] of answer.rawHeaders) {
    const key = platform === 'ios' ? k.toLowerCase() : k;
    outHeaders[key] = key in outHeaders ? `${outHeaders[key]}, ${v}` : v;
  }
  return { status: answer.status, headers: outHeaders, url: url.toString(), data };
}
