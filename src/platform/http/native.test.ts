/*
 * Runs the RawHttp client over a plugin object that records what it is given and replies with a
 * fixed answer or error. Request bodies are compared after decoding their base64, so the checks
 * bear on the bytes meant for the wire; answers are built from known bytes and must come out of
 * `send` unchanged. The last test covers the base64 pair that both directions rely on.
 */
import { describe, expect, it, vi } from 'vitest';
import type { HttpRequest } from '../types';
import {
  fromBase64,
  type RawHttpAnswer,
  type RawHttpPlugin,
  type RawHttpRequest,
  rawHttpClient,
  toBase64,
} from './native';

// Lets the module under test load without a native side; the tests hand their own plugin to
// `rawHttpClient`.
vi.mock('@capacitor/core', () => ({ registerPlugin: () => ({}) }));

const utf8 = (text: string) => new TextEncoder().encode(text);
/**
 * A missing body reads as no bytes, so a comparison fails on content rather than on a decoding
 * error.
 */
const bytesOf = (b64: string | undefined) => Array.from(fromBase64(b64 ?? ''));

/** A RawHttp plugin that records each request and answers as the native side does. */
function plugin(answer: RawHttpAnswer | Error = { status: 200, headers: {}, body: '' }) {
  const sent: RawHttpRequest[] = [];
  const p: RawHttpPlugin = {
    async request(options) {
      sent.push(options);
      // Thrown inside an async method, the error reaches the client as a rejected promise, as a
      // failed native call would.
      if (answer instanceof Error) throw answer;
      return answer;
    },
  };
  return { sent, client: rawHttpClient(p) };
}

describe('requests through RawHttp', () => {
  it.each<[string, HttpRequest]>([
    [
      'a GET',
      { method: 'GET', url: 'http://h:5170/api/GetTier/3', headers: [['Authorization', 'Bearer t']] },
    ],
    [
      'a JSON POST',
      {
        method: 'POST',
        url: 'http://h:5170/api/token/authenticate',
        headers: [
          ['Content-type', 'application/json; charset=utf-8'],
          ['Authorization', 'Bearer t'],
        ],
        body: '{"username":"é","password":"p"}',
      },
    ],
    [
      'a bare POST',
      { method: 'POST', url: 'http://h:5170/api/DuplicateCot/3', headers: [['Authorization', 'Bearer t']] },
    ],
    [
      'a DELETE',
      { method: 'DELETE', url: 'http://h:5170/api/x/1', headers: [['Authorization', 'Bearer t']] },
    ],
    [
      'a PUT',
      {
        method: 'PUT',
        url: 'http://h:5170/api/x',
        headers: [['Content-Type', 'application/json']],
        body: '[1.0]',
      },
    ],
  ])('%s goes out with our header names, order and body bytes', async (_, request) => {
    const { sent, client } = plugin();
    await client.send(request);
    expect(sent).toHaveLength(1);
    const [options] = sent;
    expect(options.url).toBe(request.url);
    expect(options.method).toBe(request.method);
    // Headers travel as a list of pairs, so this compares order and spelling too: "Content-type"
    // must not become "Content-Type".
    expect(options.headers).toEqual(request.headers);
    // The text must go as its own UTF-8 bytes: `[1.0]` parsed and rewritten would be `[1]`, and é
    // must be c3 a9. Without a body the key itself must be absent, not merely undefined.
    if (typeof request.body === 'string')
      expect(bytesOf(options.body)).toEqual(Array.from(utf8(request.body)));
    else expect(options).not.toHaveProperty('body');
    // The durations are left open; what matters is that both limits are set and positive.
    expect(options.connectTimeout).toBeGreaterThan(0);
    expect(options.readTimeout).toBeGreaterThan(0);
  });

  it('a form goes out as our own multipart bytes, with our boundary in the content type', async () => {
    const { sent, client } = plugin();
    // Awkward on purpose: ff is invalid UTF-8, 00 could end a string early, and the closing 0d 0a
    // looks like the line break that ends a part.
    const file = new Uint8Array([0xff, 0xd8, 0x00, 0x0d, 0x0a]);
    await client.send({
      method: 'POST',
      url: 'http://h:5170/api/AddRecm',
      headers: [['Authorization', 'Bearer t']],
      body: [
        { name: 'Rec', value: '{"ObjetRM":"abîmé"}' },
        {
          name: 'package',
          fileName: 'Facture mars.pdf',
          contentType: 'application/octet-stream',
          data: file,
        },
      ],
    });
    const [options] = sent;
    // The caller's header keeps its place, and the form's content type is appended after it.
    expect(options.headers[0]).toEqual(['Authorization', 'Bearer t']);
    // The boundary is random for each form, so it is read back from the header and used to build
    // the expected body.
    const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(options.headers[1][1])?.[1];
    expect(options.headers[1][0]).toBe('content-type');
    const body = Buffer.from(fromBase64(options.body ?? ''));
    // Latin-1 maps each byte to one character, so comparing strings compares bytes. The accented
    // JSON is expected as its UTF-8 bytes, and the file's own line break is followed by the one
    // that closes the part.
    expect(body.toString('latin1')).toBe(
      `--${boundary}\r\ncontent-type: text/plain; charset=utf-8\r\ncontent-disposition: form-data; name="Rec"\r\n\r\n` +
        `${Buffer.from('{"ObjetRM":"abîmé"}').toString('latin1')}\r\n` +
        `--${boundary}\r\ncontent-type: application/octet-stream\r\ncontent-disposition: form-data; name="package"; filename="Facture mars.pdf"\r\n\r\n` +
        `\xff\xd8\x00\r\n\r\n--${boundary}--\r\n`,
    );
  });
});

