/*
 * Checks the text of the maps web-service addresses: which avoid part a set of filters yields, and
 * how ids, typed text and coordinates are written into a query. The avoid part is built first and
 * then handed to the address builder, so the two groups together follow the path from switches to
 * address. The patterns start at the path or later, which leaves the configured host out of the
 * comparison.
 */
import { describe, expect, it } from 'vitest';
import { alternativesUrl, autocompleteUrl, avoidPart, coordinateText, reverseGeocodeUrl, waypointsUrl } from './urls';

const s = (filterTolls: boolean, filterHighways: boolean, filterFerries: boolean) => ({ filterTolls, filterHighways, filterFerries });

describe('avoid part', () => {
  it.each([
    [s(false, false, false), ''],
    [s(true, false, false), '&avoid=tolls'],
    [s(false, true, false), '&avoid=highways'],
    [s(true, false, true), '&avoid=tolls|ferries'],
    [s(true, true, true), '&avoid=tolls|highways|ferries'],
  ])('%o gives "%s"', (filters, part) => {
    expect(avoidPart(filters)).toBe(part);
  });
});

describe('web-service addresses', () => {
  it('asks for alternatives between place ids and appends the avoid part; no key is sent', () => {
    const url = alternativesUrl('A', 'B', avoidPart(s(true, false, true)));
    expect(url).toMatch(/\/maps\/api\/directions\/json\?origin=place_id:A&destination=place_id:B&alternatives=true&avoid=tolls\|ferries&language=en$/);
    expect(url).not.toContain('key=');
  });

  it('encodes every outside value', () => {
    // Unencoded, `&key=x` would become a parameter of its own and `#y` would cut the query off, so
    // the address is parsed back here instead of compared as text.
    const url = new URL(alternativesUrl('a&key=x#y', 'b c'));
    expect(url.searchParams.get('origin')).toBe('place_id:a&key=x#y');
    expect(url.searchParams.get('destination')).toBe('place_id:b c');
    expect(url.searchParams.has('key')).toBe(false);

    const ac = new URL(autocompleteUrl(' ist &x=1', 'tr', 'tok/en?'));
    expect(ac.search).toBe('?input=%20ist%20%26x%3D1&language=tr&sessiontoken=tok%2Fen%3F');
  });

  it('writes waypoints in order, whole numbers with one decimal zero, and the stored avoid part', () => {
    // `41.0` is simply the number 41 in JavaScript, so the `.0` in the expected text comes from
    // coordinateText, not from the input.
    const url = waypointsUrl('A', 'B', [{ lat: 41.0, lng: 29.015 }, { lat: 40.1885, lng: 29.061 }], '&avoid=tolls');
    expect(url).toMatch(/origin=place_id:A&destination=place_id:B&waypoints=optimize:false\|41\.0,29\.015\|40\.1885,29\.061&avoid=tolls&language=en$/);
    // With no points the separator after `optimize:false` still stays.
    expect(waypointsUrl('A', 'B', [], '')).toMatch(/&waypoints=optimize:false\|&language=en$/);
    // a stored avoid part that is not one the flow builds is left out
    expect(waypointsUrl('A', 'B', [], '&key=x')).toMatch(/optimize:false\|&language=en$/);
  });

  it('writes coordinates in their shortest form', () => {
    expect([coordinateText(41), coordinateText(-0.5), coordinateText(29.015)]).toEqual(['41.0', '-0.5', '29.015']);
    expect(reverseGeocodeUrl(39.92, 32.85)).toMatch(/\/maps\/api\/geocode\/json\?latlng=39\.92,32\.85&result_type=street_address$/);
  });
});
