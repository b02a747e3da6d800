import { type PointerEvent, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Icon } from '../details/icon';
import { type DisplayContext, mountOverlay, useDisplayContext } from './overlay';
import { showFailureToast } from './toasts';
import './sheet.css';

export type { DisplayContext } from './overlay';
export { useDisplayContext } from './overlay';

/** One action of the sheet; it is handed the context of the screen below and may take a while. */
export type SheetAction = (context: DisplayContext) => unknown;

interface SheetEntry {
  icon: string;
  title: string;
}

const DRAG_CLOSE_PX = 80;

const startsByRule = typeof window !== 'undefined' && 'CSSStartingStyleRule' in window;

/**
 * A modal bottom sheet listing entries tied by a timeline mark. Tapping outside, dragging the handle
 * down or pressing Escape closes it.
 */
export function BottomSheet({
  closing,
  onDismiss,
  label,
  children,
}: {
  closing: boolean;
  onDismiss: () => void;
  label?: string;
  children: ReactNode;
}) {
  // Where the browser knows @starting-style, the sheet is drawn open at once and slides in from the
  // closed position that rule gives: no second render, and no style and layout forced in the tap's turn.
  const [shown, setShown] = useState(startsByRule);
  const [drag, setDrag] = useState(0);
  const start = useRef<number | undefined>(undefined);
  const sheet = useRef<HTMLDivElement>(null);
  // Elsewhere the closed position's style is computed now, so the slide starts in the sheet's first
  // frame instead of one frame later.
  useLayoutEffect(() => {
    if (startsByRule) return;
    if (sheet.current) getComputedStyle(sheet.current).transform;
    setShown(true);
  }, []);
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') onDismiss();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [onDismiss]);
  const open = shown && !closing;
  const onDown = (e: PointerEvent) => {
    start.current = e.clientY;
    (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
  };
  const onMove = (e: PointerEvent) => {
    if (start.current !== undefined) setDrag(Math.max(0, e.clientY - start.current));
  };
  const onUp = () => {
    if (start.current === undefined) return;
    start.current = undefined;
    if (drag > DRAG_CLOSE_PX) onDismiss();
    else setDrag(0);
  };
  return (
    <div className={open ? 'orv-sheet-layer open' : 'orv-sheet-layer'}>
      <div
        className="orv-sheet-backdrop"
        data-testid="sheet-backdrop"
        onClick={onDismiss}
        aria-hidden="true"
      />
      <div
        ref={sheet}
        className="orv-sheet"
        role="dialog"
        aria-modal="true"
        aria-label={label}
        style={drag ? { transform: `translateY(${drag}px)`, transition: 'none' } : undefined}
      >
        <div
          className="orv-sheet-handle"
          data-testid="sheet-handle"
          onPointerDown={onDown}
          onPointerMove={onMove}
          onPointerUp={onUp}
          onPointerCancel={onUp}
        >
          <span />
        </div>
        <div className="orv-sheet-body">{children}</div>
      </div>
    </div>
  );
}

/** One entry of a sheet: the timeline mark, then a card with the icon and the bold title. */
export function SheetRow({
  icon,
  title,
  onClick,
  end,
  subtitle,
  disabled,
}: {
  icon: string;
  title: string;
  onClick: () => void;
  end?: ReactNode;
  subtitle?: string;
  disabled?: boolean;
}) {
  return (
    <div className="orv-sheet-row">
      <div className="orv-sheet-mark" aria-hidden="true">
        <span className="line" />
        <span className="dot" />
      </div>
      <button type="button" className="orv-sheet-card" onClick={onClick} disabled={disabled}>
        <Icon icon={icon} className="orv-sheet-icon" />
        <span className="orv-sheet-texts">
          <span className="orv-sheet-title">{title}</span>
          {subtitle ? <span className="orv-sheet-subtitle">{subtitle}</span> : null}
        </span>
        {end ? <span className="orv-sheet-end">{end}</span> : null}
      </button>
    </div>
  );
}

/**
 * Opens the actions sheet over the screen of `context`: row i shows icons[i] and titles[i] and runs
 * actions[i] once the sheet has closed. Any failure of the action ends in the connection toast.
 * Resolves when the sheet has closed and the chosen action (if any) has finished.
 */
export function showSheetGen(
  context: DisplayContext,
  icons: readonly string[],
  actions: () => readonly SheetAction[],
  titles: (context: DisplayContext) => readonly string[],
): Promise<void> {
  const list = actions();
  const names = titles(context);
  const entries: SheetEntry[] = list.map((_, i) => ({ icon: icons[i], title: names[i] }));
  return new Promise<void>((resolve) => {
    let chosen = false;
    const overlay = mountOverlay(context.t, ({ closing, close }) => (
      <BottomSheet closing={closing} onDismiss={() => void close()}>
        <div className="orv-sheet-list">
          {entries.map((entry, i) => (
            <SheetRow
              // biome-ignore lint/suspicious/noArrayIndexKey: rows are fixed positions
              key={i}
              icon={entry.icon}
              title={entry.title}
              onClick={() => {
                if (chosen || closing) return;
                chosen = true;
                // The sheet's short closing animation stays well inside the browser's user-activation
                // window, so an action may still open a picker.
                void close()
                  .then(() => runAction(list[i], context))
                  .then(resolve);
              }}
            />
          ))}
        </div>
      </BottomSheet>
    ));
    void overlay.closed.then(() => {
      if (!chosen) resolve();
    });
  });
}

async function runAction(action: SheetAction, context: DisplayContext): Promise<void> {
  try {
    await action(context);
  } catch {
    showFailureToast(context.t);
  }
}

/** The actions sheet of the calling screen, bound to its context. */
export function useShowGen(): (
  icons: readonly string[],
  actions: () => readonly SheetAction[],
  titles: (context: DisplayContext) => readonly string[],
) => Promise<void> {
  const context = useDisplayContext();
  return (icons, actions, titles) => showSheetGen(context, icons, actions, titles);
}

export const ShowGen = { showSheetGen };
export default ShowGen;
