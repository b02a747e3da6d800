import type { ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { whenIdle } from '../../idle';
import { layOutOnce } from '../../lay_out_once';
import { LoadingBar } from '../CustomWidgets/LoadingBar';
import { detailLoadUnderway } from './ahead';
import { DetailAppBar, DetailContent } from './DetailLayout';

/*
 * An idle callback with a timeout runs as a task of its own once the timeout is over, idle or not: a
 * warm-up (20–30 ms at 4× CPU) could then land between a detail's answers or in a page's move, and the
 * screen the user waits for drew that much later.
 */
const busy = () => detailLoadUnderway() || document.querySelector('.orv-page-moving') !== null;

/** Runs `run` in an idle period in which no detail's answer is awaited and no page is moving. */
function whenQuiet(run: () => void): void {
  whenIdle(function attempt() {
    if (busy()) whenIdle(attempt, 2000);
    else run();
  }, 2000);
}

/** Where a warm-up is laid out: its host's class, and the element it goes under (the body by default). */
export interface WarmPlace {
  className?: string;
  parent?: () => Element | null;
}

/**
 * Builds a screen's content and lays it out once, out of sight, while the user is still on the screen
 * that opens it. The first real open then runs code already compiled and finds the browser's style
 * and text caches filled: at 4× CPU a first open drew its answer about 40 ms slower than a second one.
 * Two idle periods: the build out of the document, then one task that puts it in, lays it out and
 * takes it away again, so no frame ever shows it. Skipped once `opened()` says the screen came anyway.
 */
export function warmAtIdle(
  content: () => ReactNode,
  opened: () => boolean,
  { className = 'ion-page', parent = () => document.body }: WarmPlace = {},
): void {
  if (typeof document === 'undefined') return;
  whenQuiet(() => {
    if (opened() || !parent()) return;
    const host = document.createElement('div');
    host.className = className;
    const root = createRoot(host);
    flushSync(() => root.render(content()));
    whenQuiet(() => {
      const under = parent();
      if (!opened() && under?.isConnected) layOutOnce(host, under);
      setTimeout(() => root.unmount(), 0);
    });
  });
}

const nothing = () => {};

/**
 * A detail page to warm whole, bars and loading state included: a first open laid its bars and
 * placeholder out several times slower than a second one, in the frame that first shows the page.
 */
export function WarmDetailPage({
  title,
  record,
  bottom,
}: {
  title: string;
  record: ReactNode;
  bottom: ReactNode;
}) {
  return (
    <>
      <DetailAppBar title={title} onBack={nothing} onRefresh={nothing} />
      <DetailContent>
        <LoadingBar />
      </DetailContent>
      <DetailContent>{record}</DetailContent>
      {bottom}
    </>
  );
}
