/* eslint-disable no-restricted-imports -- the share rules run on the real local backend */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../../server/testing/server';
import { tokenFor } from '../../../server/testing/tokens';
import type { ServerStore } from '../../../server/store/index';
import { pushService } from '../../../server/push/index';
import {
  arrayRemove, arrayUnion, collection, getDoc, getDocs, onSnapshot, query, serverTimestamp, setDoc, updateDoc, where, type Firestore,
} from '../../platform/database';
import { allowedByRules, localTestClient, type TestClient } from '../../platform/database/testClients';
import {
  addViewer, barViewer, createShare, deleteOwnShares, deleteShare, liftBar, newShareId, ownSharesQuery, ownSharesWithViewerQuery, shareRef, visibleSharesQuery,
} from './location_shares';

/**
 * One server and one store serve all tests here and nothing empties them in between, so documents
 * written by one test are still stored when the next one runs.
 */
let server: TestServer;
let store: ServerStore;
const clients = new Map<string, TestClient>();
/**
 * Opens a client on the first use of a uid and hands back the same one afterwards; the map also
 * lets the teardown close them.
 */
const as = (uid: string): Firestore => {
  if (!clients.has(uid)) clients.set(uid, localTestClient(server.url, tokenFor(server, uid)));
  return clients.get(uid)!.db;
};
const anonymous = () => localTestClient(server.url, null).db;
/**
 * Reads the store directly instead of through a client, so a check sees the stored fields whoever
 * may read them; a missing document gives null.
 */
const stored = async (id: string) => (await store.get(`PersonalLocationShare/${id}`))?.data ?? null;
/**
 * A complete position; `over` is spread last, so a test can replace single fields, such as `lat`,
 * and keep the rest.
 */
const position = (over: Record<string, unknown> = {}) => ({
  lat: 41.01, lng: 28.97, speed: 10, isMock: false, accuracy: 5, time: 1, bearing: 90, lastUpdated: serverTimestamp(), ...over,
});

beforeAll(async () => {
  server = await startTestServer();
  store = server.ctx.services.get('store') as ServerStore;
});
// Clients are closed before the server they are connected to.
afterAll(async () => {
  clients.forEach((c) => c.close());
  await server.close();
});

let share: string;
// Each test gets its own share under a fresh uuid. Shares of earlier tests may still be stored for
// ownerA, which is why query checks look for this id and not for an exact list.
beforeEach(async () => {
  share = await createShare('ownerA', 'viewerB', as('ownerA'));
});

