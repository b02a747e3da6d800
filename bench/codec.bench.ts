// Codec benchmark: decoding 1 MB and 10 MB of goods records with the app's JSON codec against
// JSON.parse, on Node and in Chromium. Prints median times, the ratio and the memory held.
import { readFileSync } from 'node:fs';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { chromium } from 'playwright-core';
import ts from 'typescript';
import { parseJson } from '../src/data/json';
import { chromiumArgs, chromiumPath } from '../src/test/chromium';

/**
 * Highest codec to JSON.parse time ratio that still passes. The test in print is a strict
 * greater-than, so a ratio of exactly 3 is met.
 */
const TARGET = 3;
/**
 * The byte figures are compared with string length, so they count UTF-16 units. Both run counts
 * are odd, which gives the median a true middle: index 15 of 31 and index 3 of 7.
 */
const SIZES = [
  { label: '1 MB', bytes: 1 << 20, runs: 31 },
  { label: '10 MB', bytes: 10 << 20, runs: 7 },
];

/** Goods records as the ERP writes them; self-contained so it can run inside the page too. */
function makeGoods(targetBytes: number): string {
  // The fixed seed makes each call return the same text for the same size, so Node and Chromium
  // decode identical input. Adding, removing or reordering a call to rnd shifts the values drawn
  // after it and makes figures hard to compare with earlier runs.
  let seed = 42;
  const rnd = () => {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    return seed / 0x7fffffff;
  };
  const pick = <T>(xs: T[]) => xs[Math.floor(rnd() * xs.length)];
  const date = () =>
    `2024-${String(1 + Math.floor(rnd() * 12)).padStart(2, '0')}-${String(1 + Math.floor(rnd() * 28)).padStart(2, '0')}T${String(Math.floor(rnd() * 24)).padStart(2, '0')}:15:00`;
  // Returns text, not a number, so a trailing zero survives: a draw of 12340 is written as 123.4
  // or as 123.40. Number formatting by JSON.stringify would drop that zero.
  const real = () => (Math.floor(rnd() * 100000) / 100).toFixed(rnd() < 0.3 ? 1 : 2);
  const parts: string[] = [];
  // Starts at 2 for the brackets, and each record adds its length plus a comma. Two records of 900
  // characters count as 2 + 901 + 901 = 1804, one more than the joined text, because the last
  // record has no comma. The loop ends with the first record that reaches the target.
  let size = 2;
  for (let id = 1; size < targetBytes; id++) {
    // Written by hand instead of with JSON.stringify to keep forms the codec has to cope with:
    // 80.0 or 5.0 for whole numbers, escaped quotes inside a string, nulls and accented letters.
    const rec =
      `{"id":${id},"connaissement":"BL-${100000 + id}","ndeclaration":"D${id * 7}","nature":"${pick(['Import', 'Export', 'Transit'])}",` +
      `"lieuEscale":"${pick(['Marseille', 'Le Havre', 'Anvers', 'Tanger Med'])}","statut":"${pick(['En transit', 'À quai', 'Livré'])}",` +
      `"reference":"EXP-2024-${id}","uc":"UC${id % 97}","refCotation":"COT-${id % 500}","designation":"Pièces détachées lot ${id}",` +
      `"description":"Caisses de pièces \\"moteur\\" n°${id}","destinataire":"Société Atlas SARL","expeditaire":"Nordfret GmbH",` +
      `"rubrique":"84${id % 100}","codeBureauDouane":"${300 + (id % 40)}","nbColis":${1 + (id % 40)}${rnd() < 0.5 ? '.0' : ''},` +
      `"poids":${real()},"volume":${real()},"volumeMl":${real()},"estAffichReport":${rnd() < 0.5},"creationDate":"${date()}",` +
      `"dateSortie":${rnd() < 0.3 ? 'null' : `"${date()}"`},"dateAquai":"${date()}","dateEntree":"${date()}","dateReception":"${date()}",` +
      `"dateMiseEnLivraison":null,"dateDepotage":"${date()}","sttn":"S${id % 13}","inc":"${pick(['FOB', 'CIF', 'EXW', 'DAP'])}",` +
      `"dossier":"DOS-${id}","longueur":${120 + (id % 50)},"largeur":80.0,"hauteur":${real()},"unit":"${pick(['Palette', 'Carton', 'Caisse'])}",` +
      `"estFacture":${rnd() < 0.5},"dateAvisArrive":"${date()}","datePreavis":"${date()}","datePreavisNonTaxe":null,"dateAvisArriveNonTaxe":"${date()}"}`;
    parts.push(rec);
    size += rec.length + 1;
  }
  return `[${parts.join(',')}]`;
}

