// A scripted ERP for the dashboard's component tests: answers by path, records every request, and can
// hold an answer back until the test releases it.
import type { FakePlatform } from '../../../platform/fake';
import { installFakePlatform } from '../../../platform/fake';
import type { HttpRequest, HttpResponse } from '../../../platform/types';

export interface Answer {
  status?: number;
  /** JSON text of the body. */
  body?: string;
  /** When set, the answer waits for this promise. */
  until?: Promise<void>;
  /** The request fails as with no connection. */
  drop?: boolean;
}

export type Route = (request: HttpRequest, path: string) => Answer | undefined;

export interface ScriptedErp {
  fake: FakePlatform;
  /** Paths (after ":5170") of the requests sent, in order. */
  paths(): string[];
  requests: HttpRequest[];
  /** Adds a rule; the latest rule that answers wins. */
  on(prefix: string, answer: Answer | ((request: HttpRequest, path: string) => Answer)): void;
}

const bytes = (text: string) => new TextEncoder().encode(text);

/** Installs the fake platform, signed in as account 7 on host 10.0.0.5, over a scripted ERP. */
export function scriptedErp(): ScriptedErp {
  const rules: Array<{ prefix: string; answer: Answer | ((r: HttpRequest, p: string) => Answer) }> = [];
  const pathOf = (url: string) => url.replace(/^http:\/\/10\.0\.0\.5:5170/, '');
  const fake = installFakePlatform({
    preferences: { Url: 'http://10.0.0.5', Username: 'demo', idTier: '7', _fcmToken: 'push' },
    secure: { token: 'tok', Password: 'pw' },
    http: async (request): Promise<HttpResponse> => {
      const path = pathOf(request.url);
      const rule = [...rules].reverse().find((r) => path.startsWith(r.prefix));
      const answer: Answer = rule
        ? typeof rule.answer === 'function'
          ? rule.answer(request, path)
          : rule.answer
        : { status: 404, body: '' };
      if (answer.until) await answer.until;
      if (answer.drop) throw new Error('no connection');
      return {
        status: answer.status ?? 200,
        headers: { 'content-type': 'application/json; charset=utf-8' },
        body: bytes(answer.body ?? ''),
      };
    },
  });
  return {
    fake,
    requests: fake.http.requests,
    paths: () => fake.http.requests.map((r) => pathOf(r.url)),
    on(prefix, answer) {
      rules.push({ prefix, answer });
    },
  };
}

/** A promise and its release. */
export function gate(): { promise: Promise<void>; open: () => void } {
  let open: () => void = () => {};
  const promise = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { promise, open };
}

export function goods(from: number, count: number): string {
  const rows = Array.from(
    { length: count },
    (_, i) =>
      `{"id":${from + i},"reference":"EXP-${from + i}","designation":"Colis ${from + i}","nbColis":3,"longueur":120,"largeur":80.5,"hauteur":100,"unit":"Palette"}`,
  );
  return `[${rows.join(',')}]`;
}

export function reservations(from: number, count: number): string {
  const rows = Array.from(
    { length: count },
    (_, i) =>
      `{"id":${from + i},"reference":"RSV-${from + i}","sujet":"Sujet ${from + i}","idSens":${(i % 4) + 1}}`,
  );
  return `[${rows.join(',')}]`;
}
