// HTTP with the browser's fetch. The development ERP answers CORS for the browser build.
import type { HttpClient, HttpRequest, HttpResponse } from '../types';
import { prepare } from './body';

export async function fetchSend(request: HttpRequest): Promise<HttpResponse> {
  const { headers, body } = prepare(request);
  const res = await fetch(request.url, {
    method: request.method,
    headers,
    body: body as BodyInit | undefined,
    credentials: 'omit',
    cache: 'no-store',
  });
  const out: Record<string, string> = {};
  res.headers.forEach((value, name) => {
    out[name.toLowerCase()] = value;
  });
  return { status: res.status, headers: out, body: new Uint8Array(await res.arrayBuffer()) };
}

export const webHttp: HttpClient = { send: fetchSend };
