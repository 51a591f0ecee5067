// The map port: a Leaflet map whose code loads with the first page that shows one.
import { lazy, Suspense } from 'react';
import { SEA_COLOR } from './colors';
import type { MapViewProps } from './types';

export type { Bounds, Camera, LatLng, MapCircle, MapController, MapMarker, MapPolyline, MapViewProps, MarkerIcon, Padding } from './types';
export { LONG_PRESS_MS } from './gestures';
/** The map's own colour, for the area of a map that is not drawn yet. */
export const MAP_BACKGROUND = SEA_COLOR;

const loadMapView = () => import('./LeafletMapView');
const LeafletMapView = lazy(loadMapView);

/** Loads the map's code and base map, so that a page opened next draws its map at once; never fails. */
export async function preloadMapView(): Promise<void> {
  try {
    await Promise.all([loadMapView(), import('./baseMap').then((m) => m.preloadBaseMap())]);
  } catch (e) {
    console.log('map preload failed', e);
  }
}

export function MapView(props: MapViewProps) {
  return (
    <Suspense fallback={<div className={props.className} style={{ background: MAP_BACKGROUND, ...props.style }} data-map-loading="true" />}>
      <LeafletMapView {...props} />
    </Suspense>
  );
}
