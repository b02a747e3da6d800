import type { GoogleMap } from '@capacitor/google-maps';
import { useEffect, useRef } from 'react';
import { debugLog } from '../../data/log';
import { Lifetime, useLatest } from '../../lifetime';
import { seeThrough } from './see_through';
import type { MapMarker, MapPolyline, MapViewProps } from './types';

// The phone's Google Maps through @capacitor/google-maps. The native view is drawn under the web
// view, so everything above it is made transparent while it is shown (see_through.ts).
//
// The plugin can add and remove markers and lines but not change or hide them. So each marker and
// line is added once and left alone while it stays the same: the blink removes and adds back only
// the blinking marker, and the others (with any open info window) never flicker. Updates run one
// after another, each from the latest props, so overlapping redraws cannot leave stale pins.

function hueToRgb(hue: number): { r: number; g: number; b: number; a: number } {
  const f = (n: number) => {
    const k = (n + hue / 60) % 6;
    return Math.round(255 * (1 - Math.max(0, Math.min(k, 4 - k, 1))));
  };
  return { r: f(5), g: f(3), b: f(1), a: 1 };
}

// Read by the browser implementation of the plugin. On Android the compass, the map toolbar and every
// gesture are the native map's defaults (on); the plugin passes no such setting to the native side.
const BROWSER_CONTROLS = {
  zoomControl: true,
  rotateControl: true,
  mapTypeControl: false,
  streetViewControl: false,
  fullscreenControl: false,
  gestureHandling: 'greedy',
};

let counter = 0;
let apiKey = '';

/** The key the native map is created with. */
export function configureCapacitorMap(key: string): void {
  apiKey = key;
}

interface Drawn {
  /** What was drawn; a change means removing and adding again. */
  key: string;
  nativeId: string;
}

const markerKey = (m: MapMarker) =>
  JSON.stringify([m.position.lat, m.position.lng, m.title ?? null, m.hue ?? null]);
const lineKey = (l: MapPolyline) => JSON.stringify([l.points, l.color, l.width]);

/** Brings the map's items to `wanted`, touching only those that changed. */
async function reconcile<T extends { id: string }>(
  drawn: Map<string, Drawn>,
  wanted: readonly T[],
  keyOf: (item: T) => string,
  remove: (nativeIds: string[]) => Promise<void>,
  add: (items: T[]) => Promise<string[]>,
): Promise<void> {
  const want = new Map(wanted.map((w) => [w.id, w]));
  const stale: string[] = [];
  for (const [id, d] of drawn) {
    const w = want.get(id);
    if (!w || keyOf(w) !== d.key) {
      stale.push(d.nativeId);
      drawn.delete(id);
    }
  }
  if (stale.length) await remove(stale);
  const fresh = wanted.filter((w) => !drawn.has(w.id));
  if (!fresh.length) return;
  const ids = await add(fresh);
  fresh.forEach((w, i) => {
    drawn.set(w.id, { key: keyOf(w), nativeId: ids[i] });
  });
}

export function CapacitorMapView({ initialCamera, markers, polylines, label }: MapViewProps) {
  const element = useRef<HTMLElement>(null);
  const map = useRef<GoogleMap | undefined>(undefined);
  const drawnMarkers = useRef(new Map<string, Drawn>());
  const drawnLines = useRef(new Map<string, Drawn>());
  const latest = useLatest({ markers, polylines });
  const queue = useRef<Promise<void>>(Promise.resolve());
  const queued = useRef(false);

  const sync = async () => {
    const m = map.current;
    if (!m) return;
    const { markers: list, polylines: lines } = latest.current;
    const toNative = (x: MapMarker) => ({
      coordinate: x.position,
      title: x.title,
      tintColor: x.hue === undefined ? undefined : hueToRgb(x.hue),
    });
    // One marker (the blinking one, most of the time) goes through the single-marker calls.
    await reconcile(
      drawnMarkers.current,
      list.filter((x) => x.visible),
      markerKey,
      (ids) => (ids.length === 1 ? m.removeMarker(ids[0]) : m.removeMarkers(ids)),
      async (items) =>
        items.length === 1 ? [await m.addMarker(toNative(items[0]))] : m.addMarkers(items.map(toNative)),
    );
    await reconcile(
      drawnLines.current,
      lines,
      lineKey,
      (ids) => m.removePolylines(ids),
      (items) =>
        m.addPolylines(
          items.map((l) => ({
            path: l.points,
            strokeColor: l.color,
            strokeWeight: l.width,
            geodesic: false,
          })),
        ),
    );
  };
  /** Runs one update after the running one; any number of changes meanwhile make one more. */
  const schedule = () => {
    if (queued.current) return;
    queued.current = true;
    queue.current = queue.current.then(async () => {
      queued.current = false;
      try {
        await sync();
      } catch {
        debugLog('map: markers or routes not updated');
      }
    });
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the map is created once; the camera is initial only
  useEffect(() => {
    const life = new Lifetime();
    const el = element.current;
    const restore = el ? seeThrough(el) : () => {};
    void (async () => {
      try {
        const { GoogleMap, MapType } = await import('@capacitor/google-maps');
        if (!el || !life.alive) return;
        counter += 1;
        const created = await GoogleMap.create({
          id: `orv-map-${counter}`,
          element: el,
          apiKey,
          config: {
            center: initialCamera.target,
            zoom: initialCamera.zoom,
            heading: initialCamera.bearing ?? 0,
            ...BROWSER_CONTROLS,
          } as Parameters<typeof GoogleMap.create>[0]['config'],
        });
        if (!life.alive) {
          await created.destroy();
          return;
        }
        map.current = created;
        await created.setMapType(MapType.Normal);
        schedule();
      } catch {
        // No native map: the page gets its own background back rather than showing an empty hole.
        restore();
        debugLog('map: the native map could not be created');
      }
    })();
    return () => {
      life.end();
      const m = map.current;
      map.current = undefined;
      restore();
      if (m) void queue.current.then(() => m.destroy()).catch(() => debugLog('map: not destroyed'));
    };
  }, []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: redraw when markers or routes change
  useEffect(() => {
    schedule();
  }, [markers, polylines]);

  return (
    <capacitor-google-map
      ref={element}
      aria-label={label}
      style={{ display: 'block', width: '100%', height: '100%' }}
    />
  );
}

declare module 'react' {
  namespace JSX {
    interface IntrinsicElements {
      'capacitor-google-map': React.DetailedHTMLProps<React.HTMLAttributes<HTMLElement>, HTMLElement>;
    }
  }
}
