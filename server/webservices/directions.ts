// Directions from the gazetteer: deterministic alternatives (a toll motorway, a state road,
// a route with a ferry crossing) with legs, steps and encoded polylines.
import polylineCodec from '@googlemaps/polyline-codec';

const { encode } = polylineCodec;
import { describe, gazetteer, type Lang } from './gazetteer.js';
import { boundsOf, haversineKm, hash, pathKm, type Point } from './geo.js';
import { roadPath } from './paths.js';
import { langOf, nearestPlace, parseLatLng, searchPlaces } from './places.js';

/** Straight-line trips longer than this are refused. */
export const MAX_ROUTE_KM = 4000;
/** Trips at least this long get a ferry alternative. */
export const FERRY_MIN_KM = 60;
/**
 * Wanted length of one step; `leg` divides by it to choose how many steps to cut.
 */
const STEP_TARGET_KM = 40;

type Json = Record<string, unknown>;
/**
 * A resolved stop. `placeId` is null only for coordinates that have no nearest place.
 */
interface Stop {
  point: Point;
  placeId: string | null;
  address: string;
}
/**
 * `bend` shapes the path and also shifts its seed, while `kmh` turns step lengths into seconds.
 */
interface Kind {
  key: 'toll' | 'state' | 'ferry' | 'local';
  bend: number;
  kmh: number;
}

const KINDS: Record<Kind['key'], Kind> = {
  toll: { key: 'toll', bend: 0.06, kmh: 105 },
  state: { key: 'state', bend: -0.14, kmh: 85 },
  ferry: { key: 'ferry', bend: 0.2, kmh: 80 },
  local: { key: 'local', bend: -0.05, kmh: 60 },
};
const FERRY_MINUTES = 45;

/**
 * Carries a reply status out of the nested helpers. `directions` turns it into a reply with no
 * routes; other errors pass through.
 */
class Refusal extends Error {
  constructor(public readonly status: string) {
    super(status);
  }
}

/**
 * Tries a place id, then coordinates, then a text search, taking the first form that fits. An
 * unknown id is refused at once and is not searched as text.
 */
function resolveStop(text: string, lang: Lang): Stop {
  const t = text.replace(/^via:/, '').trim();
  if (t.startsWith('place_id:')) {
    const p = gazetteer().byId.get(t.slice('place_id:'.length));
    if (!p) throw new Refusal('NOT_FOUND');
    return { point: { lat: p.lat, lng: p.lng }, placeId: p.id, address: describe(p, lang) };
  }
  const ll = parseLatLng(t);
  // The exact coordinates stay the route point; only the id and address are borrowed from the
  // nearest place.
  if (ll) {
    const near = nearestPlace(ll);
    return { point: ll, placeId: near?.id ?? null, address: near ? describe(near, lang) : `${ll.lat},${ll.lng}` };
  }
  const p = searchPlaces(t, lang, null, 1)[0];
  if (!p) throw new Refusal('NOT_FOUND');
  return { point: { lat: p.lat, lng: p.lng }, placeId: p.id, address: describe(p, lang) };
}

/** Landmasses a car can cross between: the Americas, Australia, the rest. */
function landmass(p: Point): number {
  if (p.lng < -25) return 1;
  // Both conditions are needed: latitude 35.7, longitude 139.7 is east of 110 but not south of
  // -10, so it falls into group 0.
  if (p.lng > 110 && p.lat < -10) return 2;
  return 0;
}

/**
 * One decimal is kept below 100 km: 850 gives "850 m", 12340 gives "12.3 km" and 380000 gives "380
 * km".
 */
function distanceText(m: number): string {
  return m < 1000 ? `${Math.round(m)} m` : `${(m / 1000).toFixed(m < 100_000 ? 1 : 0)} km`;
}

