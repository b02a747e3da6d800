import { chevronForward } from 'ionicons/icons';
import { Fragment, type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Exploitation } from '../../data/Exploitation';
import type { JsonValue } from '../../data/json';
import { valueText } from '../../data/json';
import { type AppLocalizations, useTexts } from '../../gen_l10n/app_localizations';
import { useLatest, useLifetime } from '../../lifetime';
import { untilAfter, useOpenedAt } from '../../opened_at';
import { Icon } from '../details/icon';
import { cardSizeStyle, cardValueText, recordValues } from './card_values';
import { useConxServerDialog } from './dialog/FailureDialogs';
import { LoadingBar } from './LoadingBar';
import { NoitemFactureRoute, resetFilterValues } from './NoitemFactureRoute';
import { Spinner } from './Spinner';
import './cards.css';

/** Gives the member values of one record, in the server's order. */
export type GetData = () => JsonValue[];

export interface ListCardsProps {
  /** Loads one page (from 1) into the shared holder that `getList` reads. */
  call: (page: number) => Promise<unknown>;
  /** The records of the page just loaded. */
  getList: () => readonly unknown[];
  /** The status of the load just made; 200 means success. */
  getStatut: () => number | undefined;
  /** Builds the card of one record. */
  getWid: (getData: GetData) => ReactNode;
  /** Only the first page is ever loaded. */
  singlePage: boolean;
}

/** Wait before every page, the first one included. */
export const LIST_CARDS_PAGE_DELAY_MS = 2000;

function nextFrame(run: () => void): void {
  requestAnimationFrame(() => run());
}

/** Calls `onShown` whenever the element is on screen, and after each render while it stays there. */
function TrailingRow({ onShown }: { onShown: () => void }) {
  const t = useTexts();
  const ref = useRef<HTMLDivElement>(null);
  const visible = useRef(false);
  const latest = useLatest(onShown);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const observer = new IntersectionObserver(
      (entries) => {
        visible.current = entries.some((e) => e.isIntersecting);
        if (visible.current) latest.current();
      },
      { rootMargin: '200px 0px' },
    );
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  useEffect(() => {
    if (visible.current) latest.current();
  });
  return (
    <div ref={ref} className="oq-trailing">
      <Spinner className="oq-trailing-spinner" label={t.cotLoading} />
    </div>
  );
}

/**
 * The paged card list of the quotation screens: asks for page after page as the end comes into
 * view, keeps every record received, and shows the server dialog when a load did not succeed.
 */
export function ListCards({ call, getList, getStatut, getWid, singlePage }: ListCardsProps) {
  const latest = useLatest({ call, getList, getStatut, getWid });
  const showServerDialog = useConxServerDialog();
  const dialogRef = useLatest(showServerDialog);

  const [records, setRecords] = useState<unknown[]>([]);
  const [loading, setLoading] = useState(true);
  // a filtered list is one page
  const [moreData, setMoreData] = useState(() => Exploitation.filterStartDate === '' && !singlePage);
  const loadingRef = useRef(true);
  const moreRef = useRef(moreData);
  const scheduled = useRef(false);
  const nextPage = useRef(1);
  const life = useLifetime();
  const opened = useOpenedAt();

  /** `from`: when the wait began; the first page's counts from the tap that opened the list. */
  const _fetchData = useCallback(async (from?: number) => {
    loadingRef.current = true;
    setLoading(true);
    await new Promise<void>((done) => life.after(untilAfter(from, LIST_CARDS_PAGE_DELAY_MS), done));
    try {
      await latest.current.call(nextPage.current);
    } catch {
      // the loaders report through the holders; a throw is judged by the status below
    }
    // copied out at once, before another load can overwrite the shared holder
    const page = [...latest.current.getList()];
    const status = latest.current.getStatut();
    nextPage.current += 1;
    if (!life.alive) return;
    setRecords((all) => [...all, ...page]);
    if (page.length === 0) {
      moreRef.current = false;
      setMoreData(false);
    }
    loadingRef.current = false;
    scheduled.current = false;
    setLoading(false);
    if (status !== 200) {
      nextFrame(() => {
        if (life.alive) dialogRef.current();
      });
    }
  }, []);

  const _loadMoreData = useCallback(() => {
    if (!moreRef.current || loadingRef.current || scheduled.current) return;
    if (Exploitation.filterStartDate !== '') return;
    scheduled.current = true;
    nextFrame(() => {
      if (life.alive) void _fetchData();
    });
  }, [_fetchData]);

  useEffect(() => {
    const frame = requestAnimationFrame(() => void _fetchData(opened));
    return () => cancelAnimationFrame(frame);
  }, [_fetchData, opened]);

  // showing a row ends a filtered listing
  const shown = records.length;
  useLayoutEffect(() => {
    if (shown > 0) resetFilterValues();
  }, [shown]);

  if (records.length === 0) {
    return <div className="oq-cards-center">{loading ? <LoadingBar /> : <NoitemFactureRoute />}</div>;
  }
  return (
    <div className="oq-cards" data-testid="list-cards">
      {records.map((record, i) => (
        // records are only ever appended, so a position names one record for the list's whole life
        // biome-ignore lint/suspicious/noArrayIndexKey: see above
        <Fragment key={i}>{latest.current.getWid(() => recordValues(record))}</Fragment>
      ))}
      {moreData ? <TrailingRow onShown={_loadMoreData} /> : null}
    </div>
  );
}

export interface CustomCard2Props {
  /** Runs with the record's full value list, id first. */
  callCard: (values: JsonValue[]) => void;
  getData: GetData;
  getTitles: (t: AppLocalizations) => ReadonlyArray<string | null>;
}

/** The quotation card: the reference as heading, a row per title, and an arrow. */
export function CustomCard2({ callCard, getData, getTitles }: CustomCard2Props) {
  const t = useTexts();
  const titles = getTitles(t);
  const values = getData().slice(1);
  const head = values[0];
  return (
    <div className="oq-card oq-card2" style={cardSizeStyle(titles.length - 1, true)}>
      {/* a card of plain elements around its button, in the md card's look: Ionic's card redrew with
          every route change of every page above the list, and rippled into the next page's first frame */}
      <button type="button" className="oq-card-native" onClick={() => callCard(getData())}>
        <span className="oq-card-inner">
          <span className="oq-card-main">
            <span className="oq-badge">
              {head === null || head === undefined ? t.cotSansReference : valueText(head)}
            </span>
            {titles.slice(1).map((title, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: rows are fixed by position
              <span className="oq-row" key={i}>
                <span className="oq-row-label">{title ?? ''}</span>
                <span className="oq-row-value">{cardValueText(title, values[i + 1])}</span>
              </span>
            ))}
          </span>
          <span className="oq-card-arrow">
            <Icon icon={chevronForward} />
          </span>
        </span>
      </button>
    </div>
  );
}

export default ListCards;
