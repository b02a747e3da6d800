// How a case's scripted answers reach the data layer: straight from a fake client, or over a loopback
// socket and the browser's fetch.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Exploitation } from '../../data/Exploitation';
import type { HttpClient, HttpRequest, HttpResponse } from '../../platform/types';
import type { Wire } from './answers';

const E = Exploitation;

/**
 * Taken when the module loads, so replacing the global timers later does not change the waits made
 * here.
 */
export const realSetTimeout = globalThis.setTimeout;
export const realClearTimeout = globalThis.clearTimeout;

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => realSetTimeout(resolve, ms));
}

/** Answers each request with the next scripted wire; records the holders at the moment of sending. */
export class ScriptedHttp implements HttpClient {
  readonly requests: HttpRequest[] = [];
  /**
   * Entry i belongs to requests[i]. Lists are recorded by length, so later changes to the holders
   * cannot alter an entry.
   */
  readonly atSend: Array<Record<string, unknown>> = [];
  constructor(
    private readonly wires: Wire[],
    private readonly inner?: HttpClient,
    private readonly server?: FuzzServer,
  ) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    // push returns the new length, so the first request gets index 0 and with it the first wire.
    const i = this.requests.push(request) - 1;
    this.atSend.push({
      statusCode: E.statusCode,
      elementsStatus: E.elementsStatus,
      reasonsStatus: E.reasonsStatus,
      ItemsList: E.ItemsList.length,
      ItemsList2: E.ItemsList2.length,
      Data: E.Data.length,
      Reasons: E.Reasons.length,
      Users: E.Users.length,
    });
    // A request beyond the script is dropped but stays recorded, so a surplus one shows in the
    // count.
    const wire = this.wires[i] ?? { kind: 'drop' };
    if (this.inner && this.server) {
      // Set before sending, because the server reads this single slot when the request arrives;
      // overlapping requests would overwrite each other's wire.
      this.server.current = wire;
      return this.inner.send(request);
    }
    // Without a server, a cut answer is treated like a drop. The TypeError matches what fetch
    // rejects with on a network failure.
    if (wire.kind !== 'answer') {
      await sleep(0);
      throw new TypeError('connection dropped');
    }
    if (wire.delayMs) await sleep(wire.delayMs);
    // The body is copied, so a reader that changes its bytes cannot alter the generated wire.
    return {
      status: wire.status,
      headers: wire.contentType === undefined ? {} : { 'content-type': wire.contentType },
      body: wire.body.slice(),
    };
  }
}

/** A loopback ERP stand-in that answers whatever wire the current case scripted, cut or dropped. */
export interface FuzzServer {
  host: string;
  current: Wire;
  close(): Promise<void>;
}

export async function startFuzzServer(): Promise<FuzzServer> {
  const fs: FuzzServer = { host: '', current: { kind: 'drop' }, close: async () => {} };
  const server: Server = createServer((req, res) => {
    // The request body is not needed, but unless it is drained the end event never comes and no
    // answer is sent.
    req.resume();
    req.on('end', () => {
      const wire = fs.current;
      if (wire.kind === 'drop') {
        req.socket.destroy();
        return;
      }
      if (wire.kind === 'cut') {
        // Promises 16 bytes more than the body has and sends half of it: a body of 100 bytes
        // declares 116 and delivers 50. Even an empty body therefore ends too early.
        res.writeHead(wire.status, {
          'Content-Type': 'application/json; charset=utf-8',
          'Content-Length': String(wire.body.length + 16),
        });
        res.write(wire.body.subarray(0, wire.body.length >> 1));
        // The short delay gives the head and the first half time to leave before the socket is
        // destroyed.
        realSetTimeout(() => res.socket?.destroy(), 1);
        return;
      }
      const send = () => {
        // Closing after each answer keeps a connection from being reused by the next case.
        const headers: Record<string, string> = { Connection: 'close' };
        if (wire.contentType !== undefined) headers['Content-Type'] = wire.contentType;
        res.writeHead(wire.status, headers);
        res.end(Buffer.from(wire.body));
      };
      if (wire.delayMs) realSetTimeout(send, wire.delayMs);
      else send();
    });
  });
  // The port is fixed, so servers running side by side differ by a random 127.x.y.z address. A
  // failed bind draws another one, and the 22nd failure in a row is thrown.
  for (let attempt = 0; ; attempt++) {
    const host = `127.${1 + Math.floor(Math.random() * 250)}.${Math.floor(Math.random() * 250)}.${2 + Math.floor(Math.random() * 250)}`;
    try {
      await new Promise<void>((resolve, reject) => {
        server.once('error', reject);
        server.listen(5170, host, () => {
          server.off('error', reject);
          resolve();
        });
      });
      fs.host = (server.address() as AddressInfo).address;
      break;
    } catch (error) {
      if (attempt > 20) throw error;
    }
  }
  fs.close = () =>
    new Promise<void>((resolve) => {
      // Open connections are ended first, since close calls back only once none is left.
      server.closeAllConnections();
      server.close(() => resolve());
    });
  return fs;
}
