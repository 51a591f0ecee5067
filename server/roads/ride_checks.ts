// Shapes and sizes of a new ride `Roads/<id>` as the publishing flow writes it: the two
// places, the route, at most ten waypoints, the schedule within the flow's year ahead,
// the price within the price page's bounds around the route's suggestion, the geohashes of
// its points, the description and a car of the driver's own.
import { geohashForLocation } from 'geofire-common';
import { calculateDistance, decodePolyline, type MapPoint } from '../../protocol/geometry.js';
import { LOWER_FACTOR, UPPER_FACTOR, suggestedDollars } from '../../protocol/ride_price.js';
import { PLACE_TEXT_MAX_LENGTH, RIDE_DESCRIPTION_MAX_LENGTH } from '../../protocol/text_limits.js';
import { GeoPoint, Timestamp } from '../../protocol/values.js';
import { deepEqual, documentSize, isMap, isShortText, OTHERS_MARKS, PLACE_TERMS_MAX, placeTermsOk, sizeWithout } from '../rules/fields.js';
import type { DocumentData, FieldCheck, RuleRequest } from '../rules/registry.js';
import { isLatLng } from './rule_parts.js';

/**
 * A ride of ten waypoints over a 2,000 km route with a point every 40 m measures about
 * 175,000 characters, nearly all of it the route.
 */
export const RIDE_DOC_MAX_CHARS = 600_000;
export const MAX_WAYPOINTS = 10;
const DAY_MS = 86_400_000;
/** The date page offers today to 365 days ahead; repeat copies lie up to six days later. */
const LAST_DAY_AHEAD_MS = (365 + 7) * DAY_MS;
/** Leeway for a phone's clock, time zones and daylight-saving days. */
const CLOCK_SLACK_MS = 2 * 3_600_000;
/** The price page's bounds may be missed by one price step. */
const PRICE_STEP_SLACK_DOLLARS = 2;

function placeProblem(p: unknown): string | null {
  if (!isMap(p) || !isShortText(p.place_id, PLACE_TEXT_MAX_LENGTH) || !isShortText(p.desc, PLACE_TEXT_MAX_LENGTH) || !isLatLng(p.loc)) return 'a place is {place_id, desc, placeTerms?, loc}';
  // A ride's place takes any number as a term's offset (a recent place of a user only a finite one).
  return placeTermsOk(p.placeTerms, (offset) => typeof offset === 'number') ? null : `placeTerms holds at most ${PLACE_TERMS_MAX} short terms`;
}

/** The stored point `{geopoint, geohash}` of `loc`, with the geohash of its own coordinates. */
function storedPointProblem(name: string, v: unknown, loc: MapPoint): string | null {
  if (!isMap(v) || !(v.geopoint instanceof GeoPoint)) return `${name} must be a stored geo point`;
  const g = v.geopoint;
  if (g.latitude !== loc.lat || g.longitude !== loc.lng) return `${name} must be the route's end of its place`;
  return v.geohash === geohashForLocation([g.latitude, g.longitude], 9) ? null : `${name}.geohash does not match its point`;
}

function routeKm(encoded: unknown): number | null {
  if (typeof encoded !== 'string' || encoded.length === 0) return null;
  try {
    const points = decodePolyline(encoded);
    return points.length >= 2 && points.every((p) => isLatLng(p)) ? calculateDistance(points) : null;
  } catch {
    return null;
  }
}

function scheduleProblem(ride: DocumentData, now: number): string | null {
  const { roadDate, roadTime } = ride;
  if (!(roadDate instanceof Timestamp) || !(roadTime instanceof Timestamp)) return 'roadDate and roadTime must be timestamps';
  const day = roadDate.toMillis();
  const departure = roadTime.toMillis();
  if (day < now - DAY_MS - CLOCK_SLACK_MS || day > now + LAST_DAY_AHEAD_MS) return 'roadDate must be a day from today to a year ahead';
  if (departure < day - CLOCK_SLACK_MS || departure > day + DAY_MS + CLOCK_SLACK_MS) return 'roadTime must lie on the day of roadDate';
  return departure < now - CLOCK_SLACK_MS ? 'roadTime must not be in the past' : null;
}

function priceProblem(price: unknown, km: number, tiers: DocumentData | null): string | null {
  if (typeof price !== 'number' || !Number.isFinite(price)) return 'priceByDollar must be a number';
  const suggestion = suggestedDollars(km, tiers);
  if (suggestion === null) return 'the price tiers are not set';
  const lowest = Math.max(0, LOWER_FACTOR * suggestion - PRICE_STEP_SLACK_DOLLARS);
  const highest = UPPER_FACTOR * suggestion + PRICE_STEP_SLACK_DOLLARS;
  return price >= lowest && price <= highest ? null : `priceByDollar must lie between ${lowest.toFixed(2)} and ${highest.toFixed(2)} for this route`;
}

/** What is wrong with a new ride's fields, or null. */
export function newRideShapeProblem(req: Pick<RuleRequest, 'incoming' | 'get' | 'time'>): string | null {
  const ride = req.incoming;
  if (!ride) return null;
  if (documentSize(ride) > RIDE_DOC_MAX_CHARS) return `the ride is larger than ${RIDE_DOC_MAX_CHARS} characters`;
  const places = ride.placeIdList;
  if (!Array.isArray(places) || places.length !== 2) return 'placeIdList holds the start and the destination';
  const placeIssue = placeProblem(places[0]) ?? placeProblem(places[1]);
  if (placeIssue) return placeIssue;
  const pointIssue =
    storedPointProblem('startPoint', ride.startPoint, (places[0] as DocumentData).loc as MapPoint) ??
    storedPointProblem('endPoint', ride.endPoint, (places[1] as DocumentData).loc as MapPoint);
  if (pointIssue) return pointIssue;
  const km = routeKm(ride.encodedPolyline);
  if (km === null) return 'encodedPolyline must be a route that decodes';
  const waypoints = ride.waypointList;
  if (!Array.isArray(waypoints) || waypoints.length > MAX_WAYPOINTS || !waypoints.every((w) => isLatLng(w) && Object.keys(w as object).length === 2)) {
    return `waypointList holds at most ${MAX_WAYPOINTS} points`;
  }
  if (!isShortText(ride.description, RIDE_DESCRIPTION_MAX_LENGTH)) return `description must be a text of at most ${RIDE_DESCRIPTION_MAX_LENGTH} characters`;
  if (![ride.summary, ride.summaryOriginal].every((s) => s === undefined || s === null || isShortText(s, PLACE_TEXT_MAX_LENGTH))) return 'summary must be a short text';
  const scheduleIssue = scheduleProblem(ride, (req.time ?? Timestamp.now()).toMillis());
  if (scheduleIssue) return scheduleIssue;
  const priceIssue = priceProblem(ride.priceByDollar, km, req.get('Defaults/roadPrices'));
  if (priceIssue) return priceIssue;
  const cars = req.get(`Users/${String(ride.userId)}`)?.cars;
  if (ride.car !== null && !(Array.isArray(cars) && cars.some((c) => deepEqual(c, ride.car)))) return "car must be null or one of the driver's cars";
  return null;
}

/** A new ride as above; a change of a ride (a live position, say) within the size, without the marks other users add. */
export const rideCheck: FieldCheck = (req) => {
  if (req.access === 'create') return newRideShapeProblem(req);
  return sizeWithout(req.incoming ?? {}, OTHERS_MARKS) > RIDE_DOC_MAX_CHARS ? `the ride is larger than ${RIDE_DOC_MAX_CHARS} characters` : null;
};
