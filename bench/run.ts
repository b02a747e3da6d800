// `npm run bench`: runs every bench/*.bench.ts in turn (each exports run()); a name filters them.
import { readdirSync } from 'node:fs';
import { pathToFileURL } from 'node:url';

const filter = process.argv[2];
/**
 * The name matches as a substring, so `list` picks `list.bench.ts`; sorting fixes the run order.
 */
const files = readdirSync(new URL('.', import.meta.url))
  .filter((f) => f.endsWith('.bench.ts') && (!filter || f.includes(filter)))
  .sort();

let failed = false;
for (const file of files) {
  console.log(`\n=== ${file.replace('.bench.ts', '')} ===`);
  const started = performance.now();
  // The import sits inside the try, so a file that fails to load is recorded and the rest still
  // run.
  try {
    const mod = (await import(pathToFileURL(new URL(file, import.meta.url).pathname).href)) as {
      run: () => Promise<void>;
    };
    await mod.run();
  } catch (error) {
    failed = true;
    console.error(`${file} failed:`, error);
  }
  console.log(`(${((performance.now() - started) / 1000).toFixed(1)} s)`);
}
// Exits explicitly, so handles left open cannot keep the process alive.
process.exit(failed ? 1 : 0);
