// The database port's contract, run over every adapter that can run here: the local one
// through the real server and WebSocket.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
// eslint-disable-next-line no-restricted-imports -- the contract runs against the real backend
import { startTestServer, type TestServer } from '../../../server/testing/server';
// eslint-disable-next-line no-restricted-imports -- test tokens of that backend
import { tokenFor } from '../../../server/testing/tokens';
import {
  arrayRemove, arrayUnion, collection, collectionGroup, deleteDoc, deleteField, doc, documentId, endAt, endBefore, GeoPoint, getDoc, getDocs, increment,
  limit, limitToLast, onSnapshot, orderBy, query, runTransaction, serverTimestamp, setDoc, startAfter, startAt, Timestamp, updateDoc, where, writeBatch,
  type DocumentChange, type Firestore, type QuerySnapshot,
} from './index';
import { localTestClient, type TestClient } from './testClients';

/**
 * What the suite needs from an adapter: clients for different users that share one backend, and a
 * way to shut everything down. A null uid gives a client that is not signed in.
 */
interface Harness {
  client(uid: string | null): Firestore;
  close(): Promise<void>;
}

/**
 * The whole suite runs once per entry, so a further adapter is covered by adding its name and
 * start() here.
 */
const adapters: Array<{ name: string; start(): Promise<Harness> }> = [
  {
    name: 'local',
    async start() {
      const server: TestServer = await startTestServer();
      const clients: TestClient[] = [];
      return {
        client(uid) {
          const c = localTestClient(server.url, uid ? tokenFor(server, uid) : null);
          // Remembered so that close() also reaches clients that a test opened for itself, such as
          // carol or the anonymous ones.
          clients.push(c);
          return c.db;
        },
        async close() {
          clients.forEach((c) => c.close());
          await server.close();
        },
      };
    },
  },
];

/** Collects snapshots and resolves waiters when `n` have arrived. */
function recorder() {
  const snaps: QuerySnapshot[] = [];
  const waiters: Array<{ n: number; resolve: () => void }> = [];
  return {
    snaps,
    // Uses the closure and not `this`, so `rec.push` can be passed directly as a listener
    // callback.
    push(s: QuerySnapshot) {
      snaps.push(s);
      // Waiters stay in the list after they are served; resolving a settled promise again does
      // nothing.
      waiters.filter((w) => snaps.length >= w.n).forEach((w) => w.resolve());
    },
    // Resolves at once when enough snapshots are already there, so a test may call it after the
    // events it waits for.
    until(n: number) {
      return new Promise<void>((resolve) => (snaps.length >= n ? resolve() : waiters.push({ n, resolve })));
    },
  };
}

/**
 * Flattens a change to type, id, old index and new index. An index of -1 means the document was
 * not in that result: no old place for 'added', no new one for 'removed'.
 */
const changesOf = (s: QuerySnapshot) => s.docChanges().map((c: DocumentChange) => [c.type, c.doc.id, c.oldIndex, c.newIndex]);

