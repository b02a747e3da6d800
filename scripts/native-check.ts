// `npm run native:check`: syncs the production build into the native projects (`cap sync`, release
// configuration) and reads them back (scripts/native-verify.ts). Run after `npm run build`.
// `--no-sync` only reads; `--sync-only` (`npm run native:sync`) only syncs, NATIVE_DEBUG=1 honoured.
// The Capacitor CLI needs Node 22: on an older Node it runs under the npm
// package node@22, fetched into node_modules/.cache so that nothing is kept outside the project.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { verifyProject } from './native-verify';

const root = join(fileURLToPath(import.meta.url), '..', '..');

function syncCommand(nodeMajor: number): string[] {
  const cli = ['node_modules/@capacitor/cli/bin/capacitor', 'sync'];
  return nodeMajor >= 22 ? [process.execPath, ...cli] : ['npx', '-y', '-p', 'node@22', 'node', ...cli];
}

const syncOnly = process.argv.includes('--sync-only');

if (!process.argv.includes('--no-sync')) {
  const [cmd, ...args] = syncCommand(Number(process.versions.node.split('.')[0]));
  const env: NodeJS.ProcessEnv = { ...process.env, npm_config_cache: join(root, 'node_modules/.cache/npm') };
  // The check reads a release sync: NATIVE_DEBUG would turn the bridge log and web inspector on.
  if (!syncOnly) delete env.NATIVE_DEBUG;
  const run = spawnSync(cmd, args, { cwd: root, env, stdio: 'inherit' });
  if (run.status !== 0) {
    console.error(`native check: cap sync failed (${run.error?.message ?? `exit ${run.status}`})`);
    process.exit(1);
  }
  if (syncOnly) process.exit(0);
}

const problems = verifyProject(root);
if (problems.length) {
  console.error(`native check: ${problems.length} problem(s) in the native projects:`);
  for (const p of problems) console.error(`  - ${p}`);
  process.exit(1);
}
console.log(
  'native check: plugins, web build, permissions, cleartext, backups and push settings as intended',
);
