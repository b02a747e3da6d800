// Start-up of the production build against a blank Ionic React starter, at phone size with the CPU slowed 4×.
//
// How it measures, the same way for both pages:
// - "text": when the text is first painted visible, seen from inside the page (a watcher installed before
//   any of the page's scripts checks each frame and stamps the time just after that frame is drawn), counted
//   from navigation start like FCP. Polling from outside would add its own delay, and none at all while the
//   page's scripts keep the main thread busy.
// - "download": the first screen's download is every response whose request started before the text was
//   painted (what the screen needed to show up), summed once the network has settled. Requests that start
//   later fetch what comes after the first screen; "until login" adds them up to the login screen.
// - "heap": used JS heap after a forced collection, once start-up is over (text shown, or login shown, and
//   the network settled).
import { execFileSync } from 'node:child_process';
import type { Server } from 'node:http';
import { gzipSync } from 'node:zlib';
import { chromium, type Page, type Request } from 'playwright-core';
import { serveStatic } from '../scripts/static-server';
import { chromiumArgs, chromiumPath } from '../src/test/chromium';

interface Measure {
  textVisibleMs: number;
  fcpMs: number;
  heapMB: number;
  rawKB: number;
  gzipKB: number;
  loginVisibleMs?: number;
  untilLoginRawKB?: number;
  untilLoginGzipKB?: number;
}

const host = '127.0.0.1';
const runs = Number(process.env.BENCH_RUNS ?? 5);

declare global {
  interface Window {
    __seen?: Record<string, number>;
  }
}

/**
 * Runs in the page before its own scripts: finds each awaited text once it is laid out visible and tags its
 * element for Element Timing before it is first painted, so the browser reports when it really reached the
 * screen. The frame time is the fallback when no paint is reported for it.
 */
