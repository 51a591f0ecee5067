// The two ride matchers. The radius match finds rides starting near the searched start
// and ending near the destination; the hitchhike match finds rides ending near the
// destination whose route passes near the start. Both read only the database.
import { Timestamp } from '../../platform/database/api';
import { collection, query, where, type Firestore } from '../../platform/database/refs';
import { isLocationOnPath, type MapPoint } from '../geometry';
import { geoRadiusQuery, queryDistanceKm, storedPoint } from './geo_query';
import { activeFilters, chosenSort, distanceKm, type OptionKey, type SearchOptions } from './options';
import { hasSeats, notReportedBy, passesFilters, rideRoute, sortNumber, sortRides, type FoundRide, type RideData } from './ride_rules';

export interface SearchContext {
  db: Firestore;
  /** The searcher's id. */
  uid: string | null;
  /** Diagnostic lines; development builds print them. */
  log(line: string): void;
}

export interface SearchInput {
  /** Local midnight of the searched day. */
  roadDate: Date;
  end: MapPoint;
  options: SearchOptions;
  personCount: number;
  start: MapPoint;
}

/** The answers one search shares between its two matchers: the end side is read once. */
export class SearchQueries {
  private endSide: Promise<FoundRide[]> | null = null;
  private endKey = '';

  ends(ctx: SearchContext, input: SearchInput): Promise<FoundRide[]> {
    const key = `${input.roadDate.getTime()}|${input.end.lat},${input.end.lng}|${distanceKm(input.options, 'endDistance')}`;
    if (!this.endSide || key !== this.endKey) {
      this.endKey = key;
      this.endSide = near(ctx, input, 'endPoint', input.end, distanceKm(input.options, 'endDistance'));
      // a failed read is not kept for the next matcher
      this.endSide.catch(() => (this.endSide = null));
    }
    return this.endSide;
  }
}

async function near(ctx: SearchContext, input: SearchInput, field: 'startPoint' | 'endPoint', center: MapPoint, km: number): Promise<FoundRide[]> {
  const base = query(collection(ctx.db, 'Roads'), where('publish', '==', true), where('roadDate', '==', Timestamp.fromDate(input.roadDate)));
  const hits = await geoRadiusQuery(base, center, field, km);
  return hits.map((h) => ({ id: h.doc.id, data: (h.doc.data() ?? {}) as RideData, distanceKm: h.distanceKm }));
}

function filtered(ctx: SearchContext, input: SearchInput, lists: FoundRide[][]): FoundRide[][] {
  const active = activeFilters(input.options);
  ctx.log(`filters: ${JSON.stringify(active)}`);
  return lists.map((l) => l.filter((r) => passesFilters(r.data, active)));
}

function bookable(ctx: SearchContext, input: SearchInput, r: FoundRide): boolean {
  const seats = hasSeats(r.data, input.personCount);
  if (seats === null) {
    ctx.log(`ride ${r.id} skipped: no numeric personCount`);
    return false;
  }
  return seats && notReportedBy(r.data, ctx.uid);
}

function sortKey(input: SearchInput, sort: OptionKey, r: FoundRide, startSide: boolean): number | undefined {
  switch (sort) {
    case 'lowPrice':
      return sortNumber(r.data.priceByDollar);
    case 'shortestTime':
      return sortNumber(r.data.durationSeconds);
    case 'startPointDistance':
      return startSide ? r.distanceKm : sortNumber(r.data.roadTime);
    case 'endPointDistance': {
      if (!startSide) return r.distanceKm;
      const p = storedPoint(r.data, 'endPoint');
      return p ? queryDistanceKm(input.end, p) : undefined;
    }
    default:
      return sortNumber(r.data.roadTime);
  }
}

/** Ids of the rides that start and end near the searched points, in the chosen order. */
export async function radiusMatch(ctx: SearchContext, input: SearchInput, shared: SearchQueries = new SearchQueries()): Promise<string[]> {
  const startList = await near(ctx, input, 'startPoint', input.start, distanceKm(input.options, 'startDistance'));
  const endList = await shared.ends(ctx, input);
  const [starts, ends] = filtered(ctx, input, [startList, endList]);
  const sort = chosenSort(input.options);
  const ordered = sortRides(starts, (r) => sortKey(input, sort, r, true));
  const endIds = new Set(ends.filter((r) => bookable(ctx, input, r)).map((r) => r.id));
  return ordered.filter((r) => bookable(ctx, input, r) && endIds.has(r.id)).map((r) => r.id);
}

/** Ids of the rides that end near the destination and pass near the start, in the chosen order. */
export async function hitchhikeMatch(ctx: SearchContext, input: SearchInput, shared: SearchQueries = new SearchQueries()): Promise<string[]> {
  const [candidates] = filtered(ctx, input, [await shared.ends(ctx, input)]);
  const sort = chosenSort(input.options);
  const ordered = sortRides(candidates, (r) => sortKey(input, sort, r, false));
  for (const r of ordered) ctx.log(`price: ${String(r.data.priceByDollar)}`);
  const tolerance = distanceKm(input.options, 'hitchhikeDistance') * 1000;
  return ordered
    .filter((r) => {
      const path = rideRoute(r.id, r.data.encodedPolyline);
      if (path === null) {
        ctx.log(`ride ${r.id} skipped: no readable route`);
        return false;
      }
      return isLocationOnPath(input.start, path, { tolerance }) && bookable(ctx, input, r);
    })
    .map((r) => r.id);
}
