// The phone's system back key. Ionic's own handling is turned off (hardwareBackButton: false) so
// that one place decides: an open picker, dialog or sheet closes first; the dashboard stays; the
// login screen leaves the app; any other screen closes as its back arrow does.
import { useEffect } from 'react';
import { closeLatestOverlay } from './Interfaces/CustomWidgets/overlay';
import { type Nav, useNav } from './nav';
import { isPlatformInstalled, platform } from './platform/index';

// Ionic's overlays; ion-select opens one of the first four. Toasts are not closed by back.
const IONIC_OVERLAYS =
  'ion-modal, ion-popover, ion-alert, ion-action-sheet, ion-picker, ion-picker-legacy, ion-loading';

interface IonicOverlay extends HTMLElement {
  backdropDismiss?: boolean;
  overlayIndex?: number;
  dismiss?: (data?: unknown, role?: string) => Promise<boolean>;
}

function topIonicOverlay(): IonicOverlay | undefined {
  // Ionic marks an overlay that is not presented with "overlay-hidden"; the latest has the highest index.
  const shown = Array.from(document.querySelectorAll<IonicOverlay>(IONIC_OVERLAYS)).filter(
    (o) => !o.classList.contains('overlay-hidden'),
  );
  let top: IonicOverlay | undefined;
  for (const o of shown) if (!top || (o.overlayIndex ?? 0) >= (top.overlayIndex ?? 0)) top = o;
  return top;
}

/** What the back key does on a screen that shows no overlay. */
function screenBack(path: string, nav: Nav): void {
  switch (path) {
    case '/':
    case '/Main_interface':
      // The splash and the dashboard stay where they are.
      return;
    case '/Login':
      void platform()
        .back.exitApp()
        .catch(() => console.warn('the app could not be closed'));
      return;
    case '/AboutCompany':
      // Its back arrow leads to the login screen, however the page was reached.
      nav.replaceRoute('/Login');
      return;
    default:
      if (nav.canGoBack()) nav.back();
  }
}

/** One press of the back key. */
export function systemBack(path: string, nav: Nav): void {
  const ionic = topIonicOverlay();
  if (ionic) {
    // A dialog that cannot be dismissed (the sign-in progress) stays, and nothing moves behind it.
    if (ionic.backdropDismiss !== false) void ionic.dismiss?.(undefined, 'backdrop');
    return;
  }
  if (closeLatestOverlay()) return;
  screenBack(path, nav);
}

/**
 * Follows the back key for the whole run; placed inside the router. It reads the path only when the key
 * is pressed: reading the router's context would redraw it at every step of every move.
 */
export function SystemBackHandler() {
  const nav = useNav();
  useEffect(() => {
    if (!isPlatformInstalled()) return;
    return platform().back.onBackButton(() => systemBack(nav.here(), nav));
  }, [nav]);
  return null;
}
