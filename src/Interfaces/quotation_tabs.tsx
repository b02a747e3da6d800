// The frame the tabbed quotation screens share: the quotes bar with a refresh, a row of tabs that a
// sideways swipe also moves, the pages, and the bottom bar; and the card listing a tab's lines.
import { IonPage } from '@ionic/react';
import { refresh } from 'ionicons/icons';
import {
  type KeyboardEvent,
  type ReactNode,
  type TouchEvent,
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { Exploitation } from '../data/Exploitation';
import { CotationsBar } from './CotationsBar';
import { BottomBar } from './CustomWidgets/BottomBar';
import { type GetData, ListCards } from './CustomWidgets/ListCards';
import './quotations.css';

const SWIPE_MIN_PX = 60;

/** A route parameter as a quotation id; undefined when it is not a whole number. */
export function parseId(text: string | undefined): number | undefined {
  return text !== undefined && /^-?\d+$/.test(text) ? Number(text) : undefined;
}

/** The tab asked for by the address's "tab" parameter; the first one when it names none of the `count`. */
export function tabFrom(search: string, count: number): number {
  const n = Number(new URLSearchParams(search).get('tab') ?? '0');
  return Number.isInteger(n) && n >= 0 && n < count ? n : 0;
}

/** Left or right swipe over a page: -1, 1, or nothing when the gesture was not a clear sideways swipe. */
export function useSwipe(onSwipe: (direction: -1 | 1) => void) {
  const start = useRef<{ x: number; y: number } | undefined>(undefined);
  return {
    onTouchStart: (e: TouchEvent) => {
      const touch = e.touches[0];
      start.current = touch ? { x: touch.clientX, y: touch.clientY } : undefined;
    },
    onTouchEnd: (e: TouchEvent) => {
      const from = start.current;
      const touch = e.changedTouches[0];
      start.current = undefined;
      if (!from || !touch) return;
      const dx = touch.clientX - from.x;
      const dy = touch.clientY - from.y;
      if (Math.abs(dx) >= SWIPE_MIN_PX && Math.abs(dx) > 2 * Math.abs(dy)) onSwipe(dx < 0 ? 1 : -1);
    },
  };
}

/** The shown tab among `count` and the tabs shown so far; `show` (stable) keeps within the tabs. */
export function useTabs(count: number, initial: number) {
  const [selected, setSelected] = useState(initial);
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([initial]));
  const show = useCallback(
    (tab: number) => {
      const next = Math.min(count - 1, Math.max(0, tab));
      setSelected(next);
      setVisited((v) => (v.has(next) ? v : new Set([...v, next])));
    },
    [count],
  );
  return { selected, visited, show };
}

/** A page shown only while its tab is selected; kept (and hidden) once created. */
export function KeptPages({
  count,
  selected,
  visited,
  page,
}: {
  count: number;
  selected: number;
  visited: ReadonlySet<number>;
  page: (tab: number) => ReactNode;
}) {
  return Array.from({ length: count }, (_, tab) =>
    visited.has(tab) ? (
      // biome-ignore lint/suspicious/noArrayIndexKey: the pages are fixed, in a fixed order
      <div key={tab} style={{ height: '100%', display: selected === tab ? 'block' : 'none' }}>
        {page(tab)}
      </div>
    ) : null,
  );
}

export interface QuotationTabPageProps {
  /** The bar's title, also the bottom bar's label. */
  title: string;
  refreshLabel: string;
  onRefresh: (selected: number) => void;
  /** One label per tab. */
  labels: readonly string[];
  /** The tab shown first. */
  initialTab: number;
  /** Tabs are kept once shown, so that moving between them loses nothing typed; else made anew. */
  keepTabs: boolean;
  contentClassName: string;
  page: (tab: number) => ReactNode;
}

const INDICATOR_MS = 250;

/** Scrolls the row so that the tab is centred, as far as the row allows. */
function centreTab(row: HTMLElement, tab: HTMLElement, smooth: boolean) {
  const left = tab.offsetLeft - (row.clientWidth - tab.offsetWidth) / 2;
  row.scrollTo({ left, behavior: smooth ? 'smooth' : 'instant' });
}

/**
 * The row of tabs in the Material look: plain buttons in a sideways-scrolling row (a web component per
 * tab cost about 80 ms at a slow phone's first open), the chosen one underlined; the line slides from
 * the tab left. Each tab is one element holding its text, and only the chosen one draws a line (its
 * `::after`): the page's first frame styles and lays out a few elements fewer.
 */
