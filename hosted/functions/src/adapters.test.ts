// The hosted adapters with the SDK stubbed at its boundary: pushes to the messaging call,
// topic membership, values and queries of the hosted database, the rate limits and
// ledgers, the account facts.
import { FieldValue as AdminFieldValue, Firestore, GeoPoint as AdminGeoPoint, Timestamp as AdminTimestamp } from 'firebase-admin/firestore';
import type { Auth } from 'firebase-admin/auth';
import type { Messaging } from 'firebase-admin/messaging';
import { describe, expect, it, vi } from 'vitest';
import { buildPushBody } from '../../../protocol/push.js';
import { DocumentPath, FieldValue, GeoPoint, Timestamp } from '../../../protocol/values.js';
import { hostedBookkeeping, LEDGERS, RATE_LIMITS } from './bookkeeping.js';
import { hostedQuery } from './documents.js';
import { hostedPush, hostedTopics } from './messaging.js';
import { hostedAccounts } from './ports.js';
import { fromHostedMap, toHostedMap } from './values.js';

// Made offline: nothing here reaches the hosted database.
const db = new Firestore({ projectId: 'demo-pelvaro' });

/**
 * A messaging stub whose calls succeed unless `over` replaces them; it is spread last so that it
 * wins. Topic calls resolve with counts and an error list, so a refused token shows up in the
 * result and not as a rejection.
 */
function messaging(over: Partial<Record<'send' | 'subscribeToTopic' | 'unsubscribeFromTopic', unknown>> = {}) {
  const ok = { successCount: 1, failureCount: 0, errors: [] };
  return {
    send: vi.fn(async () => 'projects/demo/messages/1'),
    subscribeToTopic: vi.fn(async () => ok),
    unsubscribeFromTopic: vi.fn(async () => ok),
    ...over,
  } as unknown as Messaging & Record<'send' | 'subscribeToTopic' | 'unsubscribeFromTopic', ReturnType<typeof vi.fn>>;
}

describe('pushes through the hosted messaging service', () => {
  it('sends a composed push to its topic with the local hub’s payload', async () => {
    const m = messaging();
    // The null `senderID` is part of the case: the expected `data` below has no such key, so null
    // fields must be dropped and not sent as text.
    const sent = await hostedPush(m, () => 'OPEN_APP').sendToTopic('u1', { title: 'T', body: 'B', type: 'road_time_past', roadID: 'r1', senderID: null });
    expect(sent).toEqual({ messageId: 'projects/demo/messages/1' });
    expect(m.send).toHaveBeenCalledWith({
      topic: 'u1',
      notification: { title: 'T', body: 'B' },
      data: { body: 'B', title: 'T', click_action: 'OPEN_APP', type: 'road_time_past', roadID: 'r1' },
      android: { priority: 'high', notification: { sound: 'default', clickAction: 'OPEN_APP' } },
      apns: { payload: { aps: { sound: 'default', contentAvailable: true } } },
    });
  });

  it('readdresses a complete body and reports a refused send as unavailable', async () => {
    // The stub rejects with the SDK's own error code, and the caller must see the server's
    // `unavailable` instead.
    const m = messaging({ send: vi.fn(async () => Promise.reject(Object.assign(new Error('x'), { code: 'messaging/unknown' }))) });
    // The body is already complete and names another topic in `to`. The topic passed to
    // `sendToTopic` has to win, which the last assertion checks by expecting `u1`.
    const body = buildPushBody({ title: 'T', body: 'B', type: 'chat_message', senderID: 'u2', to: '/topics/elsewhere', chatID: 'u2' }, 'OPEN');
    // Keeps the refused send from printing into the test output; the spy is restored afterwards so
    // that later tests log normally.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await expect(hostedPush(m, () => 'OPEN').sendToTopic('u1', body)).rejects.toMatchObject({ code: 'unavailable' });
    log.mockRestore();
    // The stub records its arguments before it rejects, so the message can still be inspected
    // after the failed send.
    expect(m.send.mock.calls[0][0]).toMatchObject({ topic: 'u1', data: { senderID: 'u2', chatID: 'u2', type: 'chat_message' } });
  });

  it('joins and leaves topics with the device’s registration token, refusing other tokens', async () => {
    const m = messaging();
    const topics = hostedTopics(m);
    // `device` turns the raw token into the handle that `join` and `leave` take, so the check of
    // the token happens once, before any topic call.
    const device = await topics.device('fcm-token-1', {});
    await topics.join(device, 'u1');
    await topics.leave(device, 'all_en');
    expect(m.subscribeToTopic).toHaveBeenCalledWith('fcm-token-1', 'u1');
    expect(m.unsubscribeFromTopic).toHaveBeenCalledWith('fcm-token-1', 'all_en');
    // Refused tokens include a value that is not a string and one with the `local:` prefix.
    for (const token of ['', 42, 'local:device-1']) await expect(topics.device(token, {})).rejects.toMatchObject({ code: 'invalid-argument' });
    // Here the SDK call resolves, but with a failure count of 1. The adapter has to read the
    // result and turn the entry in `errors` into a rejection; awaiting the call alone would look
    // like success.
    const refusing = hostedTopics(messaging({ subscribeToTopic: vi.fn(async () => ({ successCount: 0, failureCount: 1, errors: [{ index: 0, error: { code: 'messaging/invalid-registration-token' } }] })) }));
    await expect(refusing.join('stale', 'u1')).rejects.toMatchObject({ code: 'invalid-argument' });
  });
});