function durationText(s: number, lang: Lang): string {
  const h = Math.floor(s / 3600);
  // At least one minute is shown, so 20 seconds reads "1 min"; 7500 seconds reads "2 hours 5
  // mins".
  const min = Math.max(1, Math.round((s % 3600) / 60));
  if (lang === 'tr') return h ? `${h} saat ${min} dakika` : `${min} dakika`;
  return (h ? `${h} hour${h > 1 ? 's' : ''} ` : '') + `${min} min${min > 1 ? 's' : ''}`;
}

/**
 * Derives the name from the seed alone, so it is repeatable: seed 12 gives O-4, 22-6, D590 and
 * D220 for toll, local, ferry and state. The offset of 37 keeps ferry and state names apart for
 * the same seed.
 */
function roadName(kind: Kind, seed: number): string {
  if (kind.key === 'toll') return `O-${1 + (seed % 9)}`;
  if (kind.key === 'local') return `${10 + (seed % 80)}-${1 + (seed % 7)}`;
  if (kind.key === 'ferry') return `D${100 + 10 * ((seed + 37) % 90)}`;
  return `D${100 + 10 * (seed % 90)}`;
}

/**
 * Builds one step from its stretch of the path. The duration text is left empty for `leg` to fill
 * in, as the language is not known here.
 */
function step(points: Point[], kmh: number, html: string, extraSeconds = 0): Json {
  const meters = Math.round(pathKm(points) * 1000);
  // 40 km at 80 km/h is 1800 seconds; the extra seconds are added on top, whatever the length.
  const seconds = Math.round((meters / 1000 / kmh) * 3600) + extraSeconds;
  return {
    distance: { text: distanceText(meters), value: meters },
    duration: { text: '', value: seconds },
    start_location: points[0],
    end_location: points[points.length - 1],
    html_instructions: html,
    polyline: { points: encode(points.map((p) => [p.lat, p.lng]), 5) },
    travel_mode: 'DRIVING',
  };
}

/**
 * Cuts one path between two stops into steps and sums the leg totals from them, so that the totals
 * agree with the rounded step values. The uncut points are returned too, for the route's overview
 * line.
 */
function leg(from: Stop, to: Stop, kind: Kind, seed: number, lang: Lang): { leg: Json; points: Point[] } {
  // The bend is added to the seed, 60 for toll and -140 for state, so the kinds get different
  // seeds between the same stops.
  const path = roadPath(from.point, to.point, kind.bend, seed + kind.bend * 1000);
  const road = roadName(kind, seed);
  const km = pathKm(path);
  // A 200 km path gets 5 steps, a 20 km one still gets 2 and a 1000 km one stops at 12.
  const count = Math.max(2, Math.min(12, Math.round(km / STEP_TARGET_KM)));
  // With at least 2 steps this index is 1 or more, so the crossing never replaces the opening
  // instruction. -1 matches no step.
  const ferryAt = kind.key === 'ferry' ? Math.floor(count / 2) : -1;
  const steps: Json[] = [];
  for (let i = 0; i < count; i++) {
    const a = Math.floor((i * (path.length - 1)) / count);
    // The end index of one step is the start index of the next, so neighbours share a point and
    // leave no gap. With 9 points and 2 steps the ranges are 0 to 4 and 4 to 8.
    const b = Math.floor(((i + 1) * (path.length - 1)) / count);
    const pts = path.slice(a, b + 1);
    const w = STEP_WORDS[lang];
    let html: string;
    if (i === 0) html = w.head(headingWord(pts, lang), road);
    else if (i === ferryAt) html = w.ferry;
    else if (i === count - 1) html = w.arrive(seed % 2 ? 'right' : 'left', seed % 3 ? 'right' : 'left');
    else html = w.continueOn(road) + (kind.key === 'toll' ? `<div style="font-size:0.9em">${w.toll}</div>` : '');
    // A 40 km crossing takes 5760 seconds at 25 km/h plus the fixed 2700, so 8460 in all.
    const s = step(pts, i === ferryAt ? 25 : kind.kmh, html, i === ferryAt ? FERRY_MINUTES * 60 : 0);
    (s.duration as Json).text = durationText((s.duration as { value: number }).value, lang);
    steps.push(s);
  }
  const meters = steps.reduce((t, s) => t + (s.distance as { value: number }).value, 0);
  const seconds = steps.reduce((t, s) => t + (s.duration as { value: number }).value, 0);
  return {
    points: path,
    leg: {
      distance: { text: distanceText(meters), value: meters },
      duration: { text: durationText(seconds, lang), value: seconds },
      start_address: from.address,
      end_address: to.address,
      start_location: from.point,
      end_location: to.point,
      steps,
      traffic_speed_entry: [],
      via_waypoint: [],
    },
  };
}

