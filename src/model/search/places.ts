// The searched places: their coordinates from the place details service, the entry a
// picked place becomes, and the recent routes kept in the user's record.
import { v4 as uuidv4 } from 'uuid';
import { httpRequestViaServer } from '../api';
import { placeDetailsUrl } from '../directions/urls';
import type { PlaceEntry, PlaceSelection } from './search_record';

/** A place as the place search returns it. */
export interface PickedPlace {
  place_id: string;
  description: string;
}

/** `result.geometry.location` of a place details answer, or null. */
export async function fetchPlaceLocation(placeId: string): Promise<{ lat: number; lng: number } | null> {
  const reply = await httpRequestViaServer<{ result?: { geometry?: { location?: { lat?: unknown; lng?: unknown } } } }>(placeDetailsUrl(placeId, uuidv4()));
  const loc = reply?.result?.geometry?.location;
  return loc && typeof loc.lat === 'number' && typeof loc.lng === 'number' && Number.isFinite(loc.lat) && Number.isFinite(loc.lng) ? { lat: loc.lat, lng: loc.lng } : null;
}

/** The place entry of a picked place at the fetched point; null when the fetch failed. */
export async function placeEntryOf(place: PickedPlace): Promise<PlaceEntry | null> {
  const loc = await fetchPlaceLocation(place.place_id);
  return loc ? { place_id: place.place_id, desc: place.description, lat: loc.lat, lng: loc.lng } : null;
}

export type RecentRoute = Required<PlaceSelection>;

export const RECENT_ROUTES_KEPT = 2;

/** One place: by place id when both have one, otherwise by exact coordinates. */
export function samePlace(a: PlaceEntry, b: PlaceEntry): boolean {
  if (a.place_id && b.place_id) return a.place_id === b.place_id;
  return a.lat === b.lat && a.lng === b.lng;
}

/** The same pair of places, in either direction. */
export function sameRoute(a: RecentRoute, b: RecentRoute): boolean {
  return (samePlace(a.startPoint, b.startPoint) && samePlace(a.endPoint, b.endPoint)) || (samePlace(a.startPoint, b.endPoint) && samePlace(a.endPoint, b.startPoint));
}

function isEntry(v: unknown): v is PlaceEntry {
  const e = v as PlaceEntry;
  return !!e && typeof e === 'object' && typeof e.lat === 'number' && typeof e.lng === 'number' && typeof e.desc === 'string';
}

export function isRecentRoute(v: unknown): v is RecentRoute {
  const r = v as RecentRoute;
  return !!r && typeof r === 'object' && isEntry(r.startPoint) && isEntry(r.endPoint);
}

/** The stored list with `route` in front: the same pair in either direction replaced, at most two kept. */
export function updatedLastRoutes(stored: unknown, route: RecentRoute): RecentRoute[] {
  const kept = (Array.isArray(stored) ? stored : []).filter(isRecentRoute).filter((r) => !sameRoute(r, route));
  return [{ startPoint: storedEntry(route.startPoint), endPoint: storedEntry(route.endPoint) }, ...kept].slice(0, RECENT_ROUTES_KEPT);
}

/** A copy for the database: no undefined place id. */
export function storedEntry(e: PlaceEntry): PlaceEntry {
  return e.place_id ? { place_id: e.place_id, desc: e.desc, lat: e.lat, lng: e.lng } : { desc: e.desc, lat: e.lat, lng: e.lng };
}