describe('values of the hosted database', () => {
  it('takes the protocol’s values and transforms, and gives them back', () => {
    // Values sit at the top level, inside a map and inside a list, because the conversion has to
    // descend into both. The plain number, string and null must come through unchanged.
    const stored = toHostedMap(db, {
      at: new Timestamp(10, 20),
      where: { point: new GeoPoint(41, 29), list: [new Timestamp(1, 0), 'x', null] },
      ride: new DocumentPath('Roads/r1'),
      n: 3,
    });
    expect(stored.at).toEqual(new AdminTimestamp(10, 20));
    expect((stored.where as { point: unknown }).point).toEqual(new AdminGeoPoint(41, 29));
    expect((stored.ride as { path: string }).path).toBe('Roads/r1');
    // The way back must restore the protocol's own classes, including a `DocumentPath` from the
    // database reference, so that shared operations never meet SDK types.
    expect(fromHostedMap(stored)).toEqual({ at: new Timestamp(10, 20), where: { point: new GeoPoint(41, 29), list: [new Timestamp(1, 0), 'x', null] }, ride: new DocumentPath('Roads/r1'), n: 3 });

    // Transforms are tested in one direction only: they are instructions for a write, and a stored
    // document holds their result, never the transform.
    const transforms = toHostedMap(db, { t: FieldValue.serverTimestamp(), u: FieldValue.arrayUnion('a', new Timestamp(1, 0)), r: FieldValue.arrayRemove('b'), i: FieldValue.increment(2), d: FieldValue.delete() });
    expect(transforms.t).toEqual(AdminFieldValue.serverTimestamp());
    // The union's elements need converting too: the protocol timestamp inside it has to equal the
    // SDK's timestamp, or the stored array would receive a foreign object.
    expect((transforms.u as AdminFieldValue).isEqual(AdminFieldValue.arrayUnion('a', new AdminTimestamp(1, 0)))).toBe(true);
    expect((transforms.r as AdminFieldValue).isEqual(AdminFieldValue.arrayRemove('b'))).toBe(true);
    expect((transforms.i as AdminFieldValue).isEqual(AdminFieldValue.increment(2))).toBe(true);
    expect((transforms.d as AdminFieldValue).isEqual(AdminFieldValue.delete())).toBe(true);
  });

  it('builds the same queries as the hosted SDK', () => {
    const day = new Timestamp(1000, 0);
    // `isEqual` compares the built queries without running them, so no database is needed. The
    // protocol timestamp appears both in a filter and in the cursor, and both places must convert
    // it.
    expect(
      hostedQuery(db, { collection: 'Roads', where: [['publish', '==', true], ['roadTime', '<', day]], orderBy: [['roadTime', 'desc']], limit: 3, startAfter: [day] }).isEqual(
        db.collection('Roads').where('publish', '==', true).where('roadTime', '<', new AdminTimestamp(1000, 0)).orderBy('roadTime', 'desc').startAfter(new AdminTimestamp(1000, 0)).limit(3),
      ),
    ).toBe(true);
    expect(hostedQuery(db, { group: 'Rates', where: [['id', '==', 'x']] }).isEqual(db.collectionGroup('Rates').where('id', '==', 'x'))).toBe(true);
    // `Roads/r1` has two segments and so names a document; a collection path has an odd number of
    // segments.
    expect(() => hostedQuery(db, { collection: 'Roads/r1' })).toThrow(/invalid collection path/);
  });
});

/** A database stub holding documents in a map, with transactions run at once. */
function memoryDb(now: { ms: number }) {
  // Keyed by full path, such as `ServerLedgers/<id>`, so that tests can check the exact document
  // names the adapter writes.
  const docs = new Map<string, Record<string, unknown>>();
  const snap = (path: string) => ({ exists: docs.has(path), get: (f: string) => docs.get(path)?.[f] });
  const ref = (path: string) => ({
    path,
    get: async () => snap(path),
    set: async (d: Record<string, unknown>) => void docs.set(path, d),
    // Fails like the real database when the document exists: code 6 is the one the ledgers read as
    // "already claimed". Another code would make `claim` throw instead of returning false.
    create: async (d: Record<string, unknown>) => {
      if (docs.has(path)) throw Object.assign(new Error('exists'), { code: 6 });
      docs.set(path, d);
    },
  });
  const fake = {
    collection: (c: string) => ({ doc: (id: string) => ref(`${c}/${id}`) }),
    runTransaction: async (fn: (tx: unknown) => Promise<unknown>) => {
      // Writes are held back until the callback has resolved. If it throws, nothing reaches
      // `docs`, which is how a refused `take` leaves its bucket untouched. The stub neither
      // retries nor detects conflicts, so it cannot show how concurrent calls behave.
      const writes: Array<[string, Record<string, unknown>]> = [];
      const result = await fn({ getAll: async (...refs: Array<{ path: string }>) => refs.map((r) => snap(r.path)), set: (r: { path: string }, d: Record<string, unknown>) => writes.push([r.path, d]) });
      for (const [p, d] of writes) docs.set(p, d);
      return result;
    },
  };
  // The clock reads `now.ms` at each call, so a test moves time by changing the object it passed
  // in.
  return { db: fake as unknown as Firestore, docs, clock: { now: () => now.ms } };
}

