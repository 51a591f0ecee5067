// Marker images of the route pages: the shared rendered images, anchored as these pages
// place them (the end pin at (0.5, 0.9)); none until the images are rendered.
import { markerIcon } from '../../model/markers';
import type { MarkerIcon } from '../../platform/maps';

export type RouteMarkerKind = 'start' | 'end' | 'waypoint';

const ANCHORS: Record<RouteMarkerKind, { x: number; y: number }> = {
  start: { x: 0.5, y: 0.5 },
  end: { x: 0.5, y: 0.9 },
  waypoint: { x: 0.5, y: 0.5 },
};

export function routeMarkerIcon(kind: RouteMarkerKind): MarkerIcon | undefined {
  const icon = markerIcon(kind);
  return icon ? { ...icon, anchor: ANCHORS[kind] } : undefined;
}