describe('creating a share', () => {
  it('writes the document with visibleTo mirroring canSee, and no position', async () => {
    // Array order counts in this match: createShare puts the partner first and the owner second.
    expect(await stored(share)).toMatchObject({ userId: 'ownerA', id: share, personalSharing: true, canSee: ['viewerB', 'ownerA'], banned: [], visibleTo: ['viewerB', 'ownerA'] });
    expect(await stored(share)).not.toHaveProperty('personalLocation');
  });

  it('refuses forged creations', async () => {
    // The same fields that createShare writes. Each case below departs from it in one respect, and
    // where `banned` or `canSee` changes, `visibleTo` is adjusted to match, so a mismatch between
    // the lists cannot be the cause of that refusal.
    const base = (id: string) => ({ personalSharing: true, userId: 'ownerA', createdTime: serverTimestamp(), canSee: ['viewerB', 'ownerA'], banned: [], id, visibleTo: ['viewerB', 'ownerA'] });
    const forged: Array<[string, string, (id: string) => Record<string, unknown>, string?]> = [
      ['by another user', 'intruderC', base],
      ['without sign-in', '', base],
      ['with another owner', 'ownerA', (id) => ({ ...base(id), userId: 'intruderC' })],
      ['with another id field', 'ownerA', (id) => ({ ...base(id), id: 'x' })],
      ['with an id that is no uuid', 'ownerA', base, 'not-a-uuid_ownerA'],
      ['already barring someone', 'ownerA', (id) => ({ ...base(id), banned: ['viewerB'], visibleTo: ['ownerA'] })],
      ['without the owner in canSee', 'ownerA', (id) => ({ ...base(id), canSee: ['viewerB'], visibleTo: ['viewerB'] })],
      ['with visibleTo beyond canSee', 'ownerA', (id) => ({ ...base(id), visibleTo: ['viewerB', 'ownerA', 'intruderC'] })],
      ['with sharing off', 'ownerA', (id) => ({ ...base(id), personalSharing: false })],
      ['with a position', 'ownerA', (id) => ({ ...base(id), personalLocation: position() })],
    ];
    for (const [what, caller, data, rawId] of forged) {
      // The id names ownerA even when another caller writes, and the same id goes into the path
      // and the data, so a case fails for its own reason and not for a differing id.
      const id = rawId ?? newShareId('ownerA');
      const db = caller ? as(caller) : anonymous();
      // The case name is passed as the message, so a failure in the loop tells which forgery got
      // through.
      expect(await allowedByRules(() => setDoc(shareRef(id, db), data(id))), what).toBe(false);
    }
  });

  it('refuses a partner under a block either way', async () => {
    // The path reads blocker first, blocked user second: here ownerA has blocked blockedD, while
    // in the next line blockerE has blocked ownerA. Both go straight into the store and stay
    // there, so other tests use other names.
    await store.set('Users/ownerA/blocked/blockedD', { userID: 'blockedD' });
    await store.set('Users/blockerE/blocked/ownerA', { userID: 'ownerA' });
    for (const partner of ['blockedD', 'blockerE']) {
      expect(await allowedByRules(() => createShare('ownerA', partner, as('ownerA'))), partner).toBe(false);
      // A block must also stop the second way in, adding the partner to a share that already
      // exists.
      expect(await allowedByRules(() => addViewer(share, partner, as('ownerA'))), partner).toBe(false);
    }
    expect(await stored(share)).toMatchObject({ canSee: ['viewerB', 'ownerA'] });
  });
});

describe('reading a share', () => {
  it('lets the owner and an unbarred viewer read; others, the barred and the signed-out are refused', async () => {
    const read = (db: Firestore) => allowedByRules(() => getDoc(shareRef(share, db)));
    expect(await read(as('ownerA'))).toBe(true);
    expect(await read(as('viewerB'))).toBe(true);
    expect(await read(as('intruderC'))).toBe(false);
    expect(await read(anonymous())).toBe(false);
    // Barring leaves viewerB in `canSee` and takes it out of `visibleTo`, so the refusal that
    // follows shows that being listed in `canSee` is not enough.
    await barViewer(share, 'viewerB', as('ownerA'));
    expect(await read(as('viewerB'))).toBe(false);
  });

  it('tells any signed-in user that a missing share is gone', async () => {
    // The read resolves with an empty snapshot instead of a permission error, so a client can tell
    // a deleted share from one it may not see.
    const snap = await getDoc(shareRef(newShareId('ownerA'), as('intruderC')));
    expect(snap.exists()).toBe(false);
  });

  it('answers only the queries the rules can prove', async () => {
    const ids = async (p: Promise<{ docs: Array<{ id: string }> }>) => (await p).docs.map((d) => d.id);
    expect(await ids(getDocs(ownSharesQuery('ownerA', as('ownerA'))))).toContain(share);
    expect(await ids(getDocs(ownSharesWithViewerQuery('ownerA', 'viewerB', as('ownerA'))))).toContain(share);
    expect(await ids(getDocs(visibleSharesQuery('viewerB', as('viewerB'))))).toContain(share);
    // The same queries under a foreign uid are refused as a whole; they do not come back as an
    // empty list.
    expect(await allowedByRules(() => getDocs(ownSharesQuery('ownerA', as('intruderC'))))).toBe(false);
    expect(await allowedByRules(() => getDocs(visibleSharesQuery('viewerB', as('intruderC'))))).toBe(false);
    await barViewer(share, 'viewerB', as('ownerA'));
    // The query itself is still allowed after the bar; the share just no longer matches, because
    // its `visibleTo` has lost viewerB.
    expect(await ids(getDocs(visibleSharesQuery('viewerB', as('viewerB'))))).not.toContain(share);
    // Listing by canSee would hand the barred viewer the positions.
    const byCanSee = query(collection(as('viewerB'), 'PersonalLocationShare'), where('canSee', 'array-contains', 'viewerB'));
    expect(await allowedByRules(() => getDocs(byCanSee))).toBe(false);
  });

  it('stops sending the share to a viewer barred while watching', async () => {
    // The position is stored before the listener starts, so the first snapshot already carries a
    // latitude.
    await updateDoc(shareRef(share, as('ownerA')), { personalLocation: position(), personalSharing: true });
    // Snapshots and error codes go into one list, so their order can be checked as well.
    const seen: string[] = [];
    const off = onSnapshot(shareRef(share, as('viewerB')), (s) => seen.push(`lat ${s.data()?.personalLocation?.lat}`), (e) => seen.push(e.code));
    // Waits for the first snapshot before barring; otherwise the bar could arrive first and the
    // listener would report only the refusal.
    await expect.poll(() => seen).toEqual(['lat 41.01']);
    await barViewer(share, 'viewerB', as('ownerA'));
    // Written after the bar with a different latitude, so a leaked update would show up as 41.5.
    await updateDoc(shareRef(share, as('ownerA')), { personalLocation: position({ lat: 41.5 }), personalSharing: true });
    await expect.poll(() => seen).toEqual(['lat 41.01', 'permission-denied']);
    expect(seen.join()).not.toContain('41.5');
    off();
  });
});

