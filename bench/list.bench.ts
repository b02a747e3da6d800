// The tracking list in Chromium at phone size with the CPU slowed 4×: appending a 50-row page to a list
// of 2,000 rows, scrolling it, and the JS heap it holds.

import { readFileSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { type BrowserContext, type CDPSession, chromium } from 'playwright-core';
import { build } from 'vite';
import { serveStatic } from '../scripts/static-server';
import { chromiumArgs, chromiumPath } from '../src/test/chromium';
import type { FrameLog } from './list/main';

const root = fileURLToPath(new URL('./list/', import.meta.url));
/**
 * Lies outside the Vite root, where Vite does not empty the folder by default, so the build below
 * asks for it explicitly.
 */
const outDir = fileURLToPath(new URL('./out/list/', import.meta.url));
const host = '127.0.0.1';
const port = Number(process.env.BENCH_LIST_PORT ?? 4181);
const APPEND_MS = 8;
const P95_FRAME_MS = 16.7;
const WORST_FRAME_MS = 33;
/**
 * Used in the printed text and not in a verdict. The browser reports a longtask entry from 50 ms
 * on, so the count printed beside it already tells whether the limit was kept.
 */
const LONG_TASK_MS = 50;

/**
 * The targets in display intervals: at 60 Hz one is 16.67 ms, which the page's coarse clock reads as
 * 16.6–16.8; two are 33.3 ms, over 33. So the p95 gap must be one interval and no gap may be two.
 */
const DISPLAY_MS = 1000 / 60;
const scrollOk = (s: { p95Beats: number; worstBeats: number }) =>
  s.p95Beats * DISPLAY_MS <= P95_FRAME_MS && s.worstBeats * DISPLAY_MS <= WORST_FRAME_MS;

export async function run(): Promise<void> {
  // The project's own Vite config is not loaded, so what the bench page needs, such as the React
  // plugin, has to be listed here. Any non-empty BENCH_LIST_TRACE turns minification off, which
  // keeps function names readable in the profiles.
  await build({
    root,
    base: './',
    logLevel: 'error',
    configFile: false,
    plugins: [react()],
    build: { outDir, emptyOutDir: true, target: 'es2022', minify: !process.env.BENCH_LIST_TRACE },
  });
  const server: Server = await serveStatic(outDir, host, port);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
  try {
    console.log('Chromium, 412×915, CPU slowed 4×');
    // Process information is served by the browser target and not by a page's session, hence a
    // second kind of session. When it is undefined, measure leaves out the CPU runs.
    const browserCdp = process.env.BENCH_LIST_CPU ? await browser.newBrowserCDPSession() : undefined;
    // BENCH_LIST_TEXT=100 or 200: only that text size
    const only = process.env.BENCH_LIST_TEXT;
    // Without BENCH_LIST_TEXT both sizes run. With 200 the two comparisons agree for "?text=200"
    // alone; with 100, or any other value, they agree for the empty variant alone.
    for (const variant of ['', '?text=200'].filter((v) => !only || (only === '200') === (v !== ''))) {
      // A new context per text size, so that cache and storage of the first do not reach the
      // second.
      const context = await browser.newContext({
        viewport: { width: 412, height: 915 },
        isMobile: true,
        hasTouch: true,
      });
      await measure(context, variant, browserCdp);
      await context.close();
    }
  } finally {
    // The browser goes first: the server's close calls back once its connections have ended, and a
    // living browser may hold some open.
    await browser.close();
    await new Promise<void>((done) => server.close(() => done()));
  }
}

/**
 * Trace times are in microseconds. Events with ph 'X' are complete ones, carrying their own
 * duration in dur.
 */
type TraceEvent = {
  name: string;
  ph: string;
  dur?: number;
  tid: number;
  pid: number;
  args?: Record<string, unknown>;
};

/** BENCH_LIST_TRACE=1: a timeline trace of the scroll, summed by event on the page's main thread. */
async function startTrace(
  cdp: CDPSession,
  categories = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink', 'cc', 'viz'],
): Promise<() => Promise<TraceEvent[]>> {
  const events: TraceEvent[] = [];
  // The trace arrives in chunks, so the listener is attached before tracing starts and collects
  // them into one array.
  cdp.on('Tracing.dataCollected', (d) => events.push(...(d.value as unknown as TraceEvent[])));
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: {
      includedCategories: categories,
    },
  });
  // The caller gets the function that ends the trace. It waits for tracingComplete, which follows
  // the last chunk, so the array is full when returned.
  return async () => {
    // Subscribed before Tracing.end is sent; otherwise the completion event could arrive unheard
    // and the wait would never end.
    const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
    await cdp.send('Tracing.end');
    await done;
    return events;
  };
}

