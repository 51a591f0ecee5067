/* eslint-disable no-restricted-imports -- the rules are tested as real clients of the local backend */
// Who may write and read ratings and pending-rating entries: each case is one actor's
// attempt, forged or allowed, against a fresh ride whose entry is in a known state.
import { RATING_COMMENT_MAX_LENGTH } from '../../../protocol/text_limits';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { v4 as uuidv4 } from 'uuid';
import { startTestServer, type TestServer } from '../../../server/testing/server';
import { tokenFor } from '../../../server/testing/tokens';
import type { ServerStore } from '../../../server/store/index';
import {
  collection,
  collectionGroup,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  onSnapshot,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  startAt,
  Timestamp,
  updateDoc,
  where,
  writeBatch,
  type Firestore,
  type Query,
} from '../../platform/database';
import { allowedByRules, localTestClient, type TestClient } from '../../platform/database/testClients';
import { ratingId } from './ratings';

/**
 * Assigned in `beforeAll` and shared by all tests here. Nothing resets the store between tests, so
 * they keep apart by using a new ride per attempt rather than by cleaning up.
 */
let server: TestServer;
let store: ServerStore;
/**
 * One client per actor, kept for the whole run, so repeated calls for `p1` share one connection
 * and `afterAll` has a complete list to close.
 */
const clients = new Map<string, TestClient>();

type Actor = 'anonymous' | 'driver' | 'p1' | 'p2' | 'outsider' | 'admin';
/**
 * Leaving out `anonymous` makes the compiler demand an id for each signed-in actor, while the
 * actor without an account gets none.
 */
const UID: Record<Exclude<Actor, 'anonymous'>, string> = { driver: 'drv', p1: 'pa1', p2: 'pa2', outsider: 'out', admin: 'adm' };

/**
 * Creates the actor's client on first use and returns the cached one afterwards. It reads
 * `server.url`, so it must not be called before `beforeAll` has finished, for instance while a
 * `describe` body is being collected. A null token stands for nobody signed in.
 */
function dbOf(actor: Actor): Firestore {
  if (!clients.has(actor)) clients.set(actor, localTestClient(server.url, actor === 'anonymous' ? null : tokenFor(server, UID[actor])));
  return clients.get(actor)!.db;
}

beforeAll(async () => {
  server = await startTestServer();
  store = server.ctx.services.get('store') as ServerStore;
  // Seeding goes straight into the server's store instead of through a client, so the setup
  // doesn't depend on the rules under test.
  for (const uid of Object.values(UID)) await store.set(`Users/${uid}`, { name: uid, points: 0, language: 'en' });
  await store.set('Admins/adm', { uid: 'adm' });
});
afterAll(async () => {
  // Clients are closed before the server they are connected to.
  for (const c of clients.values()) c.close();
  await server.close();
});

let n = 0;
/** A fresh ride of `drv` with passengers `pa1`, `pa2` and its entry (`over` replaces fields). */
async function ride(over: Record<string, unknown> = {}): Promise<string> {
  // The counter gives r1, r2, r3 and so on, so an entry or rating left by one case can't influence
  // the next.
  const id = `r${++n}`;
  await store.set(`Roads/${id}`, { id, userId: 'drv', placeIdList: [{ desc: 'A' }, { desc: 'B' }], publish: true, started: true, seats: ['pa1', 'pa2'] });
  // By default nobody has rated yet: both passengers are still in `driverIds` (to rate the driver)
  // and in `passengerIds` (to be rated), and the two lists of finished people are empty. Since
  // `over` is spread last, a test can move one person from a waiting list to a finished one.
  await store.set(`WillRate/${id}`, {
    roadId: id,
    createdTime: Timestamp.now(),
    driverId: 'drv',
    driverIds: ['pa1', 'pa2'],
    passengerIds: ['pa1', 'pa2'],
    passengersRatedDriver: [],
    driverRatedAllPassengers: false,
    participantIds: ['drv', 'pa1', 'pa2'],
    driverRatedPassengerIds: [],
    ...over,
  });
  return id;
}

/** A well-formed rating of `ratee` by `from` after `road`. */
function rating(road: string, from: string, ratee: string, over: Record<string, unknown> = {}): Record<string, unknown> {
  // The role follows from the ratee: rating `drv` gives 'passenger', rating anyone else gives
  // 'driver'. So rating(r, 'drv', 'drv') has the driver claim to be a passenger without any
  // override. `serverTimestamp()` is a placeholder that the backend fills in on a client write;
  // tests that seed through `store` replace it with a real `Timestamp`.
  return {
    comment: 'fine',
    id: ratingId(road, from),
    rate: 4,
    roadId: road,
    userId: ratee,
    from,
    createdTime: serverTimestamp(),
    fromType: ratee === 'drv' ? 'passenger' : 'driver',
    show: false,
    placeIdList: [{ desc: 'A' }, { desc: 'B' }],
    reported: [],
    ...over,
  };
}

