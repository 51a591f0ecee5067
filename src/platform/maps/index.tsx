// The map port: a Leaflet map whose code loads with the first page that shows one.
import { lazy, Suspense } from 'react';
import type { MapViewProps } from './types';

export type { Bounds, Camera, LatLng, MapCircle, MapController, MapMarker, MapPolyline, MapViewProps, MarkerIcon, Padding } from './types';
export { LONG_PRESS_MS } from './gestures';

const LeafletMapView = lazy(() => import('./LeafletMapView'));

export function MapView(props: MapViewProps) {
  return (
    <Suspense fallback={<div className={props.className} style={{ background: '#aad3df', ...props.style }} data-map-loading="true" />}>
      <LeafletMapView {...props} />
    </Suspense>
  );
}
