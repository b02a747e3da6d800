import { Capacitor } from '@capacitor/core';
import type { MapViewComponent } from './types';

export * from './types';

let override: MapViewComponent | undefined;

/** Tests draw through their own map view. */
export function installMapView(view: MapViewComponent | undefined): void {
  override = view;
}

function mapsKey(): string | undefined {
  const key = import.meta.env?.VITE_GOOGLE_MAPS_KEY as string | undefined;
  return key?.trim() ? key.trim() : undefined;
}

let loading: Promise<MapViewComponent> | undefined;

/**
 * The map view for this run: the phone's Google Maps on a device, the Maps JavaScript API in a
 * browser, each only when a key is configured; otherwise our offline map. Loaded once.
 */
export function loadMapView(): Promise<MapViewComponent> {
  if (override) return Promise.resolve(override);
  loading ??= pickMapView().catch((error: unknown) => {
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
    return native.CapacitorMapView;
  }
  if (key) {
    const web = await import('./google-web');
    web.configureGoogleWebMap(key);
    return web.GoogleWebMapView;
  }
  return (await import('./offline')).OfflineMap;
}
