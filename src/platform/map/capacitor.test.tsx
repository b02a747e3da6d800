/*
 * Renders CapacitorMapView inside an Ionic page and checks which native map calls it makes, and in
 * what order. The Google Maps plugin is replaced by a recorder that logs calls and keeps the
 * markers and lines currently on the map. Page hands its state setter out through redraw, so a
 * test can change markers or routes from outside, then poll until the component's queued updates
 * have reached the recorder. The recorder is shared by the tests and emptied before each one.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderScreen } from '../../test/render';
import { CapacitorMapView } from './capacitor';
import type { MapMarker, MapPolyline, MapViewProps } from './types';

// A recording stand-in for @capacitor/google-maps: every native call in order, with the items the
// map holds at each moment.
const native = vi.hoisted(() => {
  const calls: Array<[string, unknown]> = [];
  const markers = new Map<string, { title?: string; coordinate: { lat: number; lng: number } }>();
  const lines = new Map<string, unknown>();
  // One counter numbers both markers and lines, so an item that is removed and added back gets a
  // new id, as with m0 and later m3.
  let next = 0;
  let gate: Promise<void> | undefined;
  // Marker calls pause here while a gate is set. They are logged before the wait, so a test can
  // see that a call has begun although it has not finished.
  const wait = async () => {
    if (gate) await gate;
  };
  class GoogleMap {
    static async create(options: { config: unknown }) {
      calls.push(['create', options.config]);
      return new GoogleMap();
    }
    async setMapType(type: string) {
      calls.push(['setMapType', type]);
    }
    async addMarkers(list: Array<{ title?: string; coordinate: { lat: number; lng: number } }>) {
      calls.push(['addMarkers', list.map((m) => m.title ?? `@${m.coordinate.lat}`)]);
      await wait();
      return list.map((m) => {
        const id = `m${next++}`;
        markers.set(id, m);
        return id;
      });
    }
    async addMarker(m: { title?: string; coordinate: { lat: number; lng: number } }) {
      calls.push(['addMarker', m.title ?? `@${m.coordinate.lat}`]);
      await wait();
      const id = `m${next++}`;
      markers.set(id, m);
      return id;
    }
    async removeMarker(id: string) {
      // The label is looked up before the marker is deleted; afterwards the id would lead to
      // nothing.
      calls.push(['removeMarker', markers.get(id)?.title ?? `@${markers.get(id)?.coordinate.lat}`]);
      await wait();
      markers.delete(id);
    }
    async removeMarkers(ids: string[]) {
      calls.push([
        'removeMarkers',
        ids.map((id) => markers.get(id)?.title ?? `@${markers.get(id)?.coordinate.lat}`),
      ]);
      await wait();
      for (const id of ids) markers.delete(id);
    }
    async addPolylines(list: unknown[]) {
      calls.push(['addPolylines', list.length]);
      return list.map((l) => {
        const id = `l${next++}`;
        lines.set(id, l);
        return id;
      });
    }
    async removePolylines(ids: string[]) {
      calls.push(['removePolylines', ids.length]);
      for (const id of ids) lines.delete(id);
    }
    async destroy() {
      calls.push(['destroy', undefined]);
    }
  }
  return {
    calls,
    markers,
    lines,
    GoogleMap,
    // Blocks marker calls until the returned function is run. The promise executor runs at once,
    // so release is already the real resolver when hold returns.
    hold() {
      let release = () => {};
      gate = new Promise<void>((r) => {
        release = r;
      });
      return () => {
        // The gate is cleared first, so calls made after the release go straight through.
        gate = undefined;
        release();
      };
    },
    reset() {
      // Emptied in place, because the class methods and the tests hold this same array.
      calls.length = 0;
      markers.clear();
      lines.clear();
      gate = undefined;
    },
  };
});
// Vitest lifts this mock above the imports, so native has to be made with vi.hoisted to exist by
// then. It also serves the component's dynamic import of the plugin.
vi.mock('@capacitor/google-maps', () => ({ GoogleMap: native.GoogleMap, MapType: { Normal: 'Normal' } }));

const origin: MapMarker = { id: 'Soruce', position: { lat: 36, lng: 10 }, title: 'Origine', visible: true };
const end: MapMarker = { id: 'end', position: { lat: 43.5, lng: 5.25 }, title: 'Destination', visible: true };
/**
 * Has no title, so the recorder names it by latitude; changing lat gives the component a different
 * marker key under the same id.
 */
