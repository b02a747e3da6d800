import {
  type PointerEvent,
  startTransition,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type WheelEvent,
} from 'react';
import { createRoot } from 'react-dom/client';
import { layOutTypeOnce } from '../../lay_out_once';
import type { LatLng, MapMarker, MapViewProps } from './types';
import './offline.css';

// Our own Web-Mercator map, drawn in SVG without network tiles: a graticule over rough land shapes,
// markers with info windows, polylines; pan, pinch and wheel zoom, zoom buttons.

const TILE = 256;
const MAX_LAT = 85.05112878;
const MIN_ZOOM = 1;
const MAX_ZOOM = 20;
const ATTRIBUTION = 'Orvane offline map';

/** Mercator units: x and y in [0, 1] across the world. */
interface Merc {
  x: number;
  y: number;
}

export function toMerc({ lat, lng }: LatLng): Merc {
  const phi = (Math.max(-MAX_LAT, Math.min(MAX_LAT, lat)) * Math.PI) / 180;
  return {
    x: (lng + 180) / 360,
    y: (1 - Math.log(Math.tan(Math.PI / 4 + phi / 2)) / Math.PI) / 2,
  };
}

export function fromMerc({ x, y }: Merc): LatLng {
  const lng = x * 360 - 180;
  const lat = (Math.atan(Math.sinh(Math.PI * (1 - 2 * y))) * 180) / Math.PI;
  return { lat, lng };
}

function wrap01(x: number): number {
  return ((x % 1) + 1) % 1;
}

// Very rough outlines of the continents (lng, lat), enough to tell land from sea at a glance.
const LAND: ReadonlyArray<ReadonlyArray<readonly [number, number]>> = [
  // Africa
  [
    [-17, 21],
    [-10, 35.8],
    [10, 37.3],
    [32, 31.5],
    [43.5, 12],
    [51, 11.5],
    [40, -15],
    [35, -25],
    [20, -34.8],
    [12, -17],
    [9, 4],
    [-8, 4.5],
    [-17, 14.5],
  ],
  // Europe and Asia
  [
    [-9.5, 43],
    [-9, 38.5],
    [-5.5, 36],
    [3, 43],
    [12.5, 44],
    [18.5, 40],
    [26, 38],
    [36, 36],
    [48, 30],
    [57, 25.5],
    [67, 25],
    [77, 8],
    [80.5, 15.5],
    [92, 22],
    [98, 16],
    [103.5, 1.5],
    [109, 12],
    [108, 21.5],
    [121.5, 31],
    [122, 40],
    [129.5, 42.5],
    [141, 52],
    [156, 51],
    [162, 58],
    [180, 65],
    [180, 71],
    [140, 72.5],
    [105, 77.5],
    [70, 73],
    [45, 68],
    [30, 70],
    [15, 68],
    [5, 61],
    [10.5, 57.5],
    [8.5, 54],
    [-1.5, 49.5],
    [-4.5, 48],
  ],
  // North America
  [
    [-168, 65.5],
    [-156, 71],
    [-125, 70],
    [-95, 72],
    [-80, 63],
    [-61, 56],
    [-53, 47],
    [-66, 44],
    [-70, 41.5],
    [-76, 35],
    [-81, 25.5],
    [-84, 30],
    [-97.5, 27.5],
    [-97, 20],
    [-87, 21],
    [-83, 10],
    [-79, 9],
    [-92, 14.5],
    [-105, 20],
    [-117, 32.5],
    [-124.5, 40],
    [-124, 48.5],
    [-137, 59],
    [-152, 59],
    [-165, 60.5],
  ],
  // South America
  [
    [-80, 9],
    [-72, 12],
    [-62, 10.5],
    [-50, 0],
    [-35, -5.5],
    [-39, -14],
    [-48.5, -26],
    [-58, -34.5],
    [-65, -41],
    [-68.5, -52.5],
    [-74.5, -51],
    [-73, -37],
    [-71.5, -18],
    [-81, -6],
    [-80, -1],
  ],
  // Australia
  [
    [114, -22],
    [122, -18],
    [130, -12],
    [137, -12],
    [142.5, -10.7],
    [146, -19],
    [153.5, -28],
    [150, -37.5],
    [141, -38.5],
    [135, -34.5],
    [129, -31.5],
    [115, -34.5],
  ],
  // Greenland
  [
    [-73, 78],
    [-60, 82],
    [-30, 83.5],
    [-20, 75],
    [-22, 70],
    [-43, 60],
    [-52, 65],
    [-58, 75.5],
  ],
];