function without(data: Record<string, unknown>, key: string): Record<string, unknown> {
  // The computed key is split off and the remaining fields are copied, so the input stays
  // untouched. The field is then truly absent, which differs from the permitted `placeIdList:
  // null`.
  const { [key]: _dropped, ...rest } = data;
  return rest;
}

/**
 * The path is built from the record's own `userId` and `id`, so a forged record always lands at
 * the path it claims. A refusal is then due to its content, not to a mismatch between path and
 * fields.
 */
const put = (actor: Actor, data: Record<string, unknown>) => setDoc(doc(dbOf(actor), 'Users', String(data.userId), 'Rates', String(data.id)), data);

describe('creating a rating', () => {
  it('is allowed only to a rater the entry names, whole and well-formed', async () => {
    // Each row holds a name, the actor who sends, a builder that receives the new ride's id, and
    // whether the write should pass. Most refused rows change a single thing in a rating that
    // would otherwise be accepted, so a failing row points at one rule. Actor and `from` are
    // separate on purpose: 'in another passenger’s name' is sent by `p1` with `from` set to pa2.
    const cases: Array<[string, Actor, (road: string) => Record<string, unknown>, boolean]> = [
      ['a passenger rates the driver', 'p1', (r) => rating(r, 'pa1', 'drv'), true],
      ['the driver rates a passenger', 'driver', (r) => rating(r, 'drv', 'pa2'), true],
      ['without the ride places', 'p1', (r) => rating(r, 'pa1', 'drv', { placeIdList: null }), true],
      ['nobody signed in', 'anonymous', (r) => rating(r, 'pa1', 'drv'), false],
      ['a user outside the ride rates the driver', 'outsider', (r) => rating(r, 'out', 'drv'), false],
      ['in another passenger’s name', 'p1', (r) => rating(r, 'pa2', 'drv'), false],
      ['a passenger rates a passenger', 'p1', (r) => rating(r, 'pa1', 'pa2', { fromType: 'passenger' }), false],
      ['a passenger rates a passenger as the driver', 'p1', (r) => rating(r, 'pa1', 'pa2', { fromType: 'driver' }), false],
      ['a passenger rates themself', 'p1', (r) => rating(r, 'pa1', 'pa1', { fromType: 'driver' }), false],
      ['the driver rates themself', 'driver', (r) => rating(r, 'drv', 'drv', { fromType: 'passenger' }), false],
      ['the driver rates an outsider', 'driver', (r) => rating(r, 'drv', 'out'), false],
      ['the driver poses as a passenger', 'driver', (r) => rating(r, 'drv', 'drv'), false],
      ['another role', 'p1', (r) => rating(r, 'pa1', 'drv', { fromType: 'admin' }), false],
      ['already revealed', 'p1', (r) => rating(r, 'pa1', 'drv', { show: true }), false],
      ['already reported', 'p1', (r) => rating(r, 'pa1', 'drv', { reported: ['out'] }), false],
      ['an old time', 'p1', (r) => rating(r, 'pa1', 'drv', { createdTime: Timestamp.fromMillis(0) }), false],
      ['no stars', 'p1', (r) => rating(r, 'pa1', 'drv', { rate: 0 }), false],
      ['six stars', 'p1', (r) => rating(r, 'pa1', 'drv', { rate: 6 }), false],
      ['half a star', 'p1', (r) => rating(r, 'pa1', 'drv', { rate: 3.5 }), false],
      ['stars as text', 'p1', (r) => rating(r, 'pa1', 'drv', { rate: '5' }), false],
      ['a comment that is not text', 'p1', (r) => rating(r, 'pa1', 'drv', { comment: 5 }), false],
      ['places that are not maps', 'p1', (r) => rating(r, 'pa1', 'drv', { placeIdList: ['A'] }), false],
      ['an extra field', 'p1', (r) => rating(r, 'pa1', 'drv', { points: 5 }), false],
      ['a missing field', 'p1', (r) => without(rating(r, 'pa1', 'drv'), 'placeIdList'), false],
      ['an id of version 4', 'p1', (r) => rating(r, 'pa1', 'drv', { id: `${uuidv4()}_${r}_pa1` }), false],
      ['an id of another ride', 'p1', (r) => rating(r, 'pa1', 'drv', { id: ratingId('elsewhere', 'pa1') }), false],
      ['an id of another rater', 'p1', (r) => rating(r, 'pa1', 'drv', { id: ratingId(r, 'pa2') }), false],
      ['a ride without an entry', 'p1', () => rating('no-entry', 'pa1', 'drv'), false],
    ];
    for (const [name, actor, make, expected] of cases) {
      // Every row gets its own ride, because an accepted rating would otherwise make later rows
      // fail as second ratings. The last row ignores the id it is given and names a ride that has
      // no entry.
      const data = make(await ride());
      // The row's name is passed as the assertion message, since all rows share one test.
      expect(await allowedByRules(() => put(actor, data)), name).toBe(expected);
    }
  });

  it('takes a comment as long as the field, not longer', async () => {
    // Turns both outcomes into a plain string, so an accepted write can be compared the same way
    // as a refused one. The code matters here: the long comment must fail as an invalid argument,
    // not just fail.
    const code = (p: Promise<unknown>) => p.then(() => 'ok', (e: { code?: string }) => e.code);
    expect(await code(put('p1', rating(await ride(), 'pa1', 'drv', { comment: 'c'.repeat(200_000) })))).toBe('invalid-argument');
    // Exactly the maximum length still passes, so the limit is inclusive.
    expect(await code(put('p1', rating(await ride(), 'pa1', 'drv', { comment: 'c'.repeat(RATING_COMMENT_MAX_LENGTH) })))).toBe('ok');
  });

  it('is refused once the rater is done, and for a second rating of the same ride', async () => {
    // The second item is the override for the entry: the person concerned is moved from the
    // waiting list to the finished list. For pa1 after rating, `driverIds` shrinks to pa2 and
    // `passengersRatedDriver` gains pa1.
    const cases: Array<[string, Record<string, unknown>, Actor, (road: string) => Record<string, unknown>]> = [
      ['a passenger who rated the driver', { driverIds: ['pa2'], passengersRatedDriver: ['pa1'] }, 'p1', (r) => rating(r, 'pa1', 'drv')],
      ['a passenger the driver rated', { passengerIds: ['pa2'], driverRatedPassengerIds: ['pa1'] }, 'driver', (r) => rating(r, 'drv', 'pa1')],
    ];
    for (const [name, over, actor, make] of cases) {
      const data = make(await ride(over));
      expect(await allowedByRules(() => put(actor, data)), name).toBe(false);
    }

    // the entry still names the rater, but a rating of this ride is already stored
    const road = await ride();
    // Stored under the id 'earlier', so the new rating with its own fresh id goes to a different
    // document. The refusal therefore can't come from overwriting an existing one; it has to come
    // from a rating of the same ride being there already.
    await store.set(`Users/drv/Rates/earlier`, { ...rating(road, 'pa1', 'drv'), id: 'earlier', createdTime: Timestamp.now() });
    expect(await allowedByRules(() => put('p1', rating(road, 'pa1', 'drv')))).toBe(false);
  });

  it('stores one of two concurrent sends, and never two ratings in one commit', async () => {
    const road = await ride();
    // Each `rating` call makes a new id, so the two sends target different documents and don't
    // collide on a path. Both are started before either is awaited, and exactly one may succeed.
    const outcomes = await Promise.all([allowedByRules(() => put('p1', rating(road, 'pa1', 'drv'))), allowedByRules(() => put('p1', rating(road, 'pa1', 'drv')))]);
    expect(outcomes.filter(Boolean)).toHaveLength(1);
    // Counts in the store itself, so the result doesn't rest only on what the clients were told.
    expect(await store.query({ collection: 'Users/drv/Rates', where: [['roadId', '==', road]] })).toHaveLength(1);

    const other = await ride();
    const batch = writeBatch(dbOf('driver'));
    // The same passenger appears twice on purpose. The loop makes two ids and so two documents,
    // each of which the driver could write alone; only their presence in one commit is at issue,
    // and the batch must fail as a whole.
    for (const uid of ['pa1', 'pa1']) {
      const data = rating(other, 'drv', uid);
      batch.set(doc(dbOf('driver'), 'Users', uid, 'Rates', String(data.id)), data);
    }
    expect(await allowedByRules(() => batch.commit())).toBe(false);
  });
});

