import { IonIcon, IonSpinner } from '@ionic/react';
import { closeCircle, search } from 'ionicons/icons';
import {
  type FormEvent,
  Fragment,
  memo,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
} from 'react';
import { flushSync } from 'react-dom';
import { Exploitation } from '../../data/Exploitation';
import { type AppLocalizations, useTexts } from '../../gen_l10n/app_localizations';
import { type Lifetime, useLatest, useLifetime } from '../../lifetime';
import { resetFilterValues } from '../CustomWidgets/NoitemFactureRoute';
import { showShortFailureToast } from '../CustomWidgets/toasts';
import { canFillTile, fillTile, fitBadges, GridReservationAdapter, type TrackingRecord } from './grid';
import './lists.css';

/** How long a scroll must stay still to count as having come to rest. */
export const SCROLL_REST_MS = 150;

/** Scroll position of the current tracking list; made anew by each category screen. */
export class ListScrollController {
  private scroller: HTMLElement | null = null;

  attach(scroller: HTMLElement | null): void {
    if (scroller) this.scroller = scroller;
  }

  detach(): void {
    this.scroller = null;
  }

  get offset(): number {
    return this.scroller?.scrollTop ?? 0;
  }

  jumpTo(offset: number): void {
    if (this.scroller) this.scroller.scrollTop = offset;
  }

  scrollToTop(): void {
    this.jumpTo(0);
  }
}

function scrollController(): ListScrollController | undefined {
  const c = (Exploitation as { listScrollController?: unknown }).listScrollController;
  return c instanceof ListScrollController ? c : undefined;
}

/**
 * A first guess of a row's height by category, before it is measured. Rows keep their natural height:
 * a fixed one cuts their texts at large text sizes and on narrow phones.
 */
const estimatedRowHeight: Partial<Record<number, number>> = { 1: 96, 2: 106, 4: 106 };
const DEFAULT_ROW_HEIGHT = 100;

/** Rows kept built beyond the screen (px) before the list has been scrolled. */
const AT_REST_BELOW_PX = 300;
/** Once scrolled: rows kept built ahead in the scroll's direction, and behind it (px). */
const AHEAD_PX = 600;
const BEHIND_PX = 200;
/** How far beyond those rows may stay before they are dropped, so a small scroll back rebuilds none. */
const DROP_SLACK_PX = 300;
/** Rows built in one frame beyond those on screen: the rest follow in the next frames. */
const ROWS_PER_FRAME = 2;
/** A frame that has already run this long (ms) builds no row it does not show. */
const FRAME_BUDGET_MS = 6;
/** A first guess of what building one row and laying it out costs (ms), until one was timed. */
const ROW_COST_MS = 8;

/** Heights of the rows, measured once each (by record) and estimated until then, and their tops. */
export class RowHeights {
  private readonly measured = new WeakMap<object, number>();
  private records: readonly object[] = [];
  private heights: number[] = [];
  /** tops[i] is the top of row i; tops[length] the height of the whole list. */
  private tops: number[] = [0];
  private validTops = 0;
  private measuredSum = 0;
  private measuredCount = 0;

  constructor(private readonly estimate: number) {}

  get length(): number {
    return this.records.length;
  }

  /** The rows shown from now on; heights already measured for a record are kept. */
  setRecords(records: readonly object[]): void {
    const guess = this.measuredCount ? this.measuredSum / this.measuredCount : this.estimate;
    let same = Math.min(this.records.length, records.length);
    for (let i = 0; i < same; i++) {
      if (this.records[i] !== records[i]) {
        same = i;
        break;
      }
    }
    this.records = [...records];
    this.heights.length = records.length;
    for (let i = same; i < records.length; i++) this.heights[i] = this.measured.get(records[i]) ?? guess;
    this.tops.length = records.length + 1;
    this.validTops = Math.min(this.validTops, same);
  }

  /** Whether `height` differs from the one used for row `index` until now. */
  differs(index: number, height: number): boolean {
    return index < this.heights.length && Math.abs(this.heights[index] - height) >= 0.5;
  }

  /** Records the height drawn for row `index`; true when it differs from the one used until now. */
  measure(index: number, height: number): boolean {
    const record = this.records[index];
    if (record === undefined) return false;
    const known = this.measured.get(record);
    if (known === undefined) {
      this.measuredSum += height;
      this.measuredCount += 1;
    }
    this.measured.set(record, height);
    if (Math.abs(this.heights[index] - height) < 0.5) return false;
    this.heights[index] = height;
    this.validTops = Math.min(this.validTops, index);
    return true;
  }

  top(index: number): number {
    if (index > this.validTops) {
      let y = this.tops[this.validTops] ?? 0;
      for (let i = this.validTops; i < index; i++) {
        this.tops[i] = y;
        y += this.heights[i];
      }
      this.tops[index] = y;
      this.validTops = index;
    }
    return this.tops[index];
  }

  get total(): number {
    return this.top(this.records.length);
  }

  /** The row at `offset` px from the list's top (the last row below the end, the first above it). */
  indexAt(offset: number): number {
    const n = this.records.length;
    if (n === 0) return 0;
    this.top(n);
    let lo = 0;
    let hi = n - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (this.tops[mid] <= offset) lo = mid;
      else hi = mid - 1;
    }
    return lo;
  }
}

export interface RowRange {
  start: number;
  end: number;
}