/** The outlines in Mercator units, computed once: they are redrawn at every move of the view. */
let landMerc: Merc[][] | undefined;
function landShapes(): Merc[][] {
  landMerc ??= LAND.map((shape) => shape.map(([lng, lat]) => toMerc({ lat, lng })));
  return landMerc;
}

interface Point {
  x: number;
  y: number;
}

/**
 * The part of a closed outline inside a rectangle (Sutherland–Hodgman). Zoomed in, an outline spans
 * millions of pixels; cut to the screen (and a margin wider than its stroke) it draws the same pixels
 * for a fraction of the layout and paint.
 */
export function clipOutline(
  points: readonly Point[],
  x0: number,
  y0: number,
  x1: number,
  y1: number,
): Point[] {
  // most outlines lie wholly beside the screen or wholly on it
  let [minX, minY, maxX, maxY] = [Infinity, Infinity, -Infinity, -Infinity];
  for (const p of points) {
    minX = Math.min(minX, p.x);
    minY = Math.min(minY, p.y);
    maxX = Math.max(maxX, p.x);
    maxY = Math.max(maxY, p.y);
  }
  if (maxX < x0 || minX > x1 || maxY < y0 || minY > y1) return [];
  if (minX >= x0 && maxX <= x1 && minY >= y0 && maxY <= y1) return [...points];
  let out: Point[] = [...points];
  for (let edge = 0; edge < 4; edge++) {
    const input = out;
    out = [];
    for (let i = 0; i < input.length; i++) {
      const a = input[(i + input.length - 1) % input.length];
      const b = input[i];
      const bIn = insideEdge(edge, b, x0, y0, x1, y1);
      const aIn = insideEdge(edge, a, x0, y0, x1, y1);
      if (bIn) {
        if (!aIn) out.push(crossEdge(edge, a, b, x0, y0, x1, y1));
        out.push(b);
      } else if (aIn) out.push(crossEdge(edge, a, b, x0, y0, x1, y1));
    }
    if (out.length === 0) break;
  }
  return out;
}

// The edges as plain functions, not closures made per call: V8 keeps their compiled code between calls.
/** Whether `p` lies on the inner side of edge 0–3 (left, right, top, bottom). */
function insideEdge(edge: number, p: Point, x0: number, y0: number, x1: number, y1: number): boolean {
  if (edge === 0) return p.x >= x0;
  if (edge === 1) return p.x <= x1;
  if (edge === 2) return p.y >= y0;
  return p.y <= y1;
}

/** Where the segment from `a` to `b` crosses edge 0–3. */
function crossEdge(edge: number, a: Point, b: Point, x0: number, y0: number, x1: number, y1: number): Point {
  if (edge < 2) {
    const x = edge === 0 ? x0 : x1;
    return { x, y: a.y + ((b.y - a.y) * (x - a.x)) / (b.x - a.x) };
  }
  const y = edge === 2 ? y0 : y1;
  return { x: a.x + ((b.x - a.x) * (y - a.y)) / (b.y - a.y), y };
}

function graticuleStep(zoom: number): number {
  const steps = [
    30, 10, 5, 2, 1, 0.5, 0.2, 0.1, 0.05, 0.02, 0.01, 0.005, 0.002, 0.001, 0.0005, 0.0002, 0.0001,
  ];
  // the finest step that still leaves about 100 px between lines
  const pxPerDegree = (TILE * 2 ** zoom) / 360;
  const wide = steps.filter((step) => step * pxPerDegree >= 100);
  return wide.length > 0 ? wide[wide.length - 1] : steps[0];
}

/** The shortest signed distance between two Mercator x values, across the antimeridian if shorter. */
function wrapDelta(dx: number): number {
  return dx - Math.round(dx);
}

/** How far from its tip a marker's box (pin and tap area) reaches, with a pixel to spare. */
const PIN_REACH = 36;