const current = (visible: boolean, lat = 40): MapMarker => ({
  id: 'current',
  position: { lat, lng: 8 },
  hue: 240,
  visible,
});
const route: MapPolyline = {
  id: 'route1',
  points: [
    { lat: 40, lng: 8 },
    { lat: 43.5, lng: 5.25 },
  ],
  color: '#1e63d6',
  width: 5,
};

type Drawing = Pick<MapViewProps, 'markers' | 'polylines'>;
let redraw: (next: Partial<Drawing>) => void = () => {};

/** Redraws the map view with new markers or routes, as the screen does. */
const draw = async (next: Partial<Drawing>) => {
  // Waiting a frame after the state change gives React time to render and run the effect that
  // schedules the update.
  redraw(next);
  await new Promise((r) => requestAnimationFrame(r));
};

function Page(initial: Partial<Drawing>) {
  const [props, setProps] = useState(initial);
  // Merges into the earlier props, so a test that passes only markers keeps its routes.
  redraw = (next) => setProps((p) => ({ ...p, ...next }));
  return (
    <IonPage className="probe-page" style={{ background: 'rgb(1, 2, 3)' }}>
      <IonContent className="orv-map-content">
        <CapacitorMapView
          initialCamera={{ target: { lat: 40, lng: 8 }, zoom: 15 }}
          markers={props.markers ?? []}
          polylines={props.polylines ?? []}
          label="Carte"
        />
      </IonContent>
    </IonPage>
  );
}

beforeEach(() => native.reset());
// One test sets a background on the body, which must not leak into the next.
afterEach(() => {
  document.body.style.removeProperty('background');
});

/**
 * Sorted, because a marker that is added back moves to the end of the recorder's map.
 */
const shown = () => [...native.markers.values()].map((m) => m.title ?? `@${m.coordinate.lat}`).sort();
/**
 * setMapType is the last native call of the creation; the first drawing is scheduled after it.
 */
const created = () => expect.poll(() => native.calls.some(([c]) => c === 'setMapType')).toBe(true);
const idle = () => expect.poll(() => native.calls.at(-1)).toBeDefined();