/**
 * The rows to build for the list scrolled to `top` with a screen `height` px high, starting from the
 * ones built now. `direction` is that of the last scroll (0 before any): ahead of it rows are built a
 * few a frame, so that no frame builds many; rows on screen are always built at once.
 */
export function nextRange(
  rows: RowHeights,
  current: RowRange,
  top: number,
  height: number,
  direction: number,
  perFrame = ROWS_PER_FRAME,
): { range: RowRange; settled: boolean } {
  const n = rows.length;
  if (n === 0) return { range: { start: 0, end: 0 }, settled: true };
  top = Math.max(0, top);
  const bottom = top + Math.max(height, 1);
  const first = rows.indexAt(top);
  const last = rows.indexAt(bottom - 0.5);
  const above = direction === 0 ? 0 : direction > 0 ? BEHIND_PX : AHEAD_PX;
  const below = direction === 0 ? AT_REST_BELOW_PX : direction > 0 ? AHEAD_PX : BEHIND_PX;
  const wantStart = rows.indexAt(top - above);
  const wantEnd = rows.indexAt(bottom + below) + 1;
  const keepStart = rows.indexAt(top - above - DROP_SLACK_PX);
  const keepEnd = rows.indexAt(bottom + below + DROP_SLACK_PX) + 1;
  let { start, end } = current;
  end = Math.min(end, n);
  if (start >= end || end <= first || start > last) {
    // nothing built is on screen: what is on screen comes first
    start = first;
    end = last + 1;
  } else {
    start = Math.max(Math.min(start, first), keepStart);
    end = Math.min(Math.max(end, last + 1), keepEnd);
  }
  if (start > wantStart) start = Math.max(wantStart, start - perFrame);
  if (end < wantEnd) end = Math.min(wantEnd, end + perFrame);
  return { range: { start, end }, settled: start === wantStart && end === wantEnd };
}

/**
 * Puts the row elements of `box` in row order (`data-index`, or `rowOf`) with the fewest moves: those
 * outside the longest run already in order. React keeps the rows in a fixed order of slots; the DOM's
 * order is the rows' (reading and Tab order). A move keeps the focus where the browser can move an
 * element whole.
 */
export function arrangeRows(
  box: Element,
  rowOf: (el: HTMLElement) => number = (el) => Number(el.dataset.index),
): void {
  const children = box.children;
  const n = children.length;
  // scratch kept between calls: this runs every frame a row comes in while the list moves (a call
  // made while one runs, from a focus handler, gets its own)
  const scratch = arrangeScratch.busy ? newArrangeScratch() : arrangeScratch;
  const { els, rows } = scratch;
  els.length = n;
  rows.length = n;
  let inOrder = true;
  for (let i = 0; i < n; i++) {
    const el = children[i] as HTMLElement;
    els[i] = el;
    rows[i] = rowOf(el);
    if (i > 0 && rows[i - 1] >= rows[i]) inOrder = false;
  }
  if (inOrder) {
    els.length = 0;
    return;
  }
  scratch.busy = true;
  try {
    arrangeOutOfOrder(box, scratch, n);
  } finally {
    scratch.busy = false;
    els.length = 0;
  }
}

function arrangeOutOfOrder(box: Element, scratch: ArrangeScratch, n: number): void {
  const { els, rows, tails, prev, stay, sorted } = scratch;
  // longest increasing run of rows (indices into els), by patience sorting
  tails.length = 0;
  prev.length = n;
  stay.length = n;
  sorted.length = n;
  for (let i = 0; i < n; i++) {
    prev[i] = -1;
    stay[i] = 0;
    let lo = 0;
    let hi = tails.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (rows[tails[mid]] < rows[i]) lo = mid + 1;
      else hi = mid;
    }
    if (lo > 0) prev[i] = tails[lo - 1];
    tails[lo] = i;
  }
  for (let i = tails.length ? tails[tails.length - 1] : -1; i >= 0; i = prev[i]) stay[i] = 1;
  // the elements by row (insertion sort: a few dozen, nearly in order)
  for (let i = 0; i < n; i++) {
    let at = i;
    while (at > 0 && rows[sorted[at - 1]] > rows[i]) {
      sorted[at] = sorted[at - 1];
      at--;
    }
    sorted[at] = i;
  }
  let next: HTMLElement | null = null;
  for (let k = n - 1; k >= 0; k--) {
    const i = sorted[k];
    const el = els[i];
    if (!stay[i]) moveRow(box, el, next);
    next = el;
  }
}

type ArrangeScratch = ReturnType<typeof newArrangeScratch>;

function newArrangeScratch() {
  return {
    els: [] as HTMLElement[],
    rows: [] as number[],
    tails: [] as number[],
    prev: [] as number[],
    stay: [] as number[],
    sorted: [] as number[],
    busy: false,
  };
}

const arrangeScratch = newArrangeScratch();

function sameRange(a: RowRange, b: RowRange): boolean {
  return a.start === b.start && a.end === b.end;
}

/** `next` grown from `before` by one row at most: the one ahead of the scroll when it grew at both ends. */
function oneRowMore(before: RowRange, next: RowRange, direction: number): RowRange {
  if (next.start === before.start || next.end === before.end) return next;
  return direction < 0 ? { start: next.start, end: before.end } : { start: before.start, end: next.end };
}

/** A slot drawn in the list, and the row it shows. */
interface Placed {
  slot: number;
  index: number;
}

