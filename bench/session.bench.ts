// A long session on the production build against the development ERP: sign in, then rounds of goods
// list → a shipment detail → back → back, and every tenth round the reservations, a reservation
// detail, the shipment map, the quotation list, a quotation and its goods tab. At checkpoints, back on
// the dashboard: the JS heap after forced collections, the DOM counters, the timers still pending and
// the requests still on their way or started while the dashboard sits idle.
import { appendFileSync, chmodSync, mkdirSync, writeFileSync } from 'node:fs';
import type { CDPSession, Locator, Page } from 'playwright-core';
import { chromiumPath } from '../src/test/chromium';
import { type AppSession, fillLogin, shown, startAppBench } from './app_harness';

const rounds = Number(process.env.SESSION_ROUNDS ?? 200);
const throttle = Number(process.env.SESSION_THROTTLE ?? 1);
// SESSION_CHECKPOINTS=20,60,120: other checkpoints (round 20, the measure's start, is always one)
const checkpoints = new Set(
  (process.env.SESSION_CHECKPOINTS?.split(',').map(Number) ?? [3, 20, 50, 100, 150, 200])
    .concat(20)
    .filter((n) => n <= rounds)
    .concat(rounds),
);
const GROWTH_TARGET_MB = 0.5;
// SESSION_HEAP_SPLIT=1: a heap snapshot after each checkpoint's figures, to tell compiled code from objects
const split = Boolean(process.env.SESSION_HEAP_SPLIT || process.env.SESSION_HEAP_SAVE);
// SESSION_HEAP_SAVE=dir: also writes each checkpoint's snapshot there (round-<n>.heapsnapshot), to compare by function
const heapSave = process.env.SESSION_HEAP_SAVE;
// SESSION_JS_FLAGS: V8 flags for a control run (e.g. --jitless: no compiled code at all)
const jsFlags = process.env.SESSION_JS_FLAGS;
// SESSION_V8_LOG: a file for Chromium's output (what --trace-opt, --trace-deopt print), marked at each round's end
const v8Log = process.env.SESSION_V8_LOG;

declare global {
  interface Window {
    __live: { timers(): number[]; fetches(): string[] };
  }
}

/** Runs in the page first: keeps the timers and fetches that have not finished. */
export function installCounters(): void {
  const timeouts = new Map<number, number>();
  const intervals = new Map<number, number>();
  const fetches = new Map<number, string>();
  const w = window as unknown as Record<string, unknown>;
  const setT = window.setTimeout.bind(window);
  const clearT = window.clearTimeout.bind(window);
  const setI = window.setInterval.bind(window);
  const clearI = window.clearInterval.bind(window);
  w.setTimeout = (fn: () => void, ms?: number, ...args: unknown[]) => {
    const id = setT(
      (...a: unknown[]) => {
        timeouts.delete(id);
        (fn as (...x: unknown[]) => void)(...a);
      },
      ms,
      ...args,
    );
    timeouts.set(id, ms ?? 0);
    return id;
  };
  w.clearTimeout = (id: number) => {
    timeouts.delete(id);
    clearT(id);
  };
  w.setInterval = (fn: () => void, ms?: number, ...args: unknown[]) => {
    const id = setI(fn, ms, ...args);
    intervals.set(id, ms ?? 0);
    return id;
  };
  w.clearInterval = (id: number) => {
    intervals.delete(id);
    clearI(id);
  };
  const realFetch = window.fetch.bind(window);
  let next = 0;
  w.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
    const id = next++;
    fetches.set(id, String(input instanceof Request ? input.url : input));
    return realFetch(input, init).finally(() => fetches.delete(id));
  };
  (w as { __live: Window['__live'] }).__live = {
    // timers of 100 ms and more: the screens' checks and polls (shorter ones are the frameworks' own)
    timers: () =>
      [...timeouts.values(), ...[...intervals.values()].map((ms) => -ms)].filter((ms) => Math.abs(ms) >= 100),
    fetches: () => [...fetches.values()],
  };
}

/** What the page-side finder looks for: the first (or last, or a row by number) of a selector, in the page Ionic shows. */
interface Query {
  selector: string;
  /** the element's whole text, whitespace collapsed */
  text?: string;
  /** search the whole document instead of the page shown (sheets live outside it) */
  anywhere?: boolean;
  last?: boolean;
  /** the row `nth % min(5, count)` */
  nth?: number;
}

declare global {
  interface Window {
    __find: { shown(q: Query): Promise<void>; target(q: Query): Promise<{ x: number; y: number }> };
  }
}

/**
 * Runs in the page first: finds elements the way the locators below did (the page shown, text,
 * visible; for a tap also steady for a frame and on top at its centre), with code that stays the
 * same all session. Playwright's own selector and actionability scripts, run for every locator, are
 * compiled and optimised in the page as it goes, which the heap figure would count as the app's.
 */
