// Builds for the simulated phones: the production app and the operation-contract page.
import { execFileSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { build } from 'vite';

const root = join(import.meta.dirname, '..', '..');

/** The production build, as `cap sync` would copy it, with the given build-time settings. */
export function buildApp(outDir: string, env: Record<string, string>): string {
  rmSync(outDir, { recursive: true, force: true });
  execFileSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  return outDir;
}

/** The contract page (e2e/bridge/contract), built like the app. */
export async function buildContractPage(outDir: string): Promise<string> {
  const out = resolve(outDir);
  rmSync(out, { recursive: true, force: true });
  await build({
    root: join(import.meta.dirname, 'contract'),
    configFile: false,
    logLevel: 'error',
    build: { outDir: out, emptyOutDir: true, target: 'es2022' },
  });
  return out;
}
