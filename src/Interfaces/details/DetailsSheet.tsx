import { attachOutline, close, gitNetworkOutline, locationOutline, timeOutline } from 'ionicons/icons';
import { useEffect, useMemo, useState } from 'react';
import { flushSync } from 'react-dom';
import { type MapEntryState, routeRecord } from '../../data/displaydetails';
import { Exploitation } from '../../data/Exploitation';
import { useTexts } from '../../gen_l10n/app_localizations';
import { type Lifetime, useLifetime } from '../../lifetime';
import { loadMapView } from '../../platform/map';
import { type DisplayContext, mountOverlay } from '../CustomWidgets/overlay';
import { BottomSheet, SheetRow } from '../CustomWidgets/ShowGen';
import { Spinner } from '../CustomWidgets/Spinner';
import { Icon, preparePictures } from './icon';
import { handMapRecord } from './map_handoff';
import { warmAtIdle } from './warm';
import './details.css';

preparePictures(timeOutline, attachOutline, gitNetworkOutline, locationOutline);

/**
 * The route map's entry keeps its own state: the tap and the answer redraw this entry alone, not the
 * whole sheet, in the turns that send the request and push the map.
 */
function RouteEntry({
  shipmentId,
  open,
  replaceSheet,
}: {
  shipmentId: number;
  open: Lifetime;
  replaceSheet: (path: string) => void;
}) {
  const t = useTexts();
  const [mapState, setMapState] = useState<MapEntryState>(0);
  const routeAction = async () => {
    if (mapState === 1 || !open.alive) return;
    setMapState(1);
    // the map view's code comes while the coordinates are on their way
    loadMapView().catch(() => undefined);
    const record = await routeRecord(shipmentId);
    // a sheet closed while the coordinates were on their way opens no map afterwards
    if (!open.alive) return;
    if (record) {
      handMapRecord(shipmentId, record);
      // the map's page is built in this turn, not after a frame of the closing sheet
      flushSync(() => {
        setMapState(0);
        replaceSheet(`/Map/${shipmentId}`);
      });
    } else {
      setMapState(2);
    }
  };
  return (
    <SheetRow
      icon={locationOutline}
      title={t.detailsSheetRoute}
      subtitle={mapState === 2 ? t.detailsNonDisponible : undefined}
      onClick={() => void routeAction()}
      end={
        mapState === 1 ? (
          <Spinner className="orv-sheet-spinner" label={t.detailsSheetRoute} />
        ) : mapState === 2 ? (
          <Icon icon={close} className="orv-sheet-cross" />
        ) : null
      }
    />
  );
}

function DetailsSheet({
  context,
  shipmentId,
  category,
  closing,
  onClose,
}: {
  context: DisplayContext;
  shipmentId: number;
  category: number;
  closing: boolean;
  onClose: () => Promise<void>;
}) {
  const t = useTexts();
  // Ended by the first way out of the sheet, in that very turn: an entry tapped while it closes (a
  // second finger, a double tap) opens nothing more.
  const open = useLifetime();
  useEffect(() => {
    if (closing) open.end();
  }, [closing]);
  // Each entry puts its screen in the sheet's place, on top of the shipment detail. The same
  // functions for the sheet's life: the entries are not redrawn when it starts closing.
  const [{ replaceSheet, dismiss }] = useState(() => ({
    replaceSheet: (path: string) => {
      if (!open.alive) return;
      open.end();
      void onClose();
      context.nav.push(path);
    },
    dismiss: () => {
      open.end();
      void onClose();
    },
  }));
  const fixed = useMemo(() => {
    const openList = (category: 5 | 6) => {
      if (!open.alive) return;
      Exploitation.currentExpedId = shipmentId;
      replaceSheet(`/tabs/${category}`);
    };
    return (
      <>
        <SheetRow
          icon={timeOutline}
          title={t.detailsSheetHistory}
          onClick={() => replaceSheet(`/History/${shipmentId}`)}
        />
        <SheetRow icon={attachOutline} title={t.detailsPiecesJointes} onClick={() => openList(6)} />
        <SheetRow icon={gitNetworkOutline} title={t.detailsSheetClaims} onClick={() => openList(5)} />
      </>
    );
  }, [t, shipmentId, replaceSheet]);
  return (
    <BottomSheet closing={closing} onDismiss={dismiss} label={t.menu}>
      <div className="orv-sheet-list">
        {fixed}
        {category === 2 ? (
          <RouteEntry shipmentId={shipmentId} open={open} replaceSheet={replaceSheet} />
        ) : null}
      </div>
    </BottomSheet>
  );
}

// a sheet opened before the warm-up ran needs none
let opened = false;

/**
 * Opens the details sheet of a shipment over the screen of `context`: its history, attachments, claims
 * and, for current goods (category 2), its route map. Resolves when the sheet has closed.
 */
export function showSheet(context: DisplayContext, shipmentId: number, category: number): Promise<void> {
  opened = true;
  const overlay = mountOverlay(context.t, ({ closing, close }) => (
    <DetailsSheet
      context={context}
      shipmentId={shipmentId}
      category={category}
      closing={closing}
      onClose={close}
    />
  ));
  return overlay.closed;
}

const nothing = () => {};

/** The sheet with each state of the route entry: waiting (spinner) and not available (cross). */
function WarmSheet() {
  const t = useTexts();
  return (
    <BottomSheet closing={true} onDismiss={nothing} label={t.menu}>
      <div className="orv-sheet-list">
        <SheetRow icon={timeOutline} title={t.detailsSheetHistory} onClick={nothing} />
        <SheetRow icon={attachOutline} title={t.detailsPiecesJointes} onClick={nothing} />
        <SheetRow icon={gitNetworkOutline} title={t.detailsSheetClaims} onClick={nothing} />
        <SheetRow
          icon={locationOutline}
          title={t.detailsSheetRoute}
          onClick={nothing}
          end={<Spinner className="orv-sheet-spinner" label={t.detailsSheetRoute} />}
        />
        <SheetRow
          icon={locationOutline}
          title={t.detailsSheetRoute}
          subtitle={t.detailsNonDisponible}
          onClick={nothing}
          end={<Icon icon={close} className="orv-sheet-cross" />}
        />
      </div>
    </BottomSheet>
  );
}

// A first open ran the sheet's code cold and laid its types, icons and spinner out for the first time,
// in the tap's task. It is laid out ahead where sheets open, under the app's root, with the same
// inherited styles.
warmAtIdle(
  () => <WarmSheet />,
  () => opened,
  {
    className: 'orv-overlay-host',
    parent: () => document.querySelector('ion-app'),
  },
);

export const displaydetails = { showSheet };
export default displaydetails;