export function installFinder(): void {
  const norm = (t: string | null) => (t ?? '').replace(/\s+/g, ' ').trim();
  const pick = (q: Query): Element | undefined => {
    const root = q.anywhere
      ? document
      : [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')].at(-1);
    if (!root) return undefined;
    let all = [...root.querySelectorAll(q.selector)];
    if (q.text !== undefined) all = all.filter((el) => norm(el.textContent) === q.text);
    if (all.length === 0) return undefined;
    if (q.nth !== undefined) return all[q.nth % Math.min(5, all.length)];
    return q.last ? all.at(-1) : all[0];
  };
  const visible = (el: Element) => {
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && el.checkVisibility({ visibilityProperty: true });
  };
  const onTop = (el: Element, x: number, y: number) => {
    let hit: Node | null = document.elementFromPoint(x, y);
    while (hit && hit !== el) hit = hit.parentNode ?? (hit instanceof ShadowRoot ? hit.host : null);
    return hit === el;
  };
  const frame = () => new Promise<number>((done) => requestAnimationFrame(done));
  const until = async <T>(q: Query, test: (el: Element, last: DOMRect | undefined) => T | undefined) => {
    const end = performance.now() + 30_000;
    let last: DOMRect | undefined;
    let lastEl: Element | undefined;
    while (performance.now() < end) {
      const el = pick(q);
      if (el && visible(el)) {
        const got = test(el, el === lastEl ? last : undefined);
        if (got !== undefined) return got;
        last = el.getBoundingClientRect();
      }
      lastEl = el;
      await frame();
    }
    throw new Error(`not found: ${JSON.stringify(q)}`);
  };
  (window as unknown as { __find: Window['__find'] }).__find = {
    shown: (q) => until(q, () => true).then(() => undefined),
    target: (q) =>
      until(q, (el, before) => {
        const r = el.getBoundingClientRect();
        if (r.bottom <= 0 || r.top >= innerHeight) {
          el.scrollIntoView({ block: 'center' });
          return undefined;
        }
        // steady since the last frame (not sliding in), enabled, and not covered
        if (!before || before.x !== r.x || before.y !== r.y || before.width !== r.width) return undefined;
        if ((el as HTMLButtonElement).disabled) return undefined;
        const x = r.left + r.width / 2;
        const y = Math.max(r.top, 0) / 2 + Math.min(r.bottom, innerHeight) / 2;
        return onTop(el, x, y) ? { x, y } : undefined;
      }),
  };
}

// SESSION_LOCATORS=1 drives the screens with Playwright's locators as before, for comparison
const locators = Boolean(process.env.SESSION_LOCATORS);

function asLocator(page: Page, q: Query) {
  let l = q.anywhere ? page.locator(q.selector) : shown(page).locator(q.selector);
  if (q.text !== undefined) l = l.filter({ hasText: new RegExp(`^${q.text}$`) });
  return l;
}

/**
 * The page's CDP session, to call the finder: `page.evaluate` goes through Playwright's utility script
 * in the page (its serialisers run at every step and are compiled and optimised in the page's heap).
 */
const cdpOf = new WeakMap<Page, CDPSession>();

/** The value of an expression in the page (awaited), by CDP alone. */
async function evaluate<T>(cdp: CDPSession, expression: string): Promise<T> {
  const res = (await cdp.send('Runtime.evaluate', {
    expression,
    awaitPromise: true,
    returnByValue: true,
  })) as {
    result: { value: T };
    exceptionDetails?: { text: string; exception?: { description?: string } };
  };
  if (res.exceptionDetails)
    throw new Error(res.exceptionDetails.exception?.description ?? res.exceptionDetails.text);
  return res.result.value;
}

function inPage<T>(page: Page, call: 'shown' | 'target', q: Query): Promise<T> {
  const cdp = cdpOf.get(page);
  if (!cdp) throw new Error('no CDP session for the page');
  return evaluate<T>(cdp, `window.__find.${call}(${JSON.stringify(q)})`);
}

async function find(page: Page, q: Query) {
  if (!locators) return inPage<void>(page, 'shown', q);
  const l = asLocator(page, q);
  await (q.last ? l.last() : l.first()).waitFor({ timeout: 30_000 });
}

/** `old`: the locator used before, where it found the element by role or text instead of by CSS */
async function tap(page: Page, q: Query, old?: (page: Page) => Locator) {
  if (locators) {
    if (old) return old(page).click();
    const l = asLocator(page, q);
    if (q.nth !== undefined) return l.nth(q.nth % Math.min(5, await l.count())).click();
    return (q.last ? l.last() : l.first()).click();
  }
  const { x, y } = await inPage<{ x: number; y: number }>(page, 'target', q);
  await page.mouse.click(x, y);
}

export async function waitShown(page: Page, selector: string) {
  await find(page, { selector });
}

export async function backTo(page: Page, selector: string) {
  await page.goBack();
  await waitShown(page, selector);
  await page.waitForTimeout(400);
}

async function openTile(page: Page, title: string, selector: string) {
  await tap(page, { selector: '.orv-dash-tile', text: title });
  await waitShown(page, selector);
}

export async function goodsRound(page: Page, round: number, extra: boolean) {
  await openTile(page, 'Marchandises', '.orv-row-card.orv-row-tappable');
  await tap(page, { selector: '.orv-row-card.orv-row-tappable', nth: round });
  await waitShown(page, '[data-testid="detail-statut"]');
  if (extra) {
    await tap(page, { selector: 'button[aria-label="Menu"]', last: true }, (p) =>
      shown(p).getByRole('button', { name: 'Menu', exact: true }).last(),
    );
    await tap(
      page,
      { selector: '.orv-sheet *', text: 'Trajet expédition', anywhere: true, last: true },
      (p) => p.locator('.orv-sheet').getByText('Trajet expédition'),
    );
    await waitShown(page, '.orv-map-content');
    await page.waitForTimeout(1500);
    await backTo(page, '[data-testid="detail-statut"]');
  }
  await backTo(page, '.orv-row-card');
  await backTo(page, '.orv-dash-tile');
}

export async function otherScreens(page: Page) {
  await openTile(page, 'Réservations', '.orv-row-card.orv-row-tappable');
  await tap(page, { selector: '.orv-row-card.orv-row-tappable' });
  await waitShown(page, '.orv-detail-page');
  await backTo(page, '.orv-row-card');
  await backTo(page, '.orv-dash-tile');
  await openTile(page, 'Cotations', '.oq-card');
  await tap(page, { selector: '.oq-card' });
  await waitShown(page, '[data-testid="cotation-reference"]');
  await tap(page, { selector: '[role="tab"]', text: 'Marchandises' }, (p) =>
    shown(p).getByRole('tab', { name: 'Marchandises', exact: true }),
  );
  await waitShown(page, '.oq-tab-page .oq-card');
  await backTo(page, '.oq-card');
  await backTo(page, '.orv-dash-tile');
}

/** The page's init script: the counters and the finder (one function, as it is sent as source). */
export const installPage = new Function(`(${installCounters})(); (${installFinder})();`) as () => void;

interface Checkpoint {
  round: number;
  heapMB: number;
  nodes: number;
  listeners: number;
  timers: number[];
  fetches: string[];
  idleRequests: string[];
  split?: HeapSplit;
}

/** The live heap by kind, from a snapshot: V8's code (bytecode, compiled functions, feedback) and the rest. */
interface HeapSplit {
  codeMB: number;
  objectsMB: number;
}

async function heapSplit(cdp: CDPSession, round: number): Promise<HeapSplit> {
  const chunks: string[] = [];
  const onChunk = (d: { chunk: string }) => chunks.push(d.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  const text = chunks.join('');
  if (heapSave) {
    mkdirSync(heapSave, { recursive: true });
    writeFileSync(`${heapSave}/round-${round}.heapsnapshot`, text);
  }
  const snap = JSON.parse(text) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  const { node_fields: fields, node_types: kinds } = snap.snapshot.meta;
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  let code = 0;
  let objects = 0;
  for (let i = 0; i < snap.nodes.length; i += fields.length) {
    const kind = kinds[0][snap.nodes[i + typeAt]];
    const size = snap.nodes[i + sizeAt];
    // natives live in the embedder's heap, which the used-heap figure does not count
    if (kind === 'code') code += size;
    else if (kind !== 'native' && kind !== 'synthetic') objects += size;
  }
  return { codeMB: code / 2 ** 20, objectsMB: objects / 2 ** 20 };
}

export async function checkpoint(s: AppSession, round: number): Promise<Checkpoint> {
  const { page, cdp } = s;
  // the last screen's leaving transition and one-second steps; then 5 s, the longest wait Ionic's
  // router keeps after each transition (its guard against a commit that never ends)
  await page.waitForTimeout(1500);
  const before = await evaluate<number>(cdp, `performance.getEntriesByType('resource').length`);
  await page.waitForTimeout(4000);
  const idleRequests = await evaluate<string[]>(
    cdp,
    `performance.getEntriesByType('resource').slice(${before}).map((e) => e.name)`,
  );
  // what the bench itself records must not count as the app's memory
  await evaluate(cdp, 'window.__bench.reset()');
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  const dom = (await cdp.send('Memory.getDOMCounters')) as { nodes: number; jsEventListeners: number };
  const live = await evaluate<{ timers: number[]; fetches: string[] }>(
    cdp,
    '({ timers: window.__live.timers(), fetches: window.__live.fetches() })',
  );
  return {
    round,
    heapMB: heap.usedSize / 2 ** 20,
    nodes: dom.nodes,
    listeners: dom.jsEventListeners,
    ...live,
    idleRequests: idleRequests.filter((u) => !u.includes('/__dev/push/stream')),
    split: split ? await heapSplit(cdp, round) : undefined,
  };
}

/** A Chromium that starts with the given V8 flags, its output sent to `log` if given. */
function chromiumWithFlags(flags: string, log?: string): string {
  mkdirSync('bench/out', { recursive: true });
  const path = 'bench/out/chromium-js-flags.sh';
  const out = log ? ` >>'${log}' 2>&1` : '';
  writeFileSync(path, `#!/bin/sh\nexec '${chromiumPath()}' '--js-flags=${flags}' "$@"${out}\n`);
  chmodSync(path, 0o755);
  return path;
}

export async function run(): Promise<void> {
  if (jsFlags || v8Log) process.env.CHROMIUM_PATH = chromiumWithFlags(jsFlags ?? '', v8Log);
  if (v8Log) writeFileSync(v8Log, '');
  // SESSION_OUT: the build's own folder name, so that runs of two builds can go side by side
  const bench = await startAppBench(process.env.SESSION_OUT ?? 'session');
  const results: Checkpoint[] = [];
  const started = performance.now();
  try {
    const s = await bench.newSession({ init: installPage, throttle });
    try {
      const { page } = s;
      cdpOf.set(page, s.cdp);
      await fillLogin(s);
      await shown(page)
        .getByRole('button', { name: /^(Connexion|Log in)$/ })
        .click();
      await waitShown(page, '.orv-dash-tile');
      await page.waitForTimeout(1000);
      results.push(await checkpoint(s, 0));
      for (let round = 1; round <= rounds; round++) {
        const extra = round % 10 === 0;
        await goodsRound(page, round, extra);
        if (extra) await otherScreens(page);
        if (v8Log) appendFileSync(v8Log, `\n=== round ${round} done ===\n`);
        if (checkpoints.has(round)) {
          const c = await checkpoint(s, round);
          results.push(c);
          console.log(
            `round ${String(round).padStart(3)}: heap ${c.heapMB.toFixed(2)} MB, DOM nodes ${c.nodes}, listeners ${c.listeners}, ` +
              `timers ≥100 ms ${JSON.stringify(c.timers)}, fetches open ${c.fetches.length}, requests while idle ${c.idleRequests.length}` +
              (c.split
                ? `, code ${c.split.codeMB.toFixed(2)} MB, objects ${c.split.objectsMB.toFixed(2)} MB`
                : '') +
              ` (${((performance.now() - started) / 1000).toFixed(0)} s)`,
          );
        }
      }
    } finally {
      await s.close();
    }
  } finally {
    await bench.close();
  }
  const at = (round: number) => results.find((r) => r.round === round);
  const from = at(20) ?? results[1];
  const to = results.at(-1);
  if (!from || !to) return;
  const growth = to.heapMB - from.heapMB;
  const base = results[0];
  const leftover = results
    .slice(1)
    .filter((r) => r.timers.length > base.timers.length || r.fetches.length > 0 || r.idleRequests.length > 0);
  console.log(
    `CPU ×${throttle}; dashboard alone after sign-in: heap ${base.heapMB.toFixed(2)} MB, DOM nodes ${base.nodes}, timers ${JSON.stringify(base.timers)}`,
  );
  console.log(
    `heap growth round ${from.round} → ${to.round}: ${growth.toFixed(2)} MB (target ≤ ${GROWTH_TARGET_MB} MB) ${growth <= GROWTH_TARGET_MB ? 'OK' : 'OVER'}`,
  );
  if (from.split && to.split)
    console.log(
      `  of which V8 code ${(to.split.codeMB - from.split.codeMB).toFixed(2)} MB, objects ${(to.split.objectsMB - from.split.objectsMB).toFixed(2)} MB` +
        (jsFlags ? ` (V8 flags ${jsFlags})` : ''),
    );
  console.log(`DOM nodes round ${from.round} → ${to.round}: ${from.nodes} → ${to.nodes}`);
  console.log(
    `timers or requests left after screens closed: ${leftover.length === 0 ? 'none OK' : leftover.map((r) => `round ${r.round}: ${JSON.stringify({ timers: r.timers, fetches: r.fetches, idle: r.idleRequests })}`).join('; ')}`,
  );
}
