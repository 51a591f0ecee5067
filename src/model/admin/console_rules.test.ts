/* eslint-disable no-restricted-imports -- the console's rights are tested as real clients of the local backend */
// What the administration console writes and reads, tried by each actor: administrators
// A and B, the driver D (no administrator) and nobody signed in; the forged request
// refused next to the allowed one.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../../server/testing/server';
import { tokenFor } from '../../../server/testing/tokens';
import type { ServerStore } from '../../../server/store/index';
import { Timestamp } from '../../../protocol/values';
import { collection, collectionGroup, deleteDoc, doc, getDoc, getDocs, limit, orderBy, query, setDoc, updateDoc, where, type Firestore } from '../../platform/database';
import { allowedByRules, localTestClient, type TestClient } from '../../platform/database/testClients';

/**
 * One server and store serve the whole file. They are assigned in `beforeAll`, so nothing may use
 * them while the tests are still being collected; the case tables therefore wrap their requests in
 * functions.
 */
let server: TestServer;
let store: ServerStore;
const clients = new Map<string, TestClient>();

type Actor = 'A' | 'B' | 'D' | 'nobody';
/**
 * 'nobody' has no entry, so the type checker makes each lookup rule that actor out first.
 */
const UID = { A: 'adm-a', B: 'adm-b', D: 'drv' } as const;

/**
 * An actor's client is created on first use and then reused, so the rows of a table share one
 * connection per actor. 'nobody' gets a client with a null token.
 */
function dbOf(actor: Actor): Firestore {
  if (!clients.has(actor)) clients.set(actor, localTestClient(server.url, actor === 'nobody' ? null : tokenFor(server, UID[actor])));
  return clients.get(actor)!.db;
}

/**
 * Posts to the function's endpoint directly, so a refusal comes back as a plain code to compare
 * instead of a thrown error. The argument travels inside `data`; the reply holds either `result`
 * or `error`, so the other field of the answer is undefined.
 */
async function call(actor: Actor, name: string, data: unknown): Promise<{ code?: string; result?: unknown }> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (actor !== 'nobody') headers.authorization = `Bearer ${tokenFor(server, UID[actor])}`;
  const res = await fetch(`${server.url}/api/functions/${name}`, { method: 'POST', headers, body: JSON.stringify({ data }) });
  const body = (await res.json()) as { result?: unknown; error?: { code: string } };
  return { code: body.error?.code, result: body.result };
}

/**
 * The id contains single underscores itself, while the report ids below separate their parts with
 * double ones. Its last two parts match the rating's `roadId` and `from`.
 */
const RATE = '6c84fb90-12c4-11e1-840d-7b25c5ee775a_road1_drv';
const RATING_PATH = `Users/pax/Rates/${RATE}`;
/**
 * `over` is spread last, so a test can replace any default, as the second rating does with its
 * `id` and `rate`.
 */
const rating = (over: Record<string, unknown> = {}) => ({
  comment: 'rude',
  id: RATE,
  rate: 1,
  roadId: 'road1',
  userId: 'pax',
  from: 'drv',
  createdTime: Timestamp.now(),
  fromType: 'driver',
  show: true,
  placeIdList: [{ desc: 'A' }, { desc: 'B' }],
  reported: ['r1', 'r2'],
  ...over,
});
const report = (type: string, by: string, about: string) => ({ userID: by, type, reportedID: about, note: 'n', createdTime: Timestamp.now() });

// Seeding goes through the server's own store, not a client, so it needs no actor's rights. A's
// administrator document is empty on purpose: the cases show that its existence grants the rights,
// whatever `notify` says.
beforeAll(async () => {
  server = await startTestServer();
  store = server.ctx.services.get('store') as ServerStore;
  for (const uid of [...Object.values(UID), 'pax']) await store.set(`Users/${uid}`, { name: uid, points: 0, language: 'en' });
  await store.set(`Admins/${UID.A}`, {});
  await store.set(`Admins/${UID.B}`, { notify: true });
  await store.set('OfficialAccount/adm-a', { tenvikaAccount: true, name: 'Official' });
});
// Clients close before the server they are connected to.
afterAll(async () => {
  for (const c of clients.values()) c.close();
  await server.close();
});

// Restores what the tests change or delete: two unreviewed rides, two ratings of pax and three
// reports. Two reports concern RATE; the third is about a user and must survive every settling.
// Users and administrators are not reset, so a changed `notify` or `points` carries over into
// later tests.
beforeEach(async () => {
  for (const id of ['road1', 'road2']) await store.set(`Roads/${id}`, { userId: 'drv', publish: true, adminSaw: false, createdTime: Timestamp.now() });
  await store.set(RATING_PATH, rating());
  await store.set('Users/pax/Rates/other', rating({ id: 'other', rate: 5 }));
  await store.set(`Reports/rating_report__r1__${RATE}`, report('rating_report', 'r1', RATE));
  await store.set(`Reports/rating_report__r2__${RATE}`, report('rating_report', 'r2', RATE));
  await store.set('Reports/user_report__r1__drv', report('user_report', 'r1', 'drv'));
});

