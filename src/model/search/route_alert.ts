// The route alert page's numbers: the radius label and its colour, and the zoom a map
// takes when its slider is released.
import type { PlaceEntry } from './search_record';

/** The part of the search record an alert is made from. */
export interface CompleteSearchPlaces {
  placeIdMap: { startPoint: PlaceEntry; endPoint: PlaceEntry };
  roadDate: Date;
}

export const ALERT_DEFAULT_DISTANCE_M = 10000;
export const ALERT_SLIDER_MIN_KM = 1;
export const ALERT_SLIDER_MAX_KM = 10;

/** "10.00 KM" for 10000 metres. */
export function radiusLabel(metres: number): string {
  return `${(metres / 1000).toFixed(2)} KM`;
}

export type RadiusTone = 'green' | 'black' | 'red';

export function radiusTone(metres: number): RadiusTone {
  if (metres >= 7000) return 'green';
  if (metres >= 3000) return 'black';
  return 'red';
}

/** 5 - log2(1.5 v / 500) for a radius of v km, to two decimals. */
export function releaseZoom(km: number): number {
  return Number((5 - Math.log((km + km / 2) / 500) / Math.LN2).toFixed(2));
}
