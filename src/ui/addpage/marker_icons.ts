// Marker images of the route pages (the shared rendered images when they exist).
import type { MarkerIcon } from '../../platform/maps';

export type RouteMarkerKind = 'start' | 'end' | 'waypoint';

const ANCHORS: Record<RouteMarkerKind, { x: number; y: number }> = {
  start: { x: 0.5, y: 0.5 },
  end: { x: 0.5, y: 0.9 },
  waypoint: { x: 0.5, y: 0.5 },
};

export function routeMarkerIcon(_kind: RouteMarkerKind): MarkerIcon | undefined {
  return undefined;
}

export function markerAnchor(kind: RouteMarkerKind): { x: number; y: number } {
  return ANCHORS[kind];
}
