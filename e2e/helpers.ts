import { mkdirSync } from 'node:fs';
import { type Browser, type BrowserContext, chromium, type Locator, type Page } from 'playwright-core';
import { afterAll, expect, inject } from 'vitest';
import { chromiumArgs, chromiumPath } from '../src/test/chromium';

export interface Fault {
  method?: string;
  path: string;
  status?: number;
  body?: string;
  contentType?: string;
  delayMs?: number;
  drop?: boolean;
  times?: number;
}

export interface LoggedRequest {
  method: string;
  path: string;
  headers: [string, string][];
  body: string;
  /** Set once the ERP has answered. */
  status?: number;
}

/** A request looked for in the ERP's log: `path` matches the start of the path (query included), or a pattern. */
export interface RequestMatch {
  method?: string;
  path: string | RegExp;
}

const matches = (r: LoggedRequest, { method, path }: RequestMatch) =>
  (method === undefined ? r.method !== 'OPTIONS' : r.method === method.toUpperCase()) &&
  (typeof path === 'string' ? r.path.startsWith(path) : path.test(r.path));

export const demo = { user: process.env.ERP_USER ?? 'demo', password: process.env.ERP_PASSWORD ?? 'orvane' };

/** Control of the development ERP behind the journey. */
export class ErpControl {
  constructor(readonly base: string) {}

  private async call(method: string, path: string, body?: unknown): Promise<Response> {
    const res = await fetch(this.base + path, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`${method} ${path}: ${res.status}`);
    return res;
  }

  reset = async () => void (await this.call('POST', '/__dev/reset'));
  fault = async (fault: Fault) => void (await this.call('POST', '/__dev/fault', fault));
  clearFaults = async () => void (await this.call('DELETE', '/__dev/fault'));
  push = async (message: unknown) => void (await this.call('POST', '/__dev/push', message));

  /** Requests received since the last reset, bodies decoded as UTF-8. */
  async log(): Promise<LoggedRequest[]> {
    const raw = (await (await this.call('GET', '/__dev/log')).json()) as (LoggedRequest & { body: string })[];
    return raw.map((r) => ({ ...r, body: Buffer.from(r.body ?? '', 'base64').toString('utf8') }));
  }

  /** The requests received so far that match (CORS preflights only when the method says so). */
  async requests(match: RequestMatch): Promise<LoggedRequest[]> {
    return (await this.log()).filter((r) => matches(r, match));
  }

  /**
   * Waits until the ERP has received (with `answered`, also answered) a matching request beyond the first
   * `after` matching ones, and gives it.
   */
  async request(
    match: RequestMatch,
    {
      after = 0,
      answered = false,
      timeout = 10_000,
    }: { after?: number; answered?: boolean; timeout?: number } = {},
  ): Promise<LoggedRequest> {
    let found: LoggedRequest | undefined;
    await expect
      .poll(
        async () => {
          found = (await this.requests(match)).slice(after).find((r) => !answered || r.status !== undefined);
          return found !== undefined;
        },
        {
          timeout,
          message: `the ERP never ${answered ? 'answered' : 'received'} ${match.method ?? ''} ${match.path}`,
        },
      )
      .toBe(true);
    return found!;
  }
}

/**
 * Checks again and again, for `ms`, that `check` holds, and fails at the first time it does not. Only for
 * what the app must NOT do during a prescribed time ("a single dialog", "no message"): everything else
 * waits on what is shown or on the ERP's log.
 */
export async function holdsFor(ms: number, what: string, check: () => Promise<boolean>): Promise<void> {
  const end = Date.now() + ms;
  do {
    if (!(await check())) throw new Error(`no longer true: ${what}`);
    await new Promise((next) => setTimeout(next, 50));
  } while (Date.now() < end);
  if (!(await check())) throw new Error(`no longer true: ${what}`);
}

/** Resolves once the page has rendered two more frames: layout and observers caught up, for a screenshot. */
export async function painted(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
}

export interface Journey {
  page: Page;
  context: BrowserContext;
  host: string;
  appUrl: string;
  erp: ErpControl;
  /** Errors thrown in the page; a journey ends with none. */
  pageErrors: Error[];
  /** The Ionic page currently shown (hidden pages stay in the DOM). */
  visible(): Locator;
  /** Opens the app, waits for the login screen, signs in and waits for the dashboard. */
  signIn(options?: { user?: string; password?: string }): Promise<void>;
  screenshot(name: string): Promise<void>;
  close(): Promise<void>;
}

let browser: Browser | undefined;
afterAll(async () => {
  await browser?.close();
  browser = undefined;
});

export async function sharedBrowser(): Promise<Browser> {
  if (!browser?.isConnected()) {
    browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs(), headless: true });
  }
  return browser;
}

// Ionic reads `window.Ionic.config` at start: no page transitions or overlay animations. The app's own
// transitions are cut too; its timed steps are timers, not animations, so what it does stays the same.
function stillScreens() {
  (window as unknown as { Ionic: { config: Record<string, unknown> } }).Ionic = {
    config: { animated: false },
  };
  document.addEventListener('DOMContentLoaded', () => {
    const style = document.createElement('style');
    style.textContent =
      '*, *::before, *::after { transition-duration: 0s !important; transition-delay: 0s !important; animation-duration: 0s !important; animation-delay: 0s !important; }';
    document.head.append(style);
  });
}

/**
 * A fresh phone-sized browser context on the app, with the ERP reset to its seed data. Animations are off
 * unless `animations` is set (one journey keeps them, as users see them).
 */
export async function startJourney(
  options: { reset?: boolean; animations?: boolean } = {},
): Promise<Journey> {
  const host = inject('e2eHost');
  const appUrl = inject('e2eAppUrl');
  const erp = new ErpControl(`http://${host}:5170`);
  if (options.reset !== false) await erp.reset();
  const context = await (await sharedBrowser()).newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
  });
  if (!options.animations) await context.addInitScript(stillScreens);
  const page = await context.newPage();
  const pageErrors: Error[] = [];
  page.on('pageerror', (error) => pageErrors.push(error));
  const visible = () => page.locator('.ion-page:not(.ion-page-hidden)').last();
  const journey: Journey = {
    page,
    context,
    host,
    appUrl,
    erp,
    pageErrors,
    visible,
    async signIn({ user = demo.user, password = demo.password } = {}) {
      await page.goto(appUrl);
      const login = page.locator('.ion-page:not(.ion-page-hidden)');
      await login.getByLabel(/Nom d'utilisateur|Username/).fill(user, { timeout: 10_000 });
      await login.getByLabel(/Mot de passe|Password/).fill(password);
      await login.getByLabel('URL').fill(host);
      const button = login.getByRole('button', { name: /^(Connexion|Log in)$/ });
      await button.click();
      await page.waitForURL(/\/Main_interface/, { timeout: 10_000 });
      // The login page leaves with a transition: act on the dashboard only once it alone is shown.
      await button.waitFor({ state: 'detached', timeout: 10_000 });
      // The dashboard as the user sees it: drawn, and the progress dialog gone, node and all.
      await page.locator('.orv-loading-dialog').waitFor({ state: 'detached', timeout: 10_000 });
      await visible().locator('.orv-dash-tile').first().waitFor({ timeout: 10_000 });
    },
    async screenshot(name) {
      mkdirSync('e2e/out/screens', { recursive: true });
      await page.screenshot({ path: `e2e/out/screens/${name}.png` });
    },
    async close() {
      await context.close();
      expect(pageErrors.map((e) => e.message)).toEqual([]);
    },
  };
  return journey;
}