describe('a stored rating', () => {
  it('is changed and deleted by no client', async () => {
    const road = await ride();
    // Spread over the helper's record, a fixed id gives the cases a known path, and a real time
    // replaces the placeholder because this goes directly into the store.
    const data = { ...rating(road, 'pa1', 'drv'), id: 'stored', createdTime: Timestamp.now() };
    await store.set('Users/drv/Rates/stored', data);
    // A reference belongs to the database it was made from, so it is built per actor; sharing one
    // would send every attempt as the same user.
    const ref = (actor: Actor) => doc(dbOf(actor), 'Users/drv/Rates/stored');
    const cases: Array<[string, Actor, (actor: Actor) => Promise<unknown>]> = [
      ['the rater improves it', 'p1', (a) => updateDoc(ref(a), { rate: 5 })],
      ['the ratee reveals it', 'driver', (a) => updateDoc(ref(a), { show: true })],
      ['the ratee clears the comment', 'driver', (a) => updateDoc(ref(a), { comment: '' })],
      ['the rater deletes it', 'p1', (a) => deleteDoc(ref(a))],
      ['the ratee deletes it', 'driver', (a) => deleteDoc(ref(a))],
      ['an outsider replaces it', 'outsider', (a) => setDoc(ref(a), { ...data, rate: 1 })],
    ];
    // All attempts run against the same document. That works because each is expected to be
    // refused and so leaves the rating as it was for the next.
    for (const [name, actor, op] of cases) expect(await allowedByRules(() => op(actor)), name).toBe(false);
  });

  it('reaches its ratee without stars and comment until it is revealed; others get it whole', async () => {
    const road = await ride();
    await store.set('Users/drv/Rates/hidden', { ...rating(road, 'pa1', 'drv'), id: 'hidden', createdTime: Timestamp.now(), comment: 'late' });
    // Reads the rating both as a single document and through a list, since a field withheld in one
    // way of reading could still slip out in the other.
    const seen = async (actor: Actor) => {
      const one = (await getDoc(doc(dbOf(actor), 'Users/drv/Rates/hidden'))).data() as Record<string, unknown>;
      // Picked out by id because other tests have left ratings under the same user.
      const listed = (await getDocs(collection(dbOf(actor), 'Users/drv/Rates'))).docs.find((d) => d.id === 'hidden')?.data() as unknown as Record<string, unknown>;
      return [one.rate, one.comment, listed.rate, listed.comment];
    };
    // The fields must be missing, not null, which matches the optional `rate` and `comment` in
    // `RatingRecord`.
    expect(await seen('driver')).toEqual([undefined, undefined, undefined, undefined]);
    expect(await seen('p1')).toEqual([4, 'late', 4, 'late']);
    expect(await seen('outsider')).toEqual([4, 'late', 4, 'late']);
    // Only `show` changes, so the ratee now getting both values is due to the reveal alone.
    await store.update('Users/drv/Rates/hidden', { show: true });
    expect(await seen('driver')).toEqual([4, 'late', 4, 'late']);
  });
});

