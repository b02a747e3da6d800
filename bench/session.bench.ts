// A long session on the production build against the development ERP: sign in, then rounds of goods
// list → a shipment detail → back → back, and every tenth round the reservations, a reservation
// detail, the shipment map, the quotation list, a quotation and its goods tab. At checkpoints, back on
// the dashboard: the JS heap after forced collections, the DOM counters, the timers still pending and
// the requests still on their way or started while the dashboard sits idle.
import { chmodSync, mkdirSync, writeFileSync } from 'node:fs';
import type { CDPSession, Page } from 'playwright-core';
import { chromiumPath } from '../src/test/chromium';
import { type AppSession, fillLogin, shown, startAppBench } from './app_harness';

const rounds = Number(process.env.SESSION_ROUNDS ?? 200);
const throttle = Number(process.env.SESSION_THROTTLE ?? 1);
const checkpoints = new Set([3, 20, 50, 100, 150, 200].filter((n) => n <= rounds).concat(rounds));
const GROWTH_TARGET_MB = 0.5;
// SESSION_HEAP_SPLIT=1: a heap snapshot after each checkpoint's figures, to tell compiled code from objects
const split = Boolean(process.env.SESSION_HEAP_SPLIT);
// SESSION_JS_FLAGS: V8 flags for a control run (e.g. --jitless: no compiled code at all)
const jsFlags = process.env.SESSION_JS_FLAGS;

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

export async function waitShown(page: Page, selector: string) {
  await shown(page).locator(selector).first().waitFor({ timeout: 30_000 });
}

export async function backTo(page: Page, selector: string) {
  await page.goBack();
  await waitShown(page, selector);
  await page.waitForTimeout(400);
}

async function openTile(page: Page, title: RegExp, selector: string) {
  await shown(page).locator('.orv-dash-tile', { hasText: title }).first().click();
  await waitShown(page, selector);
}

export async function goodsRound(page: Page, round: number, extra: boolean) {
  await openTile(page, /^Marchandises$/, '.orv-row-card.orv-row-tappable');
  const rows = shown(page).locator('.orv-row-card.orv-row-tappable');
  await rows.nth(round % Math.min(5, await rows.count())).click();
  await waitShown(page, '[data-testid="detail-statut"]');
  if (extra) {
    await shown(page).getByRole('button', { name: 'Menu', exact: true }).last().click();
    await page.locator('.orv-sheet').getByText('Trajet expédition').click();
    await waitShown(page, '.orv-map-content');
    await page.waitForTimeout(1500);
    await backTo(page, '[data-testid="detail-statut"]');
  }
  await backTo(page, '.orv-row-card');
  await backTo(page, '.orv-dash-tile');
}

export async function otherScreens(page: Page) {
  await openTile(page, /^Réservations$/, '.orv-row-card.orv-row-tappable');
  await shown(page).locator('.orv-row-card.orv-row-tappable').first().click();
  await waitShown(page, '.orv-detail-page');
  await backTo(page, '.orv-row-card');
  await backTo(page, '.orv-dash-tile');
  await openTile(page, /^Cotations$/, '.oq-card');
  await shown(page).locator('.oq-card').first().click();
  await waitShown(page, '[data-testid="cotation-reference"]');
  await shown(page).getByRole('tab', { name: 'Marchandises', exact: true }).click();
  await waitShown(page, '.oq-tab-page .oq-card');
  await backTo(page, '.oq-card');
  await backTo(page, '.orv-dash-tile');
}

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

async function heapSplit(cdp: CDPSession): Promise<HeapSplit> {
  const chunks: string[] = [];
  const onChunk = (d: { chunk: string }) => chunks.push(d.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  const snap = JSON.parse(chunks.join('')) as {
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
  const before = await page.evaluate(() => performance.getEntriesByType('resource').length);
  await page.waitForTimeout(4000);
  const idleRequests = await page.evaluate(
    (n) =>
      performance
        .getEntriesByType('resource')
        .slice(n)
        .map((e) => e.name),
    before,
  );
  // what the bench itself records must not count as the app's memory
  await page.evaluate(() => window.__bench.reset());
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  const dom = (await cdp.send('Memory.getDOMCounters')) as { nodes: number; jsEventListeners: number };
  const live = await page.evaluate(() => ({
    timers: window.__live.timers(),
    fetches: window.__live.fetches(),
  }));
  return {
    round,
    heapMB: heap.usedSize / 2 ** 20,
    nodes: dom.nodes,
    listeners: dom.jsEventListeners,
    ...live,
    idleRequests: idleRequests.filter((u) => !u.includes('/__dev/push/stream')),
    split: split ? await heapSplit(cdp) : undefined,
  };
}

/** A Chromium that starts with the given V8 flags. */
function chromiumWithFlags(flags: string): string {
  mkdirSync('bench/out', { recursive: true });
  const path = 'bench/out/chromium-js-flags.sh';
  writeFileSync(path, `#!/bin/sh\nexec '${chromiumPath()}' '--js-flags=${flags}' "$@"\n`);
  chmodSync(path, 0o755);
  return path;
}

export async function run(): Promise<void> {
  if (jsFlags) process.env.CHROMIUM_PATH = chromiumWithFlags(jsFlags);
  const bench = await startAppBench('session');
  const results: Checkpoint[] = [];
  const started = performance.now();
  try {
    const s = await bench.newSession({ init: installCounters, throttle });
    try {
      const { page } = s;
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
