/*
 * Tests three pieces on one shared test server: refreshVerification is run directly on the store,
 * serverUserFieldsUntouched is called as a plain function, and the deletion record's rules are
 * asked through the registry. The store and rules variables are filled in beforeAll, so they can
 * be used only inside test bodies and helpers called from there. Records are not cleared between
 * cases; the verification cases stay apart by building their ids from the case name.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { service } from '../context.js';
import type { RulesRegistry } from '../rules/registry.js';
import type { ServerStore } from '../store/index.js';
import { startTestServer, type TestServer } from '../testing/server.js';
import { refreshVerification } from './index.js';
import { serverUserFieldsUntouched } from './user_fields.js';

let server: TestServer;
let store: ServerStore;
let rules: RulesRegistry;

beforeAll(async () => {
  server = await startTestServer();
  store = service<ServerStore>(server.ctx, 'store');
  rules = service<RulesRegistry>(server.ctx, 'rules');
});
afterAll(() => server.close());

/**
 * A user record with the flags unset and no points; the overrides are spread last and so win over
 * the defaults.
 */
const user = (over: Record<string, unknown> = {}) => ({ uid: 'u1', mailVerified: false, phoneVerified: false, idVerified: false, accVerified: false, points: 0, ...over });

describe('verification refresh', () => {
  it('copies the e-mail flag, repairs the phone flag and, only when all three hold, verifies the account and its rides', async () => {
    // Case name, fields stored beforehand, facts handed in, expected state.
    type Case = [string, Record<string, unknown>, { emailVerified: boolean; phoneLinked: boolean }, { mailVerified: boolean; phoneVerified: boolean; accVerified: boolean }];
    // In "lost phone write" the record lacks phoneVerified but the facts say a phone is linked, so
    // the flag is repaired and the account verified in the same run. The last case goes the other
    // way: a stored true survives phoneLinked false, and accVerified stays false because
    // idVerified is not set.
    const cases: Case[] = [
      ['unverified mail', { phoneVerified: true, idVerified: true }, { emailVerified: false, phoneLinked: true }, { mailVerified: false, phoneVerified: true, accVerified: false }],
      ['mail only', {}, { emailVerified: true, phoneLinked: false }, { mailVerified: true, phoneVerified: false, accVerified: false }],
      ['all three', { phoneVerified: true, idVerified: true }, { emailVerified: true, phoneLinked: true }, { mailVerified: true, phoneVerified: true, accVerified: true }],
      ['lost phone write', { idVerified: true }, { emailVerified: true, phoneLinked: true }, { mailVerified: true, phoneVerified: true, accVerified: true }],
      ['flag kept without a linked phone', { phoneVerified: true }, { emailVerified: true, phoneLinked: false }, { mailVerified: true, phoneVerified: true, accVerified: false }],
    ];
    for (const [name, fields, facts, expected] of cases) {
      // "mail only" becomes u-mailonly, so each case has its own user and rides in the shared
      // store.
      const uid = `u-${name.replace(/\s/g, '')}`;
      await store.set(`Users/${uid}`, user({ uid, ...fields }));
      // Three rides per case: one of the user still to be turned, one already true, and one of
      // another user that the query must not pick up.
      await store.set(`Roads/r-${uid}`, { userId: uid, driverVerified: false });
      await store.set(`Roads/done-${uid}`, { userId: uid, driverVerified: true });
      await store.set(`Roads/other-${uid}`, { userId: 'someone-else', driverVerified: false });
      expect(await refreshVerification(store, uid, facts), name).toEqual(expected);
      const record = (await store.get(`Users/${uid}`))!.data;
      expect([record.mailVerified, record.phoneVerified, record.accVerified], name).toEqual([expected.mailVerified, expected.phoneVerified, expected.accVerified]);
      expect((await store.get(`Roads/r-${uid}`))!.data.driverVerified, name).toBe(expected.accVerified);
      // Stays true even in the cases where the account is not verified, as the refresh never turns
      // a ride back.
      expect((await store.get(`Roads/done-${uid}`))!.data.driverVerified, name).toBe(true);
      expect((await store.get(`Roads/other-${uid}`))!.data.driverVerified, name).toBe(false);
      // A second run changes nothing.
      await refreshVerification(store, uid, facts);
      expect((await store.get(`Users/${uid}`))!.data, name).toEqual(record);
    }
  });

  it('refuses a user without a record', async () => {
    await expect(refreshVerification(store, 'nobody', { emailVerified: true, phoneLinked: false })).rejects.toMatchObject({ code: 'not-found' });
  });
});

describe('server-only user fields', () => {
  // Columns are name, existing, incoming and allowed; a null existing record means creation, a
  // null incoming one deletion. A sign-up with banned false is refused because that field has no
  // permitted sign-up value, whatever it holds. Removing banned from a record fails too: presence
  // is compared as well as value.
  it.each([
    ['sign-up values', null, user(), true],
    ['sign-up claiming a verified mail', null, user({ mailVerified: true }), false],
    ['sign-up with points', null, user({ points: 5 }), false],
    ['sign-up with a ban', null, user({ banned: false }), false],
    ['update of other fields', user(), { ...user(), language: 'tr' }, true],
    ['update setting accVerified', user(), user({ accVerified: true }), false],
    ['update lifting a ban', user({ banned: true }), user({ banned: false }), false],
    ['update removing the ban', user({ banned: true }), user(), false],
    ['delete', user({ banned: true }), null, true],
  ])('%s', (_name, existing, incoming, allowed) => {
    expect(serverUserFieldsUntouched({ existing, incoming })).toBe(allowed);
  });
});

describe('deletion rules', () => {
  const caller = { uid: 'me' };
  // Asks the registry without storing anything; get answers null, so a rule that looked up another
  // document would find none.
  const ask = (access: 'create' | 'delete', path: string, existing: Record<string, unknown> | null, incoming: Record<string, unknown> | null) =>
    rules.allows(access, { caller, path, existing, incoming, get: () => null });

  it('lets a user write only their own deletion record, in its two fields', () => {
    expect(ask('create', 'DeletedAccounts/me', null, { problem: 'noNeed', id: 'me' })).toBe(true);
    expect(ask('create', 'DeletedAccounts/other', null, { problem: 'noNeed', id: 'other' })).toBe(false);
    // The third key breaks the exact two-field match, although the caller and id are right.
    expect(ask('create', 'DeletedAccounts/me', null, { problem: 'noNeed', id: 'me', extra: 1 })).toBe(false);
  });
});
