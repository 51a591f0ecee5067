// Spherical helpers of the stand-ins.
export interface Point {
  lat: number;
  lng: number;
}

/**
 * Mean radius in kilometres, so the distances below are in kilometres too.
 */
const EARTH_KM = 6371;
const rad = (d: number) => (d * Math.PI) / 180;

export function haversineKm(a: Point, b: Point): number {
  const dLat = rad(b.lat - a.lat);
  const dLng = rad(b.lng - a.lng);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLng / 2) ** 2;
  // Rounding can lift h just above 1 for nearly opposite points, and asin of that would be NaN, so
  // the root is capped at 1.
  return 2 * EARTH_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

export function pathKm(points: Point[]): number {
  let km = 0;
  for (let i = 1; i < points.length; i++) km += haversineKm(points[i - 1], points[i]);
  return km;
}

export function boundsOf(points: Point[]): { northeast: Point; southwest: Point } {
  // Each bound starts at its opposite extreme so that the first point replaces it; an empty list
  // returns these inverted values.
  let n = -90, s = 90, e = -180, w = 180;
  for (const p of points) {
    n = Math.max(n, p.lat);
    s = Math.min(s, p.lat);
    e = Math.max(e, p.lng);
    w = Math.min(w, p.lng);
  }
  return { northeast: { lat: n, lng: e }, southwest: { lat: s, lng: w } };
}

/** A deterministic 32-bit hash (FNV-1a) of a text. */
export function hash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  // XOR and imul leave a signed number; the unsigned shift makes it non-negative.
  return h >>> 0;
}