/** A slot of the list: an element React drew once, which shows one row after another. */
interface Slot {
  el: HTMLElement | null;
  /** The row its element shows and where it is placed (-1 and NaN before it is placed). */
  index: number;
  top: number;
  /** The record its card shows. */
  shown: TrackingRecord | undefined;
  /** React's element for the card, and its key: once a record was written into the card, React draws anew. */
  tile: ReactNode;
  gen: number;
  /** The card shows a record written into it, not the one React drew it with. */
  filled: boolean;
  /** Its record changed through React: its height is observed anew. */
  remeasure: boolean;
}

const idleCallbacks = typeof requestIdleCallback === 'function' && typeof cancelIdleCallback === 'function';

function moveRow(box: Element, el: HTMLElement, before: HTMLElement | null): void {
  const move = (box as { moveBefore?: (node: Node, child: Node | null) => void }).moveBefore;
  if (move) {
    move.call(box, el, before);
    return;
  }
  const active = document.activeElement;
  const focused = active instanceof HTMLElement && el.contains(active) ? active : null;
  box.insertBefore(el, before);
  focused?.focus({ preventScroll: true });
}

/**
 * What the list keeps between frames: its rows' heights, the rows built, the scroll position read
 * once a frame, and the elements of the built rows (absolutely placed, so a row that is built, grows
 * or goes moves no other row's layout).
 */
class RowWindow {
  readonly rows: RowHeights;
  range: RowRange = { start: 0, end: 0 };
  private scroller: HTMLElement | null = null;
  private sizer: HTMLElement | null = null;
  private length = 0;
  /** The scroll's length last given to the sizer. */
  private sized = Number.NaN;
  private hidden = false;
  private top = 0;
  private height = typeof window === 'undefined' ? 0 : window.innerHeight;
  private direction = 0;
  /** The position the last frame saw, for how far a frame scrolls. */
  private lastTop = 0;
  private frame = 0;
  /** The idle callback that builds the rows ahead, one at a time, between frames. */
  private idle = 0;
  /** What building a row ahead and laying it out took lately (ms). */
  private rowCost = ROW_COST_MS;
  /** A scroll moved the list within the last SCROLL_REST_MS: rows that went stay built until re-used. */
  private moving = false;
  /** The rows built, each in its slot (its element, re-used for another row once that one goes). */
  private readonly slotOf = new Map<number, number>();
  /** The row of each slot: `slotOf` the other way round. */
  private readonly rowOfSlot = new Map<number, number>();
  /** The slots in React's order, which never changes for a slot kept (the DOM's is the rows'). */
  private order: number[] = [];
  private nextSlot = 0;
  private arranging = true;
  /** Bumped when slots are made or dropped: React must then draw the list. */
  private orderVersion = 0;
  /** The slots as React last drew them, and the version of `order` that was. */
  private placed: Placed[] = [];
  private drawnOrder = -1;
  private readonly slots = new Map<number, Slot>();
  private records: readonly TrackingRecord[] = [];
  private box: HTMLElement | null = null;
  private readonly elements = new Map<number, Slot>();
  private readonly indexOf = new WeakMap<Element, number>();
  private readonly observed = new WeakSet<Element>();
  private readonly rowObserver: ResizeObserver;
  private readonly viewObserver: ResizeObserver;

  constructor(
    estimate: number,
    private readonly category: number,
    private readonly redraw: (now: boolean) => void,
  ) {
    this.rows = new RowHeights(estimate);
    this.range = nextRange(this.rows, this.range, 0, this.height, 0).range;
    this.rowObserver = new ResizeObserver((entries) => this.measured(entries));
    this.viewObserver = new ResizeObserver((entries) => {
      const box = entries.at(-1)?.contentBoxSize?.[0];
      const height = box ? box.blockSize : this.scroller?.clientHeight;
      if (height === undefined) return;
      // a hidden screen (another one is on top) keeps its rows as they are until shown again
      const wasHidden = this.hidden;
      this.hidden = height === 0;
      if (!this.hidden && (wasHidden || height !== this.height)) {
        this.height = height;
        this.schedule();
      }
    });
  }

  attach(scroller: HTMLElement, sizer: HTMLElement, box: HTMLElement): void {
    this.scroller = scroller;
    this.sizer = sizer;
    this.sized = Number.NaN;
    this.box = box;
    this.top = scroller.scrollTop;
    this.height = scroller.clientHeight;
    scroller.addEventListener('scroll', this.onScroll, { passive: true });
    this.viewObserver.observe(scroller);
    this.schedule();
  }

  detach(): void {
    this.scroller?.removeEventListener('scroll', this.onScroll);
    this.viewObserver.disconnect();
    if (this.frame) cancelAnimationFrame(this.frame);
    this.frame = 0;
    if (this.idle) cancelIdleCallback(this.idle);
    this.idle = 0;
    this.scroller = null;
    this.sizer = null;
    this.box = null;
  }

  /** The rows shown changed (a page, a search): those on screen and just below it are built at once. */
  setRecords(records: readonly TrackingRecord[]): void {
    this.records = records;
    const rows = this.rows;
    rows.setRecords(records);
    if (this.scroller) this.readTop();
    const top = Math.max(0, this.top);
    const first = rows.indexAt(top);
    const last = rows.indexAt(top + Math.max(this.height, 1) + AT_REST_BELOW_PX);
    let { start, end } = this.range;
    end = Math.min(end, rows.length);
    if (start >= end || end <= first || start > last) {
      start = first;
      end = last + 1;
    } else {
      start = Math.min(start, first);
      end = Math.max(end, last + 1);
    }
    this.range = rows.length ? { start, end } : { start: 0, end: 0 };
    this.schedule();
  }