type Side = 'right' | 'left';

/** Step texts as the web service words them in each language; the toll and ferry words are what devices look for. */
const STEP_WORDS: Record<Lang, { head(dir: string, road: string): string; continueOn(road: string): string; ferry: string; toll: string; arrive(turn: Side, side: Side): string; tollWarning: string; andFerry: string }> = {
  en: {
    head: (dir, road) => `Head <b>${dir}</b> toward <b>${road}</b>`,
    continueOn: (road) => `Continue onto <b>${road}</b>`,
    ferry: 'Take the <b>ferry</b>',
    toll: 'Toll road',
    arrive: (turn, side) => `Turn <b>${turn}</b><div style="font-size:0.9em">Destination will be on the ${side}</div>`,
    tollWarning: 'This route has tolls.',
    andFerry: 'and ferry',
  },
  tr: {
    head: (dir, road) => `<b>${dir}</b> yönünde <b>${road}</b> yoluna doğru ilerleyin`,
    continueOn: (road) => `<b>${road}</b> yoluna devam edin`,
    ferry: '<b>Feribota</b> binin',
    toll: 'Ücretli yol',
    arrive: (turn, side) => `<b>${turn === 'right' ? 'Sağa' : 'Sola'}</b> dönün<div style="font-size:0.9em">Hedef ${side === 'right' ? 'sağda' : 'solda'} olacak</div>`,
    tollWarning: 'Bu rotada ücretli yollar var.',
    andFerry: 've feribot',
  },
};

/**
 * The keys must cover each word `heading` can return, including the joined ones such as
 * `northeast`.
 */
const HEADINGS: Record<Lang, Record<string, string>> = {
  en: { north: 'north', south: 'south', east: 'east', west: 'west', northeast: 'northeast', northwest: 'northwest', southeast: 'southeast', southwest: 'southwest' },
  tr: { north: 'kuzey', south: 'güney', east: 'doğu', west: 'batı', northeast: 'kuzeydoğu', northwest: 'kuzeybatı', southeast: 'güneydoğu', southwest: 'güneybatı' },
};

function headingWord(pts: Point[], lang: Lang): string {
  return HEADINGS[lang][heading(pts)];
}

function heading(pts: Point[]): string {
  const a = pts[0];
  const b = pts[pts.length - 1];
  const dLat = b.lat - a.lat;
  // Degrees of longitude shrink away from the equator; at latitude 60 one counts as half a degree
  // of latitude.
  const dLng = (b.lng - a.lng) * Math.cos((a.lat * Math.PI) / 180);
  const ns = dLat > 0 ? 'north' : 'south';
  const ew = dLng > 0 ? 'east' : 'west';
  // One axis must be more than twice the other to stand alone: 3 north and 1 east is `north`, 1.5
  // north and 1 east is `northeast`.
  if (Math.abs(dLat) > 2 * Math.abs(dLng)) return ns;
  if (Math.abs(dLng) > 2 * Math.abs(dLat)) return ew;
  return ns + ew;
}