// The tests share one backend and its data, so each works under paths of its own; a reused path
// could change another test's query results.
describe.each(adapters)('database contract ($name)', ({ start }) => {
  let h: Harness;
  let alice: Firestore;
  let bob: Firestore;
  beforeAll(async () => {
    h = await start();
    alice = h.client('alice');
    bob = h.client('bob');
  });
  afterAll(() => h.close());

  it('live query delivers the current result, then each write in commit order', async () => {
    const items = collection(alice, 'tests/live/items');
    await setDoc(doc(items, 'b'), { n: 2 });
    const rec = recorder();
    const off = onSnapshot(query(items, orderBy('n')), rec.push, (e) => rec.push(e as never));
    // The initial result must arrive before Bob writes, or his first write could already be part
    // of it and the count of five would not be reached.
    await rec.until(1);
    expect(changesOf(rec.snaps[0])).toEqual([['added', 'b', -1, 0]]);
    const other = collection(bob, 'tests/live/items');
    await setDoc(doc(other, 'a'), { n: 1 });
    await setDoc(doc(other, 'c'), { n: 3 });
    await updateDoc(doc(other, 'a'), { n: 4 });
    await deleteDoc(doc(other, 'b'));
    await rec.until(5);
    off();
    // One snapshot per write, none merged. Raising a from 1 to 4 turns a, b, c into b, c, a.
    expect(rec.snaps.map((s) => s.docs.map((d) => d.id).join(''))).toEqual(['b', 'ab', 'abc', 'bca', 'ca']);
    // Indexes refer to the results before and after each write: the modified a leaves place 0 and
    // lands at 2 behind b and c, then b is removed from place 0.
    expect(rec.snaps.slice(1).map(changesOf)).toEqual([
      [['added', 'a', -1, 0]],
      [['added', 'c', -1, 2]],
      [['modified', 'a', 0, 2]],
      [['removed', 'b', 0, -1]],
    ]);
  });

  it('rejects update of a missing document with not-found and changes nothing', async () => {
    const ref = doc(alice, 'tests/missing/items/x');
    await expect(updateDoc(ref, { a: 1 })).rejects.toMatchObject({ code: 'not-found' });
    // The failed update must not have created the document as a side effect.
    expect((await getDoc(ref)).exists()).toBe(false);
  });

  it('sums 50 concurrent increments exactly', async () => {
    const ref = doc(alice, 'tests/counters/items/inc');
    await setDoc(ref, { n: 0 });
    const clients = [alice, bob, h.client('carol')];
    // The updates are spread over three connections and none reads first. Each must be applied to
    // the stored value on the backend; a client-side read and write would lose some of them.
    await Promise.all(Array.from({ length: 50 }, (_, i) => updateDoc(doc(clients[i % 3], ref.path), { n: increment(1) })));
    expect((await getDoc(ref)).data()).toEqual({ n: 50 });
  });

  it('runs 20 concurrent transactions on one counter, all succeeding by retry', async () => {
    const path = 'tests/counters/items/tx';
    await setDoc(doc(alice, path), { n: 0 });
    const clients = [alice, bob, h.client('dave'), h.client('erin')];
    const results = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        runTransaction(clients[i % 4], async (tx) => {
          const ref = doc(clients[i % 4], path);
          const n = (await tx.get(ref)).get('n') as number;
          tx.update(ref, { n: n + 1 });
          return n;
        }),
      ),
    );
    expect((await getDoc(doc(alice, path))).get('n')).toBe(20);
    // Twenty different return values mean that no two successful transactions started from the
    // same count. Together with the final 20, they saw 0 to 19 once each.
    expect(new Set(results).size).toBe(20);
  });

  it('finds collection-group documents at any depth', async () => {
    await setDoc(doc(alice, 'tests/g1/rates/a'), { v: 1 });
    await setDoc(doc(alice, 'tests/g1/x/y/rates/b'), { v: 2 });
    await setDoc(doc(alice, 'tests/g1/x/y/z/w/rates/c'), { v: 3 });
    // The name ends in "rates" but is a different collection. It must stay out, so the group has
    // to match the whole last collection name and not a suffix.
    await setDoc(doc(alice, 'tests/g1/notrates/d'), { v: 4 });
    const all = await getDocs(query(collectionGroup(alice, 'rates'), orderBy('v')));
    expect(all.docs.map((d) => d.ref.path)).toEqual(['tests/g1/rates/a', 'tests/g1/x/y/rates/b', 'tests/g1/x/y/z/w/rates/c']);
    // A filter on the group query: a has v 1 and drops out, while d would pass the filter but
    // belongs to another collection.
    const some = await getDocs(query(collectionGroup(alice, 'rates'), where('v', '>=', 2)));
    expect(some.docs.map((d) => d.id)).toEqual(['b', 'c']);
  });

  it('applies nothing of a batch with one denied write', async () => {
    const ok = doc(alice, 'tests/batch/items/ok');
    // Committed separately first, so there is an earlier value that the failed batch must leave in
    // place.
    await setDoc(ok, { v: 1 });
    const batch = writeBatch(alice);
    batch.set(doc(alice, 'tests/batch/items/new'), { v: 1 });
    batch.update(ok, { v: 2 });
    // The denied write comes last, after a create and an update that are allowed by themselves, so
    // applying writes one at a time would leave traces.
    batch.set(doc(alice, 'forbidden/x'), { v: 1 });
    await expect(batch.commit()).rejects.toMatchObject({ code: 'permission-denied' });
    // Checks both kinds of leftover: the update must not show in the existing document, and the
    // new document must not exist.
    expect((await getDoc(ok)).data()).toEqual({ v: 1 });
    expect((await getDoc(doc(alice, 'tests/batch/items/new'))).exists()).toBe(false);
    await expect(getDoc(doc(alice, 'forbidden/x'))).rejects.toMatchObject({ code: 'permission-denied' });
    const anonymous = h.client(null);
    await expect(setDoc(doc(anonymous, 'tests/batch/items/anon'), { v: 1 })).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it('denies a query or a listener with unreadable results without naming them', async () => {
    await setDoc(doc(alice, 'tests/hidden/items/secret-id-1'), { v: 1 });
    const anonymous = h.client(null);
    // The code alone is not enough: the message must not contain the document id either, since
    // that would reveal what the caller may not read.
    const denied = { code: 'permission-denied', message: expect.not.stringContaining('secret-id') };
    await expect(getDocs(collection(anonymous, 'tests/hidden/items'))).rejects.toMatchObject(denied);
    await expect(
      new Promise((resolve, reject) => onSnapshot(collection(anonymous, 'tests/hidden/items'), resolve, reject)),
    ).rejects.toMatchObject(denied);
    // A listener that starts empty fails once an unreadable document enters its result.
    let started!: () => void;
    // Resolves with the first snapshot, which proves that the listener was accepted while its
    // result was still empty.
    const listening = new Promise<void>((r) => (started = r));
    // The expectation is attached before anything is awaited, so the rejection already has a
    // handler whenever it arrives.
    const failed = expect(new Promise((_, reject) => onSnapshot(collection(anonymous, 'tests/hidden/later'), () => started(), reject))).rejects.toMatchObject(denied);
    await listening;
    // Written by Alice, who has access; the anonymous listener has to fail because of a change
    // made by someone else.
    await setDoc(doc(alice, 'tests/hidden/later/secret-id-2'), { v: 2 });
    await failed;
  });

  it('round-trips every value type exactly', async () => {
    // Covers extremes as well as ordinary values: the largest safe integer, the smallest positive
    // double, negative infinity and text outside ASCII. Timestamp nanoseconds are multiples of
    // 1000, because finer parts are not kept. In a set, 'dotted.key' is a literal name and must
    // come back as one key.
    const values: Record<string, unknown> = {
      nul: null,
      t: true,
      f: false,
      int: 42,
      neg: -7,
      big: Number.MAX_SAFE_INTEGER,
      dbl: 3.25,
      tiny: 5e-324,
      nan: NaN,
      inf: -Infinity,
      str: 'şğüİı 漢字 🚗',
      empty: '',
      ts: new Timestamp(1700000000, 123456000),
      old: new Timestamp(-62135596800, 1000),
      geo: new GeoPoint(41.0082, 28.9784),
      arr: [1, 'two', null, [3], { four: 4 }],
      map: { nested: { deeper: { ts: new Timestamp(1, 999999000), list: [] } }, 'dotted.key': 1 },
      ref: doc(alice, 'tests/values/items/other'),
    };
    const ref = doc(alice, 'tests/values/items/all');
    await setDoc(ref, values);
    // Read by another client, so the values have travelled to the backend and back instead of
    // coming from Alice's own objects.
    const back = (await getDoc(doc(bob, ref.path))).data()!;
    expect(back.nan).toBeNaN();
    expect(back.ts).toBeInstanceOf(Timestamp);
    expect(back.geo).toBeInstanceOf(GeoPoint);
    expect((back.ref as { path: string }).path).toBe('tests/values/items/other');
    // These two were checked above. The reference is compared by path, as the one read back
    // belongs to Bob's Firestore and the original to Alice's.
    const { ref: _r, nan: _n, ...rest } = back;
    const { ref: _r2, nan: _n2, ...expected } = values;
    expect(rest).toEqual(expected);
  });

  it('keeps timestamps to the microsecond, finer parts rounded down, wherever they are written', async () => {
    const ref = doc(alice, 'tests/values/items/micro');
    // 123456789 ns becomes 123456000, and 999 ns, less than one microsecond, becomes 0. The second
    // value sits in a list inside a map to show that rounding reaches nested values.
    await setDoc(ref, { at: new Timestamp(1700000000, 123456789), deep: { list: [new Timestamp(5, 999)] } });
    // Two more ways in: a dotted update path, where 1999 ns becomes 1000, and an element of an
    // array transform.
    await updateDoc(ref, { 'deep.other': new Timestamp(7, 1999), tags: arrayUnion(new Timestamp(9, 123456999)) });
    const back = (await getDoc(doc(bob, ref.path))).data()!;
    expect(back).toEqual({
      at: new Timestamp(1700000000, 123456000),
      deep: { list: [new Timestamp(5, 0)], other: new Timestamp(7, 1000) },
      tags: [new Timestamp(9, 123456000)],
    });
    // Equality and order see the stored value.
    const items = collection(alice, 'tests/values/items');
    // Searches with the rounded value, which finds the document because rounding happened before
    // the value was stored and compared.
    const found = await getDocs(query(items, where('at', '==', new Timestamp(1700000000, 123456000))));
    expect(found.docs.map((d) => d.id)).toEqual(['micro']);
  });

  it('applies field transforms and merges on the server', async () => {
    const ref = doc(alice, 'tests/transforms/items/t');
    await setDoc(ref, { tags: ['a', 'b'], n: 1.5, keep: { x: 1, y: 2 }, gone: 1 });
    // Taken before the update to give the server timestamp a lower limit.
    const before = Timestamp.now();
    // The union adds just c, as b is already there, and 1.5 + 2 gives 3.5. 'keep.y' removes one
    // nested field, and 'keep.z.w' creates the missing map z on the way.
    await updateDoc(ref, { tags: arrayUnion('b', 'c'), n: increment(2), 'keep.y': deleteField(), 'keep.z.w': 3, gone: deleteField(), at: serverTimestamp() });
    // A merge replaces x inside keep and leaves z alone. Removing from a field that does not exist
    // still creates it, as an empty array.
    await setDoc(ref, { keep: { x: 9 }, removed: arrayRemove('nothing') }, { merge: true });
    await updateDoc(ref, { tags: arrayRemove('a') });
    const data = (await getDoc(ref)).data()!;
    // After the last write removed a from [a, b, c], the tags are [b, c].
    expect(data).toMatchObject({ tags: ['b', 'c'], n: 3.5, keep: { x: 9, z: { w: 3 } }, removed: [] });
    expect(data).not.toHaveProperty('gone');
    // A second of tolerance, so a small difference between the clock behind `at` and the one read
    // here does not fail the test.
    expect((data.at as Timestamp).toMillis()).toBeGreaterThanOrEqual(before.toMillis() - 1000);
  });

  it('orders across types and evaluates every operator and cursor', async () => {
    const items = collection(alice, 'tests/ops/items');
    // Listed in the expected sort order: null, booleans, numbers with NaN below all others,
    // timestamps, strings, geo points, arrays, maps. The position becomes the field i, and the
    // assertions rely on it, so a new row shifts the expected results below.
    const rows: Array<[string, unknown]> = [
      ['a-null', null], ['b-false', false], ['c-true', true], ['d-nan', NaN], ['e-neg', -1], ['f-one', 1], ['g-onehalf', 1.5], ['h-ts', new Timestamp(10, 5)],
      ['i-str', 'abc'], ['j-strB', 'abd'], ['k-geo', new GeoPoint(1, 2)], ['l-arr', [1, 2]], ['m-map', { k: 1 }],
    ];
    const batch = writeBatch(alice);
    // Odd positions get two tags, such as ['odd', 'n3'] for d-nan; even ones get ['even'].
    rows.forEach(([id, v], i) => batch.set(doc(items, id), { v, i, tags: i % 2 ? ['odd', `n${i}`] : ['even'] }));
    // Has no v, so it is missing from every result that orders or filters by v, but shows up last
    // when ordering by i.
    batch.set(doc(items, 'z-nofield'), { i: 99 });
    await batch.commit();
    // Runs the constraints on this collection and reduces the result to ids in result order.
    const ids = async (...c: Parameters<typeof query>[1][]) => (await getDocs(query(items, ...c))).docs.map((d) => d.id);
    expect(await ids(orderBy('v'))).toEqual(rows.map(([id]) => id));
    expect(await ids(orderBy('v', 'desc'), limit(2))).toEqual(['m-map', 'l-arr']);
    // Range filters match within one type: v > 0 finds 1 and 1.5 but not the timestamp or the
    // strings that sort higher. The not-in row leaves i = 11, 12 and 99. In the last row,
    // descending order runs 99, 12, 11, so starting after 11 with a limit of 2 gives 10 and 9.
    const table: Array<[Parameters<typeof query>[1][], string[]]> = [
      [[where('v', '==', 1)], ['f-one']],
      [[where('v', '==', 1.0), where('i', '==', 5)], ['f-one']],
      [[where('v', '>', 0)], ['f-one', 'g-onehalf']],
      [[where('v', '<=', 'abc')], ['i-str']],
      [[where('v', '>=', new Timestamp(0, 0))], ['h-ts']],
      [[where('v', '!=', null), where('i', '<', 3)], ['b-false', 'c-true']],
      [[where('v', 'in', [true, 'abd', [1, 2]])], ['c-true', 'j-strB', 'l-arr']],
      [[where('i', 'not-in', [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10]), orderBy('i')], ['l-arr', 'm-map', 'z-nofield']],
      [[where('tags', 'array-contains', 'odd'), where('i', '<', 6)], ['b-false', 'd-nan', 'f-one']],
      [[where('tags', 'array-contains-any', ['n1', 'n3', 'even']), where('i', '<', 4)], ['a-null', 'b-false', 'c-true', 'd-nan']],
      [[where('v', '==', null)], ['a-null']],
      [[where('i', '>', 2), where('i', '<=', 4), where('i', '>=', 1)], ['d-nan', 'e-neg']],
      [[where('v', '>=', 'abc'), where('v', '<', 'abd')], ['i-str']],
      [[where(documentId(), '==', 'k-geo')], ['k-geo']],
      [[orderBy('i'), startAt(3), endBefore(6)], ['d-nan', 'e-neg', 'f-one']],
      [[orderBy('i'), startAfter(3), endAt(5)], ['e-neg', 'f-one']],
      [[orderBy('i'), limitToLast(2)], ['m-map', 'z-nofield']],
      [[orderBy('i', 'desc'), startAfter(11), limit(2)], ['k-geo', 'j-strB']],
    ];
    // The second argument of expect() labels a failure with the number of constraints in that row.
    for (const [constraints, expected] of table) expect(await ids(...constraints), JSON.stringify(constraints.length)).toEqual(expected);
    const page1 = await getDocs(query(items, orderBy('i'), limit(3)));
    // A cursor can be a document snapshot: the third document of the first page has i = 2, so the
    // next page begins at i = 3.
    expect(await ids(orderBy('i'), startAfter(page1.docs[2]), limit(2))).toEqual(['d-nan', 'e-neg']);
  });

  it('limits an ordered collection exactly when values tie at the boundary', async () => {
    const items = collection(alice, 'tests/ties/items');
    const batch = writeBatch(alice);
    // b, c and d tie at 1, so each limit below cuts through or beside the tie. The value of e is
    // an array, which sorts after every number.
    for (const [id, n] of [['a', 2], ['b', 1], ['c', 1], ['d', 1], ['e', [1]]] as const) batch.set(doc(items, id), { n });
    await batch.commit();
    const ids = async (...c: Parameters<typeof query>[1][]) => (await getDocs(query(items, ...c))).docs.map((d) => d.id);
    // Equal values are ordered by document id, so the limit keeps b and c and leaves out d.
    expect(await ids(orderBy('n'), limit(2))).toEqual(['b', 'c']);
    // Descending order also reverses the tie-break: after e and a comes d, not b.
    expect(await ids(orderBy('n', 'desc'), limit(3))).toEqual(['e', 'a', 'd']);
    // The full order is b, c, d, a, e. The last three are returned in that same order, not
    // reversed.
    expect(await ids(orderBy('n'), limitToLast(3))).toEqual(['d', 'a', 'e']);
    expect(await ids(orderBy('n'), limit(4))).toEqual(['b', 'c', 'd', 'a']);
  });

  it('queries long values exactly (values that share a long prefix)', async () => {
    const items = collection(alice, 'tests/long/items');
    // The strings differ in their last character alone, after 1500 equal ones that take two bytes
    // each in UTF-8. A comparison that looks at a shortened value would treat all three as equal.
    const base = 'ğ'.repeat(1500);
    const batch = writeBatch(alice);
    for (const [id, tail] of [['a', 'a'], ['b', 'b'], ['c', 'c']]) batch.set(doc(items, id), { s: base + tail, list: [base + tail] });
    await batch.commit();
    const ids = async (...c: Parameters<typeof query>[1][]) => (await getDocs(query(items, ...c))).docs.map((d) => d.id);
    expect(await ids(where('s', '==', base + 'b'))).toEqual(['b']);
    expect(await ids(where('s', '>', base + 'a'))).toEqual(['b', 'c']);
    // The bare prefix sorts before each longer string that begins with it, so the lower bound
    // admits all three and the upper bound removes c.
    expect(await ids(where('s', '<', base + 'c'), where('s', '>=', base))).toEqual(['a', 'b']);
    // The same precision is needed for array elements, not just for plain field values.
    expect(await ids(where('list', 'array-contains', base + 'c'))).toEqual(['c']);
    expect(await ids(orderBy('s', 'desc'), limit(2))).toEqual(['c', 'b']);
  });

  it('keeps a limited live query exact as documents enter and leave the window', async () => {
    const items = collection(alice, 'tests/window/items');
    // One document more than the limit, so d3 starts just outside the window of two.
    for (const n of [1, 2, 3]) await setDoc(doc(items, `d${n}`), { n });
    const rec = recorder();
    const off = onSnapshot(query(items, orderBy('n'), limit(2)), rec.push);
    await rec.until(1);
    // Takes a document out of the window, so d3 must move in although d3 itself did not change.
    await deleteDoc(doc(items, 'd1'));
    // Sorts before everything else and pushes d3 out again, leaving d0 and d2.
    await setDoc(doc(items, 'd0'), { n: 0 });
    await rec.until(3);
    off();
    expect(rec.snaps.map((s) => s.docs.map((d) => d.id).join(','))).toEqual(['d1,d2', 'd2,d3', 'd0,d2']);
  });

  it('listens on a document through deletion and re-creation', async () => {
    const ref = doc(alice, 'tests/docs/items/one');
    const seen: Array<unknown> = [];
    // The no-op satisfies the compiler; the Promise constructor runs its callback at once and
    // replaces it before the listener starts.
    let done: () => void = () => {};
    const finished = new Promise<void>((r) => (done = r));
    const off = onSnapshot(ref, (s) => {
      seen.push(s.exists() ? s.data() : 'missing');
      // Four states are expected: the initial absence and one for each of the three writes.
      if (seen.length === 4) done();
    });
    // Waits for the initial state, or the first write could land before the listener does and
    // 'missing' would not be reported.
    await expect.poll(() => seen).toEqual(['missing']);
    await setDoc(doc(bob, ref.path), { v: 1 });
    await deleteDoc(doc(bob, ref.path));
    await setDoc(doc(bob, ref.path), { v: 2 });
    await finished;
    off();
    // The deletion shows up as its own state and does not end the listener, which goes on to
    // report the re-created document.
    expect(seen).toEqual(['missing', { v: 1 }, 'missing', { v: 2 }]);
  });
});