  /**
   * The scroll's length (px). Each change repaints every row built, so it follows the estimate only
   * when off by more than a screen; it is exact once the last row is built.
   */
  scrollLength(): number {
    const rows = this.rows;
    const total = rows.total;
    const builtEnd = rows.top(Math.min(this.range.end, rows.length));
    if (
      this.range.end >= rows.length ||
      builtEnd > this.length ||
      Math.abs(total - this.length) > Math.max(this.height, 500)
    ) {
      this.length = total;
    }
    return this.length;
  }

  /** The card slot `slot` is to show for row `index`, drawn by React only when it cannot be written. */
  card(slot: number, index: number, tile: ReactNode): Slot {
    const record = this.records[index];
    let s = this.slots.get(slot);
    if (s === undefined) {
      s = {
        el: null,
        index: -1,
        top: Number.NaN,
        shown: record,
        tile,
        gen: 0,
        filled: false,
        remeasure: false,
      };
      this.slots.set(slot, s);
    } else if (
      record !== undefined &&
      s.shown !== record &&
      (s.shown === undefined || !canFillTile(s.shown, record, this.category))
    ) {
      // React knows only the record it drew: after a written one, it must draw from scratch
      if (s.filled) s.gen += 1;
      s.filled = false;
      s.shown = record;
      s.tile = tile;
      s.remeasure = true;
    }
    return s;
  }

  /** React drew these slots (`place()`), in this order. */
  drawn(placed: Placed[]): void {
    this.placed = placed;
    this.drawnOrder = this.orderVersion;
  }

  mount(slot: number, el: HTMLElement): void {
    const s = this.slots.get(slot);
    if (!s) return;
    s.el = el;
    s.index = -1;
    s.top = Number.NaN;
  }

  /**
   * Puts each slot's row in its element after React drew or between React's draws: its record's texts,
   * its index and its place. A row whose record or index changed is observed anew, so that its height
   * is known even if unchanged; with `measuredBy`, one already observed is handed to the caller, which
   * measures it once laid out.
   */
  apply(measuredBy?: Slot[]): void {
    const records = this.records;
    const placed = this.placed;
    for (let i = 0; i < placed.length; i++) {
      const { slot, index } = placed[i];
      const s = this.slots.get(slot);
      const el = s?.el;
      if (!s || !el) continue;
      const record = records[index];
      let observe = s.remeasure;
      s.remeasure = false;
      if (record !== undefined && s.shown !== record) {
        const card = el.firstElementChild;
        if (card) fillTile(card, record, s.shown);
        s.shown = record;
        s.filled = true;
        observe = true;
      }
      if (s.index !== index) {
        if (this.elements.get(s.index) === s) this.elements.delete(s.index);
        s.index = index;
        this.elements.set(index, s);
        this.indexOf.set(el, index);
        el.dataset.index = String(index);
        observe = true;
      }
      this.position(s);
      if (!observe) continue;
      if (measuredBy && this.observed.has(el)) {
        // measured by the caller once laid out: the observer reports it only if its size changed
        measuredBy.push(s);
      } else {
        this.observed.add(el);
        this.rowObserver.unobserve(el);
        this.rowObserver.observe(el);
      }
    }
    this.sizeScroll();
    if (this.box && this.takeArranging()) arrangeRows(this.box, this.rowOf);
  }

  private position(s: Slot): void {
    const top = this.rows.top(s.index);
    if (s.el && top !== s.top) {
      s.top = top;
      s.el.style.transform = `translateY(${top}px)`;
    }
  }

  private sizeScroll(): void {
    const length = this.scrollLength();
    if (this.sizer && length !== this.sized) {
      this.sized = length;
      this.sizer.style.height = `${length}px`;
    }
  }

  /**
   * The range changed: when every row of it can be written into a slot React already drew, the rows
   * are written at once, without React; otherwise React draws the list in this frame.
   */
  private draw(measuredBy?: Slot[]): void {
    const placed = this.place(this.framePlaced);
    let direct = this.drawnOrder === this.orderVersion && this.box !== null;
    for (let i = 0; direct && i < placed.length; i++) {
      const s = this.slots.get(placed[i].slot);
      const record = this.records[placed[i].index];
      direct =
        s?.el != null &&
        (record === undefined ||
          s.shown === record ||
          (s.shown !== undefined && canFillTile(s.shown, record, this.category)));
    }
    if (!direct) {
      this.redraw(true);
      return;
    }
    this.placed = placed;
    this.apply(measuredBy);
  }

  /** The row an element of this list shows, known without reading the DOM. */
  readonly rowOf = (el: HTMLElement): number => this.indexOf.get(el) ?? Number(el.dataset.index);

  /** Whether rows were given elements since the last call: only then can the DOM's order be off. */
  takeArranging(): boolean {
    const was = this.arranging;
    this.arranging = false;
    return was;
  }

