// The ride search through the local backend: both matchers over 100,000 published rides
// (2,000 on the searched day, 200 of them near the searched points), each search as the
// results page runs it (start side, one shared end side, the route tests). Prints the time
// per search and the documents the store read against the documents in the searched cells.
// Run: npx tsx bench/search.bench.ts
import { geohashForLocation } from 'geofire-common';
import { WebSocket as NodeWebSocket } from 'ws';
import type { WireWrite } from '../protocol/database';
import { encodeMap, GeoPoint, Timestamp } from '../protocol/values';
import { service } from '../server/context';
import { INLINE_INDEX_ROWS, type DocumentStore } from '../server/store/engine';
import { countIndexEntries } from '../server/store/indexKeys';
import { startTestServer } from '../server/testing/server';
import { tokenFor } from '../server/testing/tokens';
import { encodePolyline } from '../server/search/geometry';
import { localTestClient } from '../src/platform/database/testClients';
import { mergedRanges, RADIUS_SLACK, searchCells } from '../src/model/search/geo_query';
import { hitchhikeMatch, radiusMatch, SearchQueries, type SearchContext, type SearchInput } from '../src/model/search/matchers';
import { defaultOptions } from '../src/model/search/options';

/**
 * Measures search cost in two ways, as time and as documents read. run() generates rides from a
 * fixed seed, commits them straight to the store engine and keeps a plain copy in memory. Searches
 * then go through a client connected to the server, while the engine's read counter is sampled
 * around each one. The in-memory copy tells how many rides lie in the searched cells, the figure
 * the reads are compared with.
 */
const g = globalThis as unknown as { WebSocket?: unknown };
if (typeof g.WebSocket === 'undefined') g.WebSocket = NodeWebSocket;

/**
 * The last ride placed near the points is i = 9,967 (day 17, 200th of that day), so a smaller
 * setting than 9,968 yields fewer than NEAR of them.
 */
const RIDES = Number(process.env.SEARCH_BENCH_RIDES ?? 100_000);
const DAYS = 50;
const NEAR = 200;
const ROUNDS = 30;
const START = { lat: 40.73583, lng: 31.60611 };
const END = { lat: 39.91987, lng: 32.85427 };
/**
 * Months count from 0 in Date.UTC, so 4 is May. Taking off three hours gives 21:00 UTC of the day
 * before, which is midnight at UTC+3.
 */
const DAY0 = Date.UTC(2027, 4, 1) - 3 * 3_600_000;
const SEARCHED_DAY = 17;

/**
 * The same seed gives the same rides on each run. Math.imul and the unsigned shift hold the state
 * to 32 bits, so the result is at least 0 and below 1.
 */
function prng(seed: number): () => number {
  let s = seed >>> 0;
  return () => ((s = (Math.imul(s, 1664525) + 1013904223) >>> 0) / 2 ** 32);
}

/**
 * Shifts each axis by up to km either way, converted to degrees; a degree of longitude is shorter
 * than one of latitude here. The area is a square: with km = 8 a corner is about 11.3 km away, so
 * a near point can lie outside a 10 km circle.
 */
const near = (p: { lat: number; lng: number }, rnd: () => number, km: number) => ({ lat: p.lat + ((rnd() - 0.5) * 2 * km) / 111, lng: p.lng + ((rnd() - 0.5) * 2 * km) / 85 });
const stored = (p: { lat: number; lng: number }) => ({ geopoint: new GeoPoint(p.lat, p.lng), geohash: geohashForLocation([p.lat, p.lng], 9) });

/**
 * Days rotate with i, so i = 17 and i = 67 both fall on the searched day and near the points,
 * while i = 10,017 is on that day but scattered. Scattered points can still land nearby by chance.
 * The order of the rnd() calls is part of the data set: one more draw changes all that follows.
 */
function ride(i: number, rnd: () => number): { day: number; start: { lat: number; lng: number }; end: { lat: number; lng: number }; data: Record<string, unknown> } {
  const day = i % DAYS;
  const close = day === SEARCHED_DAY && Math.floor(i / DAYS) < NEAR;
  const start = close ? near(START, rnd, 8) : { lat: 36.5 + rnd() * 5, lng: 27 + rnd() * 16 };
  const end = close ? near(END, rnd, 8) : { lat: 36.5 + rnd() * 5, lng: 27 + rnd() * 16 };
  const mid = { lat: (start.lat + end.lat) / 2, lng: (start.lng + end.lng) / 2 };
  const roadDate = DAY0 + day * 86_400_000;
  return {
    day,
    start,
    end,
    data: {
      userId: `u${Math.floor(rnd() * 5000)}`,
      publish: true,
      roadDate: Timestamp.fromMillis(roadDate),
      roadTime: Timestamp.fromMillis(roadDate + Math.floor(rnd() * 86_400_000)),
      startPoint: stored(start),
      endPoint: stored(end),
      encodedPolyline: encodePolyline([start, mid, end]),
      placeIdList: [{ place_id: 'a', desc: 'A' }, { place_id: 'b', desc: 'B' }],
      personCount: 1 + Math.floor(rnd() * 4),
      seats: [],
      reported: [],
      priceByDollar: Math.round(rnd() * 4000) / 100,
      durationSeconds: 3600 + Math.floor(rnd() * 20000),
      smokable: rnd() < 0.5,
    },
  };
}

