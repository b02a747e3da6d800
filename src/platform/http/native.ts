// HTTP on the phone through our own native plugin "RawHttp" (android/app/src/main/java/com/orvane/
// connect/RawHttpPlugin.java, ios/App/App/RawHttpPlugin.swift). Capacitor's own native HTTP parses
// every answer labelled application/json, whatever the method or responseType, and its patched fetch
// keeps raw bytes only for GET/HEAD/OPTIONS/TRACE: the JSON codec would lose `3.0`, big integers and
// member order, and a bare token labelled JSON would arrive changed. RawHttp never parses anything.
//
// Contract (both platforms):
//   RawHttp.request({
//     url: string,                                 only http: and https: addresses are accepted
//     method: 'GET' | 'POST' | 'PUT' | 'DELETE',
//     headers: [string, string][],                 written in this order, names exactly as given
//     body?: string,                               base64 of the exact body bytes (multipart included)
//     connectTimeout?: number, readTimeout?: number  milliseconds
//   }) resolves {
//     status: number,
//     headers: Record<string, string>,             names lower-cased; repeated headers joined with ", "
//     body: string,                                base64 of the answer's raw bytes ("" when none);
//                                                  for status >= 400 the error body, same form
//   }
//   and rejects (message text only) when no answer arrives: no connection, bad address, timeout.
//   `body` is absent when the request has none; a POST or PUT without one goes with
//   "Content-Length: 0", a GET never with a body. Redirects are followed as each platform does by
//   default; answers are never parsed, whatever their content type.
import { registerPlugin } from '@capacitor/core';
import type { HttpClient, HttpRequest, HttpResponse } from '../types';
import { prepare } from './body';

export interface RawHttpRequest {
  url: string;
  method: HttpRequest['method'];
  headers: Array<[string, string]>;
  body?: string;
  connectTimeout?: number;
  readTimeout?: number;
}

export interface RawHttpAnswer {
  status: number;
  headers: Record<string, string>;
  body: string;
}

export interface RawHttpPlugin {
  request(options: RawHttpRequest): Promise<RawHttpAnswer>;
}

// Long enough for a slow mobile network and a large list; a silent server still ends as no answer.
const CONNECT_TIMEOUT_MS = 30_000;
const READ_TIMEOUT_MS = 60_000;

export function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x2000) {
    text += String.fromCharCode.apply(null, bytes.subarray(i, i + 0x2000) as unknown as number[]);
  }
  return btoa(text);
}

export function fromBase64(text: string): Uint8Array {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

/** The plugin's answer as status, lower-case headers and the server's bytes. */
export function fromRawAnswer(answer: RawHttpAnswer): HttpResponse {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(answer.headers ?? {})) {
    const key = name.toLowerCase();
    headers[key] = key in headers ? `${headers[key]}, ${value}` : String(value);
  }
  return { status: answer.status, headers, body: answer.body ? fromBase64(answer.body) : new Uint8Array() };
}

/** The request as the plugin takes it: our header order and our body bytes, untouched. */
export function toRawRequest(request: HttpRequest): RawHttpRequest {
  const { headers, body } = prepare(request);
  return {
    url: request.url,
    method: request.method,
    headers,
    ...(body === undefined ? {} : { body: toBase64(body) }),
    connectTimeout: CONNECT_TIMEOUT_MS,
    readTimeout: READ_TIMEOUT_MS,
  };
}

/** An HTTP client over a RawHttp plugin (the real one on the phone, a stand-in in tests). */
export function rawHttpClient(plugin: RawHttpPlugin): HttpClient {
  return {
    async send(request) {
      return fromRawAnswer(await plugin.request(toRawRequest(request)));
    },
  };
}

// The plugin object is a proxy that answers every property, `then` included: it is kept in a
// variable and never handed to a promise.
const RawHttp = registerPlugin<RawHttpPlugin>('RawHttp');

export const nativeHttp: HttpClient = rawHttpClient(RawHttp);