export function TabRow({
  labels,
  selected,
  onSelect,
  idPrefix,
}: {
  labels: readonly string[];
  selected: number;
  onSelect: (tab: number) => void;
  idPrefix: string;
}) {
  const row = useRef<HTMLDivElement>(null);
  const shownTab = useRef<number | undefined>(undefined);
  useLayoutEffect(() => {
    const box = row.current;
    const before = shownTab.current;
    shownTab.current = selected;
    if (!box || before === selected) return;
    const tab = box.children[selected] as HTMLElement | undefined;
    if (!tab) return;
    if (before === undefined) return;
    centreTab(box, tab, true);
    const from = box.children[before] as HTMLElement | undefined;
    if (!from || typeof tab.animate !== 'function') return;
    if (window.matchMedia?.('(prefers-reduced-motion: reduce)').matches) return;
    const dx = from.offsetLeft - tab.offsetLeft;
    const scale = from.offsetWidth / Math.max(1, tab.offsetWidth);
    tab.animate([{ transform: `translateX(${dx}px) scaleX(${scale})` }, { transform: 'none' }], {
      duration: INDICATOR_MS,
      easing: 'cubic-bezier(0.4, 0, 0.2, 1)',
      pseudoElement: '::after',
    });
  }, [selected]);

  // Opened on a later tab: centred once the row is first laid out (the page may mount hidden). The
  // first tab needs no scroll, so a first open reads no layout.
  const openedOn = useRef(selected);
  useEffect(() => {
    const box = row.current;
    if (!box || openedOn.current === 0 || typeof ResizeObserver !== 'function') return;
    const watcher = new ResizeObserver(() => {
      if (box.clientWidth === 0) return;
      watcher.disconnect();
      const tab = box.children[shownTab.current ?? 0] as HTMLElement | undefined;
      if (tab) centreTab(box, tab, false);
    });
    watcher.observe(box);
    return () => watcher.disconnect();
  }, []);

  const onKeyDown = (e: KeyboardEvent) => {
    const last = labels.length - 1;
    const next =
      e.key === 'ArrowRight'
        ? Math.min(last, selected + 1)
        : e.key === 'ArrowLeft'
          ? Math.max(0, selected - 1)
          : e.key === 'Home'
            ? 0
            : e.key === 'End'
              ? last
              : undefined;
    if (next === undefined) return;
    e.preventDefault();
    onSelect(next);
    (row.current?.children[next] as HTMLElement | undefined)?.focus();
  };

  return (
    <div className="oq-quotes-tabs">
      <div className="oq-tab-row" role="tablist" ref={row} onKeyDown={onKeyDown}>
        {labels.map((label, i) => (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: the tabs are fixed, in a fixed order
            key={i}
            type="button"
            role="tab"
            id={`${idPrefix}tab${i}`}
            aria-selected={i === selected}
            aria-controls={i === selected ? `${idPrefix}panel` : undefined}
            tabIndex={i === selected ? 0 : -1}
            className={i === selected ? 'oq-tab-button selected' : 'oq-tab-button'}
            onClick={() => onSelect(i)}
          >
            {label}
          </button>
        ))}
      </div>
    </div>
  );
}

/** A quotation screen with tabs. */
export function QuotationTabPage({
  title,
  refreshLabel,
  onRefresh,
  labels,
  initialTab,
  keepTabs,
  contentClassName,
  page,
}: QuotationTabPageProps) {
  const count = labels.length;
  const { selected, visited, show } = useTabs(count, initialTab);
  const swipe = useSwipe((direction) => show(selected + direction));
  const ids = useId();

  return (
    <IonPage>
      <CotationsBar
        title={title}
        defaultHref="/Cotations"
        actions={[{ icon: refresh, label: refreshLabel, onClick: () => onRefresh(selected) }]}
      >
        <TabRow labels={labels} selected={selected} onSelect={show} idPrefix={ids} />
      </CotationsBar>
      {/* the pages scroll inside themselves: a plain box in place of a non-scrolling ion-content */}
      <main className={`oq-tab-content ${contentClassName}`}>
        <div
          className="oq-tab-panel"
          role="tabpanel"
          id={`${ids}panel`}
          aria-labelledby={`${ids}tab${selected}`}
          {...swipe}
        >
          {keepTabs ? (
            <KeptPages count={count} selected={selected} visited={visited} page={page} />
          ) : (
            page(selected)
          )}
        </div>
      </main>
      <BottomBar label={title} />
    </IonPage>
  );
}

/** A tab's card: its heading (with an optional button) over the quotation's lines, read from `ItemsList`. */
export function TabCardList({
  heading,
  action,
  call,
  getWid,
  singlePage,
}: {
  heading: string;
  action?: ReactNode;
  call: (page: number) => Promise<void>;
  getWid: (getData: GetData) => ReactNode;
  singlePage: boolean;
}) {
  return (
    <div className="oq-tab-page">
      <div className="oq-tab-card">
        <h2 className="oq-tab-heading">
          {heading}
          {action}
        </h2>
        <div className="oq-tab-list">
          <ListCards
            call={call}
            getList={() => Exploitation.ItemsList}
            getStatut={() => Exploitation.statusCode}
            getWid={getWid}
            singlePage={singlePage}
          />
        </div>
      </div>
    </div>
  );
}
