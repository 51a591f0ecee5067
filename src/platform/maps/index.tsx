// The map port: a Leaflet map whose code loads with the first page that shows one.
import { useEffect } from 'react';
import { deferred } from '../lazy';
import { useLoaded } from '../lazy/use_loaded';
import { SEA_COLOR } from './colors';
import type { MapViewProps } from './types';

export type { Bounds, Camera, LatLng, MapCircle, MapController, MapMarker, MapPolyline, MapViewProps, MarkerIcon, Padding } from './types';
export { LONG_PRESS_MS } from './gestures';
/** The map's own colour, for the area of a map that is not drawn yet. */
export const MAP_BACKGROUND = SEA_COLOR;

const mapViewCode = deferred(() => import('./LeafletMapView'));

/** Loads the map's code and base map, so that a page opened next draws its map at once; never fails. */
export async function preloadMapView(): Promise<void> {
  try {
    await Promise.all([mapViewCode.get(), import('./baseMap').then((m) => m.preloadBaseMap())]);
  } catch (e) {
    console.log('map preload failed', e);
  }
}

export function MapView(props: MapViewProps) {
  // Code already in draws at once; until the code is in (or when it cannot be fetched) the map's area keeps its colour.
  const { value, failed } = useLoaded(mapViewCode);
  useEffect(() => {
    if (failed) console.log('map code failed to load', failed);
  }, [failed]);
  if (!value) return <div className={props.className} style={{ background: MAP_BACKGROUND, ...props.style }} data-map-loading="true" />;
  const LeafletMapView = value.default;
  return <LeafletMapView {...props} />;
}