describe('the console’s writes', () => {
  it('lets administrators write only their review mark, their own notify and an empty comment', async () => {
    // Row order matters, because an allowed write stays in place for the rows after it. A's first
    // write leaves road1 reviewed, so B may then write only `adminSawID`; the same kind of write
    // on road2 is refused, as that ride is still unreviewed. `adminSawID` must be the writer's own
    // uid. D owns road1 and is refused all the same. The report is deleted in the last row, after
    // D's attempt on another one.
    const cases: Array<[string, Actor, () => Promise<unknown>, boolean]> = [
      ['A marks a ride reviewed', 'A', () => updateDoc(doc(dbOf('A'), 'Roads/road1'), { adminSaw: true, adminSawID: UID.A }), true],
      ['A marks it in B’s name', 'A', () => updateDoc(doc(dbOf('A'), 'Roads/road1'), { adminSaw: true, adminSawID: UID.B }), false],
      ['A unmarks it', 'A', () => updateDoc(doc(dbOf('A'), 'Roads/road1'), { adminSaw: false, adminSawID: UID.A }), false],
      ['B reopens the reviewed ride', 'B', () => updateDoc(doc(dbOf('B'), 'Roads/road1'), { adminSawID: UID.B }), true],
      ['A writes only the id of an unreviewed ride', 'A', () => updateDoc(doc(dbOf('A'), 'Roads/road2'), { adminSawID: UID.A }), false],
      ['D marks the own ride reviewed', 'D', () => updateDoc(doc(dbOf('D'), 'Roads/road1'), { adminSaw: true, adminSawID: UID.D }), false],
      ['nobody marks it', 'nobody', () => updateDoc(doc(dbOf('nobody'), 'Roads/road1'), { adminSaw: true, adminSawID: 'x' }), false],
      ['A switches the own alerts on', 'A', () => updateDoc(doc(dbOf('A'), `Admins/${UID.A}`), { notify: true }), true],
      ['A stores a notify that is not a bool', 'A', () => updateDoc(doc(dbOf('A'), `Admins/${UID.A}`), { notify: 'yes' }), false],
      ['A adds another field', 'A', () => updateDoc(doc(dbOf('A'), `Admins/${UID.A}`), { super: true }), false],
      ['A switches B’s alerts off', 'A', () => updateDoc(doc(dbOf('A'), `Admins/${UID.B}`), { notify: false }), false],
      ['D makes themself an administrator', 'D', () => setDoc(doc(dbOf('D'), `Admins/${UID.D}`), { notify: true }), false],
      ['D switches A’s alerts', 'D', () => updateDoc(doc(dbOf('D'), `Admins/${UID.A}`), { notify: true }), false],
      ['A removes B', 'A', () => deleteDoc(doc(dbOf('A'), `Admins/${UID.B}`)), false],
      ['A flags the official account', 'A', () => setDoc(doc(dbOf('A'), `OfficialAccount/${UID.A}`), { tenvikaAccount: true }), false],
      ['A clears a comment', 'A', () => updateDoc(doc(dbOf('A'), RATING_PATH), { comment: '' }), true],
      ['A rewrites a comment', 'A', () => updateDoc(doc(dbOf('A'), RATING_PATH), { comment: 'nice' }), false],
      ['A clears it and changes the stars', 'A', () => updateDoc(doc(dbOf('A'), RATING_PATH), { comment: '', rate: 5 }), false],
      ['D clears a comment', 'D', () => updateDoc(doc(dbOf('D'), RATING_PATH), { comment: '' }), false],
      ['A deletes a rating directly', 'A', () => deleteDoc(doc(dbOf('A'), RATING_PATH)), false],
      ['D deletes a rating', 'D', () => deleteDoc(doc(dbOf('D'), RATING_PATH)), false],
      ['D deletes a report', 'D', () => deleteDoc(doc(dbOf('D'), `Reports/rating_report__r1__${RATE}`)), false],
      ['A deletes a report', 'A', () => deleteDoc(doc(dbOf('A'), 'Reports/user_report__r1__drv')), true],
    ];
    // Awaited one by one, since running the rows in parallel would break their dependence on
    // earlier writes.
    for (const [name, , run, expected] of cases) expect(await allowedByRules(run), name).toBe(expected);
  });

  it('lets only administrators read the reports and query ratings across users', async () => {
    // Has the same shape as `reportedRatingQuery`, so the rights are tested on the query the page
    // really sends; `orderBy` without a direction sorts ascending.
    const groupQuery = (db: Firestore, id: string) => getDocs(query(collectionGroup(db, 'Rates'), where('id', '==', id), orderBy('createdTime'), limit(1)));
    // D is refused even when the id matches nothing, so the refusal does not depend on what the
    // query would find. Listing one user's ratings by path stays open to D, although the query
    // across users is not. The single report D tries to read is about D: being the reported user
    // gives no right to see it.
    const cases: Array<[string, () => Promise<unknown>, boolean]> = [
      ['A lists the reports', () => getDocs(query(collection(dbOf('A'), 'Reports'), orderBy('createdTime', 'desc'))), true],
      ['D lists the reports', () => getDocs(query(collection(dbOf('D'), 'Reports'), orderBy('createdTime', 'desc'))), false],
      ['D reads one report', () => getDoc(doc(dbOf('D'), 'Reports/user_report__r1__drv')), false],
      ['A finds a rating by id', () => groupQuery(dbOf('A'), RATE), true],
      ['D finds a rating by id', () => groupQuery(dbOf('D'), RATE), false],
      ['D queries an id that matches nothing', () => groupQuery(dbOf('D'), 'none'), false],
      ['nobody queries the ratings', () => groupQuery(dbOf('nobody'), RATE), false],
      ['D still lists one user’s ratings', () => getDocs(collection(dbOf('D'), 'Users/pax/Rates')), true],
      ['D reads the official account', () => getDoc(doc(dbOf('D'), 'OfficialAccount/adm-a')), true],
      ['nobody reads an administrator', () => getDoc(doc(dbOf('nobody'), `Admins/${UID.A}`)), false],
    ];
    for (const [name, run, expected] of cases) expect(await allowedByRules(run), name).toBe(expected);
  });
});

