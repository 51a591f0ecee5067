// Spherical offsets for the search seed: points at exact distances and bearings.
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
  let out = '';
  let pLat = 0;
  let pLng = 0;
  const put = (v: number) => {
    let x = v < 0 ? ~(v << 1) : v << 1;
    while (x >= 0x20) {
      out += String.fromCharCode((0x20 | (x & 0x1f)) + 63);
      x >>>= 5;
    }
    out += String.fromCharCode(x + 63);
  };
  for (const p of points) {
    const lat = Math.round(p.lat * 1e5);
    const lng = Math.round(p.lng * 1e5);
    put(lat - pLat);
    put(lng - pLng);
    pLat = lat;
    pLng = lng;
  }
  return out;
}
