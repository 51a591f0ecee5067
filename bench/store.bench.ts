// The document store: (a) a geohash range query with an equality filter over 10,000 and
// 100,000 ride-like documents, indexed against a full scan of the same data; (b) one write
// fanned out to 200 listening clients over loopback WebSockets; (c) sustained writes per
// second through batches. Run: node --expose-gc --import tsx bench/store.bench.ts
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import Database from 'better-sqlite3';
import { WebSocket as NodeWebSocket } from 'ws';
import { geohashForLocation, geohashQueryBounds } from 'geofire-common';
import type { WireQuery, WireWrite } from '../protocol/database';
import { encodeMap, GeoPoint, Timestamp } from '../protocol/values';
import { DocumentStore } from '../server/store/engine';
import { addDefaultRules } from '../server/rules/defaults';
import { RulesRegistry } from '../server/rules/registry';
import { startTestServer } from '../server/testing/server';
import { tokenFor } from '../server/testing/tokens';
// The port's modules, not its index (which reads the app's build settings).
import { onSnapshot, setDoc, writeBatch } from '../src/platform/database/api';
import { collection, doc, query, where } from '../src/platform/database/refs';
import { localTestClient } from '../src/platform/database/testClients';
import { quantile } from './stats';

// Node 20 has no global WebSocket; the client transport expects one.
const g = globalThis as unknown as { WebSocket?: unknown };
// Imports are evaluated before this line runs, so the assignment helps only code that looks up the
// global later, when a client connects.
if (typeof g.WebSocket === 'undefined') g.WebSocket = NodeWebSocket;

const SIZES = [10_000, 100_000];
/**
 * Used twice: as the size of the direct store commits, 20 of them for 10,000 documents and 200 for
 * 100,000, and as the size of the client batches in (c).
 */
const BATCH = 500;
const CENTER: [number, number] = [41.01, 28.97];
const RADIUS_M = 50_000;
const QUERY_ROUNDS = 20;
const SCAN_ROUNDS = 3;
const LISTENERS = 200;
/** Timed writes of the fan-out (after the warm-up ones), enough for a meaningful p99. */
const FANOUT_SAMPLES = 1000;
const FANOUT_WARMUP = 20;
const CLIENT_BATCHES = 20;

/**
 * A linear congruential generator with 32 bits of state. Math.imul keeps the low 32 bits of the
 * product and >>> 0 makes the sum unsigned, so the quotient is at least 0 and below 1. Seed 0
 * gives 1013904223 / 2^32, about 0.236, first. The same seed repeats the same sequence.
 */
function prng(seed: number): () => number {
  let s = seed >>> 0;
  return () => ((s = (Math.imul(s, 1664525) + 1013904223) >>> 0) / 2 ** 32);
}

const ms = (n: number) => `${n.toFixed(2)} ms`;
/**
 * Returns the median of the rounds. fn is not awaited, so it has to do its work synchronously; a
 * promise would be timed only up to its creation. With 3 rounds quantile picks index 1, the middle
 * one; with 20 it picks index 10, the upper of the two middle ones.
 */
function timeIt(rounds: number, fn: () => unknown): number {
  const t: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const t0 = performance.now();
    fn();
    t.push(performance.now() - t0);
  }
  return quantile(t, 0.5);
}

/**
 * The documents depend only on n and on the order of the rnd() calls. Adding, removing or moving a
 * call changes each value drawn after it, and with that the number of matches, so figures from
 * before and after would no longer describe the same data.
 */
function rideWrites(n: number, rnd: () => number): WireWrite[] {
  const out: WireWrite[] = [];
  for (let i = 0; i < n; i++) {
    // Latitudes run from 36 to below 42 and longitudes from 26 to below 45. CENTER lies inside
    // this box, so the query circle has rides to find.
    const lat = 36 + rnd() * 6;
    const lng = 26 + rnd() * 19;
    out.push({
      op: 'set',
      path: `Roads/r${i}`,
      data: encodeMap({
        driver: `u${Math.floor(rnd() * 5000)}`,
        status: rnd() < 0.5 ? 'active' : 'finished',
        startPoint: { geopoint: new GeoPoint(lat, lng), geohash: geohashForLocation([lat, lng]) },
        endPoint: { geopoint: new GeoPoint(39.9, 32.8), geohash: geohashForLocation([39.9, 32.8]) },
        date: new Timestamp(1_800_000_000 + Math.floor(rnd() * 1e7), 0),
        price: Math.round(rnd() * 1000),
        seats: 1 + Math.floor(rnd() * 4),
        passengers: [],
      }),
    });
  }
  return out;
}

/**
 * A circle does not map to one run of geohashes, so the search becomes one query per range, with
 * both ends included. Nothing filters by real distance afterwards: the matches may include rides
 * somewhat outside RADIUS_M.
 */
function geoQueries(): WireQuery[] {
  return geohashQueryBounds(CENTER, RADIUS_M).map(([lo, hi]) => ({
    collection: 'Roads',
    filters: [
      { field: ['status'], op: '==', value: 'active' },
      { field: ['startPoint', 'geohash'], op: '>=', value: lo },
      { field: ['startPoint', 'geohash'], op: '<=', value: hi },
    ],
    orderBy: [{ field: ['startPoint', 'geohash'], dir: 'asc' }],
  }));
}