  unmount(slot: number, el: HTMLElement): void {
    const s = this.slots.get(slot);
    if (s?.el === el) s.el = null;
    const index = this.indexOf.get(el);
    if (index !== undefined && this.elements.get(index)?.el === el) this.elements.delete(index);
    this.observed.delete(el);
    this.rowObserver.unobserve(el);
  }

  // the position is read once a frame, never in the scroll event itself
  private readonly onScroll = () => {
    this.moving = true;
    this.schedule();
  };

  /** The scroll came to rest: rows kept built while it moved are dropped. */
  rest(): void {
    this.moving = false;
    const { start, end } = this.range;
    if ([...this.slotOf.keys()].some((index) => index < start || index >= end)) this.redraw(false);
  }

  /**
   * The rows to draw, each with its slot, in a fixed order of slots. A row that goes hands its slot to one
   * that comes, so scrolling changes the texts of elements instead of making and dropping them; the
   * row holding the focus stays built, so the focus never lands on another record.
   */
  place(into?: Placed[]): Placed[] {
    // nothing is allocated on the way (no closure, iterator or array): this runs every frame the list
    // moves, and the garbage of each frame adds up to collections in the middle of a scroll
    const { start } = this.range;
    const n = this.rows.length;
    const end = Math.min(this.range.end, n);
    const focused = this.focusedIndex();
    // rows that went, nearest to the range first; the farthest are re-used first (from the end)
    const gone = this.gone;
    const far = this.far;
    gone.length = 0;
    far.length = 0;
    this.placeStart = start;
    this.placeEnd = end;
    this.placeFocused = focused;
    this.slotOf.forEach(this.collectGone);
    for (let i = start; i < end; i++) this.take(i, gone);
    if (focused !== undefined && focused < n) this.take(focused, gone);
    // while the list moves, rows that went stay built until re-used: no element is made or dropped
    let drop = !this.moving;
    for (let i = 0; !drop && i < gone.length; i++) drop = gone[i] >= n;
    if (drop) {
      const dropped = new Set<number>();
      for (const index of gone) {
        if (!this.moving || index >= n) {
          const slot = this.slotOf.get(index) ?? -1;
          dropped.add(slot);
          this.slotOf.delete(index);
          this.rowOfSlot.delete(slot);
        }
      }
      const kept: number[] = [];
      for (const slot of this.order) if (!dropped.has(slot)) kept.push(slot);
      if (kept.length !== this.order.length) this.orderVersion += 1;
      this.order = kept;
      for (const slot of dropped) this.slots.delete(slot);
    }
    const order = this.order;
    const placed = into ?? new Array<Placed>(order.length);
    for (let i = 0; i < order.length; i++) {
      const slot = order[i];
      const index = this.rowOfSlot.get(slot) ?? 0;
      const p = into ? placed[i] : undefined;
      if (p) {
        p.slot = slot;
        p.index = index;
      } else {
        placed[i] = { slot, index };
      }
    }
    placed.length = order.length;
    return placed;
  }

  /** `place()`'s scratch: the range and the focused row it places, the rows that went and how far. */
  private placeStart = 0;
  private placeEnd = 0;
  private placeFocused: number | undefined;
  private readonly gone: number[] = [];
  private readonly far: number[] = [];
  /** Scratch of the frames: the slots written, their elements, those shown and the heights changed. */
  private readonly written: Slot[] = [];
  private readonly writtenEls: Element[] = [];
  private readonly shownEls: Element[] = [];
  private readonly changed: number[] = [];
  private readonly changedHeights: number[] = [];
  /** The placement written by the frames without React, re-used from one frame to the next. */
  private readonly framePlaced: Placed[] = [];

  private readonly collectGone = (_slot: number, index: number) => {
    const start = this.placeStart;
    const end = this.placeEnd;
    if ((index >= start && index < end) || index === this.placeFocused) return;
    const d = index < start ? start - index : index - end;
    const gone = this.gone;
    const far = this.far;
    let at = gone.length;
    gone.push(index);
    far.push(d);
    while (at > 0 && far[at - 1] > d) {
      gone[at] = gone[at - 1];
      far[at] = far[at - 1];
      at--;
    }
    gone[at] = index;
    far[at] = d;
  };

  /** Gives row `index` a slot: the one of the row that went farthest, or a new one. */
  private take(index: number, gone: number[]): void {
    if (this.slotOf.has(index)) return;
    this.arranging = true;
    const from = gone.pop();
    let slot = from === undefined ? undefined : this.slotOf.get(from);
    if (from !== undefined) this.slotOf.delete(from);
    if (slot === undefined) {
      slot = this.nextSlot++;
      this.order.push(slot);
      this.orderVersion += 1;
    }
    this.slotOf.set(index, slot);
    this.rowOfSlot.set(slot, index);
  }

  private focusedIndex(): number | undefined {
    const active = typeof document === 'undefined' ? null : document.activeElement;
    if (!active || !this.scroller?.contains(active)) return undefined;
    const order = this.order;
    for (let i = 0; i < order.length; i++) {
      const s = this.slots.get(order[i]);
      if (s?.el?.contains(active) && this.elements.get(s.index) === s) return s.index;
    }
    return undefined;
  }

  private schedule(): void {
    if (!this.frame && this.scroller) this.frame = requestAnimationFrame(this.step);
  }

  private readTop(): number {
    const top = this.scroller?.scrollTop ?? this.top;
    if (top !== this.top) this.direction = top > this.top ? 1 : -1;
    this.top = top;
    return top;
  }

