// A scripted server behind the fake HTTP client: answers by path, records what was sent.
import { type FakePlatform, installFakePlatform } from '../../platform/fake';
import type { HttpRequest, HttpResponse } from '../../platform/types';

export interface Answer {
  status?: number;
  body?: string;
}

export interface SentRequest {
  method: string;
  path: string;
  body: string;
}

export interface FakeErp {
  platform: FakePlatform;
  sent: SentRequest[];
  /** The answer for every request whose path (after "/api") starts with `path`; later rules win. */
  on(path: string, answer: Answer | ((request: SentRequest) => Answer)): void;
  /** Bodies sent to a path, parsed. */
  bodies(path: string): unknown[];
  /** Keeps the answers to requests whose path starts with `path` until `release()`: a slow server. */
  hold(path: string): Hold;
}

export interface Hold {
  /** Lets the held answers (and later ones) go. */
  release(): void;
  /** Resolves when the server has answered (or failed) every request held so far. */
  answered(): Promise<void>;
}

const encoder = new TextEncoder();

export function installFakeErp(stored: Record<string, string> = {}): FakeErp {
  const rules: Array<[string, Answer | ((request: SentRequest) => Answer)]> = [];
  const sent: SentRequest[] = [];
  const holds: Array<{ prefix: string; gate: Promise<void>; pending: Promise<unknown>[] }> = [];
  const platform = installFakePlatform({
    preferences: { Url: 'http://erp.test', Username: 'Sami Haddad', idTier: '42', ...stored },
    secure: { token: 'T0KEN' },
    http: (request: HttpRequest): HttpResponse | Promise<HttpResponse> => {
      const path = new URL(request.url).pathname.replace(/^\/api/, '');
      const entry = {
        method: request.method,
        path,
        body: typeof request.body === 'string' ? request.body : '',
      };
      sent.push(entry);
      const rule = [...rules].reverse().find(([prefix]) => path.startsWith(prefix));
      const answer = rule
        ? typeof rule[1] === 'function'
          ? rule[1](entry)
          : rule[1]
        : { status: 404, body: '' };
      const response: HttpResponse = {
        status: answer.status ?? 200,
        headers: { 'content-type': 'application/json; charset=utf-8' },
        body: encoder.encode(answer.body ?? ''),
      };
      const hold = holds.find((h) => path.startsWith(h.prefix));
      if (!hold) return response;
      const later = hold.gate.then(() => response);
      hold.pending.push(later);
      return later;
    },
  });
  return {
    platform,
    sent,
    on: (path, answer) => void rules.push([path, answer]),
    bodies: (path) => sent.filter((r) => r.path.startsWith(path)).map((r) => JSON.parse(r.body)),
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
