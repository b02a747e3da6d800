import { memo } from 'react';
import { useTexts } from '../../gen_l10n/app_localizations';
import './LoadingBar.css';

/**
 * "Please wait" above an indeterminate bar, centred in its parent; no background of its own. The
 * list page redraws at each of its checks; nothing here changes with them.
 */
export const LoadingContent = memo(function LoadingContent() {
  const t = useTexts();
  return (
    // classes, not style attributes: nothing set property by property in the tap that shows a screen,
    // and the styles worked out for the placeholder laid out at idle are found again
    <div role="status" className="orv-loading-content">
      <p className="orv-loading-title">{t.dashPleaseWait}</p>
      <div className="orv-progress orv-loading-bar" role="progressbar">
        <div className="orv-progress-primary">
          <span className="orv-progress-bar" />
        </div>
        <div className="orv-progress-secondary">
          <span className="orv-progress-bar" />
        </div>
      </div>
    </div>
  );
});

/** The loading placeholder: a white page asking the user to wait while its screen's data is requested. */
export function LoadingBar() {
  return (
    <div className="orv-loading-page">
      <LoadingContent />
    </div>
  );
}

export default LoadingBar;