describe('settleReportedRating', () => {
  // Reads what remains straight from the store, past any client's rights. Ids are sorted so that
  // the comparison does not depend on the order of the query's results.
  const left = async () => ({
    rating: (await store.get(RATING_PATH))?.data ?? null,
    reports: (await store.query({ collection: 'Reports' })).map((d) => d.id).sort(),
  });

  it('is refused to everyone but administrators and to ids that cannot name a rating', async () => {
    // Ignoring reports needs the same role as deleting the rating, hence D's two rows. The last
    // row leaves out `deleteRating`: the choice must be explicit and is not taken as false.
    const cases: Array<[Actor, unknown, string]> = [
      ['nobody', { rateId: RATE, deleteRating: true }, 'unauthenticated'],
      ['D', { rateId: RATE, deleteRating: true }, 'permission-denied'],
      ['D', { rateId: RATE, deleteRating: false }, 'permission-denied'],
      ['A', { rateId: 'a/b', deleteRating: true }, 'invalid-argument'],
      ['A', { rateId: '..', deleteRating: false }, 'invalid-argument'],
      ['A', { rateId: RATE }, 'invalid-argument'],
    ];
    for (const [actor, data, code] of cases) expect((await call(actor, 'settleReportedRating', data)).code, JSON.stringify([actor, data])).toBe(code);
    // After six refused calls all three reports and the rating are still there, so a refusal comes
    // before any deletion.
    expect((await left()).reports).toHaveLength(3);
    expect((await left()).rating).not.toBeNull();
  });

  it('deletes the rating and every report about it, recomputes points, and completes on a retry', async () => {
    // Starts from a value other than the expected 5, so the later check can pass only if the
    // points were really rewritten.
    await store.update('Users/pax', { points: 3 });
    // The two reports are those of r1 and r2 about RATE. The report by r1 about drv is of another
    // kind and is not counted.
    expect((await call('A', 'settleReportedRating', { rateId: RATE, deleteRating: true })).result).toEqual({ ratingsDeleted: 1, reportsDeleted: 2 });
    expect(await left()).toEqual({ rating: null, reports: ['user_report__r1__drv'] });
    // Polled, because the points may be written after the call has answered. The one rating left
    // is 'other' with rate 5, which gives 5.
    await expect.poll(async () => (await store.get('Users/pax'))?.data.points).toBe(5);
    // A report filed after a partial run goes on the retry.
    await store.set(`Reports/rating_report__r3__${RATE}`, report('rating_report', 'r3', RATE));
    // The rating is already gone, so it counts 0, yet the call still succeeds and removes the one
    // late report. Another administrator may finish what A began.
    expect((await call('B', 'settleReportedRating', { rateId: RATE, deleteRating: true })).result).toEqual({ ratingsDeleted: 0, reportsDeleted: 1 });
    expect((await left()).reports).toEqual(['user_report__r1__drv']);
  });

  it('ignoring deletes only the reports and leaves the rating as it was', async () => {
    // Both reports about RATE go while the rating counts 0, so the flag decides only the fate of
    // the rating.
    expect((await call('A', 'settleReportedRating', { rateId: RATE, deleteRating: false })).result).toEqual({ ratingsDeleted: 0, reportsDeleted: 2 });
    const after = await left();
    expect(after.reports).toEqual(['user_report__r1__drv']);
    // The rating's `reported` list still names r1 and r2 although their reports are deleted;
    // ignoring does not touch it.
    expect(after.rating).toMatchObject({ comment: 'rude', reported: ['r1', 'r2'] });
  });
});