describe('queries of ratings', () => {
  /** Resolves with the first snapshot of a listener, rejects with its error. */
  const listenOnce = (q: Query) =>
    new Promise<void>((resolve, reject) => {
      // The callback uses `stop`, which has a value only after `onSnapshot` has returned, so the
      // first snapshot must arrive asynchronously. Errors go directly to `reject`, which lets a
      // refused listener be judged like a refused `getDocs`.
      const stop = onSnapshot(
        q,
        () => {
          stop();
          resolve();
        },
        reject,
      );
    });

  beforeAll(async () => {
    const road = await ride();
    // An unrevealed rating of 4 with two reporters. The query cases below use its stars and
    // comment, and the last test of this block uses its `reported` list.
    await store.set('Users/drv/Rates/secret', { ...rating(road, 'pa1', 'drv'), id: 'secret', createdTime: Timestamp.now(), comment: 'late', reported: ['pa2', 'out'] });
    // A rating received by the administrator, who is thus a ratee as well; the lookup by id across
    // all users finds this one.
    await store.set('Users/adm/Rates/own', { ...rating(road, 'pa1', 'adm'), id: 'own', createdTime: Timestamp.now() });
  });

  it('refuse the ratee a filter, order or cursor on the stars or the comment; others query them freely', async () => {
    const rates = (actor: Actor, owner = 'drv') => collection(dbOf(actor), `Users/${owner}/Rates`);
    // A match can give away a hidden value even when the field itself is withheld: if `rate == 4`
    // returned the rating, the ratee would know its stars. The same filter passes once `show ==
    // true` limits it to revealed ratings. A search by stars over all users is refused even to the
    // administrator, whose own ratings are part of that group.
    const cases: Array<[string, () => Promise<unknown>, boolean]> = [
      ['the ratee lists their ratings', () => getDocs(query(rates('driver'), orderBy('createdTime', 'desc'))), true],
      ['the ratee asks for four stars', () => getDocs(query(rates('driver'), where('rate', '==', 4))), false],
      ['the ratee reads the comment prefix by prefix', () => getDocs(query(rates('driver'), where('comment', '>=', 'l'), where('comment', '<', 'm'))), false],
      ['the ratee orders by stars', () => getDocs(query(rates('driver'), orderBy('rate'))), false],
      ['the ratee puts a cursor on the comment', () => getDocs(query(rates('driver'), orderBy('comment'), startAt('l'))), false],
      ['the ratee listens for four stars', () => listenOnce(query(rates('driver'), where('rate', '==', 4))), false],
      ['the ratee filters revealed ratings by stars', () => getDocs(query(rates('driver'), where('show', '==', true), where('rate', '==', 4))), true],
      ['the rater filters the same ratings by stars', () => getDocs(query(rates('p1'), where('rate', '==', 4))), true],
      ['another user listens for four stars', () => listenOnce(query(rates('outsider'), where('rate', '==', 4))), true],
      ['an administrator filters another user’s ratings by comment', () => getDocs(query(rates('admin'), where('comment', '==', 'late'))), true],
      ['an administrator filters all ratings by stars', () => getDocs(query(collectionGroup(dbOf('admin'), 'Rates'), where('rate', '==', 4))), false],
      ['an administrator finds a rating by id', () => getDocs(query(collectionGroup(dbOf('admin'), 'Rates'), where('id', '==', 'own'), orderBy('createdTime'))), true],
      ['a user asks who reported a rating', () => getDocs(query(rates('p1'), where('reported', 'array-contains', 'pa2'))), false],
      ['an administrator asks who reported a rating', () => getDocs(query(rates('admin'), where('reported', 'array-contains', 'pa2'))), true],
    ];
    for (const [name, run, expected] of cases) expect(await allowedByRules(run), name).toBe(expected);
  });

  it('serve the reporters cut to the caller, and whole to administrators', async () => {
    // What comes back depends on who asks. From the stored pa2 and out, `p2` gets only its own id,
    // while `p1` and the driver, who reported nothing, get an empty list rather than an error.
    const reported = async (actor: Actor) => ((await getDoc(doc(dbOf(actor), 'Users/drv/Rates/secret'))).data() as { reported: string[] }).reported;
    expect(await reported('p1')).toEqual([]);
    expect(await reported('driver')).toEqual([]);
    expect(await reported('p2')).toEqual(['pa2']);
    expect(await reported('admin')).toEqual(['pa2', 'out']);
  });
});

