// Place autocomplete, place details and geocoding, answered from the gazetteer in the
// JSON shapes of the maps web services.
import { addressParts, describe, gazetteer, type Lang, type Place } from './gazetteer.js';
import { tokens } from './fold.js';
import { haversineKm } from './geo.js';

export const MAX_PREDICTIONS = 5;
/** Reverse geocoding finds nothing farther than this from every place. */
export const GEOCODE_MAX_KM = 40;

type Json = Record<string, unknown>;

export function langOf(q: URLSearchParams): Lang {
  // Prefix test, so "tr-TR" counts as Turkish; a missing or other language gives English.
  return (q.get('language') ?? '').toLowerCase().startsWith('tr') ? 'tr' : 'en';
}

/** How well the folded query words match a place: 2 the name starts with them, 1 some words do, 0 no match. */
function matchRank(p: Place, query: string[], joined: string, lang: Lang): number {
  // The joined words must begin the name in the requested language.
  if (p.folded[lang].startsWith(joined)) return 2;
  const words = p.words[lang];
  // Each query word must begin some word of the name, province or country, in any order. "ank tur"
  // ranks Ankara 1: its name does not start with that text, but Ankara and the country name each
  // match one word.
  return query.every((w) => words.some((x) => x.startsWith(w))) ? 1 : 0;
}

function countryFilter(q: URLSearchParams): Set<string> | null {
  const c = q.get('components');
  if (!c) return null;
  // "country:tr|country:de" gives TR and DE; parts of another form are dropped. If none is left
  // the result is null, which means no filter, not an empty one.
  const codes = c.split('|').map((x) => /^country:([a-z]{2})$/i.exec(x.trim())?.[1]?.toUpperCase()).filter((x): x is string => !!x);
  return codes.length ? new Set(codes) : null;
}

export function searchPlaces(input: string, lang: Lang, countries: Set<string> | null = null, max = MAX_PREDICTIONS): Place[] {
  const query = tokens(input);
  // Input without letters or digits folds to no words. Going on would match everything, since
  // every name starts with the empty text.
  if (!query.length) return [];
  const joined = query.join(' ');
  const hits: Array<{ p: Place; rank: number }> = [];
  for (const p of gazetteer().places) {
    if (countries && !countries.has(p.country)) continue;
    const rank = matchRank(p, query, joined, lang);
    if (rank) hits.push({ p, rank });
  }
  // Better rank first, then places in Turkey, then larger population. The id settles the remaining
  // ties, so the same query gives the same order.
  hits.sort((a, b) => b.rank - a.rank || Number(b.p.country === 'TR') - Number(a.p.country === 'TR') || b.p.population - a.p.population || a.p.id.localeCompare(b.p.id));
  return hits.slice(0, max).map((h) => h.p);
}

function terms(p: Place, lang: Lang): Array<{ offset: number; value: string }> {
  let offset = 0;
  return addressParts(p, lang).map((value) => {
    const t = { offset, value };
    // The 2 is the length of the ", " that describe() puts between parts: after "Ankara" (6
    // characters) the next term starts at 8.
    offset += value.length + 2;
    return t;
  });
}

export function autocomplete(q: URLSearchParams): Json {
  const input = q.get('input');
  // Only an absent input is invalid; an empty one goes through the search and gives ZERO_RESULTS.
  if (input === null) return { predictions: [], status: 'INVALID_REQUEST', error_message: 'Missing the input parameter.' };
  const lang = langOf(q);
  const found = searchPlaces(input, lang, countryFilter(q));
  const predictions = found.map((p) => {
    const [main, ...rest] = addressParts(p, lang);
    return {
      description: describe(p, lang),
      place_id: p.id,
      reference: p.id,
      terms: terms(p, lang),
      types: p.types,
      matched_substrings: [{ offset: 0, length: Math.min(input.trim().length, main.length) }],
      structured_formatting: { main_text: main, secondary_text: rest.join(', ') },
    };
  });
  return { predictions, status: predictions.length ? 'OK' : 'ZERO_RESULTS' };
}

function location(p: Place): { lat: number; lng: number } {
  return { lat: p.lat, lng: p.lng };
}

