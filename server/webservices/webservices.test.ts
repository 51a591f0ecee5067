/*
 * Checks the maps web services by calling the service object directly instead of going over HTTP:
 * the object is taken from the test server's context, given a full URL, and its body is parsed as
 * JSON. Place ids are not written into the tests but looked up through autocomplete and fed into
 * details and directions, so those tests also depend on the right city being suggested first. The
 * server and its fault setting are shared by the tests here, which is why the fault test clears
 * what it sets.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/server.js';
import { fold } from './fold.js';
import { haversineKm } from './geo.js';
import type { WebServices } from './index.js';
import polylineCodec from '@googlemaps/polyline-codec';

type Json = any; // eslint-disable-line @typescript-eslint/no-explicit-any

let server: TestServer;
let ws: WebServices;

/**
 * The HTTP status and the status field inside the JSON are separate values, so both are handed
 * back. A body that is not JSON throws here.
 */
async function call(path: string): Promise<{ status: number; json: Json }> {
  const r = await ws.fetch(new URL(`https://maps.googleapis.com${path}`));
  return { status: r.status, json: JSON.parse(r.body) };
}
const get = async (path: string) => (await call(path)).json;
/**
 * Reads the first prediction unconditionally, so an input without predictions throws instead of
 * giving an undefined id.
 */
const firstId = async (input: string) => (await get(`/maps/api/place/autocomplete/json?input=${encodeURIComponent(input)}&key=&language=tr`)).predictions[0].place_id as string;
/**
 * Not async on purpose of use: a handler that throws at once throws out of this call, which the
 * last check of the fault test relies on.
 */
const fault = (body: unknown) => server.ctx.testControl.get('webservices.fault')!(body, server.ctx);

beforeAll(async () => {
  server = await startTestServer();
  ws = server.ctx.services.get('webservices') as WebServices;
});
afterAll(() => server.close());

describe('place autocomplete', () => {
  // Case and Turkish letters in the input do not affect the match, while the language parameter
  // decides the wording: the same "ist" gives İstanbul in Turkish and Istanbul in English, and
  // Berlin's country becomes Almanya in Turkish.
  it.each([
    ['ist', 'tr', 'İstanbul, Türkiye'],
    ['ist', 'en', 'Istanbul, Türkiye'],
    ['IST', 'en', 'Istanbul, Türkiye'],
    ['izmir', 'tr', 'İzmir, Türkiye'],
    ['İZMİR', 'en', 'İzmir, Türkiye'],
    ['sanliurfa', 'tr', 'Şanlıurfa, Türkiye'],
    ['çankırı', 'tr', 'Çankırı, Türkiye'],
    ['gumushane', 'en', 'Gümüşhane, Türkiye'],
    ['berlin', 'tr', 'Berlin, Almanya'],
  ])('%s (%s) suggests %s first', async (input, lang, description) => {
    const reply = await get(`/maps/api/place/autocomplete/json?input=${encodeURIComponent(input)}&key=&language=${lang}&sessiontoken=t`);
    expect(reply.status).toBe('OK');
    expect(reply.predictions[0].description).toBe(description);
  });

  it('gives at most five predictions whose terms spell the description', async () => {
    const reply = await get('/maps/api/place/autocomplete/json?input=an&language=tr');
    // The input is a short fragment so that the limit is reached, and the count is checked as
    // exactly five.
    expect(reply.predictions.length).toBe(5);
    for (const p of reply.predictions) {
      expect(typeof p.place_id).toBe('string');
      // Offsets count string positions in the description. In "İzmir, Türkiye" the term "Türkiye"
      // must have offset 7, because slice(7, 14) cuts out exactly that word.
      for (const t of p.terms) expect(p.description.slice(t.offset, t.offset + t.value.length)).toBe(t.value);
    }
  });

  it('answers ZERO_RESULTS for nonsense and INVALID_REQUEST without input', async () => {
    expect((await get('/maps/api/place/autocomplete/json?input=qqxxzzqq&language=en')).status).toBe('ZERO_RESULTS');
    expect((await get('/maps/api/place/autocomplete/json?language=en')).status).toBe('INVALID_REQUEST');
  });

  it('restricts to the countries of `components`', async () => {
    const reply = await get('/maps/api/place/autocomplete/json?input=paris&language=en&components=country:tr');
    expect(reply.predictions.every((p: Json) => p.description.endsWith('Türkiye'))).toBe(true);
  });
});