function summarise(events: TraceEvent[], variant: string): void {
  writeFileSync(
    fileURLToPath(new URL(`./out/list-trace${variant ? '-200' : ''}.json`, import.meta.url)),
    JSON.stringify(events),
  );
  // A metadata event names each thread. This one gives the process and thread ids by which the
  // loop picks main-thread events; if it is absent, no totals are gathered and the heading is
  // printed alone.
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const totals = new Map<string, { ms: number; n: number }>();
  for (const e of events) {
    if (!main || e.tid !== main.tid || e.pid !== main.pid || e.ph !== 'X' || !e.dur) continue;
    const t = totals.get(e.name) ?? { ms: 0, n: 0 };
    // Microseconds to milliseconds: a dur of 2500 adds 2.5. Nested events are counted in their
    // parents as well, so the rows of the table must not be added up.
    t.ms += e.dur / 1000;
    t.n += 1;
    totals.set(e.name, t);
  }
  const top = [...totals].sort((a, b) => b[1].ms - a[1].ms).slice(0, 18);
  console.log(`main thread during the scroll (inclusive ms, count):`);
  for (const [name, t] of top)
    console.log(`  ${name.padEnd(36)} ${t.ms.toFixed(0).padStart(6)} ${String(t.n).padStart(5)}`);
}

/**
 * A sampled CPU profile: samples[i] is the id of the node that was running and timeDeltas[i] the
 * microseconds that go with that sample.
 */
type Profile = {
  nodes: {
    id: number;
    callFrame: { functionName: string; url: string; lineNumber: number };
    children?: number[];
  }[];
  samples: number[];
  timeDeltas: number[];
};

