// The search record: one mutable map shared by reference by the home page, the date and
// seat pickers and the results page, and the place entries it holds.

/** A searched place; `place_id` is absent for a point set on the map. */
export interface PlaceEntry {
  place_id?: string;
  desc: string;
  lat: number;
  lng: number;
}

/** The home page's selection: the departure and the destination, each absent until chosen. */
export type PlaceSelection = { startPoint?: PlaceEntry; endPoint?: PlaceEntry };

/** Filled in turn by the pages of the flow; never copied, never stored. */
export type SearchRecord = {
  placeIdMap: PlaceSelection;
  roadDate?: Date;
  personCount?: number;
  [key: string]: unknown;
};

/** A record whose three keys are all present. */
export type CompleteSearch = SearchRecord & { placeIdMap: Required<PlaceSelection>; roadDate: Date; personCount: number };

export function isCompleteSearch(r: SearchRecord): r is CompleteSearch {
  return !!r.placeIdMap.startPoint && !!r.placeIdMap.endPoint && r.roadDate instanceof Date && typeof r.personCount === 'number';
}

/**
 * Local midnight `days` calendar days from `day`'s date: across a daylight-saving change a
 * day is 23 or 25 hours, so the step follows the calendar, not 86,400 seconds.
 */
export function stepDay(day: Date, days: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() + days);
}

/** Local midnight of `now`'s day. */
export function todayMidnight(now: Date = new Date()): Date {
  return stepDay(now, 0);
}

/** The back step is offered only while the day lies after today. */
export function canStepBack(day: Date, now: Date = new Date()): boolean {
  return day.getTime() > todayMidnight(now).getTime();
}
