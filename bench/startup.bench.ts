// Start-up of the production build against a blank Ionic React starter, at phone size with the CPU slowed 4×.
import { execFileSync } from 'node:child_process';
import type { Server } from 'node:http';
import { gzipSync } from 'node:zlib';
import { chromium, type Page } from 'playwright-core';
import { serveStatic } from '../scripts/static-server';
import { chromiumArgs, chromiumPath } from '../src/test/chromium';

interface Measure {
  textVisibleMs: number;
  fcpMs: number;
  heapMB: number;
  rawKB: number;
  gzipKB: number;
  loginVisibleMs?: number;
}

const host = '127.0.0.1';
const runs = Number(process.env.BENCH_RUNS ?? 5);

async function measure(url: string, text: string, login?: string): Promise<Measure> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, isMobile: true });
    const page: Page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const bodies: Promise<Buffer>[] = [];
    page.on('response', (res) => {
      if (res.url().startsWith(url)) bodies.push(res.body().catch(() => Buffer.alloc(0)));
    });
    const started = Date.now();
    await page.goto(url, { waitUntil: 'commit' });
    await page.getByText(text, { exact: true }).first().waitFor({ state: 'visible', timeout: 30_000 });
    const textVisibleMs = Date.now() - started;
    const fcpMs = await page.evaluate(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
    );
    // What the first screen downloaded: everything fetched until its text shows and the network settles.
    await page.waitForLoadState('networkidle');
    const files = await Promise.all(bodies);
    const raw = files.reduce((n, b) => n + b.length, 0);
    const gz = files.reduce((n, b) => n + gzipSync(b, { level: 9 }).length, 0);
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    let loginVisibleMs: number | undefined;
    if (login) {
      await page.getByText(login).first().waitFor({ state: 'visible', timeout: 30_000 });
      loginVisibleMs = Date.now() - started;
    }
    return {
      textVisibleMs,
      fcpMs,
      heapMB: heap.usedSize / 2 ** 20,
      rawKB: raw / 1024,
      gzipKB: gz / 1024,
      loginVisibleMs,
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
  };
}

export async function run(): Promise<void> {
  execFileSync('npx', ['vite', 'build', '-c', 'bench/fixtures/blank-ionic/vite.config.ts'], { stdio: 'inherit' });
  const servers: Server[] = [await serveStatic('dist', host, 4301), await serveStatic('bench/out/blank-ionic', host, 4302)];
  try {
    const blank = await series(`http://${host}:4302/`, 'Blank starter ready');
    const app = await series(`http://${host}:4301/`, 'Orvane Connect', 'Connectez Vous');
    const row = (name: string, m: Measure) =>
      `${name.padEnd(14)} text ${m.textVisibleMs.toFixed(0).padStart(5)} ms  FCP ${m.fcpMs.toFixed(0).padStart(5)} ms  ` +
      `heap ${m.heapMB.toFixed(1).padStart(5)} MB  download ${m.rawKB.toFixed(0).padStart(5)} KB raw / ${m.gzipKB.toFixed(0).padStart(4)} KB gzip` +
      (m.loginVisibleMs ? `  login ${m.loginVisibleMs.toFixed(0)} ms` : '');
    console.log(`median of ${runs} runs, 412×915, CPU ×4`);
    console.log(row('blank starter', blank));
    console.log(row('Orvane Connect', app));
    const gzipRatio = app.gzipKB / blank.gzipKB;
    const textRatio = app.textVisibleMs / blank.textVisibleMs;
    const loginBudget = 3000 + blank.textVisibleMs;
    console.log(`first-screen gzip: ${(gzipRatio * 100).toFixed(0)} % of the starter (target ≤ 40 %) ${gzipRatio <= 0.4 ? 'OK' : 'MISSED'}`);
    console.log(`"Orvane Connect" visible: ${(textRatio * 100).toFixed(0)} % of the starter's time (target ≤ 50 %) ${textRatio <= 0.5 ? 'OK' : 'MISSED'}`);
    console.log(
      `login visible: ${app.loginVisibleMs?.toFixed(0)} ms, budget 3000 + ${blank.textVisibleMs.toFixed(0)} = ${loginBudget.toFixed(0)} ms ${(app.loginVisibleMs ?? Infinity) <= loginBudget ? 'OK' : 'MISSED'}`,
    );
  } finally {
    for (const s of servers) s.close();
  }
}
