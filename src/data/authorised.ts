// The part every signed-in request shares: the stored base address and token, read when the request is
// built (so a new sign-in or a sign-out is seen by the next request).
import type { HttpRequest } from '../platform/types';
import { readStored, storedNow } from './storage';

type Header = readonly [string, string];

/** The request could not be built (a stored value missing, a bad parameter). */
export class RequestBuildError extends Error {}

export interface AuthorisedParts {
  /** Headers sent before "Authorization", in order. */
  before?: readonly Header[];
  /** Headers sent after it, in order. */
  after?: readonly Header[];
  body?: HttpRequest['body'];
}

/** A request to the stored base address + `path` carrying the stored token; throws when not signed in. */
export async function authorisedRequest(
  method: HttpRequest['method'],
  path: string,
  parts: AuthorisedParts = {},
): Promise<HttpRequest> {
  const token = await readStored('token');
  const url = await readStored('Url');
  return withCredentials(method, path, parts, token, url);
}

/**
 * The same request at once when both stored values are known in memory, so that it leaves in the
 * same turn (a screen's first render, the previous answer) instead of after the store's awaits.
 */
export function authorisedRequestNow(
  method: HttpRequest['method'],
  path: string,
  parts: AuthorisedParts = {},
): HttpRequest | Promise<HttpRequest> {
  const token = storedNow('token');
  const url = storedNow('Url');
  if (!token.known || !url.known) return authorisedRequest(method, path, parts);
  return withCredentials(method, path, parts, token.value, url.value);
}

function withCredentials(
  method: HttpRequest['method'],
  path: string,
  { before = [], after = [], body }: AuthorisedParts,
  token: string | undefined,
  url: string | undefined,
): HttpRequest {
  if (url === undefined || token === undefined) throw new RequestBuildError('not signed in');
  const headers = [...before, ['Authorization', `Bearer ${token}`] as const, ...after];
  return { method, url: url + path, headers, body };
}