describe('place details and geocoding', () => {
  it('gives the location of a place and NOT_FOUND for an unknown id', async () => {
    const id = await firstId('ankara');
    const reply = await get(`/maps/api/place/details/json?placeid=${id}&key=&sessiontoken=s&fields=geometry`);
    // The fields parameter narrows the result, so geometry must be its one key.
    expect(Object.keys(reply.result)).toEqual(['geometry']);
    expect(haversineKm(reply.result.geometry.location, { lat: 39.92, lng: 32.85 })).toBeLessThan(5);
    expect((await get('/maps/api/place/details/json?placeid=nope&key=&fields=geometry')).status).toBe('NOT_FOUND');
  });

  it('reverse-geocodes near Ankara to a place in Ankara, far from land to ZERO_RESULTS', async () => {
    const near = await get('/maps/api/geocode/json?latlng=39.925,32.837&result_type=street_address&key=');
    expect(near.status).toBe('OK');
    expect(near.results[0].formatted_address).toMatch(/Ankara/);
    expect(typeof near.results[0].place_id).toBe('string');
    const sea = await get('/maps/api/geocode/json?latlng=34.0,-40.0&result_type=street_address&key=');
    // The point lies in the mid-Atlantic. Comparing the whole reply also requires results to be
    // present as an empty array.
    expect(sea).toEqual({ results: [], status: 'ZERO_RESULTS' });
  });
});

describe('directions', () => {
  // The extra text is appended directly after "key=", so it has to be empty or begin with "&".
  const route = async (extra: string) => {
    const [ist, ank] = [await firstId('istanbul'), await firstId('ankara')];
    return get(`/maps/api/directions/json?origin=place_id:${ist}&destination=place_id:${ank}&key=${extra}`);
  };
  // Joins the instructions of all steps in all legs and lowercases them, so a word is found
  // wherever in the route it occurs and however it is capitalised.
  const text = (r: Json) => r.legs.flatMap((l: Json) => l.steps.map((s: Json) => s.html_instructions)).join('').toLowerCase();

  it('gives 2-3 plausible alternatives between İstanbul and Ankara whose steps follow the path', async () => {
    const reply = await route('&alternatives=true');
    expect(reply.status).toBe('OK');
    expect(reply.routes.length).toBeGreaterThanOrEqual(2);
    expect(reply.routes.length).toBeLessThanOrEqual(3);
    for (const r of reply.routes) {
      const leg = r.legs[0];
      // Distances are in metres, so the accepted range is 400 to 600 km; durations are in seconds
      // and are divided by 3600 for hours.
      expect(leg.distance.value).toBeGreaterThan(400_000);
      expect(leg.distance.value).toBeLessThan(600_000);
      const hours = leg.duration.value / 3600;
      expect(hours).toBeGreaterThan(3.5);
      expect(hours).toBeLessThan(9);
      expect(typeof r.summary).toBe('string');
      // Decodes each step's polyline with precision 5 and chains the points in step order. The
      // first and last must lie within 0.01 km, or 10 m, of the leg's ends, which leaves room for
      // rounding to five decimals, about a metre.
      const points = leg.steps.flatMap((s: Json) => polylineCodec.decode(s.polyline.points, 5).map(([lat, lng]) => ({ lat, lng })));
      expect(haversineKm(points[0], leg.start_location)).toBeLessThan(0.01);
      expect(haversineKm(points[points.length - 1], leg.end_location)).toBeLessThan(0.01);
      for (const p of points) {
        expect(p.lat).toBeGreaterThanOrEqual(r.bounds.southwest.lat);
        expect(p.lat).toBeLessThanOrEqual(r.bounds.northeast.lat);
      }
    }
    // Without an avoid parameter at least one alternative uses a toll road, which gives the
    // avoid=tolls cases below something to leave out.
    expect(reply.routes.some((r: Json) => text(r).includes('toll road'))).toBe(true);
  });

  it.each([
    ['&alternatives=true&avoid=tolls', 'toll road'],
    ['&alternatives=true&avoid=ferries', 'ferry'],
    ['&alternatives=true&avoid=tolls|highways|ferries', 'toll road'],
  ])('%s leaves out routes with "%s"', async (extra, word) => {
    const reply = await route(extra);
    // With no routes the loop below would check nothing, so an empty list has to fail first.
    expect(reply.routes.length).toBeGreaterThan(0);
    for (const r of reply.routes) expect(text(r)).not.toContain(word);
  });

  it('words summaries, steps and warnings in the requested language, with the toll and ferry words devices look for', async () => {
    const ferryRoute = async (language: string) => {
      const [a, b] = [await firstId('istanbul'), await firstId('bursa')];
      return get(`/maps/api/directions/json?origin=place_id:${a}&destination=place_id:${b}&alternatives=true&language=${language}`);
    };
    // Each row holds the language, the toll and ferry words expected in the steps, and the ending
    // expected in a ferry route's summary. Toll words are looked for between İstanbul and Ankara,
    // ferry words between İstanbul and Bursa.
    for (const [language, toll, ferry, and] of [['tr', 'ücretli yol', 'feribot', ' ve feribot'], ['en', 'toll road', 'ferry', ' and ferry']]) {
      const reply = await route(`&alternatives=true&language=${language}`);
      expect(reply.routes.some((r: Json) => text(r).includes(toll))).toBe(true);
      const ferries = (await ferryRoute(language)).routes.filter((r: Json) => text(r).includes(ferry));
      expect(ferries.length).toBeGreaterThan(0);
      for (const r of ferries) expect(r.summary).toContain(and);
    }
    const tr = await route('&alternatives=true&language=tr');
    // Catches English step wording left inside a Turkish reply.
    for (const r of tr.routes) expect(text(r)).not.toMatch(/\b(head|continue|turn|toward|destination)\b/);
  });

  it('gives one route without alternatives, one leg per waypoint, and the same reply for the same request', async () => {
    expect((await route('')).routes.length).toBe(1);
    // One waypoint splits the trip into origin to waypoint and waypoint to destination, hence two
    // legs. The optimize:false part is a flag and must not be counted as a stop.
    const via = await route('&waypoints=optimize:false|40.1885,29.061');
    expect(via.routes[0].legs.length).toBe(2);
    // Comparing the serialised text makes the order of routes and of object keys count as well as
    // the values.
    expect(JSON.stringify(await route('&alternatives=true'))).toBe(JSON.stringify(await route('&alternatives=true')));
  });

  // The two failing trips between valid points differ: across the Atlantic there is no route at
  // all, while the one to Singapore is refused for its length.
  it.each([
    ['origin=place_id:nope&destination=place_id:nope2', 'NOT_FOUND'],
    ['origin=41.0,29.0&destination=40.71,-74.0', 'ZERO_RESULTS'],
    ['origin=41.0,29.0&destination=1.35,103.8', 'MAX_ROUTE_LENGTH_EXCEEDED'],
    ['destination=41.0,29.0', 'INVALID_REQUEST'],
  ])('%s gives %s', async (query, status) => {
    expect((await get(`/maps/api/directions/json?${query}&key=`)).status).toBe(status);
  });
});

