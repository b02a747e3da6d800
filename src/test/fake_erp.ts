// A scripted server behind the fake HTTP client for component tests: answers by path, records what was
// sent, and can keep answers back (a slow server) until the test lets them go.
import { type FakePlatform, installFakePlatform } from '../platform/fake';
import type { HttpRequest, HttpResponse } from '../platform/types';

export interface Answer {
  status?: number;
  /** JSON text of the body. */
  body?: string;
  contentType?: string;
  /** When set, the answer waits for this promise. */
  until?: Promise<void>;
  /** The request fails as with no connection. */
  drop?: boolean;
}

/** A rule's answer: scripted, or computed from the request (the path is the one rules match). */
export type Reply =
  Answer | ((request: HttpRequest, path: string) => Answer | HttpResponse | Promise<Answer | HttpResponse>);

export interface SentRequest {
  method: string;
  /** The path after "/api" (or the whole path for another service). */
  path: string;
  body: string;
}

export interface ErpOptions {
  /** Stored values; the defaults stand for a signed-in customer. */
  preferences?: Record<string, string>;
  secure?: Record<string, string>;
  /** What a request no rule answers gets: a 404 (the default) or a failed connection. */
  unanswered?: 'not-found' | 'no-connection';
}

export interface FakeErp {
  platform: FakePlatform;
  /** Every request as sent, in order. */
  requests: HttpRequest[];
  /** Method, path (after "/api") and text body of every request, in order. */
  sent: SentRequest[];
  /** Paths (after the host and port, "/api" included) of the requests sent, in order. */
  paths(): string[];
  /** The answer for every request whose path starts with `prefix` (with or without "/api"); later rules win. */
  on(prefix: string, reply: Reply): void;
  /** Bodies sent to a path, parsed. */
  bodies(prefix: string): unknown[];
  /** Keeps the answers to requests whose path starts with `prefix` until `release()`: a slow server. */
  hold(prefix: string): Hold;
}

export interface Hold {
  /** Lets the held answers (and later ones) go. */
  release(): void;
  /** Resolves when the server has answered (or failed) every request held so far. */
  answered(): Promise<void>;
}

/** A signed-in customer: account 42 on erp.test. */
export const CUSTOMER: ErpOptions = {
  preferences: { Url: 'http://erp.test', Username: 'Sami Haddad', idTier: '42' },
  secure: { token: 'T0KEN' },
};
/** The demo account 7 on erp.test; requests no rule answers fail as with no connection. */
export const DEMO_ON_ERP_TEST: ErpOptions = {
  preferences: { Url: 'http://erp.test', Username: 'demo', idTier: '7' },
  secure: { token: 'tok', Password: 'pw' },
  unanswered: 'no-connection',
};
/** The demo account 7 on host 10.0.0.5, with a push token. */
export const DEMO_ON_LAN: ErpOptions = {
  preferences: { Url: 'http://10.0.0.5', Username: 'demo', idTier: '7', _fcmToken: 'push' },
  secure: { token: 'tok', Password: 'pw' },
};

const encoder = new TextEncoder();
const apiPath = (path: string) => path.replace(/^\/api(?=\/)/, '');
/** A rule's prefix matches the whole path, or the path after "/api". */
const matches = (path: string, prefix: string) => path.startsWith(prefix) || apiPath(path).startsWith(prefix);

export const json = (status: number, body: string): HttpResponse => ({
  status,
  headers: { 'content-type': 'application/json; charset=utf-8' },
  body: encoder.encode(body),
});

function isResponse(answer: Answer | HttpResponse): answer is HttpResponse {
  return 'headers' in answer && answer.body instanceof Uint8Array;
}

/**
 * Installs the fake platform over a scripted ERP. Stored values are those of `CUSTOMER`; given
 * preferences are laid over them, given secure values replace them.
 */
export function installFakeErp(options: ErpOptions = {}): FakeErp {
  const rules: Array<[string, Reply]> = [];
  const sent: SentRequest[] = [];
  const fullPaths: string[] = [];
  const holds: Array<{ prefix: string; gate: Promise<void>; pending: Promise<unknown>[] }> = [];
  const answer = async (request: HttpRequest, path: string): Promise<HttpResponse> => {
    const rule = [...rules].reverse().find(([prefix]) => matches(path, prefix));
    if (!rule) {
      if (options.unanswered === 'no-connection') throw new Error(`no answer for ${path}`);
      return json(404, '');
    }
    const reply = typeof rule[1] === 'function' ? await rule[1](request, path) : rule[1];
    if (isResponse(reply)) return reply;
    if (reply.until) await reply.until;
    if (reply.drop) throw new Error('no connection');
    return {
      status: reply.status ?? 200,
      headers: { 'content-type': reply.contentType ?? 'application/json; charset=utf-8' },
      body: encoder.encode(reply.body ?? ''),
    };
  };
  const platform = installFakePlatform({
    preferences: { ...CUSTOMER.preferences, ...options.preferences },
    secure: options.secure ?? CUSTOMER.secure,
    http: (request: HttpRequest): Promise<HttpResponse> => {
      const url = new URL(request.url);
      const path = url.pathname + url.search;
      fullPaths.push(url.pathname);
      sent.push({
        method: request.method,
        path: apiPath(url.pathname),
        body: typeof request.body === 'string' ? request.body : '',
      });
      const response = answer(request, path);
      const hold = holds.find((h) => matches(path, h.prefix));
      if (!hold) return response;
      const later = hold.gate.then(() => response);
      hold.pending.push(later);
      return later;
    },
  });
  return {
    platform,
    requests: platform.http.requests,
    sent,
    paths: () => platform.http.requests.map((r) => new URL(r.url).pathname),
    on: (prefix, reply) => void rules.push([prefix, reply]),
    bodies: (prefix) => sent.filter((_r, i) => matches(fullPaths[i], prefix)).map((r) => JSON.parse(r.body)),
    hold(prefix) {
      let open = () => {};
      const gate = new Promise<void>((resolve) => {
        open = resolve;
      });
      const entry = { prefix, gate, pending: [] as Promise<unknown>[] };
      holds.push(entry);
      return {
        release: () => {
          holds.splice(holds.indexOf(entry), 1);
          open();
        },
        answered: async () => {
          await Promise.allSettled(entry.pending);
          // the screen's continuation of the answer runs before the test looks
          await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
        },
      };
    },
  };
}

/** A promise and its release, for an answer's `until`. */
export function gate(): { promise: Promise<void>; open: () => void } {
  let open: () => void = () => {};
  const promise = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { promise, open };
}
