/*
 * Renders the offline map in a browser and checks what lands in the page: box size, marker
 * transforms, the element under a given pixel, and which pin shapes are drawn. The outline clipper
 * and the view loader are called directly. Map sizes are polled because the size observer reports
 * only after layout. The last measured size and the loader's promise live at module level, so they
 * outlast an unmount and carry over from one test to the next.
 */
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { loadMapView } from './index';
import { clipOutline, OfflineMap } from './offline';
import type { MapMarker } from './types';

const target = { lat: 43.3, lng: 5.37 };
/**
 * Only 'end' has a title, so it is a button with a tap area; 'current' has just a label and is
 * drawn as a picture.
 */
const markers = (visible: boolean): MapMarker[] => [
  { id: 'end', position: target, title: 'Destination', visible: true },
  { id: 'current', position: { lat: 43.301, lng: 5.371 }, label: 'ici', hue: 240, visible },
];

/**
 * Each render passes new marker and polyline arrays, but the camera counts only at mount, so a
 * rerender changes size or visibility without moving the view.
 */
function Boxed({ width, height, visible = true }: { width: number; height: number; visible?: boolean }) {
  return (
    <div style={{ width, height }}>
      <OfflineMap
        initialCamera={{ target, zoom: 15 }}
        markers={markers(visible)}
        polylines={[]}
        label="Carte"
      />
    </div>
  );
}

/**
 * The class is needed because the zoom buttons contain svg elements too.
 */
const svg = (root: HTMLElement) => root.querySelector('svg.orv-map-svg') as SVGSVGElement;
const place = (root: HTMLElement, id: string) =>
  root.querySelector(`[data-marker-id="${id}"]`)?.getAttribute('transform');

describe('OfflineMap', () => {
  it('fills its box, with the camera target in the middle, and follows a new size', async () => {
    const screen = await render(<Boxed width={300} height={400} />);
    const root = screen.container;
    await expect
      .poll(() => [svg(root).getAttribute('width'), svg(root).getAttribute('height')])
      .toEqual(['300', '400']);
    // The marker sits on the camera target, so its offset from the centre is zero and it lands at
    // half the box: 300 / 2 and 400 / 2.
    expect(place(root, 'end')).toBe('translate(150.0 200.0)');
    await screen.rerender(<Boxed width={200} height={260} />);
    await expect.poll(() => place(root, 'end')).toBe('translate(100.0 130.0)');
    expect(svg(root).getAttribute('width')).toBe('200');
  });

  it("starts a new map at the last one's size, without reading the screen's in its render", async () => {
    const first = await render(<Boxed width={320} height={480} />);
    await expect.poll(() => svg(first.container).getAttribute('width')).toBe('320');
    await first.unmount();
    // on a phone, reading the viewport's size lays the page out first
    const real = Object.getOwnPropertyDescriptor(window, 'innerWidth');
    let reads = 0;
    // The getter still returns the real width, so other readers keep working, and it must be
    // configurable for the restore below to succeed.
    Object.defineProperty(window, 'innerWidth', {
      configurable: true,
      get: () => {
        reads += 1;
        return real?.get?.call(window);
      },
    });
    try {
      const second = await render(<Boxed width={320} height={480} />);
      // Read without polling: the starting size comes from the box remembered by the first map,
      // not from the window.
      expect(svg(second.container).getAttribute('width')).toBe('320');
      expect(place(second.container, 'end')).toBe('translate(160.0 240.0)');
      await second.unmount();
    } finally {
      if (real) Object.defineProperty(window, 'innerWidth', real);
    }
    expect(reads).toBe(0);
  });

  it('hides the blinking marker and keeps the land and graticule as drawn', async () => {
    const screen = await render(<Boxed width={300} height={400} />);
    const root = screen.container;
    await expect.poll(() => svg(root).getAttribute('width')).toBe('300');
    // Marker pins sit inside groups, so the child selector skips them; it does match the zoom
    // buttons' icons, which stay the same.
    const shapes = () => [...root.querySelectorAll('svg > path:not(.orv-map-polyline)')];
    const before = shapes();
    // The path strings are copied now because the elements are live and would show any redraw.
    const drawn = before.map((p) => p.getAttribute('d'));
    await screen.rerender(<Boxed width={300} height={400} visible={false} />);
    const current = root.querySelector('[data-marker-id="current"]');
    expect(current?.getAttribute('visibility')).toBe('hidden');
    expect(current?.getAttribute('data-visible')).toBe('false');
    expect(shapes()).toEqual(before);
    expect(shapes().map((p) => p.getAttribute('d'))).toEqual(drawn);
  });
});

