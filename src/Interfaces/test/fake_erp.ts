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
}

const encoder = new TextEncoder();

export function installFakeErp(stored: Record<string, string> = {}): FakeErp {
  const rules: Array<[string, Answer | ((request: SentRequest) => Answer)]> = [];
  const sent: SentRequest[] = [];
  const platform = installFakePlatform({
    preferences: { Url: 'http://erp.test', Username: 'Sami Haddad', idTier: '42', ...stored },
    secure: { token: 'T0KEN' },
    http: (request: HttpRequest): HttpResponse => {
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
      return {
        status: answer.status ?? 200,
        headers: { 'content-type': 'application/json; charset=utf-8' },
        body: encoder.encode(answer.body ?? ''),
      };
    },
  });
  return {
    platform,
    sent,
    on: (path, answer) => void rules.push([path, answer]),
    bodies: (path) => sent.filter((r) => r.path.startsWith(path)).map((r) => JSON.parse(r.body)),
  };
}
