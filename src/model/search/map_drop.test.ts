/*
 * Passes raw geocoding replies through firstGeocodeResult into dropOutcome and compares the whole
 * outcome. A usable address replaces the marker's entry; an empty, null or incomplete reply leaves
 * the previous entry in force.
 */
import { describe, expect, it } from 'vitest';
import { dropOutcome, firstGeocodeResult } from './map_drop';

const ankara = { place_id: 'gn-ankara', desc: 'Ankara, Türkiye', lat: 39.92, lng: 32.85 };
const dropped = { lat: 40.47, lng: 32.65 };

describe('a dropped marker', () => {
  // The last row has a place_id but no formatted_address; firstGeocodeResult needs both to be
  // strings.
  it.each([
    ['an address: its text at the dropped point, no place id', { results: [{ place_id: 'gn-k', formatted_address: 'Kızılcahamam, Ankara' }] }, { ok: true, entry: { desc: 'Kızılcahamam, Ankara', ...dropped } }],
    ['no results: the entry as it was, place id kept', { results: [], status: 'ZERO_RESULTS' }, { ok: false, entry: ankara }],
    ['no answer at all', null, { ok: false, entry: ankara }],
    ['a result without an address', { results: [{ place_id: 'gn-k' }] }, { ok: false, entry: ankara }],
  ])('%s', (_name, reply, outcome) => {
    expect(dropOutcome(ankara, dropped, firstGeocodeResult(reply))).toEqual(outcome);
  });

});
