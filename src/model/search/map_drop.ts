// A place set by dropping its marker on the home map: the dropped point takes the first
// street address found there; without one the entry stays exactly as it was.
import type { PlaceEntry } from './search_record';

export interface GeocodedPlace {
  place_id: string;
  formatted_address: string;
}

/** The first result of a geocoding reply, or null when it holds none usable. */
export function firstGeocodeResult(reply: Record<string, unknown> | null): GeocodedPlace | null {
  const results = reply?.results;
  if (!Array.isArray(results) || results.length === 0) return null;
  const r = results[0] as Record<string, unknown>;
  if (typeof r?.place_id !== 'string' || typeof r.formatted_address !== 'string') return null;
  return { place_id: r.place_id, formatted_address: r.formatted_address };
}

export type DropOutcome = { ok: true; entry: PlaceEntry } | { ok: false; entry: PlaceEntry };

/** The side's entry after a drop at `point`: the address there (no place id), or the previous entry unchanged. */
export function dropOutcome(previous: PlaceEntry, point: { lat: number; lng: number }, found: GeocodedPlace | null): DropOutcome {
  if (!found) return { ok: false, entry: { ...previous } };
  return { ok: true, entry: { desc: found.formatted_address, lat: point.lat, lng: point.lng } };
}
