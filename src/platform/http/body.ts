// Request bodies as bytes with their content type, the same for every client.
import type { HttpRequest } from '../types';
import { encodeMultipart } from './multipart';

export interface PreparedRequest {
  headers: Array<[string, string]>;
  body: Uint8Array | undefined;
}

const encoder = new TextEncoder();

/** Encodes the body (UTF-8 text or a multipart form); a form brings its own content type header. */
export function prepare(request: HttpRequest): PreparedRequest {
  // a loop: an arrow made per request was compiled anew again and again over a long session
  const headers: Array<[string, string]> = [];
  for (const [k, v] of request.headers) headers.push([k, v]);
  if (request.body === undefined) return { headers, body: undefined };
  if (typeof request.body === 'string') return { headers, body: encoder.encode(request.body) };
  const form = encodeMultipart(request.body);
  if (!headers.some(([k]) => k.toLowerCase() === 'content-type'))
    headers.push(['content-type', form.contentType]);
  return { headers, body: form.body };
}
