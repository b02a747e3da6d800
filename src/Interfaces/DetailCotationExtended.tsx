import { IonContent, IonLabel, IonPage, IonSegment, IonSegmentButton, IonToolbar } from '@ionic/react';
import { refresh } from 'ionicons/icons';
import { type TouchEvent, useRef, useState } from 'react';
import { useLocation, useParams } from 'react-router-dom';
import { Exploitation } from '../data/Exploitation';
import { useTexts } from '../gen_l10n/app_localizations';
import { useNav } from '../nav';
import { CotationsBar } from './CotationsBar';
import { BottomBar } from './CustomWidgets/BottomBar';
import { LoadingBar2 } from './CustomWidgets/LoadingBar2';
import { GridDetailCot } from './DetailCotations';
import { Marchandises } from './Marchandises';
import { Recaps } from './Recap';
import { Ventes } from './Ventes';

const TAB_COUNT = 4;
const SWIPE_MIN_PX = 60;
const TAB_KEYS = ['summary', 'goods', 'sales', 'recap'];

/** A route parameter as a quotation id; undefined when it is not a whole number. */
export function parseId(text: string | undefined): number | undefined {
  return text !== undefined && /^-?\d+$/.test(text) ? Number(text) : undefined;
}

function tabFrom(search: string): number {
  const n = Number(new URLSearchParams(search).get('tab') ?? '0');
  return Number.isInteger(n) && n >= 0 && n < TAB_COUNT ? n : 0;
}

/** Left or right swipe over a page: -1, 1, or 0 when the gesture was not a clear sideways swipe. */
export function useSwipe(onSwipe: (direction: -1 | 1) => void) {
  const start = useRef<{ x: number; y: number } | undefined>(undefined);
  return {
    onTouchStart: (e: TouchEvent) => {
      const touch = e.touches[0];
      start.current = touch ? { x: touch.clientX, y: touch.clientY } : undefined;
    },
    onTouchEnd: (e: TouchEvent) => {
      const from = start.current;
      const touch = e.changedTouches[0];
      start.current = undefined;
      if (!from || !touch) return;
      const dx = touch.clientX - from.x;
      const dy = touch.clientY - from.y;
      if (Math.abs(dx) >= SWIPE_MIN_PX && Math.abs(dx) > 2 * Math.abs(dy)) onSwipe(dx < 0 ? 1 : -1);
    },
  };
}

/** One quotation: its summary, goods, sales and recap tabs. */
export default function DetailCotationExt() {
  const t = useTexts();
  const nav = useNav();
  const params = useParams();
  const { search } = useLocation();
  const id = parseId(params.id);
  const [selected, setSelected] = useState(() => tabFrom(search));
  // the tabs read the quotation from the shared value; the address is the truth when opened directly
  useState(() => {
    Exploitation.currentCotationId = id;
  });
  const swipe = useSwipe((direction) =>
    setSelected((s) => Math.min(TAB_COUNT - 1, Math.max(0, s + direction))),
  );

  const loadDetail = async () => {
    if (id === undefined) {
      Exploitation.statusCode = 0;
      return;
    }
    await Exploitation.GetDetailCotationById(id);
  };
  const tabs = [t.cotTitle, t.cotTabMarchandises, t.cotTabVentes, t.cotTabRecap];

  return (
    <IonPage>
      <CotationsBar
        title={t.cotTitle}
        defaultHref="/Cotations"
        actions={[
          {
            icon: refresh,
            label: t.cotRefresh,
            onClick: () => nav.replace(`/DetailCotation/${params.id}?tab=${selected}`),
          },
        ]}
      >
        <IonToolbar className="oq-quotes-tabs">
          <IonSegment
            scrollable
            value={String(selected)}
            onIonChange={(e) => {
              const n = Number(e.detail.value);
              if (Number.isInteger(n)) setSelected(n);
            }}
          >
            {tabs.map((label, i) => (
              <IonSegmentButton key={TAB_KEYS[i]} value={String(i)}>
                <IonLabel>{label}</IonLabel>
              </IonSegmentButton>
            ))}
          </IonSegment>
        </IonToolbar>
      </CotationsBar>
      <IonContent className="oq-quotes-content" scrollY={false}>
        <div style={{ height: '100%' }} {...swipe}>
          {selected === 0 ? (
            <LoadingBar2
              call={loadDetail}
              getStatut={() => Exploitation.statusCode}
              content={<GridDetailCot id={id} />}
            />
          ) : selected === 1 ? (
            <Marchandises />
          ) : selected === 2 ? (
            <Ventes />
          ) : (
            <Recaps />
          )}
        </div>
      </IonContent>
      <BottomBar label={t.cotTitle} />
    </IonPage>
  );
}
