import type { MapViewProps } from './types';

/** What the screen asked the fake map to draw, for tests. */
export const fakeMap = {
  renders: [] as MapViewProps[],
  get last(): MapViewProps | undefined {
    return this.renders.at(-1);
  },
  reset(): void {
    this.renders.length = 0;
  },
};

export type FakeMapRecorder = typeof fakeMap;

/** A map view that draws plain elements and records every render. */
export function FakeMapView(props: MapViewProps) {
  fakeMap.renders.push(props);
  return (
    <div data-testid="fake-map" data-label={props.label}>
      {props.markers.map((m) => (
        <span key={m.id} data-marker-id={m.id} data-visible={String(m.visible)}>
          {m.title}
        </span>
      ))}
      {props.polylines.map((l) => (
        <span key={l.id} data-polyline-id={l.id} data-points={l.points.length} />
      ))}
    </div>
  );
}