  private readonly step = (frameStart: number) => {
    this.frame = 0;
    const scroller = this.scroller;
    if (!scroller || this.hidden) return;
    const moved = Math.abs(this.readTop() - this.lastTop);
    const top = this.top;
    this.lastTop = top;
    const before = this.range;
    // with idle callbacks, a frame builds the rows on screen, and one ahead only when none is due,
    // the next frame would need it and the frame has time: the rest are built in the time left
    // after frames
    const ahead = idleCallbacks ? 0 : ROWS_PER_FRAME;
    let { range, settled } = nextRange(this.rows, before, top, this.height, this.direction, ahead);
    if (
      idleCallbacks &&
      !settled &&
      sameRange(range, before) &&
      this.leadBelow(range, moved * 2) &&
      performance.now() - frameStart < FRAME_BUDGET_MS
    ) {
      const next = nextRange(this.rows, before, top, this.height, this.direction, 1);
      range = oneRowMore(before, next.range, this.direction);
      settled = next.settled && range === next.range;
    }
    if (!sameRange(range, before)) {
      // drawn in this frame, before its style and layout: a task after it would cost one more
      this.range = range;
      const written = this.written;
      written.length = 0;
      this.draw(written);
      if (written.length) {
        // laid out now, as the frame would, and measured here: no resize observation to deliver
        void scroller.scrollHeight;
        this.resizedSlots(written);
      }
    }
    if (settled) return;
    if (idleCallbacks) this.scheduleIdle();
    else this.schedule();
  };

  /** Whether the rows built reach less than `px` beyond the screen in the scroll's direction. */
  private leadBelow(range: RowRange, px: number): boolean {
    const rows = this.rows;
    return this.direction < 0
      ? this.top - rows.top(range.start) < px
      : rows.top(range.end) - (this.top + this.height) < px;
  }

  private scheduleIdle(): void {
    if (!this.idle && this.scroller) this.idle = requestIdleCallback(this.buildAhead);
  }

  /**
   * Builds rows ahead one by one while the time left before the next frame allows, each laid out at
   * once: the frame that then shows it only paints it.
   */
  private readonly buildAhead = (deadline: IdleDeadline) => {
    this.idle = 0;
    const scroller = this.scroller;
    if (!scroller || this.hidden) return;
    for (;;) {
      if (deadline.timeRemaining() < this.rowCost) break;
      const before = this.range;
      const next = nextRange(this.rows, before, this.top, this.height, this.direction, 1);
      const range = oneRowMore(before, next.range, this.direction);
      if (sameRange(range, before)) return;
      const started = performance.now();
      this.range = range;
      const written = this.written;
      written.length = 0;
      this.draw(written);
      void scroller.scrollHeight;
      // measured here, while laid out: the frame that shows the row has nothing to correct
      if (written.length) this.resizedSlots(written);
      const spent = performance.now() - started;
      this.rowCost = Math.min(this.rowCost * 0.7 + spent * 0.3, ROW_COST_MS * 2);
      if (next.settled && range === next.range) return;
    }
    this.scheduleIdle();
  };

  private measured(entries: ResizeObserverEntry[]): void {
    const heights = entries.map((entry) => {
      const box = entry.borderBoxSize?.[0];
      return box ? box.blockSize : (entry.target as HTMLElement).offsetHeight;
    });
    this.resized(
      entries.map((entry) => entry.target),
      heights,
    );
  }

  /**
   * The rows of these elements are as high as drawn (`heights`, or read now from the clean layout). New
   * heights move the rows below them; the rows on screen stay where the user sees them.
   */
  private resizedSlots(written: Slot[]): void {
    const els = this.writtenEls;
    els.length = 0;
    for (let i = 0; i < written.length; i++) {
      const el = written[i].el;
      if (el) els.push(el);
    }
    written.length = 0;
    this.resized(els);
    els.length = 0;
  }

  private resized(els: Element[], heights?: number[]): void {
    const rows = this.rows;
    // the rows whose height changed, and their heights
    const changed = this.changed;
    const heightOf = this.changedHeights;
    changed.length = 0;
    heightOf.length = 0;
    const shown = this.shownEls;
    shown.length = 0;
    for (let i = 0; i < els.length; i++) {
      const el = els[i];
      const index = this.indexOf.get(el);
      if (index === undefined || this.elements.get(index)?.el !== el) continue;
      shown.push(el);
      const height = heights ? heights[i] : el.getBoundingClientRect().height;
      if (rows.differs(index, height)) {
        changed.push(index);
        heightOf.push(height);
      } else {
        rows.measure(index, height);
      }
    }
    // read while the layout is still clean; a clip does not change a row's height
    fitBadges(shown);
    shown.length = 0;
    if (changed.length === 0) return;
    // the first row on screen whose height stays: a row just built at the top was never seen whole
    let anchor = rows.indexAt(Math.max(0, this.top));
    while (changed.includes(anchor) && anchor < rows.length - 1) anchor += 1;
    const anchorTop = rows.top(anchor);
    let from = Number.POSITIVE_INFINITY;
    for (let i = 0; i < changed.length; i++) {
      rows.measure(changed[i], heightOf[i]);
      from = Math.min(from, changed[i]);
    }
    const order = this.order;
    for (let i = 0; i < order.length; i++) {
      const s = this.slots.get(order[i]);
      if (s && s.index > from && this.elements.get(s.index) === s) this.position(s);
    }
    this.sizeScroll();
    const shift = rows.top(anchor) - anchorTop;
    if (shift !== 0 && this.scroller && this.top > 0) {
      this.top += shift;
      this.scroller.scrollTop = this.top;
    }
    // rows that came out smaller may leave room for more
    this.schedule();
  }
}

