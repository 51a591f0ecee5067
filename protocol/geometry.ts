// Route geometry: encoded polylines, bounds, path lengths and point-on-route tests.
// Path lengths use the haversine formula on a 6371 km sphere; the point-on-route tests
// and distanceBetween use a 6371009 m sphere, with segments taken as rhumb lines.

export interface MapPoint {
  lat: number;
  lng: number;
}

export interface Bounds {
  southwest: MapPoint;
  northeast: MapPoint;
}

const PRECISION_FACTOR = 100000;
const KM_EARTH_RADIUS = 6371;
const M_EARTH_RADIUS = 6371009;
const DEG = 0.017453292519943295;
/** Tolerance of the point-on-route tests when the caller gives none, in metres. */
export const DEFAULT_PATH_TOLERANCE_M = 10;

/** A map point with its latitude clamped to [-90, 90] and its longitude wrapped into [-180, 180). */
export function mapPoint(lat: number, lng: number): MapPoint {
  return { lat: lat > 90 ? 90 : lat < -90 ? -90 : lat, lng: lng < -180 || lng >= 180 ? wrapLng(lng) : lng };
}

function wrapLng(lng: number): number {
  return ((((lng + 180) % 360) + 360) % 360) - 180;
}

export class PolylineFormatError extends Error {
  readonly code = 'invalid-argument';
  constructor(message: string) {
    super(message);
    this.name = 'PolylineFormatError';
  }
}

function encodeValue(value: number, out: string[]): void {
  let v = value < 0 ? ~(value << 1) : value << 1;
  while (v >= 0x20) {
    out.push(String.fromCharCode((0x20 | (v & 0x1f)) + 63));
    v >>>= 5;
  }
  out.push(String.fromCharCode(v + 63));
}

/** Encoded polyline text of the points, precision 1e5; halves round towards positive infinity. */
export function encodePolyline(points: readonly MapPoint[]): string {
  const out: string[] = [];
  let prevLat = 0;
  let prevLng = 0;
  for (const p of points) {
    const lat = Math.floor(p.lat * PRECISION_FACTOR + 0.5);
    const lng = Math.floor(p.lng * PRECISION_FACTOR + 0.5);
    encodeValue(lat - prevLat, out);
    encodeValue(lng - prevLng, out);
    prevLat = lat;
    prevLng = lng;
  }
  return out.join('');
}

function clampedPoint(latE5: number, lngE5: number): MapPoint {
  return mapPoint(latE5 / PRECISION_FACTOR, lngE5 / PRECISION_FACTOR);
}

/** The points of an encoded polyline; throws PolylineFormatError on malformed text. */
export function decodePolyline(encoded: string): MapPoint[] {
  const len = encoded.length;
  const path: MapPoint[] = new Array(len >> 1);
  let index = 0;
  let count = 0;
  let lat = 0;
  let lng = 0;
  // Tuned for speed; the checks are folded into `seen` and tested once at the end:
  // every character must lie in "?".."~" (b + 1 in 0..63), no value may take more than
  // seven chunks (shift + 28 below 64), and reading past the end (NaN) shows as index > len.
  let seen = 0;
  while (index < len) {
    let result = 1;
    let shift = 0;
    let b: number;
    do {
      b = encoded.charCodeAt(index++) - 64;
      seen |= b + 1;
      result += b << shift;
      shift += 5;
    } while (b >= 0x1f);
    lat += result & 1 ? ~(result >> 1) : result >> 1;
    seen |= shift + 28;
    result = 1;
    shift = 0;
    do {
      b = encoded.charCodeAt(index++) - 64;
      seen |= b + 1;
      result += b << shift;
      shift += 5;
    } while (b >= 0x1f);
    lng += result & 1 ? ~(result >> 1) : result >> 1;
    seen |= shift + 28;
    path[count++] =
      (lat + 9000000) >>> 0 <= 18000000 && (lng + 18000000) >>> 0 < 36000000
        ? { lat: lat / PRECISION_FACTOR, lng: lng / PRECISION_FACTOR }
        : clampedPoint(lat, lng);
  }
  if (index > len) throw new PolylineFormatError('encoded polyline ends inside a value');
  if (seen >>> 6) throw new PolylineFormatError('encoded polyline holds a character outside "?".."~" or a value too long');
  path.length = count;
  return path;
}

/** The south-west and north-east corners of the points; longitudes compared as plain numbers. */
export function boundsFromLatLngList(points: readonly MapPoint[]): Bounds {
  if (points.length === 0) throw new RangeError('bounds need at least one point');
  let minLat = points[0].lat;
  let maxLat = minLat;
  let minLng = points[0].lng;
  let maxLng = minLng;
  for (let i = 1; i < points.length; i++) {
    const p = points[i];
    if (p.lat > maxLat) maxLat = p.lat;
    if (p.lat < minLat) minLat = p.lat;
    if (p.lng > maxLng) maxLng = p.lng;
    if (p.lng < minLng) minLng = p.lng;
  }
  return { southwest: mapPoint(minLat, minLng), northeast: mapPoint(maxLat, maxLng) };
}

