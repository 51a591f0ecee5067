/* eslint-disable no-restricted-imports -- the matchers run against the real local backend */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../../server/testing/server';
import { tokenFor } from '../../../server/testing/tokens';
import { SEED_END, SEED_START } from '../../../server/search/seed';
import type { ServerStore } from '../../../server/store/index';
import { localTestClient, type TestClient } from '../../platform/database/testClients';
import { Timestamp } from '../../platform/database/api';
import { hitchhikeMatch, radiusMatch, SearchQueries, type SearchContext, type SearchInput } from './matchers';
import { defaultOptions, selectSort, setDistanceFromSlider, toggleFilter, type SearchOptions } from './options';

/**
 * The seeding, the client's token and ctx.uid all take this id; hiding seed-reported from the
 * searcher depends on them agreeing.
 */
const SEARCHER = 'searcher1';
/**
 * Assigned in beforeAll, which runs after the it.each tables are built, so the rows hold edit
 * functions and plain values, and ctx is read only inside test bodies.
 */
let server: TestServer;
let client: TestClient;
let ctx: SearchContext;
/**
 * Months count from zero, so this is local midnight on 12 May 2027. The seeding and the searches
 * share it because the matchers compare roadDate for equality.
 */
const day = new Date(2027, 4, 12);

beforeAll(async () => {
  server = await startTestServer();
  await server.ctx.testControl.get('seed.search')!({ day: day.getTime(), searcher: SEARCHER }, server.ctx);
  client = localTestClient(server.url, tokenFor(server, SEARCHER));
  ctx = { db: client.db, uid: SEARCHER, log: () => undefined };
});
afterAll(async () => {
  client.close();
  await server.close();
});

/**
 * `edit` changes a fresh default table, so no case passes its options on to the next; `over` is
 * spread last and replaces the default fields it names.
 */
function input(edit: (o: SearchOptions) => void = () => undefined, over: Partial<SearchInput> = {}): SearchInput {
  const options = defaultOptions();
  edit(options);
  return { roadDate: day, end: SEED_END, options, personCount: 1, start: SEED_START, ...over };
}

describe('radius match', () => {
  // toEqual checks order as well as membership, so rows with the same three ids still tell the
  // sorts apart. Slider 0.5 means 5 km. Nearest end first has to measure from the stored endPoint,
  // because rides in the start list carry only their distance to the start.
  it.each<[string, (o: SearchOptions) => void, Partial<SearchInput>, string[]]>([
    ['default: earliest first; full, reported, 10.3 km and end-outside rides left out', () => undefined, {}, ['seed-double', 'seed-r5', 'seed-r101']],
    ['lowest price first', (o) => selectSort(o, 'lowPrice'), {}, ['seed-r101', 'seed-double', 'seed-r5']],
    ['nearest start first', (o) => selectSort(o, 'startPointDistance'), {}, ['seed-double', 'seed-r5', 'seed-r101']],
    ['nearest end first', (o) => selectSort(o, 'endPointDistance'), {}, ['seed-double', 'seed-r101', 'seed-r5']],
    ['shortest trip first', (o) => selectSort(o, 'shortestTime'), {}, ['seed-double', 'seed-r5', 'seed-r101']],
    ['5 km start radius keeps 5 km, drops 10.1 km', (o) => setDistanceFromSlider(o, 'startDistance', 0.5), {}, ['seed-double', 'seed-r5']],
    ['smokable drops the ride without the field and the false one', (o) => toggleFilter(o, 'smokable'), {}, ['seed-r5']],
    ['driver sharing needs the location too', (o) => toggleFilter(o, 'driverSharing'), {}, ['seed-r5']],
    ['verified driver', (o) => toggleFilter(o, 'driverVerified'), {}, ['seed-double', 'seed-r5']],
    ['pets allowed nowhere', (o) => toggleFilter(o, 'petAllowed'), {}, []],
    ['three seats: the part-full ride drops out', () => undefined, { personCount: 3 }, ['seed-double', 'seed-r5']],
    ['another day', () => undefined, { roadDate: new Date(2027, 4, 14) }, []],
  ])('%s', async (_name, edit, over, ids) => {
    expect(await radiusMatch(ctx, input(edit, over))).toEqual(ids);
  });

  // Only ctx.uid changes while the client keeps the searcher's token, so the difference comes from
  // notReportedBy in the matcher, not from the database.
  it('gives the reported ride to everyone but its reporter', async () => {
    const other = { ...ctx, uid: 'someone-else' };
    expect(await radiusMatch(other, input())).toContain('seed-reported');
    expect(await radiusMatch(ctx, input())).not.toContain('seed-reported');
  });
});

