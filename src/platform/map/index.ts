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

/**
 * The map view for this run: the phone's Google Maps on a device, the Maps JavaScript API in a
 * browser, each only when a key is configured; otherwise our offline map.
 */
export async function loadMapView(): Promise<MapViewComponent> {
  if (override) return override;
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