describe('OfflineMap picture', () => {
  // Takes map pixels; elementFromPoint wants viewport coordinates, hence the added offset.
  const at = (root: HTMLElement, x: number, y: number) => {
    const r = root.getBoundingClientRect();
    return document.elementFromPoint(r.left + x, r.top + y);
  };

  it('shows the sea as its own background, with land and graticule drawn over it', async () => {
    const screen = await render(
      <div style={{ width: 300, height: 400 }}>
        <OfflineMap
          initialCamera={{ target: { lat: 0, lng: 0 }, zoom: 2 }}
          markers={[]}
          polylines={[]}
          label="Carte"
        />
      </div>,
    );
    const map = screen.container.querySelector('.orv-offline-map') as HTMLElement;
    await expect.poll(() => svg(map).getAttribute('width')).toBe('300');
    expect(getComputedStyle(map).backgroundColor).toBe('rgb(169, 211, 232)');
    // the Gulf of Guinea: nothing drawn over the sea; the Sahara: land
    expect(at(map, 160, 230)).toBe(svg(map));
    // At zoom 2 the world is 1024 px wide, about 2.84 px per degree, so 28 px right and 58 px up
    // of the centre is near 10° E, 20° N.
    expect(at(map, 178, 142)?.getAttribute('fill')).toBe('#efe9dc');
    // the meridian through the middle
    expect(at(map, 150, 300)?.getAttribute('stroke')).toBe('rgba(40,70,110,0.22)');
  });

  it('draws only the pins near the screen; the others keep their name and tap area', async () => {
    const screen = await render(
      <div style={{ width: 300, height: 400 }}>
        <OfflineMap
          initialCamera={{ target, zoom: 15 }}
          markers={[
            { id: 'end', position: target, title: 'Destination', visible: true },
            { id: 'far', position: { lat: 44, lng: 6 }, title: 'Origine', visible: true },
          ]}
          polylines={[]}
          label="Carte"
        />
      </div>,
    );
    const root = screen.container;
    await expect.poll(() => svg(root).getAttribute('width')).toBe('300');
    const drawn = (id: string) =>
      [...(root.querySelector(`[data-marker-id="${id}"]`)?.children ?? [])].map((e) => e.tagName);
    expect(drawn('end')).toEqual(['path', 'circle', 'rect']);
    expect(drawn('far')).toEqual(['rect']);
    expect(screen.getByRole('button', { name: 'Origine' }).element()).toBeTruthy();
    // At zoom 15 'far' is some 14,700 px to the right. Seven steps divide that by 128, to about
    // 115 px, which puts it near (265, 24); after six it would still be at x = 379, beyond the 336
    // limit.
    for (let i = 0; i < 7; i++) await screen.getByRole('button', { name: '−' }).click();
    await expect.poll(() => drawn('far')).toEqual(['path', 'circle', 'rect']);
  });
});

describe('clipOutline', () => {
  const square = (x0: number, y0: number, x1: number, y1: number) => [
    { x: x0, y: y0 },
    { x: x1, y: y0 },
    { x: x1, y: y1 },
    { x: x0, y: y1 },
  ];
  // Clipping may change which point comes first, so points are compared as sorted text; expected
  // lists must follow that order, with '100,10' before '50,10'.
  const corners = (points: { x: number; y: number }[]) =>
    points.map((p) => `${p.x},${p.y}`).sort((a, b) => a.localeCompare(b));
  // The box is 100 by 50. In the slanting case the first side meets x = 0 at y = 10 and y = 0 at x
  // = 20, so the corner (0, 0) is cut off and five points remain.
  it.each([
    ['inside the box: kept as it is', square(10, 10, 20, 20), ['10,10', '10,20', '20,10', '20,20']],
    [
      'around the whole box: the box itself',
      square(-1e7, -1e7, 1e7, 1e7),
      ['0,0', '0,50', '100,0', '100,50'],
    ],
    ['across one side: cut at that side', square(50, 10, 500, 20), ['100,10', '100,20', '50,10', '50,20']],
    ['beside the box: nothing', square(200, 10, 300, 20), []],
    ['across the left side', square(-50, 10, 50, 20), ['0,10', '0,20', '50,10', '50,20']],
    ['across the top', square(10, -30, 20, 30), ['10,0', '10,30', '20,0', '20,30']],
    ['across the bottom', square(10, 30, 20, 80), ['10,30', '10,50', '20,30', '20,50']],
    [
      'slanting over a corner: cut where its sides cross the edges',
      [
        { x: -40, y: 30 },
        { x: 40, y: -10 },
        { x: 40, y: 30 },
      ],
      ['0,10', '0,30', '20,0', '40,0', '40,30'],
    ],
  ])('an outline %s', (_, outline, expected) => {
    expect(corners(clipOutline(outline, 0, 0, 100, 50))).toEqual(expected);
  });
});

describe('loadMapView', () => {
  it('fetches the view once: every screen after the first gets the same answer', async () => {
    const first = loadMapView();
    // Called before the first load settles, so the pending promise itself must be shared. The
    // offline view is the answer only while no maps key is configured and no override is
    // installed.
    expect(loadMapView()).toBe(first);
    expect(await first).toBe(OfflineMap);
  });
});