function summariseProfile(profile: Profile, what: string): void {
  // The label becomes a file name: "the scroll at 200 %" turns into "the-scroll-at-200-", loses
  // its last dash and is saved as list-the-scroll-at-200.cpuprofile.
  writeFileSync(
    fileURLToPath(
      new URL(`./out/list-${what.replace(/\W+/g, '-').replace(/^-|-$/g, '')}.cpuprofile`, import.meta.url),
    ),
    JSON.stringify(profile),
  );
  const self = new Map<string, number>();
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  profile.samples.forEach((id, i) => {
    const f = byId.get(id)?.callFrame;
    if (!f) return;
    // Profile line numbers start at 0, hence the + 1. Nodes with the same function, file and line
    // share a key, so one function reached through different callers gets a single total.
    const key = `${f.functionName || '(anon)'} ${f.url.split('/').at(-1)}:${f.lineNumber + 1}`;
    // The time goes to the sampled function and not to its callers, which makes this self time;
    // the totals can be added up, unlike those of summarise.
    self.set(key, (self.get(key) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
  });
  console.log(
    `JS self time during ${what} (ms; "(program)" is the browser's own work: style, layout, paint):`,
  );
  for (const [k, ms] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 25))
    console.log(`  ${ms.toFixed(0).padStart(6)} ${k}`);
}

/** CPU time (ns) of the main thread of each renderer of this browser, from the kernel's counters. */
async function rendererThreads(browserCdp: CDPSession): Promise<Map<number, number>> {
  const { processInfo } = (await browserCdp.send('SystemInfo.getProcessInfo')) as {
    processInfo: { type: string; id: number }[];
  };
  const out = new Map<number, number>();
  for (const { type, id } of processInfo) {
    if (type !== 'renderer') continue;
    try {
      // The first field is the time spent on the CPU in nanoseconds. It only grows, so callers
      // subtract two readings. A renderer that exits between the listing and this read is left out
      // of the map.
      out.set(id, Number(readFileSync(`/proc/${id}/schedstat`, 'utf8').split(' ')[0]));
    } catch {
      // gone
    }
  }
  return out;
}

/**
 * BENCH_LIST_CPU=1 (Linux): the same scroll again without the slow-down, timed by the CPU time the
 * kernel counts for the page's main thread. Other processes on the machine barely move it, unlike the
 * wall-clock figures (the throttling itself spins, so it is read at 1×).
 */
async function cpuPerFrame(
  page: import('playwright-core').Page,
  cdp: CDPSession,
  browserCdp: CDPSession,
  step: number,
) {
  // The slow-down is lifted for these runs and set back to 4 at the end, so the page is left as it
  // was found.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const runs: number[] = [];
  for (let i = 0; i < 3; i++) {
    // Back to the top, so that the three runs scroll over the same rows. The pause that follows
    // lets the list settle before the first counter reading.
    await page.evaluate(() => {
      const el = document.querySelector<HTMLElement>('.orv-list');
      if (el) el.scrollTop = 0;
    });
    await page.waitForTimeout(500);
    const before = await rendererThreads(browserCdp);
    const scroll = await page.evaluate((step) => window.listBench.scroll(4000, step), step);
    const after = await rendererThreads(browserCdp);
    let ns = 0;
    // The page's renderer is taken to be the one that used most CPU between the readings. A
    // process missing from the first reading counts as 0, because its whole lifetime would
    // otherwise be charged to the scroll.
    for (const [pid, t] of after) ns = Math.max(ns, t - (before.get(pid) ?? t));
    // Nanoseconds to milliseconds, then per frame: 400,000,000 ns over 200 frames is 400 ms, or 2
    // ms a frame.
    runs.push(ns / 1e6 / scroll.frames);
  }
  console.log(`  main thread CPU at 1× (3 runs): ${runs.map((r) => r.toFixed(2)).join(', ')} ms a frame`);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

/**
 * A tree of call frames. selfSize is the bytes allocated by the frame itself, without its
 * children, so adding up all nodes counts nothing twice.
 */
type AllocationNode = {
  callFrame: { functionName: string; url: string; lineNumber: number };
  selfSize: number;
  children: AllocationNode[];
};
type AllocationProfile = { head: AllocationNode };

function printAllocations(profile: AllocationProfile, heapGrowth: number): void {
  const self = new Map<string, number>();
  const name = (f: AllocationNode['callFrame']) =>
    `${f.functionName || '(anon)'} ${f.url.split('/').at(-1)}:${f.lineNumber + 1}`;
  // a native function is shown with its caller
  const walk = (n: AllocationNode, caller: string) => {
    const f = n.callFrame;
    const own = name(f);
    // A frame without a url has no place in the source to point to. Naming its direct caller tells
    // apart, for example, the same built-in used from two functions.
    const key = f.url ? own : `${own} in ${caller}`;
    self.set(key, (self.get(key) ?? 0) + n.selfSize);
    for (const c of n.children) walk(c, own);
  };
  walk(profile.head, '');
  const total = [...self.values()].reduce((a, b) => a + b, 0);
  // The two figures differ by design: the sampled total includes objects already collected, while
  // the heap growth is a plain difference and may even be negative if a collection ran during the
  // scroll.
  console.log(
    `  JS allocated during the scroll (sampled, collected or not): ${(total / 1024).toFixed(0)} KB; ` +
      `heap grew ${(heapGrowth / 1024).toFixed(0)} KB`,
  );
  for (const [k, b] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 15))
    console.log(`    ${(b / 1024).toFixed(0).padStart(6)} KB ${k}`);
}

/** BENCH_LIST_LOG=1: the frames that missed the next one, with what the list did before each. */
function printFrameLog(log: FrameLog[], interval: number): void {
  const f = (n: number) => n.toFixed(1);
  // Idle callbacks are shown relative to the start of the gap. With a frame at 1000 ms, a gap of
  // 33.3 and a callback at 975, the gap began at 966.7 and the callback is printed at 8.3.
  const line = (e: FrameLog, i: number) =>
    `  #${i} gap ${f(e.gap)}: step ${f(e.step)} ms (${e.stepRows} rows), render ${f(e.render)}, ` +
    `idle ${e.idle.map((d) => `[${f(d.at - (e.at - e.gap))}+${f(d.ms)} left ${f(d.left)} ${d.rows}r]`).join(' ')}`;
  // One and a half intervals separates a late clock reading from a skipped frame: at 16.7 ms the
  // limit is about 25, so a gap of 17 passes and one of 33.3 is missed.
  const missed = log.flatMap((e, i) => (e.gap > interval * 1.5 ? [i] : []));
  const rows = (k: (e: FrameLog) => number) => log.reduce((n, e) => n + k(e), 0);
  console.log(
    `  frame log: ${log.length} frames, rows built in frames ${rows((e) => e.stepRows)}, ` +
      `in idle callbacks ${rows((e) => e.idle.reduce((n, d) => n + d.rows, 0))}`,
  );
  // a frame's work shows in the gap after it: log[i + 1] describes the list's step of frame i
  const byRows = new Map<number, { n: number; missed: number; render: number[] }>();
  // Stops one short because entry i + 1 is read. A log with fewer than two entries yields no
  // groups.
  for (let i = 0; i + 1 < log.length; i++) {
    const e = log[i + 1];
    const k = e.stepRows;
    const b = byRows.get(k) ?? { n: 0, missed: 0, render: [] };
    b.n += 1;
    if (e.gap > interval * 1.5) b.missed += 1;
    // A missing render time is NaN. It is kept out because comparisons with NaN would spoil the
    // sort below and with it the median and p90.
    if (!Number.isNaN(e.render)) b.render.push(e.render);
    byRows.set(k, b);
  }
  for (const [k, b] of [...byRows].sort((x, y) => x[0] - y[0])) {
    // Sorted so that positions can be read off: with 10 values the median is index 5 and the p90
    // index 9. An empty group prints 0.
    const r = b.render.sort((x, y) => x - y);
    console.log(
      `  frames building ${k} rows: ${b.n}, missed ${b.missed}, render after the step median ${f(r[r.length >> 1] ?? 0)} ms, p90 ${f(r[Math.floor(r.length * 0.9)] ?? 0)}`,
    );
  }
  const lefts = log.flatMap((e) => e.idle.map((d) => d.left)).sort((a, b) => a - b);
  console.log(
    `  idle callbacks: ${lefts.length}, time left at their start: median ${f(lefts[lefts.length >> 1] ?? 0)} ms, ` +
      `p90 ${f(lefts[Math.floor(lefts.length * 0.9)] ?? 0)}, max ${f(lefts.at(-1) ?? 0)}`,
  );
  // Any non-empty BENCH_LIST_LOG gives the summary above; the value "all" adds the frame-by-frame
  // part.
  if (process.env.BENCH_LIST_LOG !== 'all') return;
  for (const i of missed) {
    // Prints up to two frames before the missed one for context. Close misses repeat lines: misses
    // at 5 and 6 print 3, 4, 5 and then 4, 5, 6.
    for (let k = Math.max(0, i - 2); k <= i; k++) console.log(line(log[k], k));
    console.log('  --');
  }
}

/** Main-thread task time of the page so far (ms). */
async function taskDuration(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  // The metric is a running total in seconds, so a caller needs two readings and their difference.
  // Performance.enable has to be sent before the first one.
  return 1000 * (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0);
}

async function measure(context: BrowserContext, variant: string, browserCdp?: CDPSession): Promise<void> {
  {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // The variant may already hold a query, so the separator depends on it: "?text=200&log=1" or
    // just "?log=1".
    const log = process.env.BENCH_LIST_LOG ? `${variant ? '&' : '?'}log=1` : '';
    await page.goto(`http://${host}:${port}/${variant}${log}`);
    await page.locator('.orv-row-card').first().waitFor();
    // Set after the first row is there, so loading and building the list run at full speed.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.evaluate(() => {
      const w = window as unknown as { longTasks: number[] };
      w.longTasks = [];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.longTasks.push(e.duration);
      }).observe({ type: 'longtask', buffered: false });
    });

    // Collected first, so the reading shows what the list holds and not leftovers from loading. It
    // has to come before the appends, since the report gives it as the heap of 2,000 rows.
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    const domRows = await page.locator('.orv-row-card').count();

    // warm-up append, then measured ones
    await page.evaluate(() => window.listBench.append(50));
    const appends: number[] = [];
    if (process.env.BENCH_LIST_TRACE) {
      await cdp.send('Profiler.enable');
      // In microseconds, so a sample every 0.1 ms. The profiler takes a new interval only while it
      // is stopped, hence the order of these calls.
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      await cdp.send('Profiler.start');
    }
    // One append at a time, each on a list made longer by those before it, so the list is not at
    // the same length for the ten times.
    for (let i = 0; i < 10; i++) appends.push(await page.evaluate(() => window.listBench.append(50)));
    if (process.env.BENCH_LIST_TRACE) {
      const { profile } = (await cdp.send('Profiler.stop')) as { profile: Profile };
      summariseProfile(profile, `the appends${variant ? ' at 200 %' : ''}`);
    }
    // Read from the list instead of computed. Starting from 2,000 rows, the warm-up and ten pages
    // of 50 lead to 2,550.
    const total = await page.evaluate(() => window.listBench.rows());

    // Drops the long tasks of the appends so that the count covers the scroll. The observer looks
    // the array up on window at each entry, so it goes on filling the new one.
    await page.evaluate(() => {
      (window as unknown as { longTasks: number[] }).longTasks = [];
    });
    // BENCH_LIST_TRACE=light: fewer categories, so that the trace slows the page less
    const trace = process.env.BENCH_LIST_TRACE
      ? await startTrace(
          cdp,
          process.env.BENCH_LIST_TRACE === 'light' ? ['devtools.timeline', 'toplevel'] : undefined,
        )
      : undefined;
    if (trace && process.env.BENCH_LIST_TRACE !== 'light') {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
    }
    // BENCH_LIST_ALLOC=1: where the scroll allocates JS memory (sampled)
    if (process.env.BENCH_LIST_ALLOC) {
      await cdp.send('HeapProfiler.enable');
      // Takes a sample about every 4 KB allocated. Without the two include options the profile
      // would show just the objects still alive at the end and miss short-lived garbage.
      await cdp.send('HeapProfiler.startSampling', {
        samplingInterval: 4096,
        includeObjectsCollectedByMajorGC: true,
        includeObjectsCollectedByMinorGC: true,
      });
    }
    const heapBefore = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    await cdp.send('Performance.enable');
    // Read directly before the scroll and again directly after it, so the optional set-up above
    // and the settling below stay out of the busy time.
    const busyBefore = await taskDuration(cdp);
    // BENCH_LIST_STEP=10: another scroll step (px a frame), to tell a frame's own cost from its rows'
    const step = Number(process.env.BENCH_LIST_STEP ?? 120);
    const scroll = await page.evaluate((step) => window.listBench.scroll(4000, step), step);
    // Average over the frames drawn: 2,400 ms of tasks in 240 frames is 10 ms a frame.
    const busyPerFrame = ((await taskDuration(cdp)) - busyBefore) / scroll.frames;
    if (scroll.log) printFrameLog(scroll.log, scroll.intervalMs);
    if (process.env.BENCH_LIST_ALLOC) {
      const heapAfter = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
      const { profile } = (await cdp.send('HeapProfiler.stopSampling')) as { profile: AllocationProfile };
      printAllocations(profile, heapAfter.usedSize - heapBefore.usedSize);
    }
    // the list settles after the scroll (rows put back in order): its tasks count as long ones too
    await page.waitForTimeout(600);
    if (trace && process.env.BENCH_LIST_TRACE === 'light') summarise(await trace(), variant);
    else if (trace) {
      const { profile } = (await cdp.send('Profiler.stop')) as { profile: Profile };
      // Ended after the pause, so the trace and the profile include the settling work, which the
      // busy time per frame does not.
      summarise(await trace(), variant);
      summariseProfile(profile, `the scroll${variant ? ' at 200 %' : ''}`);
    }
    // Read before cpuPerFrame, whose extra scrolls in the same page could add long tasks of their
    // own.
    const longTasks = await page.evaluate(() => (window as unknown as { longTasks: number[] }).longTasks);
    if (browserCdp) await cpuPerFrame(page, cdp, browserCdp, step);

    const sorted = [...appends].sort((a, b) => a - b);
    // Of the ten sorted times this is index 5, the upper of the two middle ones.
    const median = sorted[Math.floor(sorted.length / 2)];
    const worst = sorted.at(-1) ?? 0;
    // Math.max without arguments gives -Infinity, so an empty list is reported as 0.
    const worstLong = longTasks.length ? Math.max(...longTasks) : 0;
    console.log(variant ? 'text at 200 %, every third designation on two lines or more:' : 'text at 100 %:');
    console.log(
      `heap after 2,000 rows: ${(heap.usedSize / 2 ** 20).toFixed(1)} MB (rows in the DOM: ${domRows})`,
    );
    // The verdict rests on the worst append, not on the median: one page over 8 ms is enough for
    // OVER.
    console.log(
      `append 50 rows to ${2050}…${total}: median ${median.toFixed(1)} ms, worst ${worst.toFixed(1)} ms ` +
        `(target worst ≤ ${APPEND_MS} ms) ${worst <= APPEND_MS ? 'OK' : 'OVER'}`,
    );
    // The times are printed in milliseconds, but OK or OVER comes from the counted display
    // intervals. Long tasks are listed beside it without changing it.
    console.log(
      `scrolling 4 s at ${step} px a frame: ${scroll.frames} frames, p95 ${scroll.p95FrameMs.toFixed(1)} ms, ` +
        `worst frame ${scroll.worstFrameMs.toFixed(1)} ms (target p95 ≤ ${P95_FRAME_MS} ms, none over ${WORST_FRAME_MS} ms, in display intervals) ` +
        `${scrollOk(scroll) ? 'OK' : 'OVER'}; ` +
        `long tasks: ${longTasks.length}, longest ${worstLong.toFixed(0)} ms (none over ${LONG_TASK_MS} ms)`,
    );
    console.log(
      `  frames that missed the display's next one: ${scroll.missed}; main thread busy ` +
        `${busyPerFrame.toFixed(1)} ms a frame (tasks of the page, at 4×)`,
    );
  }
}
