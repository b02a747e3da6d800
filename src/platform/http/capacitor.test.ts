import { describe, expect, it } from 'vitest';
import { fromNative } from './capacitor';

const text = (b: Uint8Array) => new TextDecoder().decode(b);

describe('native answers', () => {
  it('a non-JSON answer arrives as base64 of its bytes, kept as they are', () => {
    const res = fromNative({
      status: 200,
      headers: { 'Content-Type': 'text/plain' },
      data: btoa('\xe9t\xe9'),
    });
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
    expect(text(res.body)).toBe('eyJ.token');
  });

  it('JSON null and an empty answer stay what they are', () => {
    expect(
      text(fromNative({ status: 200, headers: { 'content-type': 'application/json' }, data: null }).body),
    ).toBe('null');
    expect(fromNative({ status: 204, headers: {}, data: '' }).body.length).toBe(0);
  });
});
