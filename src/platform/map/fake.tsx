import type { MapViewProps } from './types';

/** What the screen last asked the fake map to draw, for tests. */
export interface FakeMapRecorder {
  renders: MapViewProps[];
  readonly last: MapViewProps | undefined;
}

/** A map view that draws plain elements and records every render. */
export function createFakeMapView(): { MapView: (props: MapViewProps) => React.JSX.Element; recorder: FakeMapRecorder } {
  const recorder: FakeMapRecorder = {
    renders: [],
    get last() {
      return this.renders.at(-1);
    },
  };
  function MapView(props: MapViewProps) {
    recorder.renders.push(props);
    return (
      <div aria-label={props.label} data-testid="fake-map">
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
  return { MapView, recorder };
}