describe('pending-rating entries', () => {
  it('are read by the ride’s people, also after rating, and written by no client', async () => {
    // pa1 has already rated and is gone from `driverIds`, but is still in `participantIds`, so
    // this entry shows that reading doesn't end with one's own rating.
    const road = await ride({ driverIds: ['pa2'], passengersRatedDriver: ['pa1'] });
    const ref = (actor: Actor) => doc(dbOf(actor), 'WillRate', road);
    // The missing entry is read by the outsider, for whom an existing one is refused: absence is
    // an ordinary answer, not a permission error. The writes cover update, delete and create, and
    // all are refused even to people of the ride.
    const cases: Array<[string, Actor, (actor: Actor) => Promise<unknown>, boolean]> = [
      ['the driver reads it', 'driver', (a) => getDoc(ref(a)), true],
      ['a passenger who rated reads it', 'p1', (a) => getDoc(ref(a)), true],
      ['a passenger still to rate reads it', 'p2', (a) => getDoc(ref(a)), true],
      ['an outsider reads it', 'outsider', (a) => getDoc(ref(a)), false],
      ['nobody signed in reads it', 'anonymous', (a) => getDoc(ref(a)), false],
      ['a missing entry is read as missing', 'outsider', (a) => getDoc(doc(dbOf(a), 'WillRate', 'missing')), true],
      ['the driver marks everyone rated', 'driver', (a) => updateDoc(ref(a), { driverRatedAllPassengers: true }), false],
      ['a passenger leaves the list', 'p2', (a) => updateDoc(ref(a), { driverIds: [] }), false],
      ['the driver deletes it', 'driver', (a) => deleteDoc(ref(a)), false],
      ['a passenger creates one', 'p1', (a) => setDoc(doc(dbOf(a), 'WillRate', 'new'), { driverId: 'pa1', driverIds: ['pa1'] }), false],
    ];
    // The order of the rows doesn't matter, as reads change nothing and the refused writes leave
    // the entry intact.
    for (const [name, actor, op, expected] of cases) expect(await allowedByRules(() => op(actor)), name).toBe(expected);
  });
});
