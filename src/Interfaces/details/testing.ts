/*
 * Gives tests of the detail screens a scripted server. Installing it puts a fake platform in place
 * with a stored address, account and token, whose HTTP handler looks each request up in a list
 * that `on` keeps filling, so answers can be added or replaced between requests.
 */
import type { HttpRequest, HttpResponse } from '../../platform';
import { type FakePlatform, installFakePlatform } from '../../platform/fake';

export type Answer =
  { status?: number; body?: string; contentType?: string } | ((req: HttpRequest) => HttpResponse);

/** A fake ERP over the fake platform: answers by path prefix (after the host and port), records requests. */
export function detailsErp() {
  const answers: Array<[string, Answer]> = [];
  const fake: FakePlatform = installFakePlatform({
    preferences: { Url: 'http://erp.test', Username: 'demo', idTier: '7' },
    secure: { token: 'tok', Password: 'pw' },
    http: (req) => {
      const url = new URL(req.url);
      const target = url.pathname + url.search;
      // Searched from the newest entry back, so a later `on` for the same prefix replaces the
      // earlier one. The copy keeps `reverse` from reordering the list itself.
      const found = [...answers].reverse().find(([prefix]) => target.startsWith(prefix));
      if (!found) throw new Error(`no answer for ${target}`);
      const answer = found[1];
      if (typeof answer === 'function') return answer(req);
      return {
        status: answer.status ?? 200,
        headers: { 'content-type': answer.contentType ?? 'application/json; charset=utf-8' },
        body: new TextEncoder().encode(answer.body ?? ''),
      };
    },
  });
  return {
    fake,
    on(prefix: string, answer: Answer) {
      answers.push([prefix, answer]);
    },
    // Query strings are dropped here, although the prefix match above sees them.
    paths: () => fake.http.requests.map((r) => new URL(r.url).pathname),
  };
}

export const json = (status: number, body: string): HttpResponse => ({
  status,
  headers: { 'content-type': 'application/json; charset=utf-8' },
  body: new TextEncoder().encode(body),
});