function pinPath(): string {
  // A default pin: 26 high, tip at (0, 0).
  return 'M0 0 C-2 -7 -9 -11 -9 -17 A9 9 0 1 1 9 -17 C9 -11 2 -7 0 0 Z';
}

/** The map fills the screen: its last known size, read while nothing waits on it. */
let knownSize: { w: number; h: number } | undefined;
let resizeHeard = false;

function readScreenSize(): { w: number; h: number } {
  return { w: window.innerWidth || 412, h: window.innerHeight || 915 };
}

function rememberSize(size: { w: number; h: number }): void {
  knownSize = size;
  if (resizeHeard) return;
  resizeHeard = true;
  window.addEventListener(
    'resize',
    () => {
      knownSize = undefined;
    },
    { passive: true },
  );
}

/**
 * The size a new map starts with: the screen's as read at idle, or the last map's box. Reading the
 * viewport in the render that builds the map lays the page out first on a phone (6–8 ms at 4× CPU).
 * A resize forgets it; the observer below corrects any guess before the first paint.
 */
function startSize(): { w: number; h: number } {
  return knownSize ?? readScreenSize();
}

export function OfflineMap({ initialCamera, markers, polylines, label, controlLabels }: MapViewProps) {
  warmed = true;
  const box = useRef<HTMLDivElement>(null);
  // its box's own size follows from the observer below
  const [size, setSize] = useState(startSize);
  const [view, setView] = useState(() => ({
    center: toMerc(initialCamera.target),
    zoom: Math.max(MIN_ZOOM, Math.min(MAX_ZOOM, initialCamera.zoom)),
  }));
  const [openInfo, setOpenInfo] = useState<string | undefined>(undefined);
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const gesture = useRef<
    | { kind: 'pan'; x: number; y: number; center: Merc; moved: boolean }
    | { kind: 'pinch'; dist: number; zoom: number; anchor: Merc }
    | undefined
  >(undefined);

  // The observer reports the box's size after layout and before paint: reading it here instead would
  // lay out the whole entering page once more before its first frame.
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const observer = new ResizeObserver((entries) => {
      const r = entries[entries.length - 1]?.contentRect;
      if (r && r.width > 0 && r.height > 0) {
        rememberSize({ w: r.width, h: r.height });
        setSize((s) => (s.w === r.width && s.h === r.height ? s : { w: r.width, h: r.height }));
      }
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const world = TILE * 2 ** view.zoom;
  const screenX = (mx: number) => size.w / 2 + (mx - view.center.x) * world;
  const screenY = (my: number) => size.h / 2 + (my - view.center.y) * world;
  // The copy of the world nearest to the centre.
  const nearestX = (mx: number) => view.center.x + wrapDelta(mx - view.center.x);
  const project = (m: Merc) => ({ x: screenX(nearestX(m.x)), y: screenY(m.y) });
  /** Screen points of a line kept continuous across the antimeridian. */
  const screenPoints = (points: readonly Merc[]): Point[] => {
    let x = 0;
    return points.map((m, i) => {
      x = i > 0 ? x + wrapDelta(m.x - points[i - 1].x) : nearestX(m.x);
      return { x: screenX(x), y: screenY(m.y) };
    });
  };
  const pathOfPoints = (points: readonly Point[]) =>
    points.map((p, i) => `${i === 0 ? 'M' : 'L'}${p.x.toFixed(1)} ${p.y.toFixed(1)}`).join('');
  const pathOfMerc = (points: readonly Merc[]) => pathOfPoints(screenPoints(points));
  const pathOf = (points: readonly LatLng[]) => pathOfMerc(points.map(toMerc));
  const toScreen = (p: LatLng) => project(toMerc(p));
  const screenToMerc = (x: number, y: number, center = view.center, w = world): Merc => ({
    x: center.x + (x - size.w / 2) / w,
    y: center.y + (y - size.h / 2) / w,
  });

  const zoomAround = (zoom: number, x: number, y: number) => {
    setView((v) => {
      const z = Math.max(MIN_ZOOM, Math.min(MAX_ZOOM, zoom));
      const w0 = TILE * 2 ** v.zoom;
      const anchor = { x: v.center.x + (x - size.w / 2) / w0, y: v.center.y + (y - size.h / 2) / w0 };
      const w1 = TILE * 2 ** z;
      return {
        zoom: z,
        center: {
          x: wrap01(anchor.x - (x - size.w / 2) / w1),
          y: Math.max(0, Math.min(1, anchor.y - (y - size.h / 2) / w1)),
        },
      };
    });
  };

  const localPoint = (e: { clientX: number; clientY: number }) => {
    const r = box.current?.getBoundingClientRect();
    return { x: e.clientX - (r?.left ?? 0), y: e.clientY - (r?.top ?? 0) };
  };

  const onPointerDown = (e: PointerEvent<SVGSVGElement>) => {
    e.currentTarget.setPointerCapture?.(e.pointerId);
    pointers.current.set(e.pointerId, localPoint(e));
    const pts = [...pointers.current.values()];
    if (pts.length === 1) {
      gesture.current = { kind: 'pan', x: pts[0].x, y: pts[0].y, center: view.center, moved: false };
    } else if (pts.length === 2) {
      const mid = { x: (pts[0].x + pts[1].x) / 2, y: (pts[0].y + pts[1].y) / 2 };
      gesture.current = {
        kind: 'pinch',
        dist: Math.hypot(pts[0].x - pts[1].x, pts[0].y - pts[1].y) || 1,
        zoom: view.zoom,
        anchor: screenToMerc(mid.x, mid.y),
      };
    }
  };
  const onPointerMove = (e: PointerEvent<SVGSVGElement>) => {
    if (!pointers.current.has(e.pointerId)) return;
    pointers.current.set(e.pointerId, localPoint(e));
    const g = gesture.current;
    const pts = [...pointers.current.values()];
    if (g?.kind === 'pan' && pts.length === 1) {
      const dx = pts[0].x - g.x;
      const dy = pts[0].y - g.y;
      if (Math.abs(dx) + Math.abs(dy) > 3) g.moved = true;
      setView((v) => {
        const w = TILE * 2 ** v.zoom;
        return {
          zoom: v.zoom,
          center: { x: wrap01(g.center.x - dx / w), y: Math.max(0, Math.min(1, g.center.y - dy / w)) },
        };
      });
    } else if (g?.kind === 'pinch' && pts.length >= 2) {
      const dist = Math.hypot(pts[0].x - pts[1].x, pts[0].y - pts[1].y) || 1;
      const mid = { x: (pts[0].x + pts[1].x) / 2, y: (pts[0].y + pts[1].y) / 2 };
      const z = Math.max(MIN_ZOOM, Math.min(MAX_ZOOM, g.zoom + Math.log2(dist / g.dist)));
      const w = TILE * 2 ** z;
      setView({
        zoom: z,
        center: {
          x: wrap01(g.anchor.x - (mid.x - size.w / 2) / w),
          y: Math.max(0, Math.min(1, g.anchor.y - (mid.y - size.h / 2) / w)),
        },
      });
    }
  };
  const onPointerUp = (e: PointerEvent<SVGSVGElement>) => {
    const g = gesture.current;
    pointers.current.delete(e.pointerId);
    const pts = [...pointers.current.values()];
    if (pts.length === 1) {
      gesture.current = { kind: 'pan', x: pts[0].x, y: pts[0].y, center: view.center, moved: true };
    } else if (pts.length === 0) {
      if (g?.kind === 'pan' && !g.moved) setOpenInfo(undefined);
      gesture.current = undefined;
    }
  };
  const onWheel = (e: WheelEvent<SVGSVGElement>) => {
    const p = localPoint(e);
    zoomAround(view.zoom - Math.sign(e.deltaY) * 0.5, p.x, p.y);
  };

  // Keep the page from scrolling under a wheel zoom.
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const stop = (e: Event) => e.preventDefault();
    el.addEventListener('wheel', stop, { passive: false });
    return () => el.removeEventListener('wheel', stop);
  }, []);

  // The sea, land and graticule change only with the view: the blink every second redraws the markers.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the projections derive from view and size
  const background = useMemo(() => {
    const step = graticuleStep(view.zoom);
    const lines: string[] = [];
    // meridians over the unwrapped longitudes of the view, then parallels
    const leftLng = (view.center.x - size.w / 2 / world) * 360 - 180;
    const rightLng = (view.center.x + size.w / 2 / world) * 360 - 180;
    for (let lng = Math.floor(leftLng / step) * step; lng <= rightLng && lines.length < 400; lng += step) {
      lines.push(`M${screenX((lng + 180) / 360).toFixed(1)} 0V${size.h}`);
    }
    const topLat = fromMerc({ x: 0, y: Math.max(0, view.center.y - size.h / 2 / world) }).lat;
    const bottomLat = fromMerc({ x: 0, y: Math.min(1, view.center.y + size.h / 2 / world) }).lat;
    for (let lat = Math.floor(bottomLat / step) * step; lat <= topLat && lines.length < 800; lat += step) {
      lines.push(`M0 ${screenY(toMerc({ lat, lng: 0 }).y).toFixed(1)}H${size.w}`);
    }
    // the cut edges lie beyond the screen by more than the outline's stroke
    const land = landShapes()
      .map((shape) => clipOutline(screenPoints(shape), -8, -8, size.w + 8, size.h + 8))
      .filter((outline) => outline.length > 2)
      .map((outline) => `${pathOfPoints(outline)}Z`);
    // the sea is the box's own background: a shape of the screen's size would only add to the frame
    return (
      <>
        {land.map((d, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: fixed shapes
          <path key={i} d={d} fill="#efe9dc" stroke="#d6ccb6" strokeWidth={1} />
        ))}
        <path d={lines.join('')} stroke="rgba(40,70,110,0.22)" strokeWidth={1} fill="none" />
      </>
    );
  }, [view, size]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the projections derive from view and size
  const polylinePaths = useMemo(
    () => polylines.map((line) => ({ line, d: pathOf(line.points) })),
    [polylines, view, size],
  );

  const renderMarker = (marker: MapMarker) => {
    const p = toScreen(marker.position);
    const hue = marker.hue ?? 0;
    const fill = `hsl(${hue}, 78%, ${hue === 0 ? 52 : 55}%)`;
    const place = {
      className: 'orv-map-marker',
      'data-marker-id': marker.id,
      'data-visible': marker.visible ? 'true' : 'false',
      'data-lat': marker.position.lat,
      'data-lng': marker.position.lng,
      transform: `translate(${p.x.toFixed(1)} ${p.y.toFixed(1)})`,
      visibility: marker.visible ? 'visible' : 'hidden',
    };
    // Zoomed in on the current position, the other pins often lie thousands of pixels away: only the
    // ones whose box meets the screen are drawn (each shape costs the first frame style and layout).
    const inView =
      p.x > -PIN_REACH && p.x < size.w + PIN_REACH && p.y > -PIN_REACH && p.y < size.h + PIN_REACH;
    const pin = inView ? (
      <>
        <path d={pinPath()} fill={fill} stroke="rgba(0,0,0,0.35)" strokeWidth={1} />
        <circle cx={0} cy={-17} r={3.4} fill="rgba(0,0,0,0.45)" />
      </>
    ) : null;
    const title = marker.title;
    // without a title there is no info window: a picture, not a control
    if (!title) {
      return (
        // biome-ignore lint/a11y/noInteractiveElementToNoninteractiveRole: an SVG group is a plain graphic here
        <g key={marker.id} {...place} role="img" aria-label={marker.label ?? marker.id}>
          {pin}
        </g>
      );
    }
    return (
      // biome-ignore lint/a11y/useSemanticElements: an SVG group cannot be a button element
      <g
        key={marker.id}
        {...place}
        role="button"
        tabIndex={marker.visible ? 0 : -1}
        aria-label={title}
        onPointerDown={(e) => e.stopPropagation()}
        onClick={() => setOpenInfo((o) => (o === marker.id ? undefined : marker.id))}
        onKeyDown={(e) => {
          if (e.key === 'Enter' || e.key === ' ') setOpenInfo(marker.id);
        }}
      >
        {pin}
        {/* the pin is small: a finger-sized area around it takes the tap */}
        <rect x={-22} y={-35} width={44} height={44} fill="transparent" />
      </g>
    );
  };

  const info = markers.find((m) => m.id === openInfo && m.visible && m.title);
  const infoPos = info ? toScreen(info.position) : undefined;
  const labels = controlLabels ?? { zoomIn: '+', zoomOut: '−' };

  return (
    <div ref={box} className="orv-offline-map" role="application" aria-label={label}>
      <svg
        width={size.w}
        height={size.h}
        className="orv-map-svg"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        onWheel={onWheel}
        onDoubleClick={(e) => {
          const p = localPoint(e);
          zoomAround(view.zoom + 1, p.x, p.y);
        }}
      >
        <title>{label}</title>
        {background}
        {polylinePaths.map(({ line, d }) => (
          <path
            key={line.id}
            className="orv-map-polyline"
            data-polyline-id={line.id}
            data-points={line.points.length}
            d={d}
            stroke={line.color}
            strokeWidth={line.width}
            strokeLinejoin="round"
            strokeLinecap="round"
            fill="none"
          />
        ))}
        {markers.map(renderMarker)}
      </svg>
      {info && infoPos ? (
        <div
          className="orv-map-info"
          role="tooltip"
          style={{ left: infoPos.x, top: infoPos.y - 30 }}
          data-info-for={info.id}
        >
          {info.title}
        </div>
      ) : null}
      <div className="orv-map-controls">
        <button
          type="button"
          aria-label={labels.zoomIn}
          onClick={() => zoomAround(view.zoom + 1, size.w / 2, size.h / 2)}
        >
          <svg width="14" height="14" viewBox="0 0 14 14" aria-hidden="true">
            <path d="M6.06 0.5h1.82v13.5h-1.82zM0.07 6.23h13.8v1.77h-13.8z" />
          </svg>
        </button>
        <button
          type="button"
          aria-label={labels.zoomOut}
          onClick={() => zoomAround(view.zoom - 1, size.w / 2, size.h / 2)}
        >
          <svg width="14" height="14" viewBox="0 0 14 14" aria-hidden="true">
            <path d="M0.1 6.18h13.76v1.82h-13.76z" />
          </svg>
        </button>
      </div>
      <div className="orv-map-attribution">{ATTRIBUTION}</div>
    </div>
  );
}

let warmed = false;
let prepared = false;

/**
 * What a map reads from the page, read now while nothing waits on it: the screen's size (reading it
 * while the map is built lays the page out first) and the attribution's small type, used nowhere
 * else (its font is looked up now, not in the first map's layout). Once.
 */
export function prepareOfflineMap(): void {
  if (prepared || typeof document === 'undefined') return;
  prepared = true;
  if (!knownSize) rememberSize(readScreenSize());
  layOutTypeOnce('orv-map-attribution', ATTRIBUTION);
}

/** Tells when the tree around it has been committed. */
function Built({ onBuilt }: { onBuilt: () => void }) {
  // biome-ignore lint/correctness/useExhaustiveDependencies: once, when first committed
  useEffect(() => {
    onBuilt();
  }, []);
  return null;
}

/**
 * Draws a map once out of the document, in slices, while the user is still on the screen that leads
 * to it (after their first touch there): the first real map then runs code already compiled (its first build took about 50 ms more at
 * 4× CPU than later ones), with the screen's size and its small type's font already known. Nothing of
 * it stays: it is unmounted as soon as it has been built.
 * Resolves when it is gone (at once when a map was already drawn).
 */
export function warmOfflineMap(): Promise<void> {
  if (warmed || typeof document === 'undefined') return Promise.resolve();
  warmed = true;
  prepareOfflineMap();
  const root = createRoot(document.createElement('div'));
  const at = { lat: 43.3, lng: 5.37 };
  const near = { lat: 43.31, lng: 5.38 };
  return new Promise((gone) => {
    const unmount = () =>
      setTimeout(() => {
        root.unmount();
        gone();
      }, 0);
    startTransition(() =>
      root.render(
        <>
          <OfflineMap
            initialCamera={{ target: at, zoom: 15 }}
            markers={[
              { id: 'a', position: at, title: '-', visible: true },
              { id: 'b', position: near, label: '-', hue: 240, visible: false },
            ]}
            polylines={[{ id: 'l', points: [at, near], color: '#000', width: 2 }]}
            label="-"
          />
          <Built onBuilt={unmount} />
        </>,
      ),
    );
  });
}

export default OfflineMap;
