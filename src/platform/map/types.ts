import type { ComponentType } from 'react';

/** A position on the map, in degrees. */
export interface LatLng {
  lat: number;
  lng: number;
}

/** A position as the map view holds it: latitude clamped to ±90, longitude brought into [-180, 180). */
export function normalizeLatLng(lat: number, lng: number): LatLng {
  const clamped = Math.min(90, Math.max(-90, lat));
  const wrapped = ((((lng + 180) % 360) + 360) % 360) - 180;
  return { lat: clamped, lng: wrapped };
}

export interface MapMarker {
  id: string;
  position: LatLng;
  /** Shown in the marker's info window when it is tapped; no window without a title. */
  title?: string;
  /** Accessible name when there is no title. */
  label?: string;
  /** Hue of the default pin, 0–360 (red when absent). */
  hue?: number;
  visible: boolean;
}

export interface MapPolyline {
  id: string;
  points: LatLng[];
  color: string;
  width: number;
}

export interface MapCamera {
  target: LatLng;
  zoom: number;
  bearing?: number;
  tilt?: number;
}

export interface MapViewProps {
  /** Where the map opens; later changes do not move the camera. */
  initialCamera: MapCamera;
  markers: readonly MapMarker[];
  polylines: readonly MapPolyline[];
  /** Accessible name of the map. */
  label: string;
  /** Accessible names of the zoom controls. */
  controlLabels?: { zoomIn: string; zoomOut: string };
}

/** A map view implementation: the phone's Google Maps, the Maps JavaScript API, or our offline map. */
export type MapViewComponent = ComponentType<MapViewProps>;

/** The blue hue of the current-position marker. */
export const HUE_BLUE = 240;
