// Addresses of the maps web services, built on the device and fetched through the
// server, which adds the web-service key. Every value taken from outside (place ids,
// typed text, session tokens, coordinates) is percent-encoded; only the fixed syntax
// of the service (":", "|", ",") stays literal.
import { config } from '../../config';
import { appLocale, languageOf } from '../../i18n';
import type { LatLngMap, RouteSettings } from '../records/roads';

const enc = encodeURIComponent;

/** Shortest decimal form that reads back as the same number; whole numbers keep one decimal zero. */
export function coordinateText(n: number): string {
  if (!Number.isFinite(n)) throw new RangeError(`not a coordinate: ${n}`);
  return Number.isInteger(n) ? n.toFixed(1) : String(n);
}

export const AVOID_KEYS = ['filterTolls', 'filterHighways', 'filterFerries'] as const;
export type AvoidKey = (typeof AVOID_KEYS)[number];

export function noAvoid(): RouteSettings {
  return { filterTolls: false, filterHighways: false, filterFerries: false };
}

export function anyAvoid(filters: RouteSettings): boolean {
  return AVOID_KEYS.some((k) => filters[k] === true);
}

/** "" or "&avoid=" followed by the switched-on names (tolls, highways, ferries) joined by "|". */
export function avoidPart(filters: RouteSettings): string {
  const names = AVOID_KEYS.filter((k) => filters[k] === true).map((k) => k.slice('filter'.length).toLowerCase());
  return names.length ? `&avoid=${names.join('|')}` : '';
}

function base(path: string): string {
  return `${config.mapsApiHost.replace(/\/+$/, '')}${path}`;
}

function placeQuery(originId: string, destinationId: string): string {
  return `origin=place_id:${enc(originId)}&destination=place_id:${enc(destinationId)}`;
}

/** The interface language, so that route summaries and step texts come in it. */
function languagePart(): string {
  return `&language=${languageOf(appLocale.get())}`;
}

/** Route alternatives between two places, optionally with an avoid part. */
export function alternativesUrl(originId: string, destinationId: string, avoid = ''): string {
  return `${base('/maps/api/directions/json')}?${placeQuery(originId, destinationId)}&alternatives=true${avoid}${languagePart()}`;
}

/** One route through the waypoints in the given order; `routeParameters` is the stored avoid part. */
export function waypointsUrl(originId: string, destinationId: string, waypoints: LatLngMap[], routeParameters: string): string {
  const points = waypoints.map((p) => `${enc(coordinateText(p.lat))},${enc(coordinateText(p.lng))}`).join('|');
  const avoid = /^(&avoid=[a-z|]+)?$/.test(routeParameters) ? routeParameters : '';
  return `${base('/maps/api/directions/json')}?${placeQuery(originId, destinationId)}&waypoints=optimize:false|${points}${avoid}${languagePart()}`;
}

export function autocompleteUrl(input: string, language: string, sessionToken: string): string {
  return `${base('/maps/api/place/autocomplete/json')}?input=${enc(input)}&language=${enc(language)}&sessiontoken=${enc(sessionToken)}`;
}

export function reverseGeocodeUrl(lat: number, lng: number): string {
  return `${base('/maps/api/geocode/json')}?latlng=${enc(coordinateText(lat))},${enc(coordinateText(lng))}&result_type=street_address`;
}

/** Coordinates of a place; the session token is a fresh random id that names no account. */
export function placeDetailsUrl(placeId: string, sessionToken: string): string {
  return `${base('/maps/api/place/details/json')}?placeid=${enc(placeId)}&sessiontoken=${enc(sessionToken)}&fields=geometry`;
}
