import { type ReactNode, useMemo } from 'react';
import { createRoot } from 'react-dom/client';
import { type AppLocalizations, AppLocalizationsContext, useTexts } from '../../gen_l10n/app_localizations';
import { useLatest } from '../../lifetime';
import { type Nav, useNav } from '../../nav';

/**
 * What an action needs from the screen that started it: its texts and its navigation.
 * It stays usable after a sheet or dialog has closed, even after a long wait.
 */
export interface DisplayContext {
  readonly t: AppLocalizations;
  readonly nav: Nav;
}

/** The calling screen's context; always gives the latest texts and navigation. */
export function useDisplayContext(): DisplayContext {
  const t = useTexts();
  const nav = useNav();
  const latest = useLatest({ t, nav });
  return useMemo<DisplayContext>(
    () => ({
      get t() {
        return latest.current.t;
      },
      get nav() {
        return latest.current.nav;
      },
    }),
    [],
  );
}

export interface OverlayHandle {
  /** Starts closing; resolves once the overlay is gone. */
  close(): Promise<void>;
  /** Resolves when the overlay has closed, for whatever reason. */
  readonly closed: Promise<void>;
}

// Sheets and dialogs that are open, the latest last: the system back key closes the latest first.
const openOverlays: Array<() => Promise<void>> = [];

/** Closes the sheet or dialog opened last; false when none is open. */
export function closeLatestOverlay(): boolean {
  const close = openOverlays.at(-1);
  if (!close) return false;
  void close();
  return true;
}

/** How long the closing animation of sheets and dialogs lasts. */
export const OVERLAY_CLOSE_MS = 180;

/**
 * Shows a modal layer above the current screen, outside the screen's own tree so that it survives
 * the screen being replaced underneath. `render` receives `closing` to animate out.
 */
export function mountOverlay(
  t: AppLocalizations,
  render: (state: { closing: boolean; close: () => Promise<void> }) => ReactNode,
): OverlayHandle {
  const host = document.createElement('div');
  host.className = 'orv-overlay-host';
  (document.querySelector('ion-app') ?? document.body).appendChild(host);
  const root = createRoot(host);
  let resolveClosed: () => void = () => {};
  const closed = new Promise<void>((resolve) => {
    resolveClosed = resolve;
  });
  let closing: Promise<void> | undefined;
  const draw = (isClosing: boolean) =>
    root.render(
      <AppLocalizationsContext.Provider value={t}>
        {render({ closing: isClosing, close })}
      </AppLocalizationsContext.Provider>,
    );
  function close(): Promise<void> {
    if (!closing) {
      const at = openOverlays.indexOf(close);
      if (at >= 0) openOverlays.splice(at, 1);
      draw(true);
      closing = new Promise<void>((resolve) => {
        setTimeout(() => {
          root.unmount();
          host.remove();
          resolveClosed();
          resolve();
        }, OVERLAY_CLOSE_MS);
      });
    }
    return closing;
  }
  openOverlays.push(close);
  draw(false);
  return { close, closed };
}
