/*
 * Runs the shipment map screen against a fake ERP and a fake map view that records what it was
 * last given, so the checks read markers, camera and lines as plain data. Coordinates reach the
 * screen in two ways: as a record handed over before it opens, or as the reply to a stubbed
 * request. The timers are faked, so blinking and refreshing advance only when a test moves the
 * clock. The directions tests stub the route service and follow its answers into polylines or a
 * toast.
 */
import { encode } from '@googlemaps/polyline-codec';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type JsonObject, parseJson } from '../data/json';
import type { HttpRequest } from '../platform';
import { installMapView } from '../platform/map';
import { type FakeMapRecorder, FakeMapView, fakeMap } from '../platform/map/fake';
import { DEMO_ON_ERP_TEST, type FakeErp, installFakeErp, json } from '../test/fake_erp';
import { renderScreen } from '../test/render';
import { handMapRecord } from './details/map_handoff';
import MapSample from './MapExped';

let erp: FakeErp;
let map: FakeMapRecorder;

/**
 * The current position is spliced in as raw JSON members, so a test can pass null for a coordinate
 * or leave one out altogether.
 */
const coords = (current: string, arrivee = false) =>
  `{"initialLatitude":36,"initialLongitude":10,"finalLatitude":43.5,"finalLongitude":5.25,${current},"arrivee":${arrivee}}`;

beforeEach(() => {
  erp = installFakeErp(DEMO_ON_ERP_TEST);
  fakeMap.reset();
  map = fakeMap;
  installMapView(FakeMapView);
  // Only these four functions are replaced; promises stay real, so stubbed requests still settle
  // by themselves.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
});
afterEach(() => {
  vi.useRealTimers();
  installMapView(undefined);
});

const show = async (record: string, locale: 'fr' | 'en' = 'fr') => {
  // The record goes in before the render because the screen reads it as initial state, under the
  // id in its route: this 9 and the one in the path must agree.
  handMapRecord(9, parseJson(record) as JsonObject);
  const screen = await renderScreen(<MapSample />, { locale, path: '/Map/9', route: '/Map/:id' });
  // Moving the clock by 0 ms lets due work run without using up any of the blink or refresh
  // period, so later advances count from the opening.
  await vi.advanceTimersByTimeAsync(0);
  await expect.poll(() => map.last).toBeDefined();
  return screen;
};
const marker = (id: string) => map.last?.markers.find((m) => m.id === id);
const coordinateRequests = () => erp.paths().filter((p) => p.includes('GetExpedCoordinates'));

