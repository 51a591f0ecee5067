/* eslint-disable no-restricted-imports -- access tests run the real local backend */
// Blocks, reports, bans and the trimmed user records, tried as the attacks they must refuse
// next to the writes the app makes.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../../server/testing/server';
import { tokenFor } from '../../../server/testing/tokens';
import type { ServerStore } from '../../../server/store/index';
import { GeoPoint, Timestamp } from '../../../protocol/values';
import { arrayUnion, collection, deleteDoc, doc, getDoc, getDocs, onSnapshot, query, serverTimestamp, setDoc, updateDoc, where, type DocumentData } from '../../platform/database';
import { localTestClient, type TestClient } from '../../platform/database/testClients';

/**
 * One server and one store serve all cases. Records a, b, c, boss and off are seeded once, and the
 * ban cases add d and e for themselves. Seeds and checks go through `store`, while attempts go
 * through a client that carries the user's token.
 */
let server: TestServer;
let store: ServerStore;
const clients = new Map<string, TestClient>();
/**
 * Opens a client the first time a uid is asked for and reuses it afterwards. The map is also the
 * list that `afterAll` closes, so a client made outside this function would stay open.
 */
const db = (uid: string) => {
  if (!clients.has(uid)) clients.set(uid, localTestClient(server.url, tokenFor(server, uid)));
  return clients.get(uid)!.db;
};

/**
 * Tells a refusal by the access rules from a success. Any other error is thrown again, so a case
 * cannot pass because its write failed for a different reason, such as an invalid value. It takes
 * a function and starts the attempt itself, which also catches an error thrown before a promise
 * exists.
 */
async function refused(run: () => Promise<unknown>): Promise<boolean> {
  try {
    await run();
    return false;
  } catch (e) {
    if ((e as { code?: string }).code === 'permission-denied') return true;
    throw e;
  }
}

/**
 * Calls the function over plain HTTP as `uid`, with the argument wrapped in `data`. `fetch` does
 * not reject on an error status, so callers read the refusal from `body.error.code`.
 */
