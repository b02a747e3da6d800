// A stand-in for the public road-directions service, answering in its JSON shape.
import { createRequire } from 'node:module';

// The codec ships as UMD only, which Node's ESM loader cannot name-import.
const { encode } = createRequire(import.meta.url)(
  '@googlemaps/polyline-codec',
) as typeof import('@googlemaps/polyline-codec');

/**
 * Latitude first, then longitude, both in degrees.
 */
type Point = [number, number];

function parsePoint(text: string | null): Point | undefined {
  const m = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(text ?? '');
  if (!m) return undefined;
  const lat = Number(m[1]);
  const lng = Number(m[2]);
  // Text that is not two decimal numbers and values outside the globe both give undefined, so
  // callers have one case to handle: '48.5,2.25' gives [48.5, 2.25], '91,0' nothing.
  return Math.abs(lat) <= 90 && Math.abs(lng) <= 180 ? [lat, lng] : undefined;
}

/**
 * Great-circle distance by the haversine formula, with 6371 km as the Earth's mean radius. One
 * degree of latitude comes to about 111 km.
 */
function km(a: Point, b: Point): number {
  const rad = Math.PI / 180;
  const dLat = (b[0] - a[0]) * rad;
  const dLng = (b[1] - a[1]) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a[0] * rad) * Math.cos(b[0] * rad) * Math.sin(dLng / 2) ** 2;
  return 6371 * 2 * Math.asin(Math.sqrt(h));
}

/** Bends and small zigzags along the straight line, always the same for the same two points. */
export function roadPath(a: Point, b: Point): Point[] {
  const distance = km(a, b);
  // About one step per 2 km, held between 12 and 160: 10 km gives 12 steps, 100 km gives 50 and
  // 1000 km gives 160.
  const steps = Math.max(12, Math.min(160, Math.round(distance / 2)));
  const dLat = b[0] - a[0];
  const dLng = b[1] - a[1];
  // Taken from the coordinates instead of a random number, so that the same two points repeat the
  // same path.
  const phase = (Math.abs(a[0] * 7.3 + a[1] * 3.1 + b[0] * 1.7 + b[1] * 5.9) % 6.28) + 0.5;
  const path: Point[] = [];
  for (let i = 0; i <= steps; i++) {
    const t = i / steps;
    const bend = Math.sin(Math.PI * t) * (0.08 * Math.sin(phase) + 0.03 * Math.sin(3 * Math.PI * t + phase));
    const zigzag = i % 2 ? 0.004 : -0.004;
    // The first and last points get no offset, so the path meets the two given points.
    const off = i === 0 || i === steps ? 0 : bend + zigzag * Math.sin(phase * i);
    // Moves the point at right angles to the line in degrees, by a fraction of its length: an
    // offset of 0.05 shifts it by 5% of the line.
    path.push([a[0] + dLat * t - dLng * off, a[1] + dLng * t + dLat * off]);
  }
  return path;
}

export function directions(query: URLSearchParams): { status: number; body: Record<string, unknown> } {
  // Refusals keep HTTP status 200 and put the reason in the body's status member, so a client has
  // to read that.
  if (!query.get('key')) {
    return {
      status: 200,
      body: {
        error_message: 'You must use an API key to authenticate each request.',
        routes: [],
        status: 'REQUEST_DENIED',
      },
    };
  }
  const origin = parsePoint(query.get('origin'));
  const destination = parsePoint(query.get('destination'));
  if (!origin || !destination) {
    return {
      status: 200,
      body: {
        error_message: 'Invalid request. Invalid origin or destination.',
        routes: [],
        status: 'INVALID_REQUEST',
      },
    };
  }
  // Adds a quarter to the straight line to stand for road length: 100 km becomes 125 km, which at
  // 70 km/h gives 6429 seconds, shown as 1 h 47 min.
  const distance = km(origin, destination) * 1.25;
  // Below 10 metres the two points count as the same place, and no route is returned.
  if (distance < 0.01)
    return { status: 200, body: { geocoded_waypoints: [], routes: [], status: 'ZERO_RESULTS' } };
  const path = roadPath(origin, destination);
  const lats = path.map((p) => p[0]);
  const lngs = path.map((p) => p[1]);
  const seconds = Math.round((distance / 70) * 3600);
  const loc = (p: Point) => ({ lat: p[0], lng: p[1] });
  return {
    status: 200,
    body: {
      geocoded_waypoints: [
        { geocoder_status: 'OK', place_id: 'dev-origin', types: ['route'] },
        { geocoder_status: 'OK', place_id: 'dev-destination', types: ['route'] },
      ],
      routes: [
        {
          bounds: {
            northeast: { lat: Math.max(...lats), lng: Math.max(...lngs) },
            southwest: { lat: Math.min(...lats), lng: Math.min(...lngs) },
          },
          copyrights: 'Données cartographiques de développement',
          legs: [
            {
              distance: { text: `${Math.round(distance)} km`, value: Math.round(distance * 1000) },
              duration: {
                text: `${Math.floor(seconds / 3600)} h ${Math.round((seconds % 3600) / 60)} min`,
                value: seconds,
              },
              end_address: `${destination[0]},${destination[1]}`,
              end_location: loc(destination),
              start_address: `${origin[0]},${origin[1]}`,
              start_location: loc(origin),
              steps: [],
              traffic_speed_entry: [],
              via_waypoint: [],
            },
          ],
          overview_polyline: { points: encode(path, 5) },
          summary: 'Route de développement',
          warnings: [],
          waypoint_order: [],
        },
      ],
      status: 'OK',
    },
  };
}