describe('MapSample', () => {
  it('places the markers, normalises the current position and opens on it', async () => {
    // Latitude is clamped and longitude wrapped: 95 becomes 90, and 190 becomes 190 - 360 = -170.
    await show(coords('"currentLatitude":95,"currentLongitude":190'));
    expect(marker('Soruce')).toMatchObject({
      position: { lat: 36, lng: 10 },
      title: 'Origine',
      visible: true,
    });
    expect(marker('end')).toMatchObject({ position: { lat: 43.5, lng: 5.25 }, title: 'Destination' });
    expect(marker('current')).toMatchObject({ position: { lat: 90, lng: -170 }, hue: 240, visible: true });
    expect(marker('current')?.title).toBeUndefined();
    expect(map.last?.initialCamera).toEqual({ target: { lat: 90, lng: -170 }, zoom: 15 });
  });

  it("lays the map and its buttons in the page's main landmark, with no web component to build", async () => {
    const screen = await show(coords('"currentLatitude":10,"currentLongitude":20'));
    const main = screen.getByRole('main').element();
    expect(main.querySelector('[data-testid="fake-map"]')).not.toBeNull();
    expect(main.textContent).toContain('Suggestion chemin');
    expect(main.querySelector('[aria-label="Retour"]')).not.toBeNull();
    const page = main.closest('.ion-page') as HTMLElement;
    // A hyphen in the tag name marks a custom element, so an empty list means the page holds none.
    expect([...page.querySelectorAll('*')].filter((e) => e.tagName.includes('-'))).toEqual([]);
  });

  it("opened without the sheet's record (a reloaded page), reads the coordinates once and draws them", async () => {
    erp.on('/api/GetExpedCoordinates/77', () =>
      json(200, `[${coords('"currentLatitude":12,"currentLongitude":22')}]`),
    );
    // Rendered directly, since show would hand over a record; without one for 77 the screen has to
    // send its own first request.
    await renderScreen(<MapSample />, { path: '/Map/77', route: '/Map/:id' });
    await expect.poll(() => marker('current')?.position).toEqual({ lat: 12, lng: 22 });
    expect(marker('Soruce')?.position).toEqual({ lat: 36, lng: 10 });
    // Five seconds is half the refresh period, so a second request by now could only be a repeated
    // first read.
    await vi.advanceTimersByTimeAsync(5000);
    expect(coordinateRequests()).toEqual(['/api/GetExpedCoordinates/77']);
  });

  it('blinks the current position every second', async () => {
    await show(coords('"currentLatitude":10,"currentLongitude":20'));
    // sample in the middle of each second
    await vi.advanceTimersByTimeAsync(500);
    const seen: Array<boolean | undefined> = [];
    // The marker starts shown and flips at 1000, 2000 and 3000 ms, while the samples fall at 500,
    // 1500, 2500 and 3500 ms.
    for (let i = 0; i < 4; i++) {
      await vi.advanceTimersByTimeAsync(0);
      seen.push(marker('current')?.visible);
      await vi.advanceTimersByTimeAsync(1000);
    }
    expect(seen).toEqual([true, false, true, false]);
  });

  it('asks for the coordinates every 10 s, moves the marker and repeats the arrival toast; stops when closed', async () => {
    // The stub reads this variable at each request, so assigning it later changes the next reply.
    let answer = `[${coords('"currentLatitude":11,"currentLongitude":21', true)}]`;
    erp.on('/api/GetExpedCoordinates/9', () => json(200, answer));
    const screen = await show(coords('"currentLatitude":null,"currentLongitude":null'));
    expect(marker('current')).toBeUndefined();
    // With no current position the camera falls back to the departure.
    expect(map.last?.initialCamera.target).toEqual({ lat: 36, lng: 10 });
    await vi.advanceTimersByTimeAsync(9999);
    expect(coordinateRequests()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await expect.poll(() => marker('current')?.position).toEqual({ lat: 11, lng: 21 });
    expect(marker('Soruce')?.position).toEqual({ lat: 36, lng: 10 });
    answer = `[${coords('"currentLongitude":30', true)}]`; // no latitude: keeps the position
    await vi.advanceTimersByTimeAsync(10000);
    expect(coordinateRequests()).toHaveLength(2);
    expect(marker('current')?.position).toEqual({ lat: 11, lng: 21 });
    // Both replies carry arrivee as true, so the toast comes twice, even for the reply without a
    // usable position.
    expect(erp.platform.toast.shown).toEqual(
      Array(2).fill({ text: 'Arrivée à Destination', duration: 'long', position: 'center' }),
    );
    screen.unmount();
    // Three more refresh periods pass after closing; a count still at 2 shows that the interval
    // ended with the screen.
    await vi.advanceTimersByTimeAsync(30000);
    expect(coordinateRequests()).toHaveLength(2);
  });

  const route = (points: Array<[number, number]>) =>
    JSON.stringify({ status: 'OK', routes: [{ overview_polyline: { points: encode(points, 5) } }] });

  it('asks the directions service for both legs, parameters in order, and draws them', async () => {
    const asked: HttpRequest[] = [];
    erp.on('/maps/api/directions/json', (req) => {
      // Recorded before replying, so a length of 1 means the first leg: the screen awaits that leg
      // before it asks for the second.
      asked.push(req);
      return json(
        200,
        asked.length === 1
          ? route([
              [36, 10],
              [37, 11],
              [10, 20],
            ])
          : route([
              [10, 20],
              [43.5, 5.25],
            ]),
      );
    });
    const screen = await show(coords('"currentLatitude":10,"currentLongitude":20'));
    await screen.getByText('Suggestion chemin').click();
    // The point counts tell the legs apart: route2 is departure to current position, with 3
    // points, and route1 is the rest of the way, with 2.
    await expect
      .poll(() => map.last?.polylines.map((l) => [l.id, l.points.length, l.color, l.width]))
      .toEqual([
        ['route2', 3, '#e53935', 2],
        ['route1', 2, '#1e63d6', 5],
      ]);
    expect(asked.map((r) => r.url)).toEqual([
      'http://127.0.0.1:5170/maps/api/directions/json?origin=36.0,10.0&destination=10.0,20.0&mode=driving&avoidHighways=false&avoidFerries=true&avoidTolls=false&alternatives=false&key=dev-key',
      'http://127.0.0.1:5170/maps/api/directions/json?origin=10.0,20.0&destination=43.5,5.25&mode=driving&avoidHighways=false&avoidFerries=true&avoidTolls=false&alternatives=false&key=dev-key',
    ]);
    expect(map.last?.polylines[0].points[1]).toEqual({ lat: 37, lng: 11 });
  });

  // The toast tells which path suggestRoute took: an empty leg gives the "Suggestion indisponible"
  // text, while anything thrown on the way gives the connection text.
  it.each([
    ['another HTTP status', () => json(503, ''), 'Suggestion indisponible', 'short'],
    [
      'no route for a leg',
      () => json(200, '{"status":"ZERO_RESULTS","routes":[]}'),
      'Connexion impossible ,veuillez ressayer plus tard',
      'short',
    ],
    [
      'an unreachable service',
      () => Promise.reject(new Error('down')),
      'Connexion impossible ,veuillez ressayer plus tard',
      'short',
    ],
  ] as const)('draws no route and shows its toast for %s', async (_, answer, text, duration) => {
    erp.on('/maps/api/directions/json', answer as never);
    const screen = await show(coords('"currentLatitude":10,"currentLongitude":20'));
    await screen.getByText('Suggestion chemin').click();
    await expect.poll(() => erp.platform.toast.shown).toEqual([{ text, duration, position: 'center' }]);
    expect(map.last?.polylines).toEqual([]);
  });

  it('reports a failure when there is no current position', async () => {
    // suggestRoute throws before it asks for a leg, so no directions reply is stubbed here.
    const screen = await show(coords('"currentLatitude":null,"currentLongitude":null'), 'en');
    await screen.getByText('Way suggestion').click();
    await expect.poll(() => erp.platform.toast.texts).toEqual(['Connection Impossible ,please try later']);
  });
});