interface Sample {
  engine: string;
  label: string;
  /**
   * Text length divided by 2^20. An accented letter counts as one here although it takes two bytes
   * in UTF-8.
   */
  mb: number;
  codecMs: number;
  parseMs: number;
  codecHeapMb: number;
  parseHeapMb: number;
}

/** Runs inside Node or the page: median times and the heap held by each result. */
function measure(
  text: string,
  runs: number,
  codec: (t: string) => unknown,
  gc: () => void,
  heap: () => number,
): { codecMs: number; parseMs: number; codecHeap: number; parseHeap: number } {
  // Sorts in place, which is harmless because the two timing arrays belong to this call. It is
  // declared inside measure because the page receives the source of measure alone, so a helper
  // from module scope would be undefined there.
  const median = (xs: number[]) => xs.sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  const time = (f: () => unknown) => {
    const t0 = performance.now();
    f();
    return performance.now() - t0;
  };
  // Steady state: let both paths be optimised first.
  for (let i = 0; i < 10; i++) {
    codec(text);
    JSON.parse(text);
  }
  const codecTimes: number[] = [];
  const parseTimes: number[] = [];
  // No forced collection between runs: it throws away the engine's allocation feedback and would
  // measure a cold collector instead of the decoder.
  for (let i = 0; i < runs; i++) {
    // The two decoders take turns within a run, so a slow spell of the machine falls on both and
    // disturbs their ratio less.
    codecTimes.push(time(() => codec(text)));
    parseTimes.push(time(() => JSON.parse(text)));
  }
  // Heap growth caused by one result. The first collection removes garbage left by earlier work,
  // the second removes what the decoder used on the way, so the difference is close to the result
  // itself.
  const held = (f: () => unknown) => {
    gc();
    const before = heap();
    const kept = f();
    gc();
    const after = heap();
    // This use after the second reading keeps the result reachable during the collection. Without
    // it the engine could treat the value as dead and free it before it is measured.
    if (kept === undefined) throw new Error('unreachable');
    return after - before;
  };
  // The properties are evaluated in order, so the forced collections in held run after the timed
  // loop has finished.
  return {
    codecMs: median(codecTimes),
    parseMs: median(parseTimes),
    codecHeap: held(() => codec(text)),
    parseHeap: held(() => JSON.parse(text)),
  };
}

function nodeGc(): () => void {
  // A context created after the flag is set has gc as a global, while the one already running does
  // not gain it. That is why the function is fetched from a fresh context.
  setFlagsFromString('--expose-gc');
  const gc = runInNewContext('gc') as () => void;
  return () => gc();
}

async function runNode(): Promise<Sample[]> {
  const gc = nodeGc();
  const out: Sample[] = [];
  for (const size of SIZES) {
    const text = makeGoods(size.bytes);
    const m = measure(text, size.runs, parseJson, gc, () => process.memoryUsage().heapUsed);
    out.push({
      engine: `Node ${process.version}`,
      label: size.label,
      mb: text.length / (1 << 20),
      codecMs: m.codecMs,
      parseMs: m.parseMs,
      codecHeapMb: m.codecHeap / (1 << 20),
      parseHeapMb: m.parseHeap / (1 << 20),
    });
  }
  return out;
}

