// The production build against the development ERP in Chromium at phone size, CPU slowed 4×, with a
// small watcher in the page: what the user taps, when something appears and which requests leave.
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import type { Server } from 'node:http';
import {
  type Browser,
  type BrowserContext,
  type CDPSession,
  chromium,
  type Locator,
  type Page,
} from 'playwright-core';
import { serveStatic } from '../scripts/static-server';
import { createErp, type Erp } from '../server/erp';
import { chromiumArgs, chromiumPath } from '../src/test/chromium';

export interface Resource {
  name: string;
  startTime: number;
  responseEnd: number;
}

declare global {
  interface Window {
    __bench: {
      taps: number[];
      marks: Record<string, number>;
      watch(name: string, selector: string, text?: string, anywhere?: boolean): void;
      /** The mark's time, once it is taken. */
      when(name: string, timeout: number): Promise<number>;
      resources(): Resource[];
      reset(): void;
    };
  }
}

/**
 * Runs in the page before its scripts. Each frame, every pending watch looks for its element laid out
 * inside the page Ionic shows (hidden and invisible pages stay in the DOM) and stamps the time the frame
 * starts running.
 * Taps are stamped with their event time, so all figures share the page's clock.
 */
function installWatcher(): void {
  const taps: number[] = [];
  const marks: Record<string, number> = {};
  const pending = new Map<string, { selector: string; text?: string; anywhere?: boolean }>();
  const waiting = new Map<string, ((at: number) => void)[]>();
  performance.setResourceTimingBufferSize(100_000);
  // the finger's click; a click the page makes in its handler (a form's hidden submit button) is not a tap
  document.addEventListener('click', (e) => e.isTrusted && taps.push(e.timeStamp), true);
  const shownPage = (el: Element) => {
    const p = el.closest('.ion-page');
    if (!p) return true;
    return !p.classList.contains('ion-page-hidden') && !p.classList.contains('ion-page-invisible');
  };
  const found = (w: { selector: string; text?: string; anywhere?: boolean }) => {
    for (const el of document.querySelectorAll(w.selector)) {
      if (w.text !== undefined && !(el.textContent ?? '').includes(w.text)) continue;
      if (w.anywhere) return true;
      const r = el.getBoundingClientRect();
      // a view built ahead in an invisible layer is not yet seen
      if (
        r.width > 0 &&
        r.height > 0 &&
        r.top < innerHeight &&
        shownPage(el) &&
        el.checkVisibility({ opacityProperty: true, visibilityProperty: true })
      )
        return true;
    }
    return false;
  };
  const frame = () => {
    // The frame's own time stamp is when it was due: on a busy page that is before the tasks that ran
    // ahead of it, the one that drew the awaited element included. The time it starts is not.
    const now = performance.now();
    for (const [name, w] of pending) {
      if (found(w)) {
        marks[name] = now;
        pending.delete(name);
        for (const done of waiting.get(name) ?? []) done(now);
        waiting.delete(name);
      }
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  window.__bench = {
    taps,
    marks,
    watch: (name, selector, text, anywhere) => {
      delete marks[name];
      pending.set(name, { selector, text, anywhere });
    },
    when: (name, timeout) =>
      new Promise((done, fail) => {
        if (marks[name] !== undefined) return done(marks[name]);
        setTimeout(() => fail(new Error(`no mark '${name}' within ${timeout} ms`)), timeout);
        waiting.set(name, [...(waiting.get(name) ?? []), done]);
      }),
    resources: () =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((e) => ({
        name: e.name,
        startTime: e.startTime,
        responseEnd: e.responseEnd,
      })),
    reset: () => {
      taps.length = 0;
      for (const k of Object.keys(marks)) delete marks[k];
      pending.clear();
      performance.clearResourceTimings();
    },
  };
}

export interface AppSession {
  page: Page;
  cdp: CDPSession;
  context: BrowserContext;
  host: string;
  /** The ERP's request log since the last reset (method and path). */
  erpLog(): Promise<{ method: string; path: string }[]>;
  close(): Promise<void>;
}

export interface AppBench {
  /** `init` runs in the page before its scripts, after the watcher; `throttle` is the CPU slow-down. */
  newSession(options?: { init?: () => void; throttle?: number }): Promise<AppSession>;
  close(): Promise<void>;
}

/** Builds the app for a loopback ERP of its own, starts the ERP and a static server, launches Chromium. */
export async function startAppBench(name: string): Promise<AppBench> {
  const host = process.env.BENCH_HOST ?? `127.0.1.${2 + (process.pid % 250)}`;
  const outDir = `bench/out/app-${name}`;
  mkdirSync(outDir, { recursive: true });
  // BENCH_NO_MINIFY=1 keeps function names readable in profiles, with source maps to bucket them
  const minify = process.env.BENCH_NO_MINIFY ? ['--minify', 'false', '--sourcemap'] : [];
  execFileSync(
    'npx',
    ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error', ...minify],
    {
      stdio: 'inherit',
      env: {
        ...process.env,
        VITE_DEV_PUSH_URL: `http://${host}:5170`,
        VITE_DIRECTIONS_URL: `http://${host}:5170/maps/api/directions/json`,
      },
    },
  );
  const erp: Erp = await createErp({ host, port: 5170, filesPort: 0, notice: () => {} });
  const web: Server = await serveStatic(outDir, host, 4391);
  const browser: Browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
  const control = async (method: string, path: string) => {
    const res = await fetch(`http://${host}:5170${path}`, { method });
    if (!res.ok) throw new Error(`${method} ${path}: ${res.status}`);
    return res;
  };
  return {
    async newSession({ init, throttle = 4 } = {}) {
      await control('POST', '/__dev/reset');
      const context = await browser.newContext({
        viewport: { width: 412, height: 915 },
        deviceScaleFactor: 1,
        isMobile: true,
        hasTouch: true,
      });
      await context.addInitScript({
        content: `var __name = (f) => f; (${installWatcher})(); ${init ? `(${init})();` : ''}`,
      });
      const page = await context.newPage();
      page.on('pageerror', (e) => console.error('page error:', e.message));
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
      await page.goto(`http://${host}:4391/`);
      return {
        page,
        cdp,
        context,
        host,
        erpLog: async () =>
          ((await (await control('GET', '/__dev/log')).json()) as { method: string; path: string }[]).map(
            (r) => ({ method: r.method, path: r.path }),
          ),
        close: () => context.close(),
      };
    },
    async close() {
      await browser.close();
      await erp.close();
      await new Promise<void>((done) => web.close(() => done()));
    },
  };
}

/** The Ionic page now shown. */
export const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

/** Fills the login screen and waits for it to be ready for the tap. */
export async function fillLogin(s: AppSession): Promise<void> {
  const login = shown(s.page);
  await login.getByLabel(/Nom d'utilisateur|Username/).fill('demo', { timeout: 30_000 });
  await login.getByLabel(/Mot de passe|Password/).fill('orvane');
  await login.getByLabel('URL').fill(s.host);
}

/**
 * A finger's tap on the middle of `target`, once it is visible and still. Playwright's own click checks
 * the hit target with listeners of its own in the page (about 10 ms at 4× CPU, inside the measured
 * time), and its mouse moves in from the last tap, which a finger does not.
 */
export async function fingerTap(page: Page, target: Locator): Promise<void> {
  await target.waitFor({ state: 'visible', timeout: 30_000 });
  let box = await target.boundingBox();
  for (let still = false; !still; ) {
    await page.waitForTimeout(50);
    const now = await target.boundingBox();
    still = !!box && !!now && box.x === now.x && box.y === now.y;
    box = now;
  }
  if (!box) throw new Error('nothing to tap');
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

export async function watch(page: Page, name: string, selector: string, text?: string, anywhere = false) {
  await page.evaluate(([n, s, t, a]) => window.__bench.watch(n, s, t ?? undefined, a), [
    name,
    selector,
    text ?? null,
    anywhere,
  ] as [string, string, string | null, boolean]);
}

/**
 * Waits in the page for the watcher's mark. Not `waitForFunction`: that builds Playwright's helper in the
 * page's own world, whose capturing input listeners then run at every tap and whose code counts in the
 * app's heap.
 */
export async function markOf(page: Page, name: string, timeout = 30_000): Promise<number> {
  return page.evaluate(([n, t]) => window.__bench.when(n, t), [name, timeout] as [string, number]);
}

export const lastTap = (page: Page) => page.evaluate(() => window.__bench.taps.at(-1) ?? Number.NaN);
export const resources = (page: Page) => page.evaluate(() => window.__bench.resources());
export const resetMarks = (page: Page) => page.evaluate(() => window.__bench.reset());

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}