describe('answers from RawHttp', () => {
  // Samples that parsing and rewriting would alter: 3.0 would become 3, key "1" would move before
  // "2", and the long id would lose its last digits. The bare token is not JSON at all, and the
  // Latin-1 text is not UTF-8.
  it.each([
    [
      'a JSON list with 3.0 and a big integer',
      'application/json; charset=utf-8',
      '[{"2":1,"1":3.0,"id":12345678901234567890}]',
    ],
    ['a bare token labelled JSON', 'application/json', 'eyJhbGciOi.payload.sig'],
    ['a token written as a JSON string', 'application/json', '"eyJ.a.b"'],
    ['Latin-1 text', 'text/plain; charset=iso-8859-1', '\xe9t\xe9'],
  ])('%s arrives as the server wrote it', async (_, type, text) => {
    // One byte per character, which works because the samples hold no character above 0xff; a
    // TextEncoder would turn \xe9 into two bytes.
    const raw = Uint8Array.from(text, (c) => c.charCodeAt(0));
    const { client } = plugin({ status: 200, headers: { 'content-type': type }, body: toBase64(raw) });
    const res = await client.send({ method: 'POST', url: 'http://h:5170/api/x', headers: [] });
    expect(Array.from(res.body)).toEqual(Array.from(raw));
    expect(res.headers['content-type']).toBe(type);
  });

  it('keeps the status and an error body, with header names in lower case', async () => {
    const { client } = plugin({
      status: 401,
      headers: { 'Content-Type': 'text/plain', 'x-a': '1', 'X-A': '2' },
      body: toBase64(utf8('Utilisateur inconnu')),
    });
    const res = await client.send({
      method: 'POST',
      url: 'http://h:5170/api/token/authenticate',
      headers: [],
    });
    expect(res.status).toBe(401);
    // Names that differ only in case fold into one entry, with their values joined in order: "1"
    // and "2" give "1, 2" instead of one replacing the other.
    expect(res.headers).toEqual({ 'content-type': 'text/plain', 'x-a': '1, 2' });
    expect(new TextDecoder().decode(res.body)).toBe('Utilisateur inconnu');
  });

  it('an empty answer has no bytes', async () => {
    const { client } = plugin({ status: 204, headers: {}, body: '' });
    expect(
      (await client.send({ method: 'DELETE', url: 'http://h:5170/api/x/1', headers: [] })).body.length,
    ).toBe(0);
  });

  it('no answer rejects', async () => {
    const { client } = plugin(new Error('failed to connect to /10.0.2.2 (port 5170)'));
    // The plugin's own message must survive, so a caller can tell a failed connection from an
    // answer with an error status.
    await expect(client.send({ method: 'GET', url: 'http://h:5170/api/x', headers: [] })).rejects.toThrow(
      'failed to connect',
    );
  });
});

it('base64 round-trips every byte value, also for large bodies', () => {
  // 70,000 bytes run through the 256 values 273 times and then some, so a byte lost or shifted
  // anywhere shows. The length leaves 1 when divided by 3, which exercises the padding as well.
  const all = new Uint8Array(70_000).map((_, i) => i % 256);
  expect(Array.from(fromBase64(toBase64(all)))).toEqual(Array.from(all));
});