/** The codec module as a classic script (it has no imports) that publishes parseJson on window. */
function codecScript(): string {
  const source = readFileSync(new URL('../src/data/json.ts', import.meta.url), 'utf8');
  // Strips the types of this one file without checking them or resolving imports.
  const js = ts.transpileModule(source, {
    compilerOptions: { target: ts.ScriptTarget.ES2022, module: ts.ModuleKind.ESNext },
  }).outputText;
  // An export statement is a syntax error in a classic script, so the keyword is cut where it
  // starts a line: "export function parseJson" becomes "function parseJson". The surrounding
  // function keeps the module's other names off window.
  return `(() => {${js.replace(/^export /gm, '')}\nwindow.__parseJson = parseJson;})();`;
}

async function runChromium(): Promise<Sample[]> {
  // The first flag puts gc on window, which measure calls through its gc argument. The second
  // makes performance.memory report exact values instead of coarse ones, without which the held
  // sizes would be of little use.
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...chromiumArgs(), '--js-flags=--expose-gc', '--enable-precise-memory-info'],
  });
  try {
    const page = await browser.newPage();
    // Functions handed over as source may carry the TypeScript loader's name helper.
    await page.addScriptTag({ content: 'window.__name = (f) => f;' });
    await page.addScriptTag({ content: codecScript() });
    const version = browser.version();
    const out: Sample[] = [];
    for (const size of SIZES) {
      const m = await page.evaluate(
        ({ make, meas, bytes, runs }) => {
          const w = window as unknown as {
            __parseJson: (t: string) => unknown;
            gc: () => void;
          };
          // Functions cannot be passed as arguments to evaluate, so their source is sent and
          // rebuilt here. Code made with new Function sees globals but no module variables, hence
          // the rule that both functions be self-contained.
          const makeFn = new Function(`return (${make})`)() as (n: number) => string;
          const measFn = new Function(`return (${meas})`)() as typeof measure;
          const text = makeFn(bytes);
          const heap = () =>
            (performance as unknown as { memory: { usedJSHeapSize: number } }).memory.usedJSHeapSize;
          // The text is generated in the page and its length alone goes back, so the 10 MB never
          // cross the connection to the browser.
          return { length: text.length, ...measFn(text, runs, w.__parseJson, () => w.gc(), heap) };
        },
        { make: makeGoods.toString(), meas: measure.toString(), bytes: size.bytes, runs: size.runs },
      );
      out.push({
        engine: `Chromium ${version}`,
        label: size.label,
        mb: m.length / (1 << 20),
        codecMs: m.codecMs,
        parseMs: m.parseMs,
        codecHeapMb: m.codecHeap / (1 << 20),
        parseHeapMb: m.parseHeap / (1 << 20),
      });
    }
    return out;
  } finally {
    await browser.close();
  }
}

function print(samples: Sample[]): boolean {
  let ok = true;
  console.log(
    'engine                   size     codec ms  JSON.parse ms  ratio  held MB (codec / JSON.parse)',
  );
  for (const s of samples) {
    const ratio = s.codecMs / s.parseMs;
    // One sample over the limit fails the whole verdict: 6.2 ms against 2.0 ms is a ratio of 3.1.
    // The heap figures are printed but not judged.
    if (ratio > TARGET) ok = false;
    console.log(
      `${s.engine.padEnd(24)} ${s.label.padEnd(6)} ${s.codecMs.toFixed(1).padStart(9)} ${s.parseMs.toFixed(1).padStart(14)} ${ratio.toFixed(2).padStart(6)}  ${s.codecHeapMb.toFixed(1)} / ${s.parseHeapMb.toFixed(1)}`,
    );
  }
  console.log(`target: codec at most ${TARGET}x JSON.parse — ${ok ? 'met' : 'NOT met'}`);
  return ok;
}

export async function run(): Promise<void> {
  const samples = await runNode();
  try {
    // Samples are added after both sizes have finished. If Chromium fails at either one, the
    // message below is logged and the table and verdict cover Node alone; a failure in runNode
    // ends the run instead.
    samples.push(...(await runChromium()));
  } catch (error) {
    console.log(`Chromium not measured: ${error instanceof Error ? error.message : String(error)}`);
  }
  console.log(`peak RSS of this process: ${(process.memoryUsage().rss / (1 << 20)).toFixed(0)} MB`);
  print(samples);
}
