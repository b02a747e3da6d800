// The frame the tabbed quotation screens share: the quotes bar with a refresh, a row of tabs that a
// sideways swipe also moves, the pages, and the bottom bar; and the card listing a tab's lines.
import { IonContent, IonLabel, IonPage, IonSegment, IonSegmentButton, IonToolbar } from '@ionic/react';
import { refresh } from 'ionicons/icons';
import { type ReactNode, type TouchEvent, useCallback, useRef, useState } from 'react';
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

  return (
    <IonPage>
      <CotationsBar
        title={title}
        defaultHref="/Cotations"
        actions={[{ icon: refresh, label: refreshLabel, onClick: () => onRefresh(selected) }]}
      >
        <IonToolbar className="oq-quotes-tabs">
          <IonSegment
            scrollable
            value={String(selected)}
            onIonChange={(e) => {
              const n = Number(e.detail.value);
              if (Number.isInteger(n)) show(n);
            }}
          >
            {labels.map((label, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the tabs are fixed, in a fixed order
              <IonSegmentButton key={i} value={String(i)}>
                <IonLabel>{label}</IonLabel>
              </IonSegmentButton>
            ))}
          </IonSegment>
        </IonToolbar>
      </CotationsBar>
      <IonContent className={contentClassName} scrollY={false}>
        <div style={{ height: '100%' }} {...swipe}>
          {keepTabs ? (
            <KeptPages count={count} selected={selected} visited={visited} page={page} />
          ) : (
            page(selected)
          )}
        </div>
      </IonContent>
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
