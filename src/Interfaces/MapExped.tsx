import { IonContent, IonPage } from '@ionic/react';
import { arrowBack, boat } from 'ionicons/icons';
import { type ReactNode, useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { useParams } from 'react-router-dom';
import { getRoute } from '../data/directions';
import { Exploitation } from '../data/Exploitation';
import { asNumber, isJsonObject, type JsonObject, member } from '../data/json';
import { useTexts } from '../gen_l10n/app_localizations';
import { whenIdle } from '../idle';
import { layOutTypeOnce } from '../lay_out_once';
import { useLatest, useLatestRun, useLifetime } from '../lifetime';
import { useNav } from '../nav';
import {
  HUE_BLUE,
  isNativeMapView,
  type LatLng,
  loadedMapView,
  loadMapView,
  type MapCamera,
  type MapMarker,
  type MapPolyline,
  type MapViewComponent,
  mapViewBuildsAhead,
  normalizeLatLng,
  prepareMapViewAhead,
} from '../platform/map';
import { showShortFailureToast, showToast } from './CustomWidgets/toasts';
import { Icon, preparePictures } from './details/icon';
import { mapRecordFor } from './details/map_handoff';
import { warmAtIdle } from './details/warm';
import './details/map.css';

export const BLINK_MS = 1000;
export const REFRESH_MS = 10_000;
export const MAX_FLIPS = 100_000;
const ZOOM = 15;

preparePictures(boat, arrowBack);

/**
 * The suggestion button's type (size and weight) is first used on this screen, and the first layout
 * of a text in a new type looks its font up (4–6 ms at 4× CPU): it is laid out once, hidden, in an idle
 * period after the code is loaded instead of in the page's first frame.
 */
function prepareType(): void {
  if (typeof document === 'undefined') return;
  whenIdle(() => layOutTypeOnce('orv-map-suggest', 'Suggestion chemin'));
}
prepareType();

/** A position from two members of a coordinates record; undefined unless both are numbers. */
export function readPosition(
  record: JsonObject | undefined,
  latKey: string,
  lngKey: string,
): LatLng | undefined {
  const lat = asNumber(member(record ?? null, latKey));
  const lng = asNumber(member(record ?? null, lngKey));
  if (lat === undefined || lng === undefined || !Number.isFinite(lat) || !Number.isFinite(lng))
    return undefined;
  return normalizeLatLng(lat, lng);
}

/**
 * The map's box. The phone's own map, drawn behind the web view, keeps Ionic's content box, which the
 * map's see-through rules clear with the page. Any other map sits in a plain box: no web component to
 * build with the page, nor one for Ionic's transition to wait a frame on before the page slides in.
 */
function MapBox({ children }: { children: ReactNode }) {
  if (isNativeMapView()) {
    return (
      <IonContent className="orv-map-content" scrollY={false}>
        {children}
      </IonContent>
    );
  }
  return <main className="orv-map-content">{children}</main>;
}

interface MapState {
  departure: LatLng | undefined;
  destination: LatLng | undefined;
  current: LatLng | undefined;
}

function fromRecord(record: JsonObject | undefined): MapState {
  return {
    departure: readPosition(record, 'initialLatitude', 'initialLongitude'),
    destination: readPosition(record, 'finalLatitude', 'finalLongitude'),
    current: readPosition(record, 'currentLatitude', 'currentLongitude'),
  };
}

let opened = false;

/** The map of one shipment: departure, destination and its blinking current position. */
export default function MapSample() {
  opened = true;
  const { id = '' } = useParams();
  const t = useTexts();
  const nav = useNav();
  const [MapView, setMapView] = useState<MapViewComponent | undefined>(loadedMapView);
  const [record, setRecord] = useState<JsonObject | undefined>(() => mapRecordFor(id));
  const [state, setState] = useState<MapState>(() => fromRecord(mapRecordFor(id)));
  const [markerShown, setMarkerShown] = useState(true);
  const [travelled, setTravelled] = useState<LatLng[]>([]);
  const [remaining, setRemaining] = useState<LatLng[]>([]);
  const life = useLifetime();
  const textsRef = useLatest(t);

  // Drawn in the page's first render when its code is in (the usual case: the shipment detail loads
  // it), so that no render of its own lands between the page's and the start of its transition.
  // biome-ignore lint/correctness/useExhaustiveDependencies: only when the screen opens
  useEffect(() => {
    if (MapView) return;
    void loadMapView().then((view) => {
      if (life.alive) setMapView(() => view);
    });
  }, []);

  // Opened without the sheet's record (a reloaded page): read the coordinates once, as the page is
  // put in place rather than after its first paint.
  // biome-ignore lint/correctness/useExhaustiveDependencies: only when the screen opens
  useLayoutEffect(() => {
    if (record) return;
    void Exploitation.getCoordinates(id).then((list) => {
      const first = list?.[0];
      if (!life.alive || !isJsonObject(first)) return;
      setRecord(first);
      setState(fromRecord(first));
    });
  }, []);

  // Blinking of the current-position marker, at most MAX_FLIPS flips.
  useEffect(() => {
    let flips = 0;
    const stop = life.every(BLINK_MS, () => {
      flips += 1;
      setMarkerShown((shown) => !shown);
      if (flips >= MAX_FLIPS) stop();
    });
    return stop;
  }, []);

  // Every ten seconds the current position is asked for again.
  useEffect(
    () =>
      life.every(REFRESH_MS, async () => {
        const list = await Exploitation.getCoordinates(id);
        if (!life.alive) return;
        const first = list?.[0];
        if (!list || list.length === 0 || !isJsonObject(first)) return;
        setRecord(first);
        const current = readPosition(first, 'currentLatitude', 'currentLongitude');
        if (current) setState((s) => ({ ...s, current }));
        if (member(first, 'arrivee') === true) {
          showToast(textsRef.current.detailsMapArrived);
        }
      }),
    [id],
  );

  const runs = useLatestRun();
  const suggestRoute = async () => {
    const latestRun = runs();
    setTravelled([]);
    setRemaining([]);
    try {
      const { departure, destination, current } = state;
      if (!current || !departure || !destination) throw new Error('no current position');
      const first = await getRoute(departure, current);
      const second = await getRoute(current, destination);
      if (!latestRun()) return;
      if (first.length > 0 && second.length > 0) {
        setTravelled(first);
        setRemaining(second);
      } else {
        showToast(textsRef.current.detailsMapNoSuggestion, 'short', 'center');
      }
    } catch {
      if (!latestRun()) return;
      setTravelled([]);
      setRemaining([]);
      showShortFailureToast(textsRef.current, 'center');
    }
  };

  const markers: MapMarker[] = [];
  if (state.departure)
    markers.push({ id: 'Soruce', position: state.departure, title: t.detailsMapOrigin, visible: true });
  if (state.destination) {
    markers.push({ id: 'end', position: state.destination, title: t.detailsMapDestination, visible: true });
  }
  if (state.current)
    markers.push({
      id: 'current',
      position: state.current,
      label: t.detailsMapCurrent,
      hue: HUE_BLUE,
      visible: markerShown,
    });
  // the same lines from one blink to the next, so the view need not redraw them
  const polylines = useMemo(() => {
    const lines: MapPolyline[] = [];
    if (travelled.length > 0) lines.push({ id: 'route2', points: travelled, color: '#e53935', width: 2 });
    if (remaining.length > 0) lines.push({ id: 'route1', points: remaining, color: '#1e63d6', width: 5 });
    return lines;
  }, [travelled, remaining]);
  // Without a current position the map opens on the departure.
  const [centre] = useState(() => state.current ?? state.departure ?? state.destination);

  return (
    <IonPage>
      <MapScreen
        MapView={MapView && (centre || record) ? MapView : undefined}
        initialCamera={{
          target: centre ?? state.current ?? state.departure ?? { lat: 0, lng: 0 },
          zoom: ZOOM,
        }}
        markers={markers}
        polylines={polylines}
        onSuggest={() => void suggestRoute()}
        onBack={() => nav.back()}
      />
    </IonPage>
  );
}

/** The page's content: the map (once there is one to draw) and its two buttons. */
function MapScreen({
  MapView,
  initialCamera,
  markers,
  polylines,
  onSuggest,
  onBack,
}: {
  MapView: MapViewComponent | undefined;
  initialCamera: MapCamera;
  markers: MapMarker[];
  polylines: MapPolyline[];
  onSuggest: () => void;
  onBack: () => void;
}) {
  const t = useTexts();
  return (
    <MapBox>
      {MapView ? (
        <MapView
          initialCamera={initialCamera}
          markers={markers}
          polylines={polylines}
          label={t.detailsMapLabel}
          controlLabels={{ zoomIn: t.detailsMapZoomIn, zoomOut: t.detailsMapZoomOut }}
        />
      ) : null}
      {/* plain buttons: no web component to build while the page slides in */}
      <button type="button" className="orv-map-suggest" onClick={onSuggest}>
        <Icon icon={boat} className="orv-map-suggest-icon" />
        {t.detailsMapSuggestion}
      </button>
      <button type="button" className="orv-map-back" aria-label={t.detailsRetour} onClick={onBack}>
        <Icon icon={arrowBack} />
      </button>
    </MapBox>
  );
}

const nothing = () => {};
const near = (lat: number, lng: number) => normalizeLatLng(43.3 + lat, 5.37 + lng);

/** A page like the real one, with a pin of each kind in view. */
function WarmMapPage({ MapView }: { MapView: MapViewComponent }) {
  const t = useTexts();
  return (
    <MapScreen
      MapView={MapView}
      initialCamera={{ target: near(0, 0), zoom: ZOOM }}
      markers={[
        { id: 'Soruce', position: near(0.001, -0.001), title: t.detailsMapOrigin, visible: true },
        { id: 'end', position: near(-0.001, 0.001), title: t.detailsMapDestination, visible: true },
        { id: 'current', position: near(0, 0), label: t.detailsMapCurrent, hue: HUE_BLUE, visible: true },
      ]}
      polylines={[]}
      onSuggest={nothing}
      onBack={nothing}
    />
  );
}

/**
 * The map page is built and laid out once, out of sight, while the user is still on the shipment
 * detail. A first open otherwise ran the page's code cold and laid the map out in the frame that
 * first shows it several times slower than a later open (1.3–8.5 ms at full CPU speed, against 0.5–0.7).
 */
function buildAhead(): void {
  if (typeof document === 'undefined') return;
  loadMapView().then(
    (view) => {
      if (!opened && mapViewBuildsAhead())
        warmAtIdle(
          () => {
            prepareMapViewAhead();
            return <WarmMapPage MapView={view} />;
          },
          () => opened,
        );
    },
    () => undefined,
  );
}
buildAhead();
