// What the rating card and the received-ratings page decide from a rating's fields: the
// hidden rule, who may report, the split into the two pages and the route line.

/** The fields of a stored rating these rules read; values come from the database, so unchecked. */
export interface RatingFacts {
  show?: unknown;
  userId?: unknown;
  from?: unknown;
  reported?: unknown;
  fromType?: unknown;
}

/** Delay after loading before a page of driver ratings only moves to its page, and the move's length. */
export const RATINGS_MOVE_DELAY_MS = 200;
export const RATINGS_MOVE_MS = 200;

/** The rating is kept from its ratee until it is revealed (`show` true); everyone else sees it in full. */
export function isHiddenFrom(rating: RatingFacts, viewer: string | null): boolean {
  return rating.show !== true && viewer !== null && viewer === rating.userId;
}

/** A viewer may report a rating they did not give and have not reported yet. */
export function canReport(rating: RatingFacts, viewer: string | null): boolean {
  if (viewer === null || rating.from === viewer) return false;
  return !(Array.isArray(rating.reported) && rating.reported.includes(viewer));
}

/** Page 0 holds what the user received as a driver (from passengers), page 1 as a passenger (from drivers). */
export function ratingPages<T extends { fromType?: unknown }>(ratings: readonly T[]): [T[], T[]] {
  return [ratings.filter((r) => r.fromType === 'passenger'), ratings.filter((r) => r.fromType === 'driver')];
}

/** With ratings from drivers only, the page moves to page 1 by itself after loading. */
export function movesToPassengerPage(ratings: readonly { fromType?: unknown }[]): boolean {
  const [asDriver, asPassenger] = ratingPages(ratings);
  return asDriver.length === 0 && asPassenger.length > 0;
}

/** The page shown for a pager position (0 at page 0, 1 at page 1). */
export function shownPage(position: number | null | undefined): 0 | 1 {
  return typeof position === 'number' && position > 0.5 ? 1 : 0;
}

export interface RouteLine {
  from: string;
  to: string;
}

/** The first and last place of the ride; null when the list is missing or empty. */
export function routeLine(placeIdList: unknown): RouteLine | null {
  if (!Array.isArray(placeIdList) || placeIdList.length === 0) return null;
  const desc = (place: unknown) => {
    const d = typeof place === 'object' && place !== null ? (place as { desc?: unknown }).desc : undefined;
    return typeof d === 'string' ? d : '';
  };
  return { from: desc(placeIdList[0]), to: desc(placeIdList[placeIdList.length - 1]) };
}

/** A star value to draw: a number within 0 to 5, else 0. */
export function starValue(rate: unknown): number {
  return typeof rate === 'number' && Number.isFinite(rate) ? Math.max(0, Math.min(5, rate)) : 0;
}
