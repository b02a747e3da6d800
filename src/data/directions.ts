import { decode } from '@googlemaps/polyline-codec';
import { platform } from '../platform';
import type { LatLng } from '../platform/map/types';

// Road routes from the map provider's directions service. Its address and key are build settings;
// the development defaults point at the development ERP, which simulates the service.
//
// Unlike the ERP operations, `getRoute` sets no status holder and may throw: it is not an ERP call, the
// map is its only caller, and the map tells three outcomes apart ("Suggestion indisponible" for an empty
// route, the failure toast for a thrown error) in one try/catch around both legs, so one error from
// either leg ends the suggestion at once. A holder shared by all screens would add nothing here.

const DEFAULT_URL = 'http://127.0.0.1:5170/maps/api/directions/json';
const DEFAULT_KEY = 'dev-key';

export interface DirectionsSettings {
  url: string;
  key: string;
}

export function directionsSettings(): DirectionsSettings {
  const env = (import.meta.env ?? {}) as Record<string, string | undefined>;
  return {
    url: env.VITE_DIRECTIONS_URL?.trim() || DEFAULT_URL,
    key: env.VITE_DIRECTIONS_KEY?.trim() || DEFAULT_KEY,
  };
}

export class DirectionsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DirectionsError';
  }
}

/** A coordinate written as a real number (10 as "10.0"). */
function real(n: number): string {
  return Number.isInteger(n) ? n.toFixed(1) : String(n);
}

const isLoopback = (host: string) =>
  host === 'localhost' || host === '[::1]' || /^127(\.\d{1,3}){3}$/.test(host);

/** The request address, parameters in the service's documented order. */
export function directionsUrl(from: LatLng, to: LatLng, settings = directionsSettings()): string {
  const base = new URL(settings.url);
  // The key travels in the query: only over HTTPS, except to a development service on this machine.
  if (base.protocol !== 'https:' && !(base.protocol === 'http:' && isLoopback(base.hostname))) {
    throw new DirectionsError('the directions service must be reached over HTTPS');
  }
  const params: Array<[string, string]> = [
    ['origin', `${real(from.lat)},${real(from.lng)}`],
    ['destination', `${real(to.lat)},${real(to.lng)}`],
    ['mode', 'driving'],
    ['avoidHighways', 'false'],
    ['avoidFerries', 'true'],
    ['avoidTolls', 'false'],
    ['alternatives', 'false'],
    ['key', settings.key],
  ];
  const query = params.map(([k, v]) => `${k}=${encodeURIComponent(v).replace(/%2C/g, ',')}`).join('&');
  return `${settings.url.split('?')[0]}?${query}`;
}

/**
 * The road route between two positions. An answer with another HTTP status than 200 gives an empty
 * route; an unreachable service, an answer whose status is not "ok", or one without routes throws.
 */
export async function getRoute(from: LatLng, to: LatLng): Promise<LatLng[]> {
  const url = directionsUrl(from, to);
  const res = await platform().http.send({ method: 'GET', url, headers: [] });
  if (res.status !== 200) return [];
  let answer: unknown;
  try {
    answer = JSON.parse(new TextDecoder().decode(res.body));
  } catch {
    throw new DirectionsError('the directions answer is not JSON');
  }
  const { status, routes } = (answer ?? {}) as { status?: unknown; routes?: unknown };
  if (typeof status !== 'string' || status.toLowerCase() !== 'ok') {
    throw new DirectionsError('the directions service gave no route');
  }
  if (!Array.isArray(routes) || routes.length === 0) throw new DirectionsError('no route in the answer');
  const points = (routes[0] as { overview_polyline?: { points?: unknown } })?.overview_polyline?.points;
  if (typeof points !== 'string') throw new DirectionsError('the route has no overview polyline');
  return decode(points, 5).map(([lat, lng]) => ({ lat, lng }));
}
