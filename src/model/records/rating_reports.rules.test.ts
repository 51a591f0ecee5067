/* eslint-disable no-restricted-imports -- the rules are tested as real clients of the local backend */
// Reporting a rating: the report and the reporter's mark in `reported`, one commit. Each
// case is one actor's attempt on a fresh rating of `drv` by `pa1`, forged or allowed.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../../server/testing/server';
import { tokenFor } from '../../../server/testing/tokens';
import type { ServerStore } from '../../../server/store/index';
import { arrayUnion, doc, serverTimestamp, Timestamp, writeBatch, type Firestore } from '../../platform/database';
import { allowedByRules, localTestClient, type TestClient } from '../../platform/database/testClients';

/**
 * Server and clients are shared, but each case stores a rating of its own, so no order between the
 * cases is needed. A case seeds through `store`, tries one commit as its actor and then reads the
 * rating back through `store`.
 */
let server: TestServer;
let store: ServerStore;
const clients = new Map<string, TestClient>();

/**
 * Null stands for a visitor who is not signed in: that client gets no token and is kept under the
 * empty key, apart from those of the users.
 */
function db(uid: string | null): Firestore {
  const key = uid ?? '';
  if (!clients.has(key)) clients.set(key, localTestClient(server.url, uid === null ? null : tokenFor(server, uid)));
  return clients.get(key)!.db;
}

beforeAll(async () => {
  server = await startTestServer();
  store = server.ctx.services.get('store') as ServerStore;
});
afterAll(async () => {
  for (const c of clients.values()) c.close();
  await server.close();
});

/**
 * Gives every rating a new id. Report ids contain the rating's id, so the reports of different
 * cases cannot meet either.
 */
let n = 0;
/**
 * Stores a rating directly, past the rules, and returns its id. `reported` sets who has already
 * marked it, by default nobody.
 */
async function storedRating(reported: string[] = []): Promise<string> {
  const id = `rating${++n}`;
  await store.set(`Users/drv/Rates/${id}`, {
    comment: 'fine',
    id,
    rate: 4,
    roadId: 'road',
    userId: 'drv',
    from: 'pa1',
    createdTime: Timestamp.now(),
    fromType: 'passenger',
    show: false,
    placeIdList: [{ desc: 'A' }, { desc: 'B' }],
    reported,
  });
  return id;
}

interface Attempt {
  /** Who writes the report (null: no report in the commit). */
  reportBy?: string | null;
  /** The change to the rating. */
  rating: Record<string, unknown>;
}

/**
 * Sends report and mark as one batch, so that both are stored or neither. Left out, `reportBy`
 * becomes the actor; null is not replaced by the default and leaves the report out. With the actor
 * `out` and `reportBy: 'drv'`, the batch carries a report forged in the name of drv.
 */
function commit(as: string | null, id: string, { reportBy = as, rating }: Attempt): Promise<void> {
  const d = db(as);
  const batch = writeBatch(d);
  if (reportBy) {
    batch.set(doc(d, 'Reports', `rating_report__${reportBy}__${id}`), { userID: reportBy, type: 'rating_report', reportedID: id, note: '', createdTime: serverTimestamp() });
  }
  batch.update(doc(d, 'Users/drv/Rates', id), rating);
  return batch.commit();
}

describe('reporting a rating', () => {
  // Each row holds the case's name, the actor, a function that builds the attempt from the actor's
  // uid, and whether it must succeed. Adding oneself twice writes the array outright, because
  // `arrayUnion` would drop the duplicate.
  it.each<[string, string | null, (me: string) => Attempt, boolean]>([
    ['a third user', 'out', (me) => ({ rating: { reported: arrayUnion(me) } }), true],
    ['the ratee', 'drv', (me) => ({ rating: { reported: arrayUnion(me) } }), true],
    ['the rater', 'pa1', (me) => ({ rating: { reported: arrayUnion(me) } }), false],
    ['nobody signed in', null, () => ({ reportBy: null, rating: { reported: arrayUnion('out') } }), false],
    ['a mark without a report', 'out', (me) => ({ reportBy: null, rating: { reported: arrayUnion(me) } }), false],
    ['a mark with the report of someone else', 'out', (me) => ({ reportBy: 'drv', rating: { reported: arrayUnion(me) } }), false],
    ['adding someone else', 'out', () => ({ rating: { reported: arrayUnion('pa2') } }), false],
    ['adding oneself twice', 'out', (me) => ({ rating: { reported: [me, me] } }), false],
    ['changing the stars too', 'out', (me) => ({ rating: { reported: arrayUnion(me), rate: 5 } }), false],
    ['clearing the comment too', 'out', (me) => ({ rating: { reported: arrayUnion(me), comment: '' } }), false],
    ['revealing it too', 'drv', (me) => ({ rating: { reported: arrayUnion(me), show: true } }), false],
    ['the ratee changing the stars', 'drv', () => ({ reportBy: null, rating: { rate: 5 } }), false],
    ['the ratee changing the comment', 'drv', () => ({ reportBy: null, rating: { comment: 'better' } }), false],
    ['the rater editing the comment', 'pa1', () => ({ reportBy: null, rating: { comment: 'changed my mind' } }), false],
  ])('%s: allowed %s', async (_, as, attempt, allowed) => {
    const id = await storedRating();
    expect(await allowedByRules(() => commit(as, id, attempt(as ?? '')))).toBe(allowed);
    const after = await store.get(`Users/drv/Rates/${id}`);
    // Checks the stored result as well as the answer: a success leaves exactly the actor's mark, a
    // refusal leaves the list empty.
    expect(after?.data.reported).toEqual(allowed ? [as] : []);
    // The stars are still 4 in every case, also where the attempt sent 5.
    expect(after?.data.rate).toBe(4);
  });

  it('a second report replaces the first and leaves `reported` as it was', async () => {
    // `out` is already in the list, so `arrayUnion` adds nothing and the order x, out stays. The
    // commit must still be allowed although the mark does not change.
    const id = await storedRating(['x', 'out']);
    expect(await allowedByRules(() => commit('out', id, { rating: { reported: arrayUnion('out') } }))).toBe(true);
    expect((await store.get(`Users/drv/Rates/${id}`))?.data.reported).toEqual(['x', 'out']);
    expect((await store.get(`Reports/rating_report__out__${id}`))?.data).toMatchObject({ userID: 'out', reportedID: id, note: '' });
  });
});