function viewport(p: Place): Json {
  // Degrees on each side, about 5.5 km north and south, whatever the size of the place.
  const d = 0.05;
  return { northeast: { lat: p.lat + d, lng: p.lng + d }, southwest: { lat: p.lat - d, lng: p.lng - d } };
}

function geocodeResult(p: Place, lang: Lang): Json {
  const parts = addressParts(p, lang);
  // Must keep the order of addressParts, including its optional province, because kinds[i] is
  // paired with parts[i] below.
  const kinds = [p.types, ...(p.province ? [['administrative_area_level_1', 'political']] : []), ['country', 'political']];
  return {
    place_id: p.id,
    formatted_address: parts.join(', '),
    geometry: { location: location(p), location_type: 'APPROXIMATE', viewport: viewport(p) },
    address_components: parts.map((name, i) => ({ long_name: name, short_name: i === parts.length - 1 ? p.country : name, types: kinds[i] })),
    types: p.types,
  };
}

export function details(q: URLSearchParams): Json {
  const id = q.get('placeid') ?? q.get('place_id');
  if (!id) return { status: 'INVALID_REQUEST', error_message: 'Missing the placeid parameter.' };
  const p = gazetteer().byId.get(id);
  if (!p) return { status: 'NOT_FOUND', html_attributions: [] };
  const lang = langOf(q);
  // The second geometry replaces the one from geocodeResult, which leaves out location_type.
  const full = { ...geocodeResult(p, lang), name: p.name[lang], geometry: { location: location(p), viewport: viewport(p) } };
  const fields = q.get('fields');
  // Requested names that the result does not have are skipped without an error.
  const result = fields ? Object.fromEntries(fields.split(',').map((f) => f.trim()).filter((f) => f in full).map((f) => [f, (full as Json)[f]])) : full;
  return { html_attributions: [], result, status: 'OK' };
}

export function parseLatLng(text: string | null): { lat: number; lng: number } | null {
  const m = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(text ?? '');
  if (!m) return null;
  const lat = Number(m[1]);
  const lng = Number(m[2]);
  // Numbers outside the range of latitude or longitude give null, the same as malformed text.
  return Math.abs(lat) <= 90 && Math.abs(lng) <= 180 ? { lat, lng } : null;
}

/**
 * The lowest score wins, distance divided by the logarithm of population. A village of 990 at 3 km
 * scores 3 / 3 = 1, a city of 999,990 at 5 km scores 5 / 6 = 0.83, so the city is chosen. The
 * added 10 keeps the divisor at 1 or more for a population of 0.
 */
export function nearestPlace(point: { lat: number; lng: number }, maxKm = GEOCODE_MAX_KM): Place | null {
  let best: Place | null = null;
  let bestScore = Infinity;
  for (const p of gazetteer().places) {
    const km = haversineKm(point, p);
    if (km > maxKm) continue;
    // Bigger places win over a slightly nearer village.
    const score = km / Math.log10(10 + p.population);
    if (score < bestScore) {
      bestScore = score;
      best = p;
    }
  }
  return best;
}

export function geocode(q: URLSearchParams): Json {
  const lang = langOf(q);
  const latlng = q.get('latlng');
  // A latlng parameter takes precedence over place_id and address, even when it is empty and
  // therefore invalid.
  if (latlng !== null) {
    const point = parseLatLng(latlng);
    if (!point) return { results: [], status: 'INVALID_REQUEST', error_message: 'Invalid latlng parameter.' };
    const p = nearestPlace(point);
    return p ? { results: [geocodeResult(p, lang)], status: 'OK' } : { results: [], status: 'ZERO_RESULTS' };
  }
  const id = q.get('place_id');
  const address = q.get('address');
  // place_id goes before address, and an address yields its best search hit only. An unknown id
  // ends in ZERO_RESULTS here, while details() answers NOT_FOUND.
  const p = id ? gazetteer().byId.get(id) : address ? searchPlaces(address, lang, countryFilter(q), 1)[0] : undefined;
  if (!id && !address) return { results: [], status: 'INVALID_REQUEST', error_message: 'Missing the latlng, address or place_id parameter.' };
  return p ? { results: [geocodeResult(p, lang)], status: 'OK' } : { results: [], status: 'ZERO_RESULTS' };
}
