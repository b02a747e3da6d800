import { type CSSProperties, memo } from 'react';
import { MyText } from '../../data/my_text';
import { useTexts } from '../../gen_l10n/app_localizations';
import './LoadingBar.css';

const titleStyle: CSSProperties = { ...MyText.title, margin: '0 0 12px' };

/**
 * "Please wait" above an indeterminate bar, centred in its parent; no background of its own. The
 * list page redraws at each of its checks; nothing here changes with them.
 */
export const LoadingContent = memo(function LoadingContent() {
  const t = useTexts();
  return (
    <div
      role="status"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        height: '100%',
        minHeight: 120,
        padding: '0 32px',
      }}
    >
      <p style={titleStyle}>{t.dashPleaseWait}</p>
      <div className="orv-progress" role="progressbar" style={{ height: 3, maxWidth: 320 }}>
        <div className="orv-progress-primary">
          <span />
        </div>
        <div className="orv-progress-secondary">
          <span />
        </div>
      </div>
    </div>
  );
});

/** The loading placeholder: a white page asking the user to wait while its screen's data is requested. */
export function LoadingBar() {
  return (
    <div style={{ background: '#fff', height: '100%', minHeight: '100%' }}>
      <LoadingContent />
    </div>
  );
}

export default LoadingBar;
