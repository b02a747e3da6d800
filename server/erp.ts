// The development ERP: the app's whole wire contract on loopback, with seeded data and test controls.
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { HttpError, handleApi, type Reply } from './business';
import { directions } from './directions';
import { type Store, seed } from './fixtures';
import { stringify } from './json';

/**
 * Each setting is taken from here, then, where `createErp` reads one, from an `ERP_` environment
 * variable, then from a default.
 */
export interface ErpOptions {
  host?: string;
  port?: number;
  /** Port of the server-side files (attachment links); 0 picks a free one. */
  filesPort?: number;
  user?: string;
  password?: string;
  /** The customer's account number answered by the tier lookup. */
  tier?: number;
  seed?: number;
  /** Prints one line per request (method, masked path, status). */
  logRequests?: boolean | ((line: string) => void);
  /** Notices such as a files port that could not be opened. */
  notice?: (line: string) => void;
}

export interface Erp {
  url: string;
  /** Where the attachment files are served, when that port could be opened. */
  filesUrl?: string;
  close(): Promise<void>;
}

/**
 * `path` is a prefix. Without `method` the fault applies to any method except `OPTIONS`. Giving
 * `status` or `body` replaces the real answer; `delayMs` or `contentType` alone keeps it. A null
 * `contentType` omits the header, and without `times` the fault stays until it is deleted or
 * reset.
 */
export interface Fault {
  method?: string;
  path: string;
  status?: number;
  body?: string;
  contentType?: string | null;
  delayMs?: number;
  drop?: boolean;
  times?: number;
}

/**
 * `body` is base64. `status` is filled in when the answer is sent, so it stays absent for a
 * dropped connection.
 */
interface LogEntry {
  method: string;
  path: string;
  headers: [string, string][];
  body: string;
  status?: number;
}

/**
 * Sent with status 200 for wrong credentials and with 401 for a missing or unknown bearer token.
 */
export const REFUSAL = '{"Message":"Authorization has been denied for this request."}';
const JSON_TYPE = 'application/json; charset=utf-8';
const MAX_BODY = 25 * 1024 * 1024;
const CORS = { 'Access-Control-Allow-Origin': '*' };
const PREFLIGHT = {
  ...CORS,
  'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE',
  'Access-Control-Allow-Headers': 'Authorization, HeaderName, Content-Type, Accept',
  'Access-Control-Max-Age': '600',
};

/**
 * An unset or empty variable gives the fallback. `0` is accepted, which matters for ports; `-1`,
 * `80.5` and `abc` throw, so a mistyped setting stops the start.
 */
function settingNumber(name: string, fallback: number): number {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 0) throw new Error(`${name} must be a whole number`);
  return n;
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  // `timingSafeEqual` throws when the lengths differ, so the length test must come first. Lengths
  // are in bytes, not characters.
  return x.length === y.length && timingSafeEqual(x, y);
}

/**
 * Resolves to undefined when the body exceeds `MAX_BODY`, which `handle` answers with 413. An
 * empty body gives an empty buffer, so the two cases stay distinct.
 */
function readBody(req: IncomingMessage): Promise<Buffer | undefined> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY) {
        resolve(undefined);
        // Collecting stops, but the rest is still drained. The later `end` calls `resolve` again,
        // which has no effect on a settled promise.
        req.removeAllListeners('data');
        req.resume();
      } else chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

