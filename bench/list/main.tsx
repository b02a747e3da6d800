// A tracking list of goods mounted on its own, driven by bench/list.bench.ts through window.listBench.
import { IonApp, setupIonicReact } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { useReducer } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
// the app's global styles, so that rows are styled and laid out as in the app
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../../src/theme.css';
import { Expedtion } from '../../src/classes/Expedition';
import { parseJson } from '../../src/data/json';
import { AppLocalizationsContext, AppLocalizationsFr } from '../../src/gen_l10n/app_localizations';
import { GridReservationAdapter } from '../../src/Interfaces/Principale/grid';
import { AdapterView } from '../../src/Interfaces/Principale/lists';

setupIonicReact({ animated: false });

/**
 * ?log=1 (BENCH_LIST_LOG=1): a per-frame log of the scroll, for finding the frames that miss: the
 * list's frame callbacks and idle callbacks are timed, and the rows each one built are counted.
 */
export type FrameLog = {
  at: number;
  gap: number;
  late: number;
  step: number;
  stepRows: number;
  idle: { at: number; ms: number; left: number; rows: number }[];
  render: number;
};
const logging = new URLSearchParams(location.search).get('log') === '1';
const frameLog: FrameLog[] = [];
let pendingIdle: FrameLog['idle'] = [];
let lastStep = { ms: 0, rows: 0, end: 0 };
let renderEnd = 0;
const rowSet = () => {
  const set = new Set<string>();
  for (const el of document.querySelectorAll<HTMLElement>('.orv-list-row')) set.add(el.dataset.index ?? '');
  return set;
};
const added = (before: Set<string>, after: Set<string>) => {
  let n = 0;
  for (const k of after) if (!before.has(k)) n++;
  return n;
};
if (logging) {
  const raf = window.requestAnimationFrame.bind(window);
  const ric = window.requestIdleCallback.bind(window);
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    renderEnd = performance.now();
  };
  window.requestIdleCallback = (cb, opts) =>
    ric((deadline) => {
      const before = rowSet();
      const t = performance.now();
      const left = deadline.timeRemaining();
      cb(deadline);
      pendingIdle.push({ at: t, ms: performance.now() - t, left, rows: added(before, rowSet()) });
    }, opts);
  window.requestAnimationFrame = (cb) =>
    raf((time) => {
      if ((cb as { driver?: boolean }).driver) return cb(time);
      const before = rowSet();
      const t = performance.now();
      cb(time);
      lastStep = { ms: performance.now() - t, rows: added(before, rowSet()), end: performance.now() };
      channel.port2.postMessage(0);
    });
}

// ?text=200: the user's text size at 200 %, and every third designation long enough to wrap
const largeText = new URLSearchParams(location.search).get('text') === '200';
if (largeText) document.documentElement.style.fontSize = '200%';
const longer = largeText ? ' avec tables, moteurs silencieux et pièces de rechange' : '';

function goods(from: number, count: number): Expedtion[] {
  const rows = Array.from(
    { length: count },
    (_, i) =>
      `{"id":${from + i},"reference":"EXP-2026-${String(from + i).padStart(5, '0')}","designation":"Machines à coudre industrielles ${from + i}${(from + i) % 3 === 0 ? longer : ''}","description":"Lot ${from + i}","nbColis":${(i % 20) + 1},"longueur":120.0,"largeur":80.0,"hauteur":${90 + (i % 3) * 5}.5,"unit":"Palette"}`,
  );
  return (parseJson(`[${rows.join(',')}]`) as unknown[]).map((o) => Expedtion.fromJson(o));
}

const adapter = new GridReservationAdapter(goods(1, 2000), 2);
let redisplay: () => void = () => {};

function Bench() {
  const [version, bump] = useReducer((n: number) => n + 1, 0);
  redisplay = bump;
  return (
    <div style={{ height: '100vh', display: 'flex', flexDirection: 'column' }}>
      <div style={{ flex: 1, minHeight: 0 }}>
        <AdapterView adapter={adapter} version={version} />
      </div>
    </div>
  );
}

const scroller = () => document.querySelector<HTMLElement>('.orv-list');
const frame = () =>
  new Promise<number>((resolve) => {
    if (!logging) {
      requestAnimationFrame(resolve);
      return;
    }
    // the driver's own callbacks are not logged as the list's
    const cb = (time: number) => resolve(time);
    (cb as { driver?: boolean }).driver = true;
    requestAnimationFrame(cb);
  });

declare global {
  interface Window {
    listBench: {
      rows(): number;
      append(count: number): Promise<number>;
      scroll(
        ms: number,
        step: number,
      ): Promise<{
        frames: number;
        worstFrameMs: number;
        p95FrameMs: number;
        intervalMs: number;
        p95Beats: number;
        worstBeats: number;
        missed: number;
        log?: FrameLog[];
      }>;
    };
  }
}

let next = 2001;
window.listBench = {
  rows: () => adapter.items.length,
  /** Appends a page as the list does and returns the time until the rows are laid out. */
  async append(count) {
    const page = goods(next, count);
    next += count;
    await frame();
    const started = performance.now();
    flushSync(() => {
      adapter.setLoaded();
      adapter.addItems(page);
      redisplay();
    });
    void scroller()?.scrollHeight; // forces layout of what changed
    return performance.now() - started;
  },
  async scroll(ms, step) {
    const el = scroller();
    if (!el) throw new Error('no list');
    const gaps: number[] = [];
    let last = await frame();
    const end = last + ms;
    let direction = 1;
    while (last < end) {
      if (el.scrollTop + el.clientHeight >= el.scrollHeight - step) direction = -1;
      if (el.scrollTop <= 0) direction = 1;
      el.scrollTop += direction * step;
      const now = await frame();
      gaps.push(now - last);
      if (logging) {
        frameLog.push({
          at: now,
          gap: now - last,
          late: performance.now() - now,
          step: lastStep.ms,
          stepRows: lastStep.rows,
          idle: pendingIdle,
          render: renderEnd > lastStep.end ? renderEnd - lastStep.end : Number.NaN,
        });
        pendingIdle = [];
        lastStep = { ms: 0, rows: 0, end: 0 };
      }
      last = now;
    }
    const sorted = [...gaps].sort((a, b) => a - b);
    // Frame callbacks run on the display's beat, but the page's clock is coarsened: one interval reads
    // 16.6–16.8 ms. The median gap of a scroll is one interval; each gap is read as a whole number of them.
    const interval = sorted[Math.floor(sorted.length / 2)] ?? 0;
    const beats = (gap: number) => Math.max(1, Math.round(gap / interval));
    return {
      frames: gaps.length,
      worstFrameMs: sorted.at(-1) ?? 0,
      p95FrameMs: sorted[Math.floor(sorted.length * 0.95)] ?? 0,
      intervalMs: interval,
      p95Beats: beats(sorted[Math.floor(sorted.length * 0.95)] ?? 0),
      worstBeats: beats(sorted.at(-1) ?? 0),
      missed: gaps.filter((gap) => beats(gap) > 1).length,
      log: logging ? frameLog.splice(0) : undefined,
    };
  },
};

createRoot(document.getElementById('root')!).render(
  <AppLocalizationsContext.Provider value={AppLocalizationsFr}>
    <IonApp>
      <IonReactMemoryRouter initialEntries={['/']}>
        <Bench />
      </IonReactMemoryRouter>
    </IonApp>
  </AppLocalizationsContext.Provider>,
);
