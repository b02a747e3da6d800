import { memo, useEffect } from 'react';
import { Exploitation } from '../../data/Exploitation';
import { Img } from '../../data/img';
import { MyText } from '../../data/my_text';
import { useTexts } from '../../gen_l10n/app_localizations';

/** Sets the shared filter back to "no filter", so that a filter applies to one load only. */
export function resetFilterValues(): void {
  Exploitation.resetFilter();
}

export interface NoitemFactureRouteProps {
  /**
   * False while the view is prepared under another layer (e.g. behind a waiting view): it then leaves
   * the filter values alone until the load has read them.
   */
  shown?: boolean;
}

/**
 * The empty-state view: nothing to display. Showing it ends a filtered listing. It waits under the
 * list page's layers, which redraw at each check: it redraws only when `shown` changes.
 */
export const NoitemFactureRoute = memo(function NoitemFactureRoute({
  shown = true,
}: NoitemFactureRouteProps) {
  const t = useTexts();
  useEffect(() => {
    if (shown) resetFilterValues();
  }, [shown]);
  return (
    <div
      style={{
        position: 'relative',
        background: '#fff',
        height: '100%',
        minHeight: 260,
        overflowY: 'auto',
      }}
    >
      <p
        style={{
          position: 'relative',
          zIndex: 1,
          margin: 0,
          padding: '48px 16px 0',
          textAlign: 'center',
          ...MyText.title,
          fontWeight: 700,
        }}
      >
        {t.dashNoItems}
      </p>
      <img
        src={Img.getImage('bg_no_item_city.png')}
        alt=""
        style={{ position: 'absolute', left: 0, right: 0, bottom: 0, width: '100%', display: 'block' }}
      />
    </div>
  );
});

export default NoitemFactureRoute;
