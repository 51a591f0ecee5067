// The price suggestion of a route: its length times the per-km rate of its tier.
import { doc, getDb, getDoc } from '../platform/database';
import { calculateDistance, decodePolyline, type MapPoint } from './geometry';
import { priceForDistance, ratio } from './money';
import { DEFAULTS_COLLECTION, ROAD_PRICES_DOC, type RoadPrices } from './records/defaults';

/** Reads Defaults/roadPrices once; rejects when it cannot be read or does not exist. */
export async function readRoadPrices(): Promise<RoadPrices> {
  const snap = await getDoc(doc(getDb(), DEFAULTS_COLLECTION, ROAD_PRICES_DOC));
  if (!snap.exists()) throw Object.assign(new Error('Defaults/roadPrices does not exist'), { code: 'not-found' });
  return (snap.data() ?? {}) as RoadPrices;
}

/** Suggested price per seat for the route, in local currency, 2 decimals; rejects when the tiers cannot be read. */
export async function priceFromPolyline(points: readonly MapPoint[]): Promise<number> {
  const km = calculateDistance(points);
  return priceForDistance(km, await readRoadPrices(), ratio());
}

export async function priceFromEncodedPolyline(encoded: string): Promise<number> {
  return priceFromPolyline(decodePolyline(encoded));
}
