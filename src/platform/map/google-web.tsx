/*
 * Draws the map in the browser with the Maps JavaScript API. Mounting the view loads the script,
 * one load being shared by all views, then creates a map and draws from the latest props. Later
 * changes to markers or polylines run their own drawing function, which does nothing until the map
 * exists. Markers are kept by id and updated in place, while lines are rebuilt each time.
 */
import { useEffect, useRef } from 'react';
import { debugLog } from '../../data/log';
import { Lifetime, useLatest } from '../../lifetime';
import type { MapViewProps } from './types';

// The Maps JavaScript API in the browser, loaded on first use when a key is configured.

interface GMarker {
  setMap(map: unknown): void;
  setPosition(p: unknown): void;
  setVisible(v: boolean): void;
  addListener(name: string, f: () => void): void;
}
interface GPolyline {
  setMap(map: unknown): void;
}
interface GMaps {
  Map: new (el: HTMLElement, options: Record<string, unknown>) => unknown;
  Marker: new (options: Record<string, unknown>) => GMarker;
  Polyline: new (options: Record<string, unknown>) => GPolyline;
  InfoWindow: new (options: Record<string, unknown>) => { open(options: Record<string, unknown>): void };
}

/**
 * Shared by every view on the page, so a second mount waits for the same script instead of adding
 * another.
 */
let loading: Promise<GMaps> | undefined;

function loadApi(key: string): Promise<GMaps> {
  loading ??= new Promise<GMaps>((resolve, reject) => {
    const w = window as unknown as { google?: { maps?: GMaps }; __orvMapsReady?: () => void };
    if (w.google?.maps) {
      resolve(w.google.maps);
      return;
    }
    // The script calls this global by the name given in its callback parameter, so the two must
    // stay the same.
    w.__orvMapsReady = () => (w.google?.maps ? resolve(w.google.maps) : reject(new Error('maps not loaded')));
    const script = document.createElement('script');
    script.src = `https://maps.googleapis.com/maps/api/js?key=${encodeURIComponent(key)}&callback=__orvMapsReady&loading=async`;
    script.async = true;
    script.onerror = () => {
      // Forgetting the failed load lets the next mount try again with a new script element.
      loading = undefined;
      reject(new Error('maps script failed'));
    };
    document.head.appendChild(script);
  });
  return loading;
}

/**
 * The path starts and ends at 0,0, the tip of the pin, so the tip marks the position. The hue is
 * in degrees: 240 gives hsl(240, 78%, 55%), a blue.
 */
function pinIcon(hue: number): Record<string, unknown> {
  return {
    path: 'M0 0 C-2 -7 -9 -11 -9 -17 A9 9 0 1 1 9 -17 C9 -11 2 -7 0 0 Z',
    fillColor: `hsl(${hue}, 78%, 55%)`,
    fillOpacity: 1,
    strokeColor: '#333',
    strokeWeight: 1,
    scale: 1.3,
  };
}

/**
 * Read when a view mounts, so it must be configured before the first one.
 */
let key = '';

/** The key the Maps JavaScript API is loaded with. */
export function configureGoogleWebMap(apiKey: string): void {
  key = apiKey;
}

export function GoogleWebMapView({ initialCamera, markers, polylines, label }: MapViewProps) {
  const element = useRef<HTMLDivElement>(null);
  const api = useRef<{ maps: GMaps; map: unknown } | undefined>(undefined);
  const drawn = useRef(new Map<string, GMarker>());
  const lines = useRef<GPolyline[]>([]);
  const latest = useLatest({ markers, polylines });

  const draw = () => {
    const a = api.current;
    if (!a) return;
    // Collects the ids still wanted; a drawn marker whose id is not among them is taken off the
    // map below.
    const seen = new Set<string>();
    for (const m of latest.current.markers) {
      seen.add(m.id);
      let marker = drawn.current.get(m.id);
      if (!marker) {
        marker = new a.maps.Marker({
          map: a.map,
          position: m.position,
          title: m.title,
          icon: m.hue === undefined ? undefined : pinIcon(m.hue),
        });
        // Only a titled marker gets an info window, opened by a click.
        if (m.title) {
          const info = new a.maps.InfoWindow({ content: m.title });
          const target = marker;
          marker.addListener('click', () => info.open({ map: a.map, anchor: target }));
        }
        drawn.current.set(m.id, marker);
      }
      marker.setPosition(m.position);
      // A hidden marker stays on the map object, so a blink only switches its visibility and
      // creates nothing.
      marker.setVisible(m.visible);
    }
    for (const [id, marker] of drawn.current) {
      if (!seen.has(id)) {
        marker.setMap(null);
        drawn.current.delete(id);
      }
    }
  };
  const drawLines = () => {
    const a = api.current;
    if (!a) return;
    // Lines are not tracked by id: the old ones must leave the map before the list is replaced, or
    // they would stay drawn with nothing left to remove them.
    for (const l of lines.current) l.setMap(null);
    lines.current = latest.current.polylines.map(
      (l) =>
        new a.maps.Polyline({
          map: a.map,
          path: l.points,
          strokeColor: l.color,
          strokeWeight: l.width,
        }),
    );
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the map is created once; the camera is initial only
  useEffect(() => {
    const life = new Lifetime();
    loadApi(key)
      .then((maps) => {
        // The script may arrive after the view is gone; no map is created then.
        if (!life.alive || !element.current) return;
        const map = new maps.Map(element.current, {
          center: initialCamera.target,
          zoom: initialCamera.zoom,
          heading: initialCamera.bearing ?? 0,
          tilt: initialCamera.tilt ?? 0,
          mapTypeId: 'roadmap',
          zoomControl: true,
          rotateControl: true,
          gestureHandling: 'greedy',
          streetViewControl: false,
          fullscreenControl: false,
        });
        api.current = { maps, map };
        // The effects for markers and polylines already ran while the map was missing and drew
        // nothing, so both drawings are made here.
        draw();
        drawLines();
      })
      .catch(() => debugLog('map: the Maps JavaScript API could not be loaded'));
    return life.end;
  }, []);
  // biome-ignore lint/correctness/useExhaustiveDependencies: redraw when markers change
  useEffect(draw, [markers]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: redraw when routes change
  useEffect(drawLines, [polylines]);

  return (
    <div ref={element} role="application" aria-label={label} style={{ width: '100%', height: '100%' }} />
  );
}