function watchTexts(wanted: { text: string; exact: boolean }[]): void {
  const seen: Record<string, number> = {};
  const found: Record<string, number> = {};
  window.__seen = seen;
  const norm = (s: string | null) => (s ?? '').replace(/\s+/g, ' ').trim();
  const matches = (el: Element, w: { text: string; exact: boolean }) => {
    const t = norm(el.textContent);
    return w.exact ? t === w.text : t.toLowerCase().includes(w.text.toLowerCase());
  };
  const visible = (el: Element) => {
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && el.checkVisibility({ visibilityProperty: true });
  };
  const find = (w: { text: string; exact: boolean }) => {
    if (!document.body) return undefined;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const el = n.parentElement;
      if (el && n.textContent?.trim() && matches(el, w) && visible(el)) return el;
    }
    return undefined;
  };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as (PerformanceEntry & { identifier: string; renderTime: number })[]) {
      const w = wanted[Number(e.identifier.replace('bench-', ''))];
      if (w && e.renderTime > 0) seen[w.text] ??= e.renderTime;
    }
  }).observe({ type: 'element', buffered: true });
  const frame = (now: number) => {
    wanted.forEach((w, i) => {
      if (w.text in found) return;
      const el = find(w);
      if (!el) return;
      found[w.text] = now;
      el.setAttribute('elementtiming', `bench-${i}`);
      // Already painted before it was tagged: the frame it was found in is the best there is.
      setTimeout(() => {
        seen[w.text] ??= found[w.text];
      }, 3000);
    });
    if (wanted.some((w) => !(w.text in found))) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

async function seenAt(page: Page, text: string): Promise<number> {
  const handle = await page.waitForFunction((t) => window.__seen?.[t], text, { timeout: 30_000 });
  return (await handle.jsonValue()) as number;
}

async function download(responses: { request: Request; body: Promise<Buffer> }[], before?: number) {
  const picked =
    before === undefined ? responses : responses.filter((r) => r.request.timing().startTime < before);
  const files = await Promise.all(picked.map((r) => r.body));
  return {
    rawKB: files.reduce((n, b) => n + b.length, 0) / 1024,
    gzipKB: files.reduce((n, b) => n + gzipSync(b, { level: 9 }).length, 0) / 1024,
  };
}

async function measure(url: string, text: string, login?: string): Promise<Measure> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, isMobile: true });
    const wanted = [{ text, exact: true }, ...(login ? [{ text: login, exact: false }] : [])];
    // tsx wraps named inner functions in __name(), which the page does not have.
    await context.addInitScript({
      content: `var __name = (f) => f; (${watchTexts})(${JSON.stringify(wanted)});`,
    });
    const page: Page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const responses: { request: Request; body: Promise<Buffer> }[] = [];
    page.on('response', (res) => {
      if (res.url().startsWith(url)) {
        responses.push({ request: res.request(), body: res.body().catch(() => Buffer.alloc(0)) });
      }
    });
    await page.goto(url, { waitUntil: 'commit' });
    const textVisibleMs = await seenAt(page, text);
    const timeOrigin = await page.evaluate(() => performance.timeOrigin);
    const fcpMs = await page.evaluate(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
    );
    await page.waitForLoadState('networkidle');
    const first = await download(responses, timeOrigin + textVisibleMs);
    let loginVisibleMs: number | undefined;
    let untilLogin: { rawKB: number; gzipKB: number } | undefined;
    if (login) {
      loginVisibleMs = await seenAt(page, login);
      await page.waitForLoadState('networkidle');
      untilLogin = await download(responses);
    }
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    return {
      textVisibleMs,
      fcpMs,
      heapMB: heap.usedSize / 2 ** 20,
      ...first,
      loginVisibleMs,
      untilLoginRawKB: untilLogin?.rawKB,
      untilLoginGzipKB: untilLogin?.gzipKB,
    };
  } finally {
    await browser.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function series(url: string, text: string, login?: string): Promise<Measure> {
  const all: Measure[] = [];
  for (let i = 0; i < runs; i++) all.push(await measure(url, text, login));
  const pick = (k: keyof Measure) => median(all.map((m) => m[k] ?? Number.NaN));
  return {
    textVisibleMs: pick('textVisibleMs'),
    fcpMs: pick('fcpMs'),
    heapMB: pick('heapMB'),
    rawKB: pick('rawKB'),
    gzipKB: pick('gzipKB'),
    loginVisibleMs: login ? pick('loginVisibleMs') : undefined,
    untilLoginRawKB: login ? pick('untilLoginRawKB') : undefined,
    untilLoginGzipKB: login ? pick('untilLoginGzipKB') : undefined,
  };
}

export async function run(): Promise<void> {
  execFileSync('npx', ['vite', 'build', '-c', 'bench/fixtures/blank-ionic/vite.config.ts'], {
    stdio: 'inherit',
  });
  const servers: Server[] = [
    await serveStatic('dist', host, 4301),
    await serveStatic('bench/out/blank-ionic', host, 4302),
  ];
  try {
    const blank = await series(`http://${host}:4302/`, 'Blank starter ready');
    const app = await series(`http://${host}:4301/`, 'Orvane Connect', 'Connectez Vous');
    const kb = (raw: number, gz: number) =>
      `${raw.toFixed(0).padStart(5)} KB raw / ${gz.toFixed(0).padStart(4)} KB gzip`;
    const row = (name: string, m: Measure) =>
      `${name.padEnd(14)} text ${m.textVisibleMs.toFixed(0).padStart(5)} ms  FCP ${m.fcpMs.toFixed(0).padStart(5)} ms  ` +
      `heap ${m.heapMB.toFixed(1).padStart(5)} MB  first screen ${kb(m.rawKB, m.gzipKB)}` +
      (m.loginVisibleMs ? `  login ${m.loginVisibleMs.toFixed(0)} ms` : '') +
      (m.untilLoginRawKB !== undefined
        ? `  until login ${kb(m.untilLoginRawKB, m.untilLoginGzipKB ?? 0)}`
        : '');
    console.log(`median of ${runs} runs, 412×915, CPU ×4`);
    console.log(row('blank starter', blank));
    console.log(row('Orvane Connect', app));
    const gzipRatio = app.gzipKB / blank.gzipKB;
    const textRatio = app.textVisibleMs / blank.textVisibleMs;
    const loginBudget = 3000 + blank.textVisibleMs;
    console.log(
      `first-screen gzip: ${(gzipRatio * 100).toFixed(0)} % of the starter (target ≤ 40 %) ${gzipRatio <= 0.4 ? 'OK' : 'MISSED'}`,
    );
    console.log(
      `"Orvane Connect" visible: ${(textRatio * 100).toFixed(0)} % of the starter's time (target ≤ 50 %) ${textRatio <= 0.5 ? 'OK' : 'MISSED'}`,
    );
    console.log(
      `login visible: ${app.loginVisibleMs?.toFixed(0)} ms, budget 3000 + ${blank.textVisibleMs.toFixed(0)} = ${loginBudget.toFixed(0)} ms ${(app.loginVisibleMs ?? Infinity) <= loginBudget ? 'OK' : 'MISSED'}`,
    );
    if (app.untilLoginGzipKB !== undefined) {
      console.log(
        `download until login: ${((app.untilLoginGzipKB / blank.gzipKB) * 100).toFixed(0)} % of the starter's gzip`,
      );
    }
  } finally {
    for (const s of servers) s.close();
  }
}