/** Haversine distance in km on a 6371 km sphere. */
export function getStraightLineDistance(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const s1 = Math.sin(((lat2 - lat1) * DEG) / 2);
  const s2 = Math.sin(((lng2 - lng1) * DEG) / 2);
  const a = s1 * s1 + Math.cos(lat1 * DEG) * Math.cos(lat2 * DEG) * s2 * s2;
  return 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a)) * KM_EARTH_RADIUS;
}

/** Length of the path in km; 0 for fewer than two points. */
export function calculateDistance(points: readonly MapPoint[]): number {
  let total = 0;
  for (let i = 0; i + 1 < points.length; i++) {
    total += getStraightLineDistance(points[i].lat, points[i].lng, points[i + 1].lat, points[i + 1].lng);
  }
  return total;
}

/** Great-circle distance in metres on a 6371009 m sphere. */
export function distanceBetween(a: MapPoint, b: MapPoint): number {
  const lat1 = a.lat * DEG;
  const lat2 = b.lat * DEG;
  const s1 = Math.sin((lat1 - lat2) / 2);
  const s2 = Math.sin((a.lng * DEG - b.lng * DEG) / 2);
  const hav = s1 * s1 + s2 * s2 * Math.cos(lat1) * Math.cos(lat2);
  return 2 * Math.asin(Math.sqrt(Math.min(1, hav))) * M_EARTH_RADIUS;
}

function hav(x: number): number {
  const s = Math.sin(x * 0.5);
  return s * s;
}

function mercator(lat: number): number {
  return Math.log(Math.tan(lat * 0.5 + Math.PI / 4));
}

function inverseMercator(y: number): number {
  return 2 * Math.atan(Math.exp(y)) - Math.PI / 2;
}

function wrapPi(x: number): number {
  return x >= -Math.PI && x < Math.PI ? x : ((((x + Math.PI) % (2 * Math.PI)) + 2 * Math.PI) % (2 * Math.PI)) - Math.PI;
}

/**
 * Index of the first path point whose segment (a rhumb line) passes within `toleranceM`
 * of the point, or -1. The path starts with its first point alone (index 0), then the
 * segment from point i - 1 to point i gives index i - 1.
 */
function segmentIndexWithin(point: MapPoint, path: readonly MapPoint[], toleranceM: number): number {
  const size = path.length;
  if (size === 0) return -1;
  const tolerance = toleranceM / M_EARTH_RADIUS;
  const havTolerance = hav(tolerance);
  const lat3 = point.lat * DEG;
  const lng3 = point.lng * DEG;
  const cosLat3 = Math.cos(lat3);
  const minAcceptable = lat3 - tolerance;
  const maxAcceptable = lat3 + tolerance;
  const y3 = mercator(lat3);
  let lat1 = path[0].lat * DEG;
  let lng1 = path[0].lng * DEG;
  let y1 = mercator(lat1);
  for (let idx = 0; idx < size; idx++) {
    const lat2 = path[idx].lat * DEG;
    const lng2 = path[idx].lng * DEG;
    const y2 = mercator(lat2);
    if ((lat1 > lat2 ? lat1 : lat2) >= minAcceptable && (lat1 < lat2 ? lat1 : lat2) <= maxAcceptable) {
      // Longitudes are offset by -lng1, so the segment starts at x = 0.
      const x2 = wrapPi(lng2 - lng1);
      const x3Base = wrapPi(lng3 - lng1);
      const dy = y2 - y1;
      const len2 = x2 * x2 + dy * dy;
      for (let k = 0; k < 3; k++) {
        const x3 = k === 0 ? x3Base : k === 1 ? x3Base + 2 * Math.PI : x3Base - 2 * Math.PI;
        let t = len2 <= 0 ? 0 : (x3 * x2 + (y3 - y1) * dy) / len2;
        if (t < 0) t = 0;
        else if (t > 1) t = 1;
        const latClosest = inverseMercator(y1 + t * dy);
        const havDist = hav(lat3 - latClosest) + hav(x3 - t * x2) * cosLat3 * Math.cos(latClosest);
        if (havDist < havTolerance) return idx > 0 ? idx - 1 : 0;
      }
    }
    lat1 = lat2;
    lng1 = lng2;
    y1 = y2;
  }
  return -1;
}

/** Whether the point lies within `tolerance` metres (10 when none) of the path. */
export function isLocationOnPath(point: MapPoint, path: readonly MapPoint[], opts: { tolerance?: number | null } = {}): boolean {
  return segmentIndexWithin(point, path, opts.tolerance ?? DEFAULT_PATH_TOLERANCE_M) >= 0;
}

/** Index of the first path segment within 10 m of the point, or -1. */
export function locationIndexOnPath(point: MapPoint, path: readonly MapPoint[]): number {
  return segmentIndexWithin(point, path, DEFAULT_PATH_TOLERANCE_M);
}

/** Mean of the equatorial and polar radii: the radius queries' own distance. */
export const QUERY_EARTH_RADIUS_M = (6_378_137 + 6_357_852.3) / 2;
/** Radius query answers reach this far beyond the radius. */
export const RADIUS_SLACK = 1.02;

/** Haversine distance of the radius queries in kilometres, rounded to whole metres. */
export function queryDistanceKm(a: MapPoint, b: MapPoint): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  const km = (2 * QUERY_EARTH_RADIUS_M * Math.asin(Math.sqrt(Math.min(1, h)))) / 1000;
  return Math.round(km * 1000) / 1000;
}
