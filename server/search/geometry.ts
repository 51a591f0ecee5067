// Spherical offsets for the search seed: points at exact distances and bearings.
import polylineCodec from '@googlemaps/polyline-codec';

const R = 6_371_009;
const RAD = Math.PI / 180;

export interface Pt {
  lat: number;
  lng: number;
}

export function bearing(a: Pt, b: Pt): number {
  const y = Math.sin((b.lng - a.lng) * RAD) * Math.cos(b.lat * RAD);
  const x = Math.cos(a.lat * RAD) * Math.sin(b.lat * RAD) - Math.sin(a.lat * RAD) * Math.cos(b.lat * RAD) * Math.cos((b.lng - a.lng) * RAD);
  return Math.atan2(y, x) / RAD;
}

/** The point `km` from `p` in the direction `deg` (great circle). */
export function offset(p: Pt, deg: number, km: number): Pt {
  const d = (km * 1000) / R;
  const th = deg * RAD;
  const lat1 = p.lat * RAD;
  const lat2 = Math.asin(Math.sin(lat1) * Math.cos(d) + Math.cos(lat1) * Math.sin(d) * Math.cos(th));
  const lng2 = p.lng * RAD + Math.atan2(Math.sin(th) * Math.sin(d) * Math.cos(lat1), Math.cos(d) - Math.sin(lat1) * Math.sin(lat2));
  return { lat: lat2 / RAD, lng: ((lng2 / RAD + 540) % 360) - 180 };
}

/** Encoded polyline (precision 1e5) of the points. */
export function encodePolyline(points: Pt[]): string {
  return polylineCodec.encode(points.map((p) => [p.lat, p.lng]), 5);
}
