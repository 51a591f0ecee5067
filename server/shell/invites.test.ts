/*
 * Tests the invitation callable over HTTP on one test server, then reads the store directly to see
 * what each call left behind. The tests share that store: the first leaves guest invited by
 * inviter, and later ones create fresh users where they need someone not yet invited. The document
 * Defaults/invite_prom decides the promotion, so a test that sets it deletes it again at its end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { service } from '../context.js';
import type { ServerStore } from '../store/index.js';
import { startTestServer, type TestServer } from '../testing/server.js';
import { tokenFor } from '../testing/tokens.js';

describe('useInviteCode', () => {
  let server: TestServer;
  let store: ServerStore;
  // Goes through the real endpoint, so sign-in and error answers are covered too. A null uid sends
  // no authorization header. The status is merged with the body, which leaves either result or
  // error to check.
  const call = async (uid: string | null, data: unknown) => {
    const res = await fetch(`${server.url}/api/functions/useInviteCode`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(uid ? { authorization: `Bearer ${tokenFor(server, uid)}` } : {}) },
      body: JSON.stringify({ data }),
    });
    return { status: res.status, ...((await res.json()) as { result?: unknown; error?: { code: string } }) };
  };
  const user = async (uid: string) => (await store.get(`Users/${uid}`))?.data;

  beforeAll(async () => {
    server = await startTestServer();
    store = service<ServerStore>(server.ctx, 'store');
    // Counters start at 0, so the later checks for 1 and 0 show exactly which inviter was counted.
    for (const uid of ['inviter', 'second', 'guest']) await store.set(`Users/${uid}`, { uid, invitedUserCount: 0 });
    // Without a promotion document an invitation is recorded under "".
    await store.delete('Defaults/invite_prom');
  });
  afterAll(() => server.close());

  it('writes the record, counts the inviter and sets invitedBy; the invitee is invited once, ever', async () => {
    expect((await call('guest', { inviterId: 'inviter', promotionId: 'p1', deviceId: 'd1' })).result).toEqual({ outcome: 'recorded', counted: true });
    // Same inviter and same device give invitePerDevice; changing either one, as in the loop
    // below, gives alreadyInvited.
    expect((await call('guest', { inviterId: 'inviter', promotionId: 'p1', deviceId: 'd1' })).result).toEqual({ outcome: 'invitePerDevice' });
    const invite = (await store.get('Users/inviter/invites/guest'))?.data;
    // The caller sent p1, yet the empty id is stored, as no promotion document exists.
    expect(invite).toMatchObject({ promotionId: '', id: 'guest', used: false, deviceId: 'd1', invitedBy: 'inviter' });
    // Further inviters, devices or promotion ids count nothing and change nothing.
    for (const [inviterId, deviceId] of [['second', 'd3'], ['inviter', 'd2']]) {
      expect((await call('guest', { inviterId, promotionId: 'made-up', deviceId })).result).toEqual({ outcome: 'alreadyInvited' });
    }
    expect((await user('inviter'))?.invitedUserCount).toBe(1);
    expect((await user('second'))?.invitedUserCount).toBe(0);
    expect((await user('guest'))?.invitedBy).toBe('inviter');
    // A refused second inviter gets no invitation record, besides keeping a count of 0.
    expect(await store.get('Users/second/invites/guest')).toBeNull();
  });

  it('writes nothing for a missing inviter, a bad id, oneself or an anonymous caller', async () => {
    // Snapshot for the comparison at the end. After the test above guest is already invited, yet
    // every case here gets its own code, so these checks win over alreadyInvited.
    const before = await user('guest');
    // The ids a/b and .. would not be a plain single segment in a path such as Users/<id>; both
    // are refused as arguments and not looked up as missing users.
    const cases: Array<[string | null, unknown, string]> = [
      ['guest', { inviterId: 'nobody', promotionId: '', deviceId: 'd1' }, 'not-found'],
      ['guest', { inviterId: 'a/b', promotionId: '', deviceId: 'd1' }, 'invalid-argument'],
      ['guest', { inviterId: '..', promotionId: '', deviceId: 'd1' }, 'invalid-argument'],
      ['guest', { inviterId: 'inviter', deviceId: '' }, 'invalid-argument'],
      [null, { inviterId: 'inviter', promotionId: '', deviceId: 'd1' }, 'unauthenticated'],
    ];
    for (const [uid, data, code] of cases) expect((await call(uid, data)).error?.code).toBe(code);
    // Inviting oneself is an ordinary outcome in result, not an error code like the cases above.
    expect((await call('guest', { inviterId: 'guest', promotionId: '', deviceId: 'd9' })).result).toEqual({ outcome: 'cantInviteYourself' });
    expect(await store.get('Users/nobody/invites/guest')).toBeNull();
    expect(await user('guest')).toEqual(before);
  });

  it('counts a device once per promotion of the promotion document, whatever id the caller names', async () => {
    // Four separate invitees are needed because each can be invited only once; they share the
    // device phone-1, so only the promotion decides whether a call counts.
    for (const uid of ['host', 'alt1', 'alt2', 'alt3', 'alt4']) await store.set(`Users/${uid}`, { uid, invitedUserCount: 0 });
    await store.set('Defaults/invite_prom', { active: true, promotionId: 'p9', count: 5, days: 7 });
    expect((await call('alt1', { inviterId: 'host', promotionId: 'p9', deviceId: 'phone-1' })).result).toEqual({ outcome: 'recorded', counted: true });
    // The invented id does not buy a second count: the stored promotion is p9, where phone-1 was
    // already counted by alt1. The invitation is still recorded and invitedBy set, so recorded and
    // counted are separate results.
    expect((await call('alt2', { inviterId: 'host', promotionId: 'invented', deviceId: 'phone-1' })).result).toEqual({ outcome: 'recorded', counted: false });
    expect((await store.get('Users/host/invites/alt2'))?.data.promotionId).toBe('p9');
    expect((await user('host'))?.invitedUserCount).toBe(1);
    expect((await user('alt2'))?.invitedBy).toBe('host');
    // A new promotion counts the device again.
    await store.set('Defaults/invite_prom', { active: true, promotionId: 'p10', count: 5, days: 7 });
    // The caller still names p9, but p10 is now in force and phone-1 is new to it, so this counts.
    // The next call names p11, falls under p10 as well and is not counted.
    expect((await call('alt3', { inviterId: 'host', promotionId: 'p9', deviceId: 'phone-1' })).result).toEqual({ outcome: 'recorded', counted: true });
    expect((await call('alt4', { inviterId: 'host', promotionId: 'p11', deviceId: 'phone-1' })).result).toEqual({ outcome: 'recorded', counted: false });
    // Puts back the state without a promotion that beforeAll set up, for the test that follows.
    await store.delete('Defaults/invite_prom');
  });

  it('counts once when the same invitation arrives twice at the same moment', async () => {
    for (const uid of ['third', 'twice']) await store.set(`Users/${uid}`, { uid, invitedUserCount: 0 });
    // Three identical calls are started without waiting for one another. Their outcomes are not
    // checked, as which one comes first is not fixed; what must hold is that the inviter's counter
    // ends at 1 and not at 2 or 3.
    await Promise.all([1, 2, 3].map(() => call('twice', { inviterId: 'third', promotionId: '', deviceId: 'd7' })));
    expect((await user('third'))?.invitedUserCount).toBe(1);
  });
});