describe('fault modes', () => {
  it('forces a status, fails, and clears', async () => {
    // The path confines the fault to directions requests, so the geocoding call below still
    // answers 200. The HTTP status and the status inside the JSON are forced independently.
    await fault({ httpStatus: 500, apiStatus: 'OVER_QUERY_LIMIT', path: '/directions/' });
    expect(await call('/maps/api/directions/json?origin=a&destination=b')).toEqual({ status: 500, json: expect.objectContaining({ status: 'OVER_QUERY_LIMIT' }) });
    expect((await call('/maps/api/geocode/json?latlng=39.9,32.8')).status).toBe(200);
    // This setting takes the place of the previous one: it has no path, and the geocoding request
    // that worked a moment ago now rejects without giving any reply.
    await fault({ fail: true });
    await expect(ws.fetch(new URL('https://x/maps/api/geocode/json?latlng=1,1'))).rejects.toMatchObject({ code: 'unavailable' });
    await fault({});
    expect((await call('/maps/api/geocode/json?latlng=39.9,32.8')).json.status).toBe('OK');
    expect(() => fault({ httpStatus: 'x' })).toThrow();
  });
});

describe('folding', () => {
  // Covers both Turkish i letters: dotted capital İ must become a plain i, where ordinary
  // lowercasing leaves an extra combining dot, and dotless ı must become i too.
  it.each([
    ['İSTANBUL', 'istanbul'],
    ['Şanlıurfa', 'sanliurfa'],
    ['ÇAĞLAYAN Göğüş', 'caglayan gogus'],
    ['Hakkâri', 'hakkari'],
  ])('%s folds to %s', (a, b) => expect(fold(a)).toBe(b));
});
