// Reading a Directions reply into route records, the device-side drop of toll and
// ferry routes, and the end points of the reply's first route.
import { decodePolyline, type MapPoint } from '../geometry';
import type { LatLngMap, RouteSettings } from '../records/roads';
import type { DirectionsReply, DirectionsRoute } from './types';

export type LatLng = MapPoint;

export interface RouteCandidate {
  points: LatLng[];
  distanceMeters: number;
  durationSeconds: number;
  toll: boolean;
  ferry: boolean;
  summary: string | null;
}

export interface RouteRecord extends RouteCandidate {
  id: string;
}

/** A reply is usable when it has routes and its first route has legs. */
export function isUsableReply(reply: DirectionsReply | null | undefined): reply is DirectionsReply & { routes: DirectionsRoute[] } {
  if (!reply || !Array.isArray(reply.routes) || reply.routes.length === 0) return false;
  const legs = reply.routes[0]?.legs;
  return Array.isArray(legs) && legs.length > 0;
}

/** Words of the lower-cased step texts that mark a toll road or a ferry, in the languages the app asks in. */
export const TOLL_WORDS = ['toll road', 'ücretli yol'];
export const FERRY_WORDS = ['ferry', 'feribot'];

function num(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

/** One route of a reply: lengths summed over its legs, instructions lower-cased, steps' points joined. */
export function readCandidate(route: DirectionsRoute): RouteCandidate {
  let distance = 0;
  let duration = 0;
  let instructions = '';
  const points: LatLng[] = [];
  for (const leg of route.legs ?? []) {
    distance += num(leg.distance?.value);
    duration += num(leg.duration?.value);
    for (const step of leg.steps ?? []) {
      instructions = (instructions + (step.html_instructions ?? '')).toLowerCase();
      const encoded = step.polyline?.points;
      if (typeof encoded === 'string' && encoded.length > 0) points.push(...decodePolyline(encoded));
    }
  }
  return {
    points,
    distanceMeters: Math.trunc(distance),
    durationSeconds: Math.trunc(duration),
    toll: TOLL_WORDS.some((w) => instructions.includes(w)),
    ferry: FERRY_WORDS.some((w) => instructions.includes(w)),
    summary: typeof route.summary === 'string' ? route.summary : null,
  };
}

export function readCandidates(reply: DirectionsReply): RouteCandidate[] {
  return (reply.routes ?? []).map(readCandidate);
}

/** The device's own avoid check: ferries and tolls only (highways reach the service alone). */
export function isDropped(candidate: RouteCandidate, settings: Partial<RouteSettings> | undefined): boolean {
  return (settings?.filterFerries === true && candidate.ferry) || (settings?.filterTolls === true && candidate.toll);
}

/** Where the reply's first route starts and ends (whether or not that route was accepted). */
export function endPointsOf(reply: DirectionsReply): { start: LatLngMap; end: LatLngMap } | null {
  const legs = reply.routes?.[0]?.legs;
  if (!legs || legs.length === 0) return null;
  const s = legs[0].start_location;
  const e = legs[legs.length - 1].end_location;
  if (!s || !e || !Number.isFinite(s.lat) || !Number.isFinite(s.lng) || !Number.isFinite(e.lat) || !Number.isFinite(e.lng)) return null;
  return { start: { lat: s.lat, lng: s.lng }, end: { lat: e.lat, lng: e.lng } };
}

export interface AlternativesBuild {
  accepted: RouteRecord[];
  /** Points of every route of the reply, dropped ones included, in reply order. */
  allPoints: LatLng[];
  ends: { start: LatLngMap; end: LatLngMap } | null;
}

/** Reads every route, drops by the settings and gives each accepted one a fresh id. */
export function buildAlternatives(reply: DirectionsReply, settings: RouteSettings, newId: () => string): AlternativesBuild {
  const candidates = readCandidates(reply);
  const accepted = candidates.filter((c) => !isDropped(c, settings)).map((c) => ({ ...c, id: newId() }));
  return { accepted, allPoints: candidates.flatMap((c) => c.points), ends: endPointsOf(reply) };
}