describe('the phone map', () => {
  it('is created once, then adds each marker once; the blink touches only the blinking marker', async () => {
    await renderScreen(<Page markers={[origin, end, current(true)]} />);
    await created();
    await expect.poll(shown).toEqual(['@40', 'Destination', 'Origine']);
    // Even turns hide the current position and odd turns show it: i = 0 removes it and leaves 2
    // markers, i = 1 adds it back for 3. Four turns make the two removals and two additions
    // expected below, with no call for the other pins.
    for (let i = 0; i < 4; i++) {
      await draw({ markers: [origin, end, current(i % 2 === 1)] });
      await expect.poll(shown).toHaveLength(i % 2 === 1 ? 3 : 2);
    }
    expect(native.calls.filter(([c]) => c === 'create')).toHaveLength(1);
    expect(native.calls.filter(([c]) => c.includes('Marker'))).toEqual([
      ['addMarkers', ['Origine', 'Destination', '@40']],
      ['removeMarker', '@40'],
      ['addMarker', '@40'],
      ['removeMarker', '@40'],
      ['addMarker', '@40'],
    ]);
  });

  it('moves the current position without touching the other markers or the route', async () => {
    await renderScreen(<Page markers={[origin, end, current(true)]} polylines={[route]} />);
    await created();
    // Lines are drawn after markers in an update, so one line here means the first markers are in
    // place too.
    await expect.poll(() => native.lines.size).toBe(1);
    // The copied route is a new object with equal content. Its key is unchanged, so the line must
    // stay, while latitude 41 replaces the pin at 40.
    await draw({ markers: [origin, end, current(true, 41)], polylines: [{ ...route }] });
    await expect.poll(shown).toEqual(['@41', 'Destination', 'Origine']);
    expect(native.calls.filter(([c]) => c.includes('Polylines'))).toEqual([['addPolylines', 1]]);
    expect(native.calls.filter(([c]) => c.startsWith('remove'))).toEqual([['removeMarker', '@40']]);
  });

  it('changes made while the map is busy end as the latest state, with no stale pin', async () => {
    await renderScreen(<Page markers={[origin, end, current(true)]} />);
    await created();
    await expect.poll(shown).toHaveLength(3);
    const release = native.hold();
    await draw({ markers: [origin, end, current(false)] });
    await expect.poll(() => native.calls.at(-1)?.[0]).toBe('removeMarker');
    await draw({ markers: [origin, end, current(true, 42)] });
    await draw({ markers: [origin, end, current(false, 42)] });
    await draw({ markers: [origin, end, current(true, 43)] });
    release();
    await expect.poll(shown).toEqual(['@43', 'Destination', 'Origine']);
    await idle();
    expect(native.calls.filter(([c]) => c.startsWith('addMarker'))).toHaveLength(2);
  });

  it('lets the map show through everything above it while shown, and puts the backgrounds back after', async () => {
    document.body.style.setProperty('background', 'rgb(9, 9, 9)');
    const screen = await renderScreen(<Page markers={[origin]} />);
    await created();
    const el = document.querySelector('capacitor-google-map') as HTMLElement;
    const above: HTMLElement[] = [];
    // Collects the map element and all its ancestors up to html, since one opaque layer would hide
    // a map drawn beneath the web view.
    for (let e: HTMLElement | null = el; e; e = e.parentElement) above.push(e);
    expect(above.map((e) => e.tagName.toLowerCase())).toEqual(
      expect.arrayContaining(['ion-content', 'ion-router-outlet', 'ion-app', 'body', 'html']),
    );
    for (const e of above) {
      expect(getComputedStyle(e).backgroundColor, e.tagName).toBe('rgba(0, 0, 0, 0)');
      expect(getComputedStyle(e).backgroundImage, e.tagName).toBe('none');
    }
    const content = document.querySelector('ion-content') as HTMLElement;
    // ion-content paints its background from this variable, inside its shadow root, so the
    // computed style of the host alone does not prove it clear.
    expect(getComputedStyle(content).getPropertyValue('--background').trim()).toBe('transparent');
    const inner = content.shadowRoot?.querySelector('#background-content') as HTMLElement | null;
    if (inner) expect(getComputedStyle(inner).backgroundColor).toBe('rgba(0, 0, 0, 0)');

    screen.unmount();
    // The component restores the backgrounds before it calls destroy, so they can be checked once
    // that call is seen.
    await expect.poll(() => native.calls.some(([c]) => c === 'destroy')).toBe(true);
    expect(document.body.style.getPropertyValue('background')).toBe('rgb(9, 9, 9)');
    expect(document.documentElement.classList.contains('orv-native-map-shown')).toBe(false);
  });

  it('opens with the camera, the normal map type and the controls on', async () => {
    await renderScreen(<Page markers={[origin]} />);
    await created();
    // The camera has no bearing, so heading falls back to 0.
    expect(native.calls[0]).toEqual([
      'create',
      expect.objectContaining({
        center: { lat: 40, lng: 8 },
        zoom: 15,
        heading: 0,
        rotateControl: true,
        zoomControl: true,
      }),
    ]);
    expect(native.calls[1]).toEqual(['setMapType', 'Normal']);
  });
});