/**
 * A slot's element, drawn by React once; the rows it shows after the first are written into it by the
 * list (`RowWindow.apply`), as are its index and place.
 */
const Row = memo(function Row({
  slot,
  tile,
  gen,
  owner,
}: {
  slot: number;
  tile: ReactNode;
  gen: number;
  owner: RowWindow;
}) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    owner.mount(slot, el);
    return () => owner.unmount(slot, el);
  }, [owner, slot]);
  return (
    <div ref={ref} className="orv-list-row">
      <Fragment key={gen}>{tile}</Fragment>
    </div>
  );
});

export interface AdapterViewProps {
  adapter: GridReservationAdapter;
  /** The scroll position holder of the screen that shows this list. */
  controller?: ListScrollController;
  /** Bumped whenever the adapter's rows change. */
  version: number;
}

/**
 * The adapter's scrolling list (`getView`): rows are built only around what is on screen, and a
 * scroll that comes to rest anywhere asks for the next page when the adapter pages.
 */
export function AdapterView({ adapter, version, controller }: AdapterViewProps) {
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const sizer = useRef<HTMLDivElement>(null);
  const rowsBox = useRef<HTMLDivElement>(null);
  const onLoadMore = useLatest(adapter.onLoadMore);
  const [, bump] = useReducer((n: number) => n + 1, 0);
  const [rowWindow] = useState(
    () =>
      new RowWindow(estimatedRowHeight[adapter.category] ?? DEFAULT_ROW_HEIGHT, adapter.category, (now) => {
        if (now) flushSync(bump);
        else bump();
      }),
  );
  const shown = useRef<{ adapter?: GridReservationAdapter; version?: number; count?: number }>({});
  const s = shown.current;
  if (s.adapter !== adapter || s.version !== version || s.count !== adapter.items.length) {
    rowWindow.setRecords(adapter.items);
    shown.current = { adapter, version, count: adapter.items.length };
  }

  useLayoutEffect(() => {
    if (!scroller || !sizer.current || !rowsBox.current) return;
    rowWindow.attach(scroller, sizer.current, rowsBox.current);
    return () => rowWindow.detach();
  }, [rowWindow, scroller]);

  useEffect(() => {
    controller?.attach(scroller);
    return () => controller?.detach();
  }, [controller, scroller]);

  useEffect(() => {
    if (!scroller) return;
    let rest: ReturnType<typeof setTimeout> | undefined;
    const onScroll = () => {
      if (rest !== undefined) clearTimeout(rest);
      rest = setTimeout(() => {
        rest = undefined;
        rowWindow.rest();
        // an overscroll before the first row is the only resting place that does not ask
        if (scroller.scrollTop >= 0 && Exploitation.filterStartDate === '') onLoadMore.current?.();
      }, SCROLL_REST_MS);
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      scroller.removeEventListener('scroll', onScroll);
      if (rest !== undefined) clearTimeout(rest);
    };
  }, [scroller, rowWindow]);

  const tiles = adapter.itemsTile;
  const built: ReactNode[] = [];
  const placed = rowWindow.place();
  for (const { slot, index } of placed) {
    if (index < tiles.length) {
      const card = rowWindow.card(slot, index, tiles[index]);
      built.push(<Row key={slot} slot={slot} tile={card.tile} gen={card.gen} owner={rowWindow} />);
    }
  }
  rowWindow.drawn(placed);
  // after every commit: rows written into their elements, placed, and moved to their place in the DOM
  useLayoutEffect(() => {
    rowWindow.apply();
  });
  return (
    // biome-ignore lint/a11y/noNoninteractiveTabindex: the list scrolls with the keyboard's arrows
    <div ref={setScroller} className="orv-list" tabIndex={0}>
      <div ref={sizer} className="orv-list-sizer" />
      <div ref={rowsBox} className="orv-list-rows">
        {built}
      </div>
    </div>
  );
}

export interface CustomSearchBarProps {
  onSearch: (text: string) => Promise<void>;
  onClear: () => void;
}

/** One-line search field: submit searches, the cross clears; a spinner shows while a search runs. */
export function CustomSearchBar({ onSearch, onClear }: CustomSearchBarProps) {
  const t = useTexts();
  const [text, setText] = useState('');
  const [searching, setSearching] = useState(false);
  const busy = useRef(false);
  const life = useLifetime();

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (busy.current) return;
    busy.current = true;
    setSearching(true);
    try {
      await onSearch(text);
    } finally {
      busy.current = false;
      if (life.alive) setSearching(false);
    }
  };

  return (
    // biome-ignore lint/a11y/useSemanticElements: a form is needed for the keyboard's search key
    <form className="orv-search" role="search" onSubmit={submit}>
      <IonIcon icon={search} className="orv-search-icon" aria-hidden="true" />
      <input
        type="search"
        enterKeyHint="search"
        className="orv-search-input"
        placeholder={t.dashSearch}
        aria-label={t.dashSearch}
        value={text}
        onChange={(e) => setText(e.target.value)}
      />
      {searching ? (
        <IonSpinner name="crescent" className="orv-search-spinner" aria-label={t.dashLoading} />
      ) : (
        <button
          type="button"
          className="orv-search-clear"
          aria-label={t.dashClearSearch}
          onClick={() => {
            onClear();
            setText('');
          }}
        >
          <IonIcon icon={closeCircle} aria-hidden="true" />
        </button>
      )}
    </form>
  );
}