describe('changing a share', () => {
  it('keeps visibleTo in step with each viewer, bar and lift', async () => {
    const a = as('ownerA');
    const lists = async () => {
      const d = (await stored(share))!;
      // `visibleTo` is sorted because a lifted viewer returns at the end: after the bar and the
      // lift below it is stored as ownerA, viewerC, viewerB. `canSee` only gets additions here, so
      // its stored order is compared as it is.
      return { canSee: d.canSee, banned: d.banned, visibleTo: [...(d.visibleTo as string[])].sort() };
    };
    await addViewer(share, 'viewerC', a);
    expect(await lists()).toEqual({ canSee: ['viewerB', 'ownerA', 'viewerC'], banned: [], visibleTo: ['ownerA', 'viewerB', 'viewerC'] });
    await barViewer(share, 'viewerB', a);
    // Barring twice must leave a single entry in `banned`.
    await barViewer(share, 'viewerB', a);
    expect(await lists()).toEqual({ canSee: ['viewerB', 'ownerA', 'viewerC'], banned: ['viewerB'], visibleTo: ['ownerA', 'viewerC'] });
    await liftBar(share, 'viewerB', a);
    // viewerC was not barred, so this lift must change neither list.
    await liftBar(share, 'viewerC', a);
    expect(await lists()).toEqual({ canSee: ['viewerB', 'ownerA', 'viewerC'], banned: [], visibleTo: ['ownerA', 'viewerB', 'viewerC'] });
  });

  it('refuses forged updates', async () => {
    await updateDoc(shareRef(share, as('ownerA')), { personalLocation: position(), personalSharing: true });
    // Cases by other callers are refused for who writes; the owner's cases are refused for what is
    // written, such as changing one list without its mirror or shrinking `canSee` even with both
    // lists in step.
    const forged: Array<[string, string, Record<string, unknown>]> = [
      ['a viewer adding someone', 'viewerB', { canSee: arrayUnion('intruderC'), visibleTo: arrayUnion('intruderC') }],
      ['an outsider adding itself', 'intruderC', { canSee: arrayUnion('intruderC'), visibleTo: arrayUnion('intruderC') }],
      ['a viewer lifting its own bar', 'viewerB', { banned: arrayRemove('viewerB') }],
      ['a viewer writing a position', 'viewerB', { personalLocation: position() }],
      ['a bar that keeps visibleTo', 'ownerA', { banned: arrayUnion('viewerB') }],
      ['a viewer added without visibleTo', 'ownerA', { canSee: arrayUnion('viewerC') }],
      ['a viewer removed from canSee', 'ownerA', { canSee: ['ownerA'], visibleTo: ['ownerA'] }],
      ['a new owner', 'ownerA', { userId: 'intruderC' }],
      ['a position without its time', 'ownerA', { personalLocation: { ...position(), lastUpdated: null } }],
      ['a position with an extra key', 'ownerA', { personalLocation: { ...position(), extra: 1 } }],
      ['a position without a latitude', 'ownerA', { personalLocation: { ...position(), lat: 'x' } }],
    ];
    for (const [what, caller, data] of forged) expect(await allowedByRules(() => updateDoc(shareRef(share, as(caller)), data)), what).toBe(false);
    // None of the refused updates may have left a partial change behind.
    expect(await stored(share)).toMatchObject({ canSee: ['viewerB', 'ownerA'], banned: [], visibleTo: ['viewerB', 'ownerA'], userId: 'ownerA' });
  });

  it('refuses the owner a share grown past its size, and keeps the stored one', async () => {
    // 1200 ids of 100 characters make 120000 characters in one list, already past the limit of
    // 100000. The index keeps the ids distinct, so arrayUnion does not merge them.
    const viewers = Array.from({ length: 1200 }, (_, i) => `viewer${i}`.padEnd(100, 'x'));
    const grow = updateDoc(shareRef(share, as('ownerA')), { canSee: arrayUnion(...viewers), visibleTo: arrayUnion(...viewers) });
    // The owner makes a mirrored change here, so the error is about size and its code is not a
    // permission refusal.
    await expect(grow).rejects.toMatchObject({ code: 'invalid-argument', message: expect.stringContaining('larger than 100000 characters') });
    expect(await stored(share)).toMatchObject({ canSee: ['viewerB', 'ownerA'], banned: [], visibleTo: ['viewerB', 'ownerA'] });
  });

  it('takes positions into a share stored before visibleTo, whose lists then change only mirrored', async () => {
    const old = newShareId('ownerA');
    // Goes straight into the store, because createShare would add `visibleTo`.
    await store.set(`PersonalLocationShare/${old}`, { userId: 'ownerA', id: old, personalSharing: true, canSee: ['viewerB', 'ownerA'], banned: [] });
    // A position update touches none of the lists, so the missing `visibleTo` does not stand in
    // its way.
    await updateDoc(shareRef(old, as('ownerA')), { personalLocation: position(), personalSharing: true });
    expect(await allowedByRules(() => updateDoc(shareRef(old, as('ownerA')), { banned: arrayUnion('viewerB') }))).toBe(false);
    // The mirror is written out whole, as there is no stored list to remove viewerB from: `canSee`
    // of viewerB and ownerA minus the barred viewerB leaves ownerA.
    await updateDoc(shareRef(old, as('ownerA')), { banned: arrayUnion('viewerB'), visibleTo: ['ownerA'] });
    expect(await stored(old)).toMatchObject({ banned: ['viewerB'], visibleTo: ['ownerA'] });
  });

  it('deletes only by the owner, and a late position write re-creates nothing', async () => {
    expect(await allowedByRules(() => deleteShare(share, as('viewerB')))).toBe(false);
    expect(await allowedByRules(() => deleteShare(share, as('intruderC')))).toBe(false);
    await deleteShare(share, as('ownerA'));
    // updateDoc needs an existing document, so a position sent after the deletion fails with
    // not-found; a setDoc in its place could bring the share back.
    await expect(updateDoc(shareRef(share, as('ownerA')), { personalLocation: position(), personalSharing: true })).rejects.toMatchObject({ code: 'not-found' });
    expect(await stored(share)).toBeNull();
  });

  it('deletes every share of a deleting account', async () => {
    await deleteOwnShares('ownerA', as('ownerA'));
    // Asks the store for every share of ownerA, so those left by earlier tests must be gone too,
    // not only the one made for this test.
    expect(await store.query({ collection: 'PersonalLocationShare', where: [['userId', '==', 'ownerA']] })).toEqual([]);
  });
});

describe('a share ended from outside', () => {
  it('turns sharing off and tells the owner with the share id in roadID', async () => {
    // Empties the record of sent pushes, so the first one found for ownerA below comes from this
    // ending.
    pushService(server.ctx).clear();
    // Calls the server's test control directly with the share id, so no client of the owner takes
    // part in the change.
    await server.ctx.testControl.get('locationShare.endOutside')!({ shareId: share }, server.ctx);
    expect(await stored(share)).toMatchObject({ personalSharing: false });
    const [push] = pushService(server.ctx).sent('ownerA');
    expect(push.body.data).toMatchObject({ type: 'personal_sharing_stopped', roadID: share });
  });
});
