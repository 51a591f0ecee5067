// Geohash radius query over the database port: one one-shot range query per geohash cell
// of the centre and its eight neighbours, at the finest precision whose cell still covers
// the radius, adjacent ranges merged, answers de-duplicated by id, kept within 1.02 times
// the radius and ordered nearest first.
import { geohashForLocation } from 'geofire-common';
import { getDocs } from '../../platform/database/api';
import { endAt, orderBy, query, startAt, type Query, type QueryConstraint } from '../../platform/database/refs';
import type { QueryDocumentSnapshot } from '../../platform/database/snapshots';
import type { MapPoint } from '../geometry';

export { QUERY_EARTH_RADIUS_M, queryDistanceKm, RADIUS_SLACK } from '../../../protocol/geometry';
import { QUERY_EARTH_RADIUS_M, queryDistanceKm, RADIUS_SLACK } from '../../../protocol/geometry';
const BASE32 = '0123456789bcdefghjkmnpqrstuvwxyz';
const MAX_PRECISION = 9;
/** Sorts after every geohash character. */
const RANGE_END = '~';

/** Size of a cell of `precision` characters in degrees. */
function cellDegrees(precision: number): { lat: number; lng: number } {
  const bits = precision * 5;
  return { lat: 180 / 2 ** Math.floor(bits / 2), lng: 360 / 2 ** Math.ceil(bits / 2) };
}

/** The finest precision whose cells are at least `km` high and wide around `lat`. */
export function precisionFor(lat: number, km: number): number {
  const kmPerDegree = (Math.PI * QUERY_EARTH_RADIUS_M) / 180 / 1000;
  // the widest latitude the circle reaches, where cells are narrowest
  const farLat = Math.min(89.9, Math.abs(lat) + km / kmPerDegree);
  for (let p = MAX_PRECISION; p > 1; p--) {
    const d = cellDegrees(p);
    if (d.lat * kmPerDegree >= km && d.lng * kmPerDegree * Math.cos((farLat * Math.PI) / 180) >= km) return p;
  }
  return 1;
}

/** South-west corner of a geohash cell. */
function cellCorner(hash: string): { lat: number; lng: number } {
  const lat: [number, number] = [-90, 90];
  const lng: [number, number] = [-180, 180];
  let even = true;
  for (const ch of hash) {
    const v = BASE32.indexOf(ch);
    for (let bit = 4; bit >= 0; bit--) {
      const on = (v >> bit) & 1;
      const r = even ? lng : lat;
      const mid = (r[0] + r[1]) / 2;
      if (on) r[0] = mid;
      else r[1] = mid;
      even = !even;
    }
  }
  return { lat: lat[0], lng: lng[0] };
}

/** The cell holding `center` (by the writer's encoder) and its neighbours. */
export function searchCells(center: MapPoint, km: number): string[] {
  const precision = precisionFor(center.lat, km);
  const own = geohashForLocation([center.lat, center.lng], precision);
  const corner = cellCorner(own);
  const size = cellDegrees(precision);
  const cells = new Set<string>();
  for (let dy = -1; dy <= 1; dy++) {
    for (let dx = -1; dx <= 1; dx++) {
      const lat = corner.lat + (dy + 0.5) * size.lat;
      if (lat <= -90 || lat >= 90) continue;
      const lng = ((((corner.lng + (dx + 0.5) * size.lng + 180) % 360) + 360) % 360) - 180;
      cells.add(geohashForLocation([lat, lng], precision));
    }
  }
  return [...cells].sort();
}

/** Prefix ranges of the cells, cells that follow each other in the index joined into one range. */
export function mergedRanges(cells: string[]): Array<[string, string]> {
  const ranges: Array<[string, string]> = [];
  for (const cell of [...cells].sort()) {
    const last = ranges[ranges.length - 1];
    if (last && isNextCell(last[1], cell)) last[1] = cell;
    else ranges.push([cell, cell]);
  }
  return ranges.map(([from, to]) => [from, to + RANGE_END]);
}

function isNextCell(a: string, b: string): boolean {
  return a.length === b.length && a.slice(0, -1) === b.slice(0, -1) && BASE32.indexOf(b[b.length - 1]) === BASE32.indexOf(a[a.length - 1]) + 1;
}

export interface GeoHit<T> {
  doc: QueryDocumentSnapshot<T>;
  distanceKm: number;
}

/** A stored geo point's coordinates, or null when the field is not one. */
export function storedPoint(data: unknown, field: string): MapPoint | null {
  const gp = (data as Record<string, { geopoint?: { latitude?: unknown; longitude?: unknown } } | undefined>)?.[field]?.geopoint;
  return gp && typeof gp.latitude === 'number' && typeof gp.longitude === 'number' ? { lat: gp.latitude, lng: gp.longitude } : null;
}

/**
 * The documents of `base` whose stored geo point `field` lies within 1.02 x `radiusKm` of
 * `center`, nearest first; one one-shot read per range, run together.
 */
export async function geoRadiusQuery<T>(base: Query<T>, center: MapPoint, field: string, radiusKm: number, extra: QueryConstraint[] = []): Promise<Array<GeoHit<T>>> {
  const reach = radiusKm * RADIUS_SLACK;
  const ranges = mergedRanges(searchCells(center, reach));
  const answers = await Promise.all(ranges.map(([from, to]) => getDocs(query(base, ...extra, orderBy(`${field}.geohash`), startAt(from), endAt(to)))));
  const seen = new Set<string>();
  const hits: Array<GeoHit<T>> = [];
  for (const answer of answers) {
    for (const doc of answer.docs) {
      if (seen.has(doc.id)) continue;
      seen.add(doc.id);
      const point = storedPoint(doc.data(), field);
      if (!point) continue;
      const distanceKm = queryDistanceKm(center, point);
      if (distanceKm <= reach) hits.push({ doc, distanceKm });
    }
  }
  return hits.sort((a, b) => a.distanceKm - b.distanceKm);
}
