/*
 * Runs fetchSend against a local HTTP server to check how it reads answers. The request path picks
 * the case: /empty gives a 204, /cut drops the connection partway, and other paths send the whole
 * text in pieces. The server must be listening before a test calls get, since base is filled in
 * only then.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { fetchSend } from './web';

const pieces = ['[{"id":1,', '"reference":"É', '-1"}]'];
let server: Server;
let base = '';
beforeAll(async () => {
  server = createServer((req, res) => {
    res.setHeader('Content-Type', 'application/json; charset=utf-8');
    if (req.url === '/empty') return void res.writeHead(204).end();
    const bytes = pieces.map((p) => Buffer.from(p));
    let i = 0;
    const next = () => {
      // At i = 2 two of the three pieces are written, so /cut ends without the closing chunk and
      // the client's read fails.
      if (req.url === '/cut' && i === 2) return void res.socket?.destroy();
      if (i === bytes.length) return void res.end();
      res.write(bytes[i++]);
      setTimeout(next, 5);
    };
    next();
  });
  // Port 0 lets the system choose a free one.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((done) => server.close(() => done())));

const get = (path: string) => fetchSend({ method: 'GET', url: base + path, headers: [] });

it('reads a body that comes in several pieces whole, bytes as sent', async () => {
  const res = await get('/whole');
  expect(res.status).toBe(200);
  expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
  expect(new TextDecoder().decode(res.body)).toBe(pieces.join(''));
});

it('gives an empty body for an answer without one', async () => {
  const res = await get('/empty');
  expect([res.status, res.body.length]).toEqual([204, 0]);
});

it('fails, rather than giving part of a body, when the connection is cut mid-answer', async () => {
  await expect(get('/cut')).rejects.toThrow();
});
