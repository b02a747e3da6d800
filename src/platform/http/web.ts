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
  // a loop, not forEach with an arrow made per answer (compiled anew again and again over a session)
  for (const [name, value] of res.headers) out[name.toLowerCase()] = value;
  return { status: res.status, headers: out, body: await readBody(res) };
}

/**
 * The body, read as it comes: each chunk is taken in the turn that delivers it, where `arrayBuffer()`
 * resolves in a task of its own once the last one is in, often after a frame of the page.
 */
async function readBody(res: Response): Promise<Uint8Array> {
  if (!res.body) return new Uint8Array(await res.arrayBuffer());
  const reader = res.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    size += value.length;
  }
  if (chunks.length === 1) return chunks[0];
  const body = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    body.set(chunk, at);
    at += chunk.length;
  }
  return body;
}

export const webHttp: HttpClient = { send: fetchSend };
