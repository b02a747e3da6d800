/*
 * Checks both directions of the native HTTP client: `fromNative` is given hand-made plugin
 * answers, and `send` runs against a mocked plugin whose options are then inspected. The requests
 * are POSTs because a GET takes the fetch path and would not reach the mock.
 */
import { describe, expect, it, vi } from 'vitest';
import { capacitorHttp, fromNative } from './capacitor';

/**
 * `vi.mock` is moved above the imports, so the function its factory uses must be hoisted too.
 */
const nativeRequest = vi.hoisted(() => vi.fn());
vi.mock('@capacitor/core', () => ({ CapacitorHttp: { request: nativeRequest } }));

const text = (b: Uint8Array) => new TextDecoder().decode(b);

describe('native answers', () => {
  it('a non-JSON answer arrives as base64 of its bytes, kept as they are', () => {
    const res = fromNative({
      status: 200,
      headers: { 'Content-Type': 'text/plain' },
      data: btoa('\xe9t\xe9'),
    });
    // 0xe9 is é in Latin-1 but invalid UTF-8 here; decoding to text and back would turn each one
    // into ef bf bd.
    expect(Array.from(res.body)).toEqual([0xe9, 0x74, 0xe9]);
    expect(res.headers['content-type']).toBe('text/plain');
  });

  it('a JSON answer parsed natively is written back as UTF-8 JSON', () => {
    const res = fromNative({
      status: 200,
      headers: { 'content-type': 'application/json' },
      data: [{ id: 1, nom: 'été' }],
    });
    expect(text(res.body)).toBe('[{"id":1,"nom":"été"}]');
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
  });

  it('a JSON-typed answer the native side could not parse keeps its raw text', () => {
    const res = fromNative({
      status: 200,
      headers: { 'content-type': 'application/json' },
      data: 'eyJ.token',
    });
    // A string is encoded as it stands; `JSON.stringify` would have put quotes around the token.
    expect(text(res.body)).toBe('eyJ.token');
  });

  it('JSON null and an empty answer stay what they are', () => {
    // Under a JSON type null is a value and is written as four letters; an empty string without a
    // type decodes to zero bytes.
    expect(
      text(fromNative({ status: 200, headers: { 'content-type': 'application/json' }, data: null }).body),
    ).toBe('null');
    expect(fromNative({ status: 204, headers: {}, data: '' }).body.length).toBe(0);
  });
});

describe('native requests', () => {
  // Android writes the data of a JSON-typed request as text before it looks at dataType.
  it.each<[string, Parameters<typeof capacitorHttp.send>[0], Record<string, unknown>]>([
    [
      'a JSON body goes as its text',
      {
        method: 'POST',
        url: 'http://h:5170/api/token/authenticate',
        headers: [['Content-type', 'application/json; charset=utf-8']],
        body: '{"username":"é","password":"p"}',
      },
      { data: '{"username":"é","password":"p"}' },
    ],
    ['no body, no data', { method: 'POST', url: 'http://h:5170/api/DuplicateCot/3', headers: [] }, {}],
    [
      'a form goes as base64 of its bytes',
      { method: 'POST', url: 'http://h:5170/api/AddRecm', headers: [], body: [{ name: 'Rec', value: '{}' }] },
      { dataType: 'file' },
    ],
  ])('%s', async (_name, request, expected) => {
    nativeRequest.mockResolvedValueOnce({ status: 200, headers: {}, data: '' });
    await capacitorHttp.send(request);
    // The mock keeps its calls from case to case, so the last one belongs to this request.
    const options = nativeRequest.mock.calls.at(-1)?.[0];
    expect(options).toMatchObject({ url: request.url, method: request.method, ...expected });
    // `toMatchObject` ignores extra keys, so a stray `dataType` has to be ruled out separately.
    if (!('dataType' in expected)) expect(options).not.toHaveProperty('dataType');
    if (!('data' in expected) && !('dataType' in expected)) expect(options.data).toBeUndefined();
    // The boundary is random, so one field is checked instead of the whole body. Its value is
    // ASCII, hence no content type line before the blank line.
    if (expected.dataType === 'file') expect(atob(options.data)).toContain('name="Rec"\r\n\r\n{}\r\n');
  });
});