describe('hitchhike match', () => {
  // Slider 0.1 becomes 1 km, then a tolerance of 1000 metres around the route. startPointDistance
  // falls back to roadTime here, since these rides carry the distance to their end. hitchhikeMatch
  // does not read startDistance, so the last row equals the default one.
  it.each<[string, (o: SearchOptions) => void, string[]]>([
    ['default 10 km: routes within reach, by departure', () => undefined, ['seed-double', 'seed-r5', 'seed-hh08', 'seed-hh13']],
    ['1 km: the 0.8 km route is in, the 1.3 km one out', (o) => setDistanceFromSlider(o, 'hitchhikeDistance', 0.1), ['seed-double', 'seed-hh08']],
    ['2 km: both', (o) => setDistanceFromSlider(o, 'hitchhikeDistance', 0.2), ['seed-double', 'seed-hh08', 'seed-hh13']],
    ['start distance sorts by departure', (o) => selectSort(o, 'startPointDistance'), ['seed-double', 'seed-r5', 'seed-hh08', 'seed-hh13']],
    ['lowest price first', (o) => selectSort(o, 'lowPrice'), ['seed-hh08', 'seed-hh13', 'seed-double', 'seed-r5']],
    ['start radius does not matter', (o) => setDistanceFromSlider(o, 'startDistance', 0.1), ['seed-double', 'seed-r5', 'seed-hh08', 'seed-hh13']],
  ])('%s', async (_name, edit, ids) => {
    expect(await hitchhikeMatch(ctx, input(edit))).toEqual(ids);
  });
});

describe('malformed rides', () => {
  // A function, because `server` is still unset when the describe body runs.
  const store = () => server.ctx.services.get('store') as ServerStore;
  it('never fail a search: missing lists count as empty, unusable rides are skipped and logged, missing sort fields sort last', async () => {
    // The copies inherit the day, points and route of seed-r5, so both matchers would find them
    // and only the removed or damaged fields decide the result.
    const base = (await store().get('Roads/seed-r5'))!.data;
    const { seats: _s, reported: _r, ...noLists } = base;
    const { priceByDollar: _p, ...noPrice } = base;
    await store().batch([
      { op: 'set', path: 'Roads/bad-lists', data: { ...noLists, id: 'bad-lists' } },
      { op: 'set', path: 'Roads/bad-count', data: { ...base, id: 'bad-count', personCount: 'three' } },
      { op: 'set', path: 'Roads/bad-route', data: { ...base, id: 'bad-route', encodedPolyline: '\u0001broken' } },
      { op: 'set', path: 'Roads/no-route', data: { ...noPrice, id: 'no-route', encodedPolyline: null } },
    ]);
    const lines: string[] = [];
    const logged = { ...ctx, log: (l: string) => lines.push(l) };
    // Sorting by price exercises the ride without priceByDollar: it has no sort key and must come
    // last, not drop out.
    const priced = input((o) => selectSort(o, 'lowPrice'));
    const normal = await radiusMatch(logged, priced);
    // bad-route and no-route belong here because radiusMatch does not decode routes; the same two
    // must be missing from the hitchhike result below.
    expect(normal).toEqual(expect.arrayContaining(['bad-lists', 'bad-route', 'no-route']));
    expect(normal).not.toContain('bad-count');
    expect(normal[normal.length - 1]).toBe('no-route');
    const hitch = await hitchhikeMatch(logged, input());
    expect(hitch).toContain('bad-lists');
    expect(hitch).not.toEqual(expect.arrayContaining(['bad-count']));
    expect(hitch).not.toContain('bad-route');
    expect(hitch).not.toContain('no-route');
    // arrayContaining ignores order, repeats and other lines. That matters because the matchers
    // also log filters and prices, and radiusMatch checks seats on both the start and the end
    // list, so one ride can be logged more than once.
    expect(lines).toEqual(expect.arrayContaining(['ride bad-count skipped: no numeric personCount', 'ride bad-route skipped: no readable route']));
    // The server is shared by the whole file, so the added rides are removed again.
    await store().batch(['bad-lists', 'bad-count', 'bad-route', 'no-route'].map((id) => ({ op: 'delete' as const, path: `Roads/${id}` })));
  });
});

describe('one search', () => {
  it('reads the end side once for both matchers', async () => {
    const shared = new SearchQueries();
    const i = input();
    // Deliberately not awaited: toBe compares the promises themselves, so a second read with equal
    // rides would still fail.
    const first = shared.ends(ctx, i);
    expect(shared.ends(ctx, i)).toBe(first);
    await radiusMatch(ctx, i, shared);
    await hitchhikeMatch(ctx, i, shared);
    // Day, end point and end distance are unchanged, so the key still matches and neither matcher
    // replaced the stored promise.
    expect(shared.ends(ctx, i)).toBe(first);
  });

  it('finds a ride stored for the day only by its exact instant', async () => {
    // The conversion keeps the milliseconds, so the empty result for a roadDate one millisecond
    // later comes from the equality filter, not from rounding.
    expect(Timestamp.fromDate(day).toMillis()).toBe(day.getTime());
    expect(await radiusMatch(ctx, input(() => undefined, { roadDate: new Date(day.getTime() + 1) }))).toEqual([]);
  });
});