/** What a list needs from its screen: how long it is shown, a redisplay, and its texts. */
interface ListHost {
  /** Ends when the screen closes: pending steps are dropped and nothing shown changes afterwards. */
  readonly life: Lifetime;
  redisplay(): void;
  texts(): AppLocalizations;
}

/** Paging and search state of a tracking list. */
export class ListReservationState {
  adapter: GridReservationAdapter;
  /** Every record loaded so far by paging, in order; restored when a search is cleared. */
  readonly allItems: TrackingRecord[];
  isLoading = false;
  allLoaded = false;
  page = 1;
  /** False for a list made from a filtered load: it holds the whole answer and never pages. */
  readonly pages: boolean;
  /** The holder made by this list's screen (a screen opened above it makes its own). */
  readonly scroll = scrollController();

  constructor(
    readonly category: number,
    private readonly host: ListHost,
  ) {
    this.allItems = [...(Exploitation.ItemsList as TrackingRecord[])];
    this.pages = Exploitation.filterStartDate === '';
    this.adapter = this.pagingAdapter();
    // a filter applies to one load only
    resetFilterValues();
  }

  private after(ms: number, run: () => void): void {
    this.host.life.after(ms, run);
  }

  private pagingAdapter(): GridReservationAdapter {
    const adapter = new GridReservationAdapter(this.allItems, this.category);
    if (this.pages) {
      adapter.onLoadMore = () => {
        if (!this.allLoaded && !this.isLoading) this.delayLoadMore();
      };
    }
    return adapter;
  }

  /** The adapter of the paged rows when it is the one shown (not while search results are shown). */
  private shownPagingAdapter(): GridReservationAdapter | undefined {
    return this.adapter.onLoadMore ? this.adapter : undefined;
  }

  OptLocaleNextStep(page: number): void {
    void Exploitation.GetCustomerElements(page, this.category);
  }

  delayLoadMore(): void {
    if (!this.host.life.alive) return;
    this.adapter.setLoading();
    this.isLoading = true;
    this.host.redisplay();
    const next = this.page + 1;
    this.after(1000, () => this.OptLocaleNextStep(next));
    this.after(2000, () => this.pageTest());
  }

  delayLoadMoreResponse(): void {
    this.after(1000, () => this.pageTest());
  }

  private pageTest(): void {
    const records = [...(Exploitation.ItemsList as TrackingRecord[])];
    const status = Exploitation.elementsStatus;
    if (records.length > 0 && status === 200) {
      this.allItems.push(...records);
      this.after(500, () => {
        this.page += 1;
        this.isLoading = false;
        const adapter = this.shownPagingAdapter();
        if (adapter) {
          adapter.setLoaded();
          adapter.addItems(records);
        }
        this.host.redisplay();
      });
    } else if (status !== 200) {
      this.delayLoadMoreResponse();
    } else {
      this.allLoaded = true;
      this.isLoading = false;
      this.shownPagingAdapter()?.setLoaded();
      this.host.redisplay();
    }
  }

  private async showResults(results: Promise<TrackingRecord[]>): Promise<void> {
    const found = await results;
    if (!this.host.life.alive) return;
    if (Exploitation.statusCode === 200) {
      this.adapter = new GridReservationAdapter(found, this.category);
      this.scroll?.scrollToTop();
      this.host.redisplay();
    } else {
      showShortFailureToast(this.host.texts());
    }
  }

  /** Search of reservations by subject. */
  ResarchRsv(text: string): Promise<void> {
    return this.showResults(Exploitation.GetReservationBySujet(text));
  }

  /** Search of current (2) or archived (4) goods by designation. */
  ResarchExped(text: string): Promise<void> {
    return this.showResults(Exploitation.GetExpedByDesidnation(text, this.category));
  }

  /** Ends a search: every record loaded so far comes back, scrolled to the top. */
  DeleteResearch(): void {
    this.adapter = this.pagingAdapter();
    // a page still on its way keeps its loading row
    if (this.isLoading && this.pages) this.adapter.setLoading();
    this.scroll?.scrollToTop();
    this.host.redisplay();
  }
}

/** The searchable, paged list of one tracking category, started from the first page in `ItemsList`. */
export function ListReservation({ category }: { category: number }) {
  const t = useTexts();
  const [version, redisplay] = useReducer((n: number) => n + 1, 0);
  const life = useLifetime();
  const texts = useLatest(t);
  const [state] = useState(
    () => new ListReservationState(category, { life, redisplay, texts: () => texts.current }),
  );

  const onSearch =
    category === 1
      ? (text: string) => state.ResarchRsv(text)
      : category === 2 || category === 4
        ? (text: string) => state.ResarchExped(text)
        : undefined;

  return (
    <div className="orv-list-frame">
      {onSearch && <CustomSearchBar onSearch={onSearch} onClear={() => state.DeleteResearch()} />}
      <div className="orv-list-view">
        <AdapterView adapter={state.adapter} version={version} controller={state.scroll} />
      </div>
    </div>
  );
}
