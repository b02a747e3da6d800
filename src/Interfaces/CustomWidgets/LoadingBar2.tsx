import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Lifetime, useLatest } from '../../lifetime';
import { useConxServerDialog } from './dialog/FailureDialogs';
import { LoadingBar } from './LoadingBar';
import { NoitemFactureRoute } from './NoitemFactureRoute';

export interface LoadingBar2Props {
  /** Fills the shared holders that `content` reads when it is created. */
  call: () => Promise<unknown>;
  /** The status of the load; 200 means success. */
  getStatut: () => number | undefined;
  /** Created only once the load has succeeded. */
  content: ReactNode;
}

/** Waiting time before the load starts, so the waiting view never just flashes. */
export const LOADING_BAR2_DELAY_MS = 1000;

/** Shows the server dialog once, as the empty-state view it comes with is shown. */
function ServerDialogOnShow() {
  // a dialog's hooks are set up only when a load fails, not with every placeholder
  const showServerDialog = useConxServerDialog();
  const shown = useRef(false);
  useEffect(() => {
    if (shown.current) return;
    shown.current = true;
    showServerDialog();
  }, [showServerDialog]);
  return null;
}

/**
 * Stands in for a view that needs server data: waits, loads once, then shows the view, or the
 * empty-state view and the server dialog when the load did not succeed.
 */
export function LoadingBar2({ call, getStatut, content }: LoadingBar2Props) {
  const [loaded, setLoaded] = useState(false);
  const [empty, setEmpty] = useState(false);
  const latest = useLatest({ call, getStatut });
  // the wait starts as the placeholder is put in place, not after the rest of its page's commit
  useLayoutEffect(() => {
    const life = new Lifetime();
    life.after(LOADING_BAR2_DELAY_MS, async () => {
      let ok = false;
      try {
        await latest.current.call();
        ok = latest.current.getStatut() === 200;
      } catch {
        ok = false;
      }
      requestAnimationFrame(() => {
        if (!life.alive) return;
        setLoaded(true);
        if (!ok) setEmpty(true);
      });
    });
    return life.end;
  }, []);

  return (
    <div style={{ background: '#fff', height: '100%', overflowY: 'auto' }}>
      {!loaded ? (
        <LoadingBar />
      ) : empty ? (
        <>
          <NoitemFactureRoute />
          <ServerDialogOnShow />
        </>
      ) : (
        content
      )}
    </div>
  );
}

export default LoadingBar2;
