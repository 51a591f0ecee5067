// Plausible road geometry between two points: the straight line bent by a broad curve
// (different per alternative) and an irregular winding of about WIND_KM amplitude with
// a main period of WIND_PERIOD_KM; `seed` shifts the winding's phases.
import { haversineKm, type Point } from './geo.js';

export const STEP_KM = 3;
export const WIND_KM = 6;
export const WIND_PERIOD_KM = 36;

/** Points from a to b; `bend` is the broad curve's offset as a fraction of the distance (sign picks the side). */
export function roadPath(a: Point, b: Point, bend: number, seed = 0): Point[] {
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
  const phase1 = ((seed % 997) / 997) * 2 * Math.PI;
  const phase2 = ((seed % 991) / 991) * 2 * Math.PI;
  const out: Point[] = [];
  for (let i = 0; i <= n; i++) {
    const t = i / n;
    const envelope = Math.min(1, 8 * Math.sin(Math.PI * t));
    const winding = 0.6 * Math.sin(2 * Math.PI * windings * t + phase1) + 0.4 * Math.sin(2 * Math.PI * 2.7 * windings * t + phase2);
    const off = bend * km * Math.sin(Math.PI * t) + wind * envelope * winding;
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
