// HTTP on the phone, through Capacitor's native HTTP (no CORS, no mixed-content block for the
// plain-HTTP ERP; `plugins.CapacitorHttp.enabled` patches window.fetch).
//
// Where raw bytes are available and where they are not:
// - GET goes through the patched fetch, whose interceptor streams the server's bytes unchanged, so
//   the JSON codec sees the number forms and member order the server wrote.
// - Other methods go through the plugin's request API. A text body goes as the text itself: Android
//   writes it as UTF-8 for a JSON content type before it looks at dataType, so base64 would reach
//   the server as base64; iOS writes a text as UTF-8 too. A form goes as base64 with dataType
//   "file". Either way the bytes on the wire are exactly ours (no native JSON re-encoding).
//   Answers: a non-JSON answer comes back as base64 of its bytes (responseType "arraybuffer");
//   a JSON answer is parsed natively and handed over as a JS value, which we write back as JSON.
//   That loses `3.0` vs `3` (and on iOS the member order). The only non-GET answer read as JSON is
//   the filtered query: its typed records stay correct (ids are integers either way), but on the
//   phone a real written as `3.0` in a filtered quotation list shows as an integer. All other
//   non-GET answers are read as text (token, quotation id) or not read at all.
import { CapacitorHttp, type HttpResponse as NativeResponse } from '@capacitor/core';
import type { HttpClient, HttpRequest, HttpResponse } from '../types';
import { prepare } from './body';
import { fetchSend } from './web';

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x2000) {
    text += String.fromCharCode.apply(null, bytes.subarray(i, i + 0x2000) as unknown as number[]);
  }
  return btoa(text);
}

function fromBase64(text: string): Uint8Array {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

/** Turns the plugin's answer into status, lower-case headers and bytes. */
export function fromNative(answer: Pick<NativeResponse, 'status' | 'headers' | 'data'>): HttpResponse {
  const headers: Record<string, string> = {};
  for (const [k, v] of Object.entries(answer.headers ?? {})) headers[k.toLowerCase()] = String(v);
  const type = headers['content-type'] ?? '';
  const encoder = new TextEncoder();
  let body: Uint8Array;
  if (/json/i.test(type)) {
    // Objects and arrays were parsed natively: written back as JSON text, now UTF-8. Anything the
    // native side could not parse as an object or array (a bare token, a number text) comes as its
    // raw text.
    if (answer.data === undefined) body = new Uint8Array();
    else if (typeof answer.data === 'string') body = encoder.encode(answer.data);
    else body = encoder.encode(JSON.stringify(answer.data));
    headers['content-type'] = `${type.split(';')[0]}; charset=utf-8`;
  } else if (typeof answer.data === 'string') {
    try {
      body = fromBase64(answer.data);
    } catch {
      body = encoder.encode(answer.data);
      headers['content-type'] = `${type.split(';')[0] || 'text/plain'}; charset=utf-8`;
    }
  } else {
    body = answer.data == null ? new Uint8Array() : encoder.encode(JSON.stringify(answer.data));
  }
  return { status: answer.status, headers, body };
}

async function nativeSend(request: HttpRequest): Promise<HttpResponse> {
  if (request.method === 'GET') return fetchSend(request);
  const { headers, body } = prepare(request);
  const answer = await CapacitorHttp.request({
    url: request.url,
    method: request.method,
    headers: Object.fromEntries(headers),
    ...(typeof request.body === 'string'
      ? { data: request.body }
      : body === undefined
        ? {}
        : { data: toBase64(body), dataType: 'file' }),
    responseType: 'arraybuffer',
  });
  return fromNative(answer);
}

export const capacitorHttp: HttpClient = { send: nativeSend };
