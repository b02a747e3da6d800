import type { GoogleMap } from '@capacitor/google-maps';
import { useEffect, useRef } from 'react';
import { debugLog } from '../../data/log';
import type { MapMarker, MapPolyline, MapViewProps } from './types';

// The phone's Google Maps through @capacitor/google-maps. The native view is drawn under the
// WebView, so the element (and the page behind it) must stay transparent where the map shows.

function hueToRgb(hue: number): { r: number; g: number; b: number; a: number } {
  const f = (n: number) => {
    const k = (n + hue / 60) % 6;
    return Math.round(255 * (1 - Math.max(0, Math.min(k, 4 - k, 1))));
  };
  return { r: f(5), g: f(3), b: f(1), a: 1 };
}

let counter = 0;
let apiKey = '';

/** The key the native map is created with. */
export function configureCapacitorMap(key: string): void {
  apiKey = key;
}

export function CapacitorMapView({ initialCamera, markers, polylines, label }: MapViewProps) {
  const element = useRef<HTMLDivElement>(null);
  const map = useRef<GoogleMap | undefined>(undefined);
  const markerIds = useRef(new Map<string, string>());
  const lineIds = useRef<string[]>([]);
  const latest = useRef({ markers, polylines });
  latest.current = { markers, polylines };

  const syncMarkers = async (list: readonly MapMarker[]) => {
    const m = map.current;
    if (!m) return;
    // The plugin cannot hide a marker: a hidden one is removed and added again when shown.
    const old = [...markerIds.current.values()];
    markerIds.current.clear();
    if (old.length) await m.removeMarkers(old);
    const shown = list.filter((x) => x.visible);
    const ids = await m.addMarkers(
      shown.map((x) => ({
        coordinate: x.position,
        title: x.title,
        tintColor: x.hue === undefined ? undefined : hueToRgb(x.hue),
      })),
    );
    shown.forEach((x, i) => {
      markerIds.current.set(x.id, ids[i]);
    });
  };
  const syncLines = async (list: readonly MapPolyline[]) => {
    const m = map.current;
    if (!m) return;
    if (lineIds.current.length) await m.removePolylines(lineIds.current);
    lineIds.current = list.length
      ? await m.addPolylines(
          list.map((l) => ({
            path: l.points,
            strokeColor: l.color,
            strokeWeight: l.width,
            geodesic: false,
          })),
        )
      : [];
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the map is created once; the camera is initial only
  useEffect(() => {
    let cancelled = false;
    const el = element.current;
    void (async () => {
      try {
        const { GoogleMap } = await import('@capacitor/google-maps');
        if (!el || cancelled) return;
        counter += 1;
        const created = await GoogleMap.create({
          id: `orv-map-${counter}`,
          element: el,
          apiKey,
          config: {
            center: initialCamera.target,
            zoom: initialCamera.zoom,
            heading: initialCamera.bearing ?? 0,
            tilt: initialCamera.tilt ?? 0,
            zoomControl: true,
            mapTypeControl: false,
            streetViewControl: false,
            rotateControl: true,
            fullscreenControl: false,
          } as never,
        });
        if (cancelled) {
          await created.destroy();
          return;
        }
        map.current = created;
        await created.setMapType('Normal' as never);
        await syncMarkers(latest.current.markers);
        await syncLines(latest.current.polylines);
      } catch {
        debugLog('map: the native map could not be created');
      }
    })();
    return () => {
      cancelled = true;
      void map.current?.destroy();
      map.current = undefined;
    };
  }, []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: redraw on marker changes only
  useEffect(() => {
    void syncMarkers(markers).catch(() => debugLog('map: markers not updated'));
  }, [markers]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: redraw on route changes only
  useEffect(() => {
    void syncLines(polylines).catch(() => debugLog('map: routes not updated'));
  }, [polylines]);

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
