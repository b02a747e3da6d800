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
  const headers = request.headers.map(([k, v]) => [k, v] as [string, string]);
  if (request.body === undefined) return { headers, body: undefined };
  if (typeof request.body === 'string') return { headers, body: encoder.encode(request.body) };
  const form = encodeMultipart(request.body);
  if (!headers.some(([k]) => k.toLowerCase() === 'content-type'))
    headers.push(['content-type', form.contentType]);
  return { headers, body: form.body };
}