function route(stops: Stop[], kind: Kind, seed: number, lang: Lang): Json {
  const legs: Json[] = [];
  const all: Point[] = [];
  for (let i = 1; i < stops.length; i++) {
    const l = leg(stops[i - 1], stops[i], kind, seed + i, lang);
    legs.push(l.leg);
    // Legs meet at a shared stop, so later legs drop their first point to avoid doubling it in the
    // overview line.
    all.push(...(all.length ? l.points.slice(1) : l.points));
  }
  const names = kind.key === 'ferry' ? `${roadName(kind, seed)} ${STEP_WORDS[lang].andFerry}` : roadName(kind, seed);
  return {
    bounds: boundsOf(all),
    copyrights: 'Map data: Natural Earth, GeoNames',
    legs,
    overview_polyline: { points: encode(all.map((p) => [p.lat, p.lng]), 5) },
    summary: names,
    warnings: kind.key === 'toll' ? [STEP_WORDS[lang].tollWarning] : [],
    waypoint_order: stops.slice(1, -1).map((_, i) => i),
  };
}

/** Kinds offered for a trip, best first, after the avoid options. */
export function kindsFor(km: number, avoid: Set<string>): Kind[] {
  // The local road has neither toll nor ferry, so the other avoid options need no check here.
  if (avoid.has('highways')) return [KINDS.local];
  const kinds = [KINDS.toll, KINDS.state, ...(km >= FERRY_MIN_KM ? [KINDS.ferry] : [])];
  // The state road passes both filters, so the list is never empty. A 100 km trip avoiding tolls
  // leaves state, then ferry.
  return kinds.filter((k) => !(avoid.has('tolls') && k.key === 'toll') && !(avoid.has('ferries') && k.key === 'ferry'));
}

/**
 * Resolves the stops, checks that they can be joined by road, then builds a route for each chosen
 * kind. Expected failures come back as a status with empty routes rather than as an exception.
 */
export function directions(q: URLSearchParams): Json {
  const lang = langOf(q);
  const origin = q.get('origin');
  const destination = q.get('destination');
  if (!origin || !destination) return { geocoded_waypoints: [], routes: [], status: 'INVALID_REQUEST', error_message: 'Missing origin or destination.' };
  try {
    // Blank entries and the `optimize:` flag are dropped and the rest keep their order:
    // `optimize:true|A||B` gives A, B.
    const via = (q.get('waypoints') ?? '')
      .split('|')
      .map((w) => w.trim())
      .filter((w) => w && !w.startsWith('optimize:'));
    const stops = [origin, ...via, destination].map((s) => resolveStop(s, lang));
    if (new Set(stops.map((s) => landmass(s.point))).size > 1) throw new Refusal('ZERO_RESULTS');
    let straight = 0;
    // Summed from stop to stop, so a detour through waypoints counts towards the length limit and
    // the ferry minimum.
    for (let i = 1; i < stops.length; i++) straight += haversineKm(stops[i - 1].point, stops[i].point);
    if (straight > MAX_ROUTE_KM) throw new Refusal('MAX_ROUTE_LENGTH_EXCEEDED');
    const avoid = new Set((q.get('avoid') ?? '').split('|').map((a) => a.trim().toLowerCase()));
    const kinds = kindsFor(straight, avoid);
    // Without alternatives only the first kind is kept, which makes the order in `kindsFor`
    // matter.
    const chosen = q.get('alternatives') === 'true' ? kinds : kinds.slice(0, 1);
    // Only the resolved coordinates feed the seed, so the same points give the same road names in
    // both languages.
    const seed = hash(stops.map((s) => `${s.point.lat},${s.point.lng}`).join('|'));
    return {
      geocoded_waypoints: stops.map((s) => ({ geocoder_status: 'OK', place_id: s.placeId, types: ['locality', 'political'] })),
      routes: chosen.map((k) => route(stops, k, seed, lang)),
      status: 'OK',
    };
  } catch (e) {
    if (e instanceof Refusal) return { geocoded_waypoints: [], routes: [], status: e.status };
    throw e;
  }
}
