// HTTP over node:http, for tests and tools: header names go on the wire exactly as written.
import { request as httpRequest } from 'node:http';
import type { HttpClient, HttpRequest, HttpResponse } from '../types';
import { prepare } from './body';

export const nodeHttp: HttpClient = {
  send(request: HttpRequest): Promise<HttpResponse> {
    return new Promise((resolve, reject) => {
      let url: URL;
      // A malformed address is rejected here, before any connection is attempted.
      try {
        url = new URL(request.url);
      } catch (error) {
        reject(error);
        return;
      }
      // node:http speaks no TLS, so https: and every other scheme end as a rejection.
      if (url.protocol !== 'http:') {
        reject(new Error(`unsupported scheme ${url.protocol}`));
        return;
      }
      const { headers, body } = prepare(request);
      const outgoing: Record<string, string> = {};
      for (const [k, v] of headers) outgoing[k] = v;
      // An IPv6 hostname comes out of URL in brackets, so "[::1]" is stripped to "::1"; an address
      // without an explicit port gives an empty url.port, which becomes 80.
      const req = httpRequest(
        {
          hostname: url.hostname.replace(/^\[|\]$/g, ''),
          port: url.port || 80,
          path: url.pathname + url.search,
          method: request.method,
          headers: outgoing,
        },
        (res) => {
          // Chunks stay raw until the end, so a character split between two of them is not
          // damaged.
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('error', reject);
          res.on('end', () => {
            const out: Record<string, string> = {};
            for (const [k, v] of Object.entries(res.headers)) {
              // Node gives set-cookie as an array; joining keeps every header a single string.
              if (v !== undefined) out[k.toLowerCase()] = Array.isArray(v) ? v.join(', ') : v;
            }
            resolve({
              status: res.statusCode ?? 0,
              headers: out,
              body: new Uint8Array(Buffer.concat(chunks)),
            });
          });
        },
      );
      // Covers failures before an answer; the handler on res covers those while its body arrives.
      req.on('error', reject);
      req.end(body === undefined ? undefined : Buffer.from(body));
    });
  },
};