async function queryAndWrites(lines: string[]) {
  lines.push('(a) geohash range + equality query, indexed vs full scan; (c) batched writes into the store');
  for (const size of SIZES) {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelvaro-bench-'));
    const sqlite = new Database(path.join(dir, 'bench.sqlite'));
    sqlite.pragma('journal_mode = WAL');
    sqlite.pragma('synchronous = FULL');
    const rules = new RulesRegistry();
    addDefaultRules(rules, true);
    const store = new DocumentStore(sqlite, rules);
    // The size is also the seed, so each size gets the same documents on every run. They are built
    // before the clock starts, which keeps their encoding out of the insert rate.
    const writes = rideWrites(size, prng(size));
    const t0 = performance.now();
    for (let i = 0; i < writes.length; i += BATCH) store.commit(writes.slice(i, i + BATCH));
    const insertS = (performance.now() - t0) / 1000;
    // Large commits are indexed after they are stored: the queries are timed on the finished index.
    const t1 = performance.now();
    await store.indexIdle();
    const indexingS = (performance.now() - t1) / 1000;
    const queries = geoQueries();
    const indexed = () => queries.flatMap((q) => store.query(q));
    const scanned = () => queries.flatMap((q) => store.query(q, { scan: true }));
    // Compares paths in order, so the same documents in another order also count as a difference.
    // A mismatch is printed as NO and does not stop the run. This line also runs both variants
    // once before they are timed.
    const same = JSON.stringify(indexed().map((d) => d.path)) === JSON.stringify(scanned().map((d) => d.path));
    const ti = timeIt(QUERY_ROUNDS, indexed);
    const ts = timeIt(SCAN_ROUNDS, scanned);
    lines.push(
      `  ${size.toLocaleString('en')} docs: ${indexed().length} matches over ${queries.length} ranges | indexed ${ms(ti)} | full scan ${ms(ts)} | ${(ts / ti).toFixed(0)}x | same result: ${same ? 'yes' : 'NO'}`,
    );
    lines.push(`  ${size.toLocaleString('en')} docs: inserted in batches of ${BATCH} at ${Math.round(size / insertS).toLocaleString('en')} writes/s (SQLite, synchronous=FULL), indexed after the commits in ${indexingS.toFixed(1)} s`);
    store.close();
    sqlite.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

async function fanOut(lines: string[]) {
  const server = await startTestServer();
  const clients = Array.from({ length: LISTENERS }, (_, i) => localTestClient(server.url, tokenFor(server, `l${i}`)));
  try {
    // While expected is -1 no write has been made, and a snapshot only reports its listener as
    // ready. Afterwards it holds the n of the write being timed.
    let expected = -1;
    let seen = 0;
    let done: (at: number) => void = () => {};
    const lastAt: number[] = [];
    await Promise.all(
      clients.map(
        (c) =>
          new Promise<void>((ready) =>
            onSnapshot(query(collection(c.db, 'tests/fanout/items'), where('open', '==', true)), (s) => {
              if (expected < 0) return ready();
              // The count goes up only for a snapshot that holds the current n, so a late one from
              // an earlier write is ignored. It relies on each listener delivering one such
              // snapshot per write; the 200th ends the measurement.
              if (s.docs.some((d) => d.get('n') === expected) && ++seen === LISTENERS) done(performance.now());
            }),
          ),
      ),
    );
    // The writer joins the list after the listeners are set up, so that the cleanup below closes
    // it too.
    const writer = localTestClient(server.url, tokenFor(server, 'writer'));
    clients.push(writer);
    for (let n = 0; n < FANOUT_WARMUP + FANOUT_SAMPLES; n++) {
      // The counter, the expected n and the new promise must be in place before setDoc is called;
      // otherwise a fast snapshot would be counted for the previous write or resolve a promise
      // already settled.
      seen = 0;
      expected = n;
      const all = new Promise<number>((r) => (done = r));
      // From the writer's commit call to the moment the last of the listeners has its snapshot.
      const calledAt = performance.now();
      // Waits for the writer's acknowledgement as well, so writes never overlap, but only the time
      // of the last snapshot enters the figure.
      const [lastSnapshotAt] = await Promise.all([all, setDoc(doc(writer.db, 'tests/fanout/items/x'), { open: true, n })]);
      if (n >= FANOUT_WARMUP) lastAt.push(lastSnapshotAt - calledAt);
    }
    lines.push(
      `(b) one write to ${LISTENERS} listening clients: writer's commit call to last listener's snapshot median ${ms(quantile(lastAt, 0.5))}, p99 ${ms(quantile(lastAt, 0.99))}, max ${ms(Math.max(...lastAt))} (${lastAt.length} writes)`,
    );

    // The batches go one after another, each awaited: 20 of 500 make 10,000 writes. They land in
    // another collection than the one listened to, which is why the listeners count as idle.
    const t0 = performance.now();
    for (let b = 0; b < CLIENT_BATCHES; b++) {
      const batch = writeBatch(writer.db);
      for (let i = 0; i < BATCH; i++) batch.set(doc(writer.db, `tests/bulk/items/b${b}-${i}`), { b, i, at: Timestamp.now(), tags: ['x', 'y'] });
      await batch.commit();
    }
    const s = (performance.now() - t0) / 1000;
    lines.push(`(c) client batches of ${BATCH} over the WebSocket (${LISTENERS} idle listeners connected): ${Math.round((CLIENT_BATCHES * BATCH) / s).toLocaleString('en')} writes/s`);
  } finally {
    clients.forEach((c) => c.close());
    await server.close();
  }
}

export default async function run(): Promise<string[]> {
  const lines: string[] = [];
  await queryAndWrites(lines);
  await fanOut(lines);
  return lines;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  run().then((lines) => console.log(lines.join('\n')));
}
