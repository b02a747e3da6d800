/*
 * Builds the app once for the run, then serves it beside a development ERP on one loopback
 * address. The address is chosen first because the build bakes it into its URLs. Tests read it
 * through `inject`, and the returned function undoes everything at the end.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { serveStatic } from '../scripts/static-server';
import { createErp } from '../server/erp';

declare module 'vitest' {
  export interface ProvidedContext {
    e2eHost: string;
    e2eAppUrl: string;
  }
}

// Each run gets its own loopback address, so runs side by side never share an ERP (the app always uses :5170).
function chooseHost(): string {
  if (process.env.E2E_HOST) return process.env.E2E_HOST;
  // The last octet stays within 2 to 251: pid 1234 gives 1234 % 250 = 234, hence 127.0.0.236.
  return `127.0.0.${2 + (process.pid % 250)}`;
}

export default async function setup(project: TestProject) {
  const host = chooseHost();
  const outDir = join('e2e', 'out', `build-${process.pid}`);
  rmSync(outDir, { recursive: true, force: true });
  mkdirSync(outDir, { recursive: true });
  execFileSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], {
    stdio: 'inherit',
    env: {
      ...process.env,
      VITE_DEV_PUSH_URL: `http://${host}:5170`,
      VITE_DIRECTIONS_URL: `http://${host}:5170/maps/api/directions/json`,
    },
  });
  const erp = await createErp({ host, port: 5170, filesPort: 80 });
  const web: Server = await serveStatic(outDir, host, 4173);
  project.provide('e2eHost', host);
  project.provide('e2eAppUrl', `http://${host}:4173/`);
  return async () => {
    await erp.close();
    // `close` calls back once open connections have ended, so the folder goes only after the last
    // response.
    await new Promise<void>((done) => web.close(() => done()));
    rmSync(outDir, { recursive: true, force: true });
  };
}
