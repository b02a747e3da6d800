import { IonIcon, IonSpinner } from '@ionic/react';
import { closeCircle, search } from 'ionicons/icons';
import { type FormEvent, useEffect, useReducer, useRef, useState } from 'react';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import { Exploitation } from '../../data/Exploitation';
import { type AppLocalizations, useTexts } from '../../gen_l10n/app_localizations';
import { type Lifetime, useLatest, useLifetime } from '../../lifetime';
import { resetFilterValues } from '../CustomWidgets/NoitemFactureRoute';
import { showShortFailureToast } from '../CustomWidgets/toasts';
import { GridReservationAdapter, type TrackingRecord } from './grid';
import './lists.css';

/** How long a scroll must stay still to count as having come to rest. */
export const SCROLL_REST_MS = 150;

/** Scroll position of the current tracking list; made anew by each category screen. */
export class ListScrollController {
  private handle: VirtuosoHandle | null = null;
  private scroller: HTMLElement | null = null;

  attach(handle: VirtuosoHandle | null, scroller: HTMLElement | null): void {
    if (handle) this.handle = handle;
    if (scroller) this.scroller = scroller;
  }

  detach(): void {
    this.handle = null;
    this.scroller = null;
  }

  get offset(): number {
    return this.scroller?.scrollTop ?? 0;
  }

  jumpTo(offset: number): void {
    if (this.handle) this.handle.scrollTo({ top: offset });
    else if (this.scroller) this.scroller.scrollTop = offset;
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

export interface AdapterViewProps {
  adapter: GridReservationAdapter;
  /** The scroll position holder of the screen that shows this list. */
  controller?: ListScrollController;
  /** Bumped whenever the adapter's rows change. */
  version: number;
}

/**
 * The adapter's scrolling list (`getView`): rows are built only as they come into view, and a scroll
 * that comes to rest anywhere asks for the next page when the adapter pages.
 */
export function AdapterView({ adapter, version, controller }: AdapterViewProps) {
  const handle = useRef<VirtuosoHandle>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const onLoadMore = useLatest(adapter.onLoadMore);

  useEffect(() => {
    controller?.attach(handle.current, scroller);
    return () => controller?.detach();
  }, [controller, scroller]);

  useEffect(() => {
    if (!scroller) return;
    let rest: ReturnType<typeof setTimeout> | undefined;
    const onScroll = () => {
      if (rest !== undefined) clearTimeout(rest);
      rest = setTimeout(() => {
        rest = undefined;
        // an overscroll before the first row is the only resting place that does not ask
        if (scroller.scrollTop >= 0 && Exploitation.filterStartDate === '') onLoadMore.current?.();
      }, SCROLL_REST_MS);
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      scroller.removeEventListener('scroll', onScroll);
      if (rest !== undefined) clearTimeout(rest);
    };
  }, [scroller]);

  const tiles = adapter.itemsTile;
  return (
    <Virtuoso
      ref={handle}
      className="orv-list"
      scrollerRef={(el) => setScroller(el instanceof HTMLElement ? el : null)}
      totalCount={tiles.length}
      context={version}
      defaultItemHeight={estimatedRowHeight[adapter.category]}
      increaseViewportBy={{ top: 150, bottom: 300 }}
      itemContent={(index) => <div className="orv-list-row">{tiles[index]}</div>}
    />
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
