// The tracking list in Chromium at phone size with the CPU slowed 4×: appending a 50-row page to a list
// of 2,000 rows, scrolling it, and the JS heap it holds.

import { writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { type BrowserContext, type CDPSession, chromium } from 'playwright-core';
import { build } from 'vite';
import { serveStatic } from '../scripts/static-server';
import { chromiumArgs, chromiumPath } from '../src/test/chromium';

const root = fileURLToPath(new URL('./list/', import.meta.url));
const outDir = fileURLToPath(new URL('./out/list/', import.meta.url));
const host = '127.0.0.1';
const port = Number(process.env.BENCH_LIST_PORT ?? 4181);
const APPEND_MS = 8;
const P95_FRAME_MS = 16.7;
const WORST_FRAME_MS = 33;
const LONG_TASK_MS = 50;

/**
 * The targets in display intervals: at 60 Hz one is 16.67 ms, which the page's coarse clock reads as
 * 16.6–16.8; two are 33.3 ms, over 33. So the p95 gap must be one interval and no gap may be two.
 */
const DISPLAY_MS = 1000 / 60;
const scrollOk = (s: { p95Beats: number; worstBeats: number }) =>
  s.p95Beats * DISPLAY_MS <= P95_FRAME_MS && s.worstBeats * DISPLAY_MS <= WORST_FRAME_MS;

export async function run(): Promise<void> {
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
    // BENCH_LIST_TEXT=100 or 200: only that text size
    const only = process.env.BENCH_LIST_TEXT;
    for (const variant of ['', '?text=200'].filter((v) => !only || (only === '200') === (v !== ''))) {
      const context = await browser.newContext({
        viewport: { width: 412, height: 915 },
        isMobile: true,
        hasTouch: true,
      });
      await measure(context, variant);
      await context.close();
    }
  } finally {
    await browser.close();
    await new Promise<void>((done) => server.close(() => done()));
  }
}

type TraceEvent = {
  name: string;
  ph: string;
  dur?: number;
  tid: number;
  pid: number;
  args?: Record<string, unknown>;
};

/** BENCH_LIST_TRACE=1: a timeline trace of the scroll, summed by event on the page's main thread. */
async function startTrace(cdp: CDPSession): Promise<() => Promise<TraceEvent[]>> {
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (d) => events.push(...(d.value as unknown as TraceEvent[])));
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: {
      includedCategories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'blink',
        'cc',
        'viz',
      ],
    },
  });
  return async () => {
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
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const totals = new Map<string, { ms: number; n: number }>();
  for (const e of events) {
    if (!main || e.tid !== main.tid || e.pid !== main.pid || e.ph !== 'X' || !e.dur) continue;
    const t = totals.get(e.name) ?? { ms: 0, n: 0 };
    t.ms += e.dur / 1000;
    t.n += 1;
    totals.set(e.name, t);
  }
  const top = [...totals].sort((a, b) => b[1].ms - a[1].ms).slice(0, 18);
  console.log(`main thread during the scroll (inclusive ms, count):`);
  for (const [name, t] of top)
    console.log(`  ${name.padEnd(36)} ${t.ms.toFixed(0).padStart(6)} ${String(t.n).padStart(5)}`);
}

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
    const key = `${f.functionName || '(anon)'} ${f.url.split('/').at(-1)}:${f.lineNumber + 1}`;
    self.set(key, (self.get(key) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
  });
  console.log(
    `JS self time during ${what} (ms; "(program)" is the browser's own work: style, layout, paint):`,
  );
  for (const [k, ms] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 25))
    console.log(`  ${ms.toFixed(0).padStart(6)} ${k}`);
}

/** Main-thread task time of the page so far (ms). */
async function taskDuration(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return 1000 * (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0);
}

async function measure(context: BrowserContext, variant: string): Promise<void> {
  {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(`http://${host}:${port}/${variant}`);
    await page.locator('.orv-row-card').first().waitFor();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.evaluate(() => {
      const w = window as unknown as { longTasks: number[] };
      w.longTasks = [];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.longTasks.push(e.duration);
      }).observe({ type: 'longtask', buffered: false });
    });

    await cdp.send('HeapProfiler.collectGarbage');
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    const domRows = await page.locator('.orv-row-card').count();

    // warm-up append, then measured ones
    await page.evaluate(() => window.listBench.append(50));
    const appends: number[] = [];
    if (process.env.BENCH_LIST_TRACE) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      await cdp.send('Profiler.start');
    }
    for (let i = 0; i < 10; i++) appends.push(await page.evaluate(() => window.listBench.append(50)));
    if (process.env.BENCH_LIST_TRACE) {
      const { profile } = (await cdp.send('Profiler.stop')) as { profile: Profile };
      summariseProfile(profile, `the appends${variant ? ' at 200 %' : ''}`);
    }
    const total = await page.evaluate(() => window.listBench.rows());

    await page.evaluate(() => {
      (window as unknown as { longTasks: number[] }).longTasks = [];
    });
    const trace = process.env.BENCH_LIST_TRACE ? await startTrace(cdp) : undefined;
    if (trace) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
    }
    await cdp.send('Performance.enable');
    const busyBefore = await taskDuration(cdp);
    const scroll = await page.evaluate(() => window.listBench.scroll(4000, 120));
    const busyPerFrame = ((await taskDuration(cdp)) - busyBefore) / scroll.frames;
    // the list settles after the scroll (rows put back in order): its tasks count as long ones too
    await page.waitForTimeout(600);
    if (trace) {
      const { profile } = (await cdp.send('Profiler.stop')) as { profile: Profile };
      summarise(await trace(), variant);
      summariseProfile(profile, `the scroll${variant ? ' at 200 %' : ''}`);
    }
    const longTasks = await page.evaluate(() => (window as unknown as { longTasks: number[] }).longTasks);

    const sorted = [...appends].sort((a, b) => a - b);
    const median = sorted[Math.floor(sorted.length / 2)];
    const worst = sorted.at(-1) ?? 0;
    const worstLong = longTasks.length ? Math.max(...longTasks) : 0;
    console.log(variant ? 'text at 200 %, every third designation on two lines or more:' : 'text at 100 %:');
    console.log(
      `heap after 2,000 rows: ${(heap.usedSize / 2 ** 20).toFixed(1)} MB (rows in the DOM: ${domRows})`,
    );
    console.log(
      `append 50 rows to ${2050}…${total}: median ${median.toFixed(1)} ms, worst ${worst.toFixed(1)} ms ` +
        `(target worst ≤ ${APPEND_MS} ms) ${worst <= APPEND_MS ? 'OK' : 'OVER'}`,
    );
    console.log(
      `scrolling 4 s at 120 px a frame: ${scroll.frames} frames, p95 ${scroll.p95FrameMs.toFixed(1)} ms, ` +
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