export async function createErp(options: ErpOptions = {}): Promise<Erp> {
  const host = options.host ?? process.env.ERP_HOST ?? '127.0.0.1';
  // `??` rather than `||`, so an explicit port 0 is kept and means any free port.
  const port = options.port ?? settingNumber('ERP_PORT', 5170);
  const filesPort = options.filesPort ?? settingNumber('ERP_FILES_PORT', 80);
  const user = options.user ?? process.env.ERP_USER ?? 'demo';
  const password = options.password ?? process.env.ERP_PASSWORD ?? 'orvane';
  const tier = options.tier ?? settingNumber('ERP_ID_TIER', 4127);
  const seedValue = options.seed ?? settingNumber('ERP_SEED', 20250314);
  const notice = options.notice ?? ((line: string) => console.log(line));
  const requestLine =
    options.logRequests === true
      ? (line: string) => console.log(line)
      : typeof options.logRequests === 'function'
        ? options.logRequests
        : undefined;

  // Reassigned by a reset, so code below must read the variable at call time and not hold on to an
  // old store.
  let store: Store = seed({ tier, username: user, seed: seedValue });
  let faults: Fault[] = [];
  let log: LogEntry[] = [];
  // In order: bearer token to user, user to push token, push token to payloads waiting for a
  // listener, push token to open streams. A reset clears just the waiting payloads.
  const sessions = new Map<string, string>();
  const pushTokens = new Map<string, string>();
  const pushQueues = new Map<string, string[]>();
  const streams = new Map<string, Set<ServerResponse>>();

  /** Account numbers and query strings (push tokens) never reach the console. */
  const masked = (path: string) => {
    const [p, query] = path.split('?', 2);
    const segments = p!.split('/').map((s) => (s === String(tier) ? '***' : s));
    return segments.join('/') + (query === undefined ? '' : '?***');
  };

  function send(
    res: ServerResponse,
    reply: Reply & { headers?: Record<string, string> },
    type?: string | null,
  ) {
    const body = typeof reply.body === 'string' ? Buffer.from(reply.body, 'utf8') : reply.body;
    const headers: Record<string, string | number> = {
      ...CORS,
      ...reply.headers,
      'Content-Length': body.length,
    };
    // An undefined `type` falls back to the reply's own type and then to JSON, while null sends no
    // `Content-Type` at all.
    const contentType = type === undefined ? (reply.type ?? JSON_TYPE) : type;
    if (contentType !== null) headers['Content-Type'] = contentType;
    res.writeHead(reply.status, headers);
    res.end(body);
  }

  const message = (status: number, text: string): Reply => ({ status, body: stringify({ Message: text }) });

  function session(req: IncomingMessage): string | undefined {
    const auth = req.headers.authorization;
    if (!auth?.startsWith('Bearer ')) return undefined;
    return sessions.get(auth.slice(7));
  }

  // Gives undefined for invalid UTF-8, broken JSON, null, arrays and plain values, so callers need
  // a single test before answering 400.
  function jsonObject(body: Buffer): Record<string, unknown> | undefined {
    try {
      const v = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(body)) as unknown;
      return typeof v === 'object' && v !== null && !Array.isArray(v)
        ? (v as Record<string, unknown>)
        : undefined;
    } catch {
      return undefined;
    }
  }

  function serveFile(path: string, method: string): Reply | undefined {
    if (method !== 'GET') return undefined;
    let decoded: string;
    try {
      decoded = decodeURIComponent(path);
    } catch {
      return undefined;
    }
    // Links may arrive with backslashes, so both separators count as one and empty parts vanish.
    // The lookup is in the store's map, by lower-case path, and not on disk.
    const parts = decoded.replace(/\\/g, '/').split('/').filter(Boolean);
    if (parts.some((p) => p === '..' || p === '.')) return undefined;
    const file = store.files.get(parts.join('/').toLowerCase());
    if (!file) return undefined;
    // The content is built on the first request and kept on the store's entry for later ones.
    file.data ??= file.make();
    const name = parts[parts.length - 1]!;
    return {
      status: 200,
      body: file.data,
      type: file.type,
      headers: { 'Content-Disposition': `inline; filename="${name.replace(/[^\x20-\x7e]|"/g, '_')}"` },
    } as Reply;
  }

  // Order matters: sign-in, directions and attachment files are answered before the session check,
  // and what follows it needs a bearer token.
  function business(req: IncomingMessage, path: string, query: URLSearchParams, body: Buffer): Reply {
    const method = req.method ?? 'GET';
    const lower = path.toLowerCase();

    if (lower === '/api/token/authenticate') {
      if (method !== 'POST')
        return message(405, `The requested resource does not support http method '${method}'.`);
      const creds = jsonObject(body);
      if (!creds || typeof creds.username !== 'string' || typeof creds.password !== 'string') {
        return message(400, 'username et password sont obligatoires.');
      }
      // Wrong credentials are not an HTTP error here; the client has to tell the refusal text from
      // a token by reading the body.
      if (!sameText(creds.username, user) || !sameText(creds.password, password)) {
        return { status: 200, body: REFUSAL };
      }
      const token = randomBytes(32).toString('base64url');
      sessions.set(token, user);
      return { status: 200, body: token };
    }

    if (lower === '/maps/api/directions/json') {
      if (method !== 'GET') return message(405, 'GET only.');
      const answer = directions(query);
      return { status: answer.status, body: JSON.stringify(answer.body) };
    }

    const isApi = lower.startsWith('/api/') || lower === '/addfirebasetoken';
    if (!isApi) {
      return (
        serveFile(path, method) ?? message(404, 'No HTTP resource was found that matches the request URI.')
      );
    }
    const who = session(req);
    if (!who) return { status: 401, body: REFUSAL };

    if (lower === '/addfirebasetoken') {
      if (method !== 'PUT')
        return message(405, `The requested resource does not support http method '${method}'.`);
      const reg = jsonObject(body);
      if (!reg || typeof reg.username !== 'string' || typeof reg.token !== 'string' || reg.token === '') {
        return message(400, 'username et token sont obligatoires.');
      }
      if (reg.username !== who) return message(403, 'Utilisateur non autorisé.');
      pushTokens.set(who, reg.token);
      return { status: 200, body: 'true' };
    }

    if (lower === '/api/getidtier') {
      if (method !== 'GET')
        return message(405, `The requested resource does not support http method '${method}'.`);
      const name = req.headers.headername;
      if (typeof name !== 'string' || name === '')
        return message(400, "L'en-tête HeaderName est obligatoire.");
      // The session decides who is asking; the header merely has to agree with it.
      if (name !== who) return message(403, 'Utilisateur non autorisé.');
      return { status: 200, body: String(tier) };
    }

    let segments: string[];
    try {
      // Split before decoding, so an encoded slash stays inside its segment: `a%2Fb` arrives as
      // the single segment `a/b`. A broken escape makes `decodeURIComponent` throw and gives 400.
      segments = path.slice(5).split('/').map(decodeURIComponent);
    } catch {
      return message(400, 'Adresse mal encodée.');
    }
    try {
      return handleApi({ method, segments, body, contentType: req.headers['content-type'], tier, store });
    } catch (error) {
      if (error instanceof HttpError) return message(error.status, error.message);
      // Anything but an `HttpError` goes on to `onRequest`, which reports it and answers 500.
      throw error;
    }
  }

  // Returns the number of streams written to. Zero means that nobody was listening and the payload
  // was queued, which the push endpoint reports as `queued`.
  function deliver(token: string, payload: string): number {
    const open = streams.get(token);
    if (!open?.size) {
      const queue = pushQueues.get(token) ?? [];
      queue.push(payload);
      pushQueues.set(token, queue);
      return 0;
    }
    for (const res of open) res.write(`data: ${payload}\n\n`);
    return open.size;
  }

  function devControl(
    req: IncomingMessage,
    res: ServerResponse,
    path: string,
    query: URLSearchParams,
    body: Buffer,
  ) {
    const method = req.method ?? 'GET';
    const reply = (status: number, value: unknown) =>
      send(res, { status, body: JSON.stringify(value) }, 'application/json; charset=utf-8');

    if (path === '/__dev/reset' && method === 'POST') {
      // The same seed value is used again, and sessions, push registrations and open streams live
      // on, so a signed-in client can continue after a reset.
      store = seed({ tier, username: user, seed: seedValue });
      faults = [];
      log = [];
      pushQueues.clear();
      return reply(200, { ok: true });
    }
    if (path === '/__dev/fault' && method === 'POST') {
      const f = jsonObject(body) as Fault | undefined;
      const valid =
        f &&
        typeof f.path === 'string' &&
        f.path.startsWith('/') &&
        (f.method === undefined || typeof f.method === 'string') &&
        (f.status === undefined || (Number.isInteger(f.status) && f.status >= 100 && f.status <= 599)) &&
        (f.body === undefined || typeof f.body === 'string') &&
        (f.contentType === undefined || f.contentType === null || typeof f.contentType === 'string') &&
        (f.delayMs === undefined || (typeof f.delayMs === 'number' && f.delayMs >= 0)) &&
        (f.drop === undefined || typeof f.drop === 'boolean') &&
        (f.times === undefined || (Number.isInteger(f.times) && f.times > 0));
      if (!valid)
        return reply(400, { error: 'a fault needs a "path" starting with "/" and well-typed members' });
      // Put at the front because `handle` takes the first match, so the newest fault wins over
      // older ones. The method is upper-cased to compare equal with the request's.
      faults.unshift({ ...f, method: f.method?.toUpperCase() });
      return reply(200, { ok: true, faults: faults.length });
    }
    if (path === '/__dev/fault' && method === 'DELETE') {
      faults = [];
      return reply(200, { ok: true });
    }
    if (path === '/__dev/fault' && method === 'GET') return reply(200, faults);
    if (path === '/__dev/log' && method === 'GET') return reply(200, log);
    if (path === '/__dev/push' && method === 'POST') {
      const msg = jsonObject(body);
      if (!msg) return reply(400, { error: 'a JSON object is expected' });
      const { notification, data } = msg;
      if (
        (notification !== undefined && (typeof notification !== 'object' || notification === null)) ||
        (data !== undefined && (typeof data !== 'object' || data === null))
      ) {
        return reply(400, { error: '"notification" and "data" must be objects' });
      }
      // An explicit token wins; otherwise the registered token of the named user is used, or of
      // the default user when none is named.
      const token =
        typeof msg.token === 'string'
          ? msg.token
          : pushTokens.get(typeof msg.username === 'string' ? msg.username : user);
      if (!token) return reply(404, { error: 'no push token is registered for this user' });
      const delivered = deliver(token, JSON.stringify({ notification, data }));
      return reply(200, { ok: true, delivered, queued: delivered === 0 });
    }
    if (path === '/__dev/push/stream' && method === 'GET') {
      const token = query.get('token');
      if (!token) return reply(400, { error: 'token is required' });
      res.writeHead(200, {
        ...CORS,
        'Content-Type': 'text/event-stream',
        'Cache-Control': 'no-cache',
        Connection: 'keep-alive',
      });
      res.write(': connected\n\n');
      // Several streams may share one token, and each receives every later payload.
      const open = streams.get(token) ?? new Set<ServerResponse>();
      open.add(res);
      streams.set(token, open);
      // Waiting payloads are sent in the order they were queued, then removed. There is no `await`
      // between, so none can slip in and be lost.
      for (const payload of pushQueues.get(token) ?? []) res.write(`data: ${payload}\n\n`);
      pushQueues.delete(token);
      const ping = setInterval(() => res.write(': ping\n\n'), 15_000);
      res.on('close', () => {
        // Without this the interval would keep firing for a closed response.
        clearInterval(ping);
        open.delete(res);
      });
      return;
    }
    return reply(404, { error: 'unknown control endpoint' });
  }

  // Reads the body, logs the request, then tries in turn: oversized body, preflight, control
  // endpoint, matching fault and finally `business`. An earlier step that answers ends the
  // request.
  async function handle(req: IncomingMessage, res: ServerResponse) {
    const raw = req.url ?? '/';
    // The raw path, not a URL's: dot segments and backslashes reach the routes as sent.
    const queryAt = raw.indexOf('?');
    const path = queryAt < 0 ? raw : raw.slice(0, queryAt);
    const query = new URLSearchParams(queryAt < 0 ? '' : raw.slice(queryAt + 1));
    const method = req.method ?? 'GET';
    const body = await readBody(req);
    const dev = path.startsWith('/__dev/');
    // `rawHeaders` alternates names and values, so pairing them up keeps the spelling and any
    // repeated header. Control requests get no entry, so reading the log does not change it.
    const entry: LogEntry | undefined = dev
      ? undefined
      : {
          method,
          path: raw,
          headers: Array.from({ length: req.rawHeaders.length / 2 }, (_, i): [string, string] => [
            req.rawHeaders[2 * i]!,
            req.rawHeaders[2 * i + 1]!,
          ]),
          body: (body ?? Buffer.alloc(0)).toString('base64'),
        };
    if (entry) log.push(entry);
    const finish = (reply: Reply, type?: string | null) => {
      if (entry) entry.status = reply.status;
      requestLine?.(`${method} ${masked(raw)} -> ${reply.status}`);
      send(res, reply, type);
    };

    if (body === undefined)
      return finish({ status: 413, body: stringify({ Message: 'Requête trop volumineuse.' }) });
    // Preflights are answered here unless a fault names `OPTIONS` for this path, in which case the
    // request falls through to the fault.
    if (method === 'OPTIONS' && !faults.some((f) => f.method === 'OPTIONS' && path.startsWith(f.path))) {
      if (entry) entry.status = 204;
      res.writeHead(204, PREFLIGHT);
      return res.end();
    }
    // Handled before faults, so a fault on `/` cannot block the request that removes it.
    if (dev) return devControl(req, res, path, query, body);

    const fault = faults.find(
      (f) => path.startsWith(f.path) && (f.method ? f.method === method : method !== 'OPTIONS'),
    );
    let contentType: string | null | undefined;
    if (fault) {
      // Counted before the delay, so a request arriving meanwhile cannot use the same turn. With
      // `times: 2` the first match leaves 1 and the second removes the fault.
      if (fault.times !== undefined && --fault.times <= 0) faults = faults.filter((f) => f !== fault);
      if (fault.delayMs) await sleep(fault.delayMs);
      if (fault.drop) {
        requestLine?.(`${method} ${masked(raw)} -> dropped`);
        req.socket.destroy();
        return;
      }
      if (fault.status !== undefined || fault.body !== undefined) {
        // A fault with a body alone answers 200, and one with a status alone answers an empty
        // body.
        return finish({ status: fault.status ?? 200, body: fault.body ?? '' }, fault.contentType);
      }
      contentType = fault.contentType;
    }
    finish(business(req, path, query, body), contentType);
  }

  function listen(server: Server, p: number): Promise<number> {
    return new Promise((resolve, reject) => {
      // A port that cannot be bound rejects the promise. The handler is removed once listening,
      // and the real port is read back because `p` may be 0.
      server.once('error', reject);
      server.listen(p, host, () => {
        server.off('error', reject);
        resolve((server.address() as AddressInfo).port);
      });
    });
  }

  const onRequest = (req: IncomingMessage, res: ServerResponse) => {
    handle(req, res).catch((error: unknown) => {
      notice(`ERP: internal error on ${req.method} ${masked(req.url ?? '')}: ${(error as Error).message}`);
      // Once headers are out, a 500 can no longer be sent, so the connection is cut instead.
      if (!res.headersSent)
        send(res, { status: 500, body: stringify({ Message: 'An error has occurred.' }) });
      else res.destroy();
    });
  };
  const api = createServer(onRequest);
  // A failure here rejects `createErp`, whereas a files port that cannot be opened gives just a
  // notice and leaves `filesUrl` undefined.
  const actualPort = await listen(api, port);
  let files: Server | undefined;
  let filesUrl: string | undefined;
  // With equal ports no second server is started. Both servers share `onRequest`, so the main one
  // serves the files as well.
  if (filesPort !== actualPort) {
    files = createServer(onRequest);
    try {
      filesUrl = `http://${host}:${await listen(files, filesPort)}`;
    } catch (error) {
      notice(
        `ERP: files not served on ${host}:${filesPort} (${(error as NodeJS.ErrnoException).code ?? error}).`,
      );
      files = undefined;
    }
  }

  return {
    url: `http://${host}:${actualPort}`,
    filesUrl,
    async close() {
      // Push streams stay open indefinitely, so they are ended first.
      for (const open of streams.values()) for (const res of open) res.end();
      await Promise.all(
        [api, files].map(
          (server) =>
            server &&
            new Promise<void>((done) => {
              server.close(() => done());
              // Idle keep-alive connections would otherwise hold back the `close` callback.
              server.closeAllConnections();
            }),
        ),
      );
    },
  };
}
