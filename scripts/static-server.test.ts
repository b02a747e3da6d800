/*
 * Runs serveStatic over real HTTP against a small temporary build and checks status, headers and
 * body for each kind of path. One server and one directory are set up before the table of cases
 * and shared by them, which works because the requests change nothing.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { serveStatic } from './static-server';

let root: string;
let server: Server;
let base: string;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'orvane-static-'));
  mkdirSync(join(root, 'assets'));
  writeFileSync(join(root, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(root, 'assets', 'index-Bq3xY_9k.js'), 'export {};');
  writeFileSync(join(root, 'manifest.webmanifest'), '{"name":"Orvane Connect"}');
  // Port 0 lets the system pick a free port, so the base URL can only be built from the address
  // once the server listens.
  server = await serveStatic(root, '127.0.0.1', 0);
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // Waiting for the close callback keeps the directory in place until the server has finished with
  // it.
  await new Promise<void>((done) => server.close(() => done()));
  rmSync(root, { recursive: true, force: true });
});

it.each([
  ['/', 200, 'text/html', 'no-cache', '<title>app</title>'],
  ['/DetailMarchandise/12?category=2', 200, 'text/html', 'no-cache', '<title>app</title>'],
  ['/assets/index-Bq3xY_9k.js', 200, 'text/javascript', 'public, max-age=31536000, immutable', 'export'],
  ['/manifest.webmanifest', 200, 'application/manifest+json', 'no-cache', 'Orvane'],
  ['/assets/gone-Aa11Bb22.js', 404, undefined, undefined, ''],
  ['/%2e%2e/package.json', 404, undefined, undefined, ''],
])('%s: %i', async (path, status, type, cache, body) => {
  const res = await fetch(base + path);
  expect(res.status).toBe(status);
  // The 404 rows carry undefined for type and cache, which skips both header checks.
  if (type) expect(res.headers.get('content-type')).toContain(type);
  if (cache) expect(res.headers.get('cache-control')).toBe(cache);
  expect(await res.text()).toContain(body);
});