describe('ledgers in the hosted database', () => {
  it('claim a key once and keep the time of a stamp', async () => {
    const { db: fake, docs, clock } = memoryDb({ ms: 0 });
    const ledgers = hostedBookkeeping(fake, clock);
    expect(await ledgers.claim('tripEvents', ['r1', 'road_time_past'], 5)).toBe(true);
    // The second claim, at time 6, must neither succeed nor overwrite; the stamp read next is
    // still 5.
    expect(await ledgers.claim('tripEvents', ['r1', 'road_time_past'], 6)).toBe(false);
    expect(await ledgers.stampOf('tripEvents', ['r1', 'road_time_past'])).toBe(5);
    await ledgers.stamp('rideDepartures', ['r1', 'u.1'], 9);
    expect(await ledgers.stampOf('rideDepartures', ['r1', 'u.1'])).toBe(9);
    expect(await ledgers.stampOf('ridesEnded', ['r1'])).toBeNull();
    // Fixes the document ids, since existing entries are found by them. Parts are joined with
    // `__`, and the dot in `u.1` becomes `%2E`, which `encodeURIComponent` alone would leave as it
    // is. Only two keys exist: the refused claim and the lookups created nothing.
    expect([...docs.keys()]).toEqual([`${LEDGERS}/tripEvents__r1__road_time_past`, `${LEDGERS}/rideDepartures__r1__u%2E1`]);
  });
});

describe('account facts from the hosted accounts service', () => {
  it('reads the verified e-mail and a linked phone; a missing account falls back to the token', async () => {
    const users: Record<string, unknown> = { u1: { emailVerified: true, phoneNumber: '+905551112233' }, u2: { emailVerified: false } };
    // Unknown ids reject in two ways: `down` stands for a failing service, any other for a deleted
    // account.
    const auth = {
      getUser: vi.fn(async (uid: string) => users[uid] ?? Promise.reject(Object.assign(new Error('gone'), { code: uid === 'down' ? 'auth/internal-error' : 'auth/user-not-found' }))),
    } as unknown as Auth;
    const accounts = hostedAccounts(auth);
    expect(await accounts.facts({ uid: 'u1' })).toEqual({ emailVerified: true, phoneLinked: true });
    expect(await accounts.facts({ uid: 'u2' })).toEqual({ emailVerified: false, phoneLinked: false });
    // With no account to read, the verified flag comes from the token passed in, and the phone
    // counts as not linked.
    expect(await accounts.facts({ uid: 'gone', emailVerified: true })).toEqual({ emailVerified: true, phoneLinked: false });
    // Only a missing account falls back to the token. Any other failure must surface, or an outage
    // would quietly be answered with token data.
    await expect(accounts.facts({ uid: 'down' })).rejects.toMatchObject({ code: 'auth/internal-error' });
  });
});

describe('rate limits in the hosted database', () => {
  it('counts events per bucket in a sliding window and refuses a full bucket with the wait', async () => {
    const now = { ms: 1_000_000 };
    const { db: fake, docs, clock } = memoryDb(now);
    const limits = hostedBookkeeping(fake, clock);
    const window = { max: 2, windowMs: 60_000 };
    await limits.take(['getDataFromUrl:u1'], window);
    now.ms += 10_000;
    await limits.take(['getDataFromUrl:u1'], window);
    // The window holds events at 1,000,000 and 1,010,000, and it is now 1,010,000. The older event
    // expires at 1,060,000, so the wait is 50,000 ms.
    await expect(limits.take(['getDataFromUrl:u1'], window)).rejects.toMatchObject({ code: 'too-many-requests', details: { retryAfterMs: 50_000 } });
    // Another user's bucket is still empty, so the full one does not block it.
    await limits.take(['getDataFromUrl:u2'], window);
    now.ms += 50_000;
    await limits.take(['getDataFromUrl:u1'], window);
    // At 1,060,000 the event from 1,000,000 is exactly one window old and no longer counts, which
    // makes room for the new one. The refused attempt left no time in the list, so retrying too
    // early does not lengthen the wait.
    expect(docs.get(`${RATE_LIMITS}/getDataFromUrl%3Au1`)).toEqual({ events: [1_010_000, 1_060_000] });
  });
});
