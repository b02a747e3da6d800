// A tiny ERP stand-in on loopback for contract tests: records every raw request and answers per test.
// Addresses are fixed to port 5170 by the app, so each server takes its own 127.x.y.z address.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { type FakePlatform, installFakePlatform } from '../platform/fake';
import { nodeHttp } from '../platform/http/node';
import { installPlatform } from '../platform/index';

export interface RecordedRequest {
  method: string;
  /** The request target exactly as sent. */
  path: string;
  /** Header names exactly as sent, in order. */
  headers: Array<[string, string]>;
  body: Buffer;
  /** The value of a header, by name case-insensitively. */
  header(name: string): string | undefined;
  /** The exact name used on the wire for a header, found case-insensitively. */
  headerName(name: string): string | undefined;
  text(): string;
}

export type Answer =
  | { status?: number; body?: string | Buffer; contentType?: string | null; headers?: Record<string, string> }
  | 'drop';

export interface Loopback {
  host: string;
  requests: RecordedRequest[];
  /** Answer for the next requests; a function gets the request. */
  answer: Answer | ((req: RecordedRequest) => Answer);
  close(): Promise<void>;
}

function record(req: IncomingMessage, body: Buffer): RecordedRequest {
  const headers: Array<[string, string]> = [];
  for (let i = 0; i < req.rawHeaders.length; i += 2) headers.push([req.rawHeaders[i], req.rawHeaders[i + 1]]);
  const find = (name: string) => headers.find(([k]) => k.toLowerCase() === name.toLowerCase());
  return {
    method: req.method ?? '',
    path: req.url ?? '',
    headers,
    body,
    header: (name) => find(name)?.[1],
    headerName: (name) => find(name)?.[0],
    text: () => body.toString('utf8'),
  };
}

function listen(server: Server, host: string): Promise<void> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(5170, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
}

export async function startLoopback(): Promise<Loopback> {
  const lb: Loopback = {
    host: '',
    requests: [],
    answer: { status: 200, body: '[]', contentType: 'application/json; charset=utf-8' },
    close: async () => {},
  };
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const recorded = record(req, Buffer.concat(chunks));
      lb.requests.push(recorded);
      const answer = typeof lb.answer === 'function' ? lb.answer(recorded) : lb.answer;
      if (answer === 'drop') {
        req.socket.destroy();
        return;
      }
      const headers: Record<string, string> = { ...answer.headers };
      const contentType =
        answer.contentType === undefined ? 'application/json; charset=utf-8' : answer.contentType;
      if (contentType !== null) headers['Content-Type'] = contentType;
      res.writeHead(answer.status ?? 200, headers);
      res.end(answer.body ?? '');
    });
  });
  for (let attempt = 0; ; attempt++) {
    const host = `127.${1 + Math.floor(Math.random() * 250)}.${Math.floor(Math.random() * 250)}.${2 + Math.floor(Math.random() * 250)}`;
    try {
      await listen(server, host);
      lb.host = (server.address() as AddressInfo).address;
      break;
    } catch (error) {
      if (attempt > 20) throw error;
    }
  }
  lb.close = () =>
    new Promise<void>((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve());
    });
  return lb;
}

/** Fake phone services with real HTTP; the stored values of a signed-in user unless given. */
export function installLoopbackPlatform(
  host: string,
  stored: { preferences?: Record<string, string>; secure?: Record<string, string> } = {},
): FakePlatform {
  const fake = installFakePlatform({
    preferences: stored.preferences ?? { Url: `http://${host}`, Username: 'client.demo', idTier: '4711' },
    secure: stored.secure ?? { token: 'tok-SECRET-123' },
  });
  installPlatform({ ...fake, http: nodeHttp });
  return fake;
}

/** A loopback address on which nothing listens. */
export const UNREACHABLE_HOST = '127.254.254.254';