async function callSetBanned(uid: string, data: unknown): Promise<{ status: number; body: { result?: unknown; error?: { code: string } } }> {
  const res = await fetch(`${server.url}/api/functions/setBanned`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${tokenFor(server, uid)}` },
    body: JSON.stringify({ data }),
  });
  return { status: res.status, body: await res.json() };
}

/**
 * For seeding through `store` only, since it carries a client time. The same time sent by a client
 * is one of the refused cases under `reports`.
 */
const report = (type: string, by: string, about: string) => ({ userID: by, type, reportedID: about, note: '', createdTime: Timestamp.now() });

/**
 * Mixes fields that others may see with private ones such as `email`, `birthDate` and
 * `userLocation`, so that a read shows which get through. The two reporters, a and c, make it
 * visible when the list is cut to the caller.
 */
const fullRecord = (uid: string) => ({
  name: 'Bora',
  surName: 'Demir',
  ppURL: null,
  accVerified: true,
  points: 4,
  language: 'tr',
  bio: 'hi',
  idVerified: true,
  mailVerified: true,
  phoneVerified: false,
  cars: [],
  reported: ['a', 'c'],
  email: `${uid}@example.com`,
  birthDate: '1990-01-01',
  sex: 'm',
  realName: 'Bora',
  idVerifyId: 'key',
  userLocation: { geopoint: new GeoPoint(41, 29), geohash: 'sxk9' },
  searchList: [],
  seen: ['z'],
  deviceId: 'dev',
  signType: 'email',
  invitedBy: 'q',
});

beforeAll(async () => {
  server = await startTestServer();
  store = server.ctx.services.get('store') as ServerStore;
  // An empty document is enough here: boss counts as administrator by having a record under
  // `Admins`, without any field in it.
  await store.set('Admins/boss', {});
  await store.set('OfficialAccount/off', { tenvikaAccount: true, name: 'Official' });
  for (const uid of ['a', 'b', 'c', 'boss', 'off']) await store.set(`Users/${uid}`, fullRecord(uid));
});
afterAll(async () => {
  clients.forEach((c) => c.close());
  await server.close();
});

describe('user records as others receive them', () => {
  it('give other users only the public fields, the reporters cut to the caller; the owner and administrators get everything', async () => {
    const seenBy = async (uid: string) => (await getDoc(doc(db(uid), 'Users/b'))).data()!;
    const a = await seenBy('a');
    // Compares the complete set of keys, so a private field that slips through fails the case just
    // as a lost public one does. A new public field has to be added here.
    expect(Object.keys(a).sort()).toEqual(['accVerified', 'bio', 'cars', 'idVerified', 'language', 'mailVerified', 'name', 'phoneVerified', 'points', 'ppURL', 'reported', 'surName']);
    expect(a.reported).toEqual(['a']);
    // The official account is not among the reporters a and c, so its cut list is empty. It gets
    // no wider view than an ordinary user.
    expect((await seenBy('off')).reported).toEqual([]);
    expect((await seenBy('b')).email).toBe('b@example.com');
    expect((await seenBy('boss')).userLocation).toBeDefined();
  });

  it('keep listeners trimmed after a change', async () => {
    const frames: DocumentData[] = [];
    const stop = onSnapshot(doc(db('c'), 'Users/a'), (s) => frames.push(s.data()!));
    // Waits for the first snapshot before changing the record. Without this the change could
    // already be part of the first frame, and the second would never come.
    await expect.poll(() => frames.length).toBe(1);
    // Changes a public and a private field in one write. The new `bio` proves that the change was
    // delivered, and the missing `email` that it was trimmed on the way.
    await store.update('Users/a', { bio: 'changed', email: 'new@example.com' });
    await expect.poll(() => frames.length).toBe(2);
    stop();
    expect(frames[1].bio).toBe('changed');
    expect(frames.some((f) => 'email' in f || 'userLocation' in f)).toBe(false);
  });

  it('let no client query Users, administrators and the official account included', async () => {
    // Returns a function and not a promise, because `refused` has to start the query itself. Every
    // seeded record has the language `tr`, so the query would find something if it were let
    // through.
    const byLanguage = (uid: string) => () => getDocs(query(collection(db(uid), 'Users'), where('language', '==', 'tr')));
    for (const uid of ['a', 'boss', 'off']) expect(await refused(byLanguage(uid)), uid).toBe(true);
    expect(await refused(() => getDocs(query(collection(db('a'), 'Users'), where('email', '==', 'b@example.com'))))).toBe(true);
  });

  it('let the owner edit the record but not who reported it; others add only themselves', async () => {
    // Clearing the list would let b wipe out who reported them. The next line changes another
    // field of the same record and passes, so the refusal hangs on the field and not on the
    // writer.
    expect(await refused(() => updateDoc(doc(db('b'), 'Users/b'), { reported: [] }))).toBe(true);
    expect(await refused(() => updateDoc(doc(db('b'), 'Users/b'), { bio: 'new bio' }))).toBe(false);
    expect(await refused(() => updateDoc(doc(db('a'), 'Users/b'), { banned: true }))).toBe(true);
    // Here a adds q and not a itself; a user may put no name but their own into the list.
    expect(await refused(() => updateDoc(doc(db('a'), 'Users/b'), { reported: arrayUnion('q') }))).toBe(true);
  });
});

describe('block records', () => {
  it('are written by the blocker alone, read by the two users, listed by the blocker alone', async () => {
    const block = (as: string, path: string, data: DocumentData) => () => setDoc(doc(db(as), path), data);
    const plain = (uid: string) => ({ userID: uid, blockedTime: serverTimestamp() });
    // Both blocks are stored before the refused cases run, so the delete, the read and the listing
    // below aim at records that exist.
    expect(await refused(block('a', 'Users/a/blocked/b', plain('b')))).toBe(false);
    expect(await refused(block('b', 'Users/b/blocked/a', plain('a')))).toBe(false);
    // The writes each break one rule of the accepted form. For example, the record at `blocked/c`
    // with the userID b has a valid shape, but its id and field disagree.
    const cases: Array<[string, () => Promise<unknown>]> = [
      ['in another user’s list', block('a', 'Users/b/blocked/c', plain('c'))],
      ['oneself', block('a', 'Users/a/blocked/a', plain('a'))],
      ['a userID other than the id', block('a', 'Users/a/blocked/c', plain('b'))],
      ['a client time', block('a', 'Users/a/blocked/c', { userID: 'c', blockedTime: Timestamp.now() })],
      ['an extra field', block('a', 'Users/a/blocked/c', { ...plain('c'), note: 'x' })],
      ['a delete of another user’s record', () => deleteDoc(doc(db('a'), 'Users/b/blocked/a'))],
      ['a read of a third user’s block', () => getDoc(doc(db('c'), 'Users/a/blocked/b'))],
      ['a listing of another user’s list', () => getDocs(collection(db('a'), 'Users/b/blocked'))],
    ];
    for (const [name, run] of cases) expect(await refused(run), name).toBe(true);
    // The blocked user b may read the block that concerns them, the very record whose read was
    // refused to c above.
    expect((await getDoc(doc(db('b'), 'Users/a/blocked/b'))).exists()).toBe(true);
    // One record, the block of b: none of the refused writes about c or a itself left anything
    // behind.
    expect((await getDocs(collection(db('a'), 'Users/a/blocked'))).size).toBe(1);
    await deleteDoc(doc(db('a'), 'Users/a/blocked/b'));
    expect(await store.get('Users/a/blocked/b')).toBeNull();
    // Blocks are separate in each direction. When a lifts the block of b, the block that b set on
    // a stays.
    expect(await store.get('Users/b/blocked/a')).not.toBeNull();
  });
});

describe('reports', () => {
  it('are written only as the caller’s own, keyed by type, caller and reported id, and read by administrators only', async () => {
    const write = (as: string, id: string, data: DocumentData) => () => setDoc(doc(db(as), 'Reports', id), data);
    const own = { userID: 'a', type: 'user_report', reportedID: 'b', note: '', createdTime: serverTimestamp() };
    // This accepted report stays stored, so the read, listing and delete cases below are refused
    // on a document that is really there.
    expect(await refused(write('a', 'user_report__a__b', own))).toBe(false);
    const cases: Array<[string, () => Promise<unknown>]> = [
      ['in another reporter’s name', write('c', 'user_report__a__b', own)],
      ['userID not the caller', write('a', 'user_report__c__b', { ...own, userID: 'c' })],
      ['an id that does not match', write('a', 'user_report__a__c', own)],
      ['an unknown type', write('a', 'spam__a__b', { ...own, type: 'spam' })],
      ['a note that is not a text', write('a', 'user_report__a__b', { ...own, note: 5 })],
      ['a client time', write('a', 'user_report__a__b', { ...own, createdTime: Timestamp.now() })],
      ['a read', () => getDoc(doc(db('a'), 'Reports/user_report__a__b'))],
      ['a listing', () => getDocs(query(collection(db('b'), 'Reports'), where('reportedID', '==', 'b')))],
      ['a delete of a report about oneself', () => deleteDoc(doc(db('b'), 'Reports/user_report__a__b'))],
    ];
    for (const [name, run] of cases) expect(await refused(run), name).toBe(true);
    // Counts one report about b. The refused delete did not remove it, and the refused writes,
    // which also name b, added none.
    expect((await getDocs(query(collection(db('boss'), 'Reports'), where('reportedID', '==', 'b')))).size).toBe(1);
  });
});

describe('bans', () => {
  it('are the administrators’: a ban removes the reports about the user, its writes are refused but its stamps and deletion', async () => {
    await store.set('Users/d', { ...fullRecord('d'), reported: ['a'] });
    await store.set('Reports/user_report__a__d', report('user_report', 'a', 'd'));
    await store.set('Reports/rating_report__c__d', report('rating_report', 'c', 'd'));
    // Names the ride and not the user in `reportedID`, which makes it the report that must survive
    // the ban below.
    await store.set('Reports/road_report__a__ride-of-d', report('road_report', 'a', 'ride-of-d'));

    expect((await callSetBanned('a', { uid: 'd', banned: true })).body.error?.code).toBe('permission-denied');
    // A slash would make the uid a path of several parts, so it is refused as an argument before
    // the question whether such a user exists.
    expect((await callSetBanned('boss', { uid: 'a/b', banned: true })).body.error?.code).toBe('invalid-argument');
    expect((await callSetBanned('boss', { uid: 'nobody', banned: true })).body.error?.code).toBe('not-found');
    expect((await store.get('Users/d'))!.data.banned).toBeUndefined();

    // Two of the three seeded reports have d as `reportedID`, one about the user and one about a
    // rating, and both go. The road report has `ride-of-d` there and is kept.
    expect((await callSetBanned('boss', { uid: 'd', banned: true })).body.result).toEqual({ banned: true, reportsDeleted: 2 });
    expect((await store.get('Users/d'))!.data).toMatchObject({ banned: true, bannedBy: 'boss', bannedTime: expect.any(Timestamp) });
    expect(await store.get('Reports/user_report__a__d')).toBeNull();
    expect(await store.get('Reports/rating_report__c__d')).toBeNull();
    expect(await store.get('Reports/road_report__a__ride-of-d')).not.toBeNull();

    const asD = db('d');
    expect(await refused(() => setDoc(doc(asD, 'Chats/d_a/messages/m1'), { message: 'hi' }))).toBe(true);
    expect(await refused(() => updateDoc(doc(asD, 'Users/d'), { bio: 'still here' }))).toBe(true);
    // Sends all the permitted fields in one update: the stamps of a sign-in, the device, the
    // language and the email. The `bio` refused just before shows that the rest of the record is
    // closed to a banned user.
    expect(await refused(() => updateDoc(doc(asD, 'Users/d'), { lastOnline: serverTimestamp(), deviceId: 'dev2', language: 'en', email: 'd@example.com', lastSignIn: serverTimestamp() }))).toBe(false);
    expect(await refused(() => setDoc(doc(asD, 'DeletedAccounts/d'), { problem: 'banned', id: 'd' }))).toBe(false);
    // Comes last because the updates above need the record to exist.
    expect(await refused(() => deleteDoc(doc(asD, 'Users/d')))).toBe(false);
    expect(await store.get('Users/d')).toBeNull();
  });

  it('are lifted by an administrator, keeping who banned and when', async () => {
    // The ban is given a time far in the past, so that an unban which wrote a new `bannedTime`
    // would be noticed.
    await store.set('Users/e', { ...fullRecord('e'), banned: true, bannedBy: 'boss', bannedTime: Timestamp.fromMillis(1000) });
    expect((await callSetBanned('boss', { uid: 'e', banned: false })).body.result).toEqual({ banned: false, reportsDeleted: 0 });
    expect((await store.get('Users/e'))!.data).toMatchObject({ banned: false, bannedBy: 'boss', bannedTime: Timestamp.fromMillis(1000), unBannedBy: 'boss', unBannedTime: expect.any(Timestamp) });
    // The same kind of change was refused to the banned d above, so its success shows that the ban
    // no longer has an effect.
    expect(await refused(() => updateDoc(doc(db('e'), 'Users/e'), { bio: 'back' }))).toBe(false);
  });
});
