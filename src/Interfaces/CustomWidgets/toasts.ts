import type { AppLocalizations } from '../../gen_l10n/app_localizations';
import { platform } from '../../platform';

/** The generic failure toast: middle of the screen, long duration. */
export function showFailureToast(t: AppLocalizations): void {
  platform().toast.show(t.connexionImpossible, { duration: 'long', position: 'center' });
}

/** The failure toast of a search: bottom of the screen, short duration. */
export function showSearchFailureToast(t: AppLocalizations): void {
  platform().toast.show(t.connexionImpossible, { duration: 'short', position: 'bottom' });
}
