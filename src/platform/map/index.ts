import { Capacitor } from '@capacitor/core';
import { whenIdle } from '../../idle';
import type { MapViewComponent } from './types';

export * from './types';

let override: MapViewComponent | undefined;

/**
 * Runs `run` in the first idle period after the user's next touch or key. The screen that loads the
 * map is then built and has its data: warming the map earlier competed with its first renders.
 */
function whenIdleAfterInput(run: () => void): void {
  if (typeof document === 'undefined') return;
  const idle = () => whenIdle(run);
  const inputs = ['pointerdown', 'keydown'] as const;
  const heard = () => {
    for (const type of inputs) document.removeEventListener(type, heard, true);
    idle();
  };
  for (const type of inputs) document.addEventListener(type, heard, { capture: true, passive: true });
}

/** Tests draw through their own map view. */
export function installMapView(view: MapViewComponent | undefined): void {
  override = view;
}

function mapsKey(): string | undefined {
  const key = import.meta.env?.VITE_GOOGLE_MAPS_KEY as string | undefined;
  return key?.trim() ? key.trim() : undefined;
}

let loading: Promise<MapViewComponent> | undefined;
let loaded: MapViewComponent | undefined;
let nativeView = false;
let offlineMap: typeof import('./offline') | undefined;

/** Whether the map view is the phone's own map, drawn behind the web view. */
export function isNativeMapView(): boolean {
  return !override && nativeView;
}

/**
 * Whether the loaded map view may be built out of sight ahead of its screen: only our offline map.
 * The phone's and Google's maps would create real maps and fetch tiles; a test's view records its props.
 */
export function mapViewBuildsAhead(): boolean {
  return !override && offlineMap !== undefined && loaded !== undefined;
}

/** Reads now what the map view would read from the page as it is first built (see `mapViewBuildsAhead`). */
export function prepareMapViewAhead(): void {
  if (mapViewBuildsAhead()) offlineMap?.prepareOfflineMap();
}

/** The map view once its code is in, so that a screen can draw it in its first render. */
export function loadedMapView(): MapViewComponent | undefined {
  return override ?? loaded;
}

/**
 * The map view for this run: the phone's Google Maps on a device, the Maps JavaScript API in a
 * browser, each only when a key is configured; otherwise our offline map. Loaded once.
 */
export function loadMapView(): Promise<MapViewComponent> {
  if (override) return Promise.resolve(override);
  loading ??= pickMapView()
    .then((view) => {
      loaded = view;
      return view;
    })
    .catch((error: unknown) => {
      // a failed download may be tried again by the next screen
      loading = undefined;
      throw error;
    });
  return loading;
}

async function pickMapView(): Promise<MapViewComponent> {
  const key = mapsKey();
  if (key && Capacitor.isNativePlatform()) {
    const native = await import('./capacitor');
    native.configureCapacitorMap(key);
    nativeView = true;
    return native.CapacitorMapView;
  }
  if (key) {
    const web = await import('./google-web');
    web.configureGoogleWebMap(key);
    return web.GoogleWebMapView;
  }
  const offline = await import('./offline');
  offlineMap = offline;
  whenIdleAfterInput(() => void offline.warmOfflineMap());
  return offline.OfflineMap;
}
