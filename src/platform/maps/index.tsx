// The map port: a Leaflet map whose code loads with the first page that shows one.
import { lazy, Suspense, useState } from 'react';
import { deferred } from '../lazy';
import { SEA_COLOR } from './colors';
import type { MapViewProps } from './types';

export type { Bounds, Camera, LatLng, MapCircle, MapController, MapMarker, MapPolyline, MapViewProps, MarkerIcon, Padding } from './types';
export { LONG_PRESS_MS } from './gestures';
/** The map's own colour, for the area of a map that is not drawn yet. */
export const MAP_BACKGROUND = SEA_COLOR;

const mapViewCode = deferred(() => import('./LeafletMapView'));
const LeafletMapView = lazy(() => mapViewCode.get());

/** Loads the map's code and base map, so that a page opened next draws its map at once; never fails. */
export async function preloadMapView(): Promise<void> {
  try {
    await Promise.all([mapViewCode.get(), import('./baseMap').then((m) => m.preloadBaseMap())]);
  } catch (e) {
    console.log('map preload failed', e);
  }
}

export function MapView(props: MapViewProps) {
  // Code already in draws at once: a first render that suspends holds the map back
  // (the renderer spaces out the reveals of suspended content).
  const [Ready] = useState(() => mapViewCode.loaded()?.default ?? null);
  if (Ready) return <Ready {...props} />;
  return (
    <Suspense fallback={<div className={props.className} style={{ background: MAP_BACKGROUND, ...props.style }} data-map-loading="true" />}>
      <LeafletMapView {...props} />
    </Suspense>
  );
}
