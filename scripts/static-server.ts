import { createServer, type Server } from 'node:http';
import sirv from 'sirv';

// Vite names built assets after their content: those may be kept for good, everything else is revalidated.
const hashed = /^\/assets\/.+-[\w-]{8,}\.\w+$/;

/** Serves a built web app from `root`, answering unknown paths with index.html (client-side routes). */
export function serveStatic(root: string, host: string, port: number): Promise<Server> {
  const files = sirv(root, {
    single: true,
    etag: true,
    setHeaders(res, pathname) {
      res.setHeader(
        'Cache-Control',
        hashed.test(pathname) ? 'public, max-age=31536000, immutable' : 'no-cache',
      );
    },
  });
  const server = createServer((req, res) => files(req, res));
  return new Promise((ok, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => ok(server));
  });
}
