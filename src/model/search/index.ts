// The search services of the app, bound to its database, its signed-in user and its log.
import { config } from '../../config';
import { getDb } from '../../platform/database';
import { userMEStore } from '../session/app_state';
import type { MapPoint } from '../geometry';
import { hitchhikeMatch, radiusMatch, SearchQueries, type SearchContext, type SearchInput } from './matchers';
import type { SearchOptions } from './options';

export { SearchQueries } from './matchers';
export { getPlaceText, removeZeros, priceText, durationText, seatsText } from './texts';

/** Logs a line about a search (places, coordinates, prices, days): development builds only. */
export function logSearch(line: string): void {
  if (config.devTools) console.log(line);
}

function appContext(): SearchContext {
  return { db: getDb(), uid: userMEStore.get()?.uid ?? null, log: logSearch };
}

function input(roadDate: Date, end: MapPoint, options: SearchOptions, personCount: number, start: MapPoint): SearchInput {
  return { roadDate, end, options, personCount, start };
}

/** Rides starting near `start` and ending near `end` on the day; `shared` lends the end side to the hitchhike match. */
export function getRoadIdsByGeoQuery(roadDate: Date, end: MapPoint, options: SearchOptions, personCount: number, start: MapPoint, shared?: SearchQueries): Promise<string[]> {
  return radiusMatch(appContext(), input(roadDate, end, options, personCount, start), shared);
}

/** Rides ending near `end` on the day whose route passes near `start`. */
export function getHitchhikeRoads(roadDate: Date, end: MapPoint, options: SearchOptions, personCount: number, start: MapPoint, shared?: SearchQueries): Promise<string[]> {
  return hitchhikeMatch(appContext(), input(roadDate, end, options, personCount, start), shared);
}

export interface ResultEntry {
  id: string;
  type: 'normal' | 'hitchhike';
}

/** One search: the radius match, then the hitchhike match; a ride found by both is kept once, as normal. */
export async function searchRides(roadDate: Date, end: MapPoint, options: SearchOptions, personCount: number, start: MapPoint): Promise<ResultEntry[]> {
  const shared = new SearchQueries();
  const normal = await getRoadIdsByGeoQuery(roadDate, end, options, personCount, start, shared);
  const hitchhike = await getHitchhikeRoads(roadDate, end, options, personCount, start, shared);
  const seen = new Set<string>();
  const out: ResultEntry[] = [];
  for (const e of [...normal.map((id) => ({ id, type: 'normal' as const })), ...hitchhike.map((id) => ({ id, type: 'hitchhike' as const }))]) {
    if (seen.has(e.id)) continue;
    seen.add(e.id);
    out.push(e);
  }
  return out;
}