export default async function run(): Promise<string[]> {
  const server = await startTestServer();
  const engine = service<DocumentStore>(server.ctx, 'store.engine');
  const rnd = prng(7);
  const rides: Array<ReturnType<typeof ride>> = [];
  // commits small enough to be indexed inline, as the app's own writes are
  let batch: WireWrite[] = [];
  let rows = 0;
  for (let i = 0; i < RIDES; i++) {
    const r = ride(i, rnd);
    rides.push(r);
    const data = encodeMap(r.data);
    const entries = countIndexEntries(data);
    // Checked before the ride is added, so a batch may reach the limit exactly but the ride that
    // would exceed it starts the next one.
    if (rows + entries > INLINE_INDEX_ROWS) {
      engine.commit(batch);
      [batch, rows] = [[], 0];
    }
    batch.push({ op: 'set', path: `Roads/r${i}`, data });
    rows += entries;
  }
  // The loop commits only when a batch is full, so the remainder is written here.
  if (batch.length) engine.commit(batch);
  await engine.indexIdle();

  const client = localTestClient(server.url, tokenFor(server, 'searcher'), { offlineWaitMs: 120_000 });
  const ctx: SearchContext = { db: client.db, uid: 'searcher', log: () => undefined };
  const input: SearchInput = { roadDate: new Date(DAY0 + SEARCHED_DAY * 86_400_000), end: END, options: defaultOptions(), personCount: 1, start: START };
  const inCells = (field: 'start' | 'end', center: { lat: number; lng: number }) => {
    const ranges = mergedRanges(searchCells(center, 10 * RADIUS_SLACK));
    // Geohashes of equal length sort as text, so a range test is two string comparisons with both
    // ends included. They use 9 characters, like the stored ones. A ride counts once however many
    // ranges it matches.
    return rides.filter((r) => r.day === SEARCHED_DAY && ranges.some(([a, b]) => {
      const h = geohashForLocation([r[field].lat, r[field].lng], 9);
      return h >= a && h <= b;
    })).length;
  };
  // A ride with both its start and its end in the cells counts twice, once for each side of the
  // search.
  const cellDocs = inCells('start', START) + inCells('end', END);

  const times: number[] = [];
  let read = 0;
  let found = 0;
  // The first three passes are warm-up and leave no figures.
  for (let i = 0; i < ROUNDS + 3; i++) {
    const before = engine.documentsRead;
    const t0 = performance.now();
    // New for each pass: the two matchers share its queries, but nothing carries over to make the
    // next pass cheaper.
    const shared = new SearchQueries();
    const normal = await radiusMatch(ctx, input, shared);
    const hitch = await hitchhikeMatch(ctx, input, shared);
    const ms = performance.now() - t0;
    if (i >= 3) {
      times.push(ms);
      // The counter runs on across passes, so the difference is this search alone; the report
      // shows the last pass.
      read = engine.documentsRead - before;
      found = new Set([...normal, ...hitch]).size;
    }
  }
  client.close();
  await server.close();
  times.sort((a, b) => a - b);
  // For 30 times this is index 15, the upper of the two middle values.
  const median = times[Math.floor(times.length / 2)];
  return [
    `search over ${RIDES.toLocaleString('en-US')} rides (${(RIDES / DAYS).toLocaleString('en-US')} on the day, ${NEAR} near the points), both matchers, ${ROUNDS} rounds:`,
    `  time per search: median ${median.toFixed(1)} ms, max ${times[times.length - 1].toFixed(1)} ms (goal: well under 1,000 ms)`,
    `  documents read per search: ${read}; documents in the searched cells: ${cellDocs}; ratio ${(read / Math.max(1, cellDocs)).toFixed(2)} (goal: at most 2)`,
    `  rides found: ${found}`,
  ];
}

if (import.meta.url === `file://${process.argv[1]}`) for (const line of await run()) console.log(line);
