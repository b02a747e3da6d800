import type { AppLocalizations } from '../../gen_l10n/app_localizations';
import { platform } from '../../platform';
import type { ToastDuration, ToastPosition } from '../../platform/types';

/** A toast with one of the app's texts; long ones sit in the middle of the screen. */
export function showToast(
  text: string,
  duration: ToastDuration = 'long',
  position: ToastPosition = 'center',
): void {
  platform().toast.show(text, { duration, position });
}

/** The generic failure toast: middle of the screen, long duration. */
export function showFailureToast(t: AppLocalizations): void {
  showToast(t.connexionImpossible, 'long', 'center');
}

/** The short failure toast of a search or a claim sent: bottom of the screen unless told otherwise. */
export function showShortFailureToast(t: AppLocalizations, position: ToastPosition = 'bottom'): void {
  showToast(t.connexionImpossible, 'short', position);
}
