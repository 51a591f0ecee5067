// Plausible road geometry between two points: the straight line bent by a broad curve
// (different per alternative) and a winding of WIND_KM amplitude every WIND_PERIOD_KM.
import { haversineKm, type Point } from './geo.js';

export const STEP_KM = 3;
export const WIND_KM = 6;
export const WIND_PERIOD_KM = 36;

/** Points from a to b; `bend` is the broad curve's offset as a fraction of the distance (sign picks the side). */
export function roadPath(a: Point, b: Point, bend: number): Point[] {
  const km = haversineKm(a, b);
  if (km < 0.01) return [a, b];
  const n = Math.max(8, Math.ceil(km / STEP_KM));
  const cosLat = Math.cos((((a.lat + b.lat) / 2) * Math.PI) / 180);
  // Local frame in km: x east, y north.
  const dx = (b.lng - a.lng) * 111.32 * cosLat;
  const dy = (b.lat - a.lat) * 110.57;
  const len = Math.hypot(dx, dy);
  const nx = -dy / len;
  const ny = dx / len;
  const windings = Math.max(1, Math.round(km / WIND_PERIOD_KM));
  const wind = km > 10 ? WIND_KM : km * 0.1;
  const out: Point[] = [];
  for (let i = 0; i <= n; i++) {
    const t = i / n;
    const off = bend * km * Math.sin(Math.PI * t) + wind * Math.sin(2 * Math.PI * windings * t);
    const x = dx * t + nx * off;
    const y = dy * t + ny * off;
    out.push({ lat: round5(a.lat + y / 110.57), lng: round5(a.lng + x / (111.32 * cosLat)) });
  }
  out[0] = a;
  out[n] = b;
  return out;
}

function round5(v: number): number {
  return Math.round(v * 1e5) / 1e5;
}
