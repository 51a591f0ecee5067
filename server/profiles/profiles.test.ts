/*
 * Checks the decisions about user records, reports and banned users' writes by calling their
 * functions directly with hand-made records, without a server or store. Each table row gives an
 * input and the expected answer, and its first entry serves as the test's name. The report and ban
 * tables mix one or more accepted forms with near misses, so that a single changed detail decides
 * the result.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../protocol/values.js';
import { bannedWriteAllowed } from './bans.js';
import { publicUserView } from './projection.js';
import { isOwnReport, reportId } from './reports.js';

describe('public view of a user record', () => {
  // Holds public fields next to private ones: email, birthDate, userLocation and seen must
  // disappear from the view.
  const full = { name: 'A', surName: 'B', ppURL: null, email: 'a@x', birthDate: '1990', userLocation: { geo: [1, 2] }, seen: ['x'], reported: ['me', 'x'], banned: true, cars: [] };
  it.each([
    ['a reporter', 'me', ['me']],
    ['someone else', 'y', []],
    ['no caller', null, []],
  ])('cuts the reporters to the caller: %s', (_n, caller, reported) => {
    // The stored list is "me" and "x". Caller "me" gets back just "me", while "y" and a signed-out
    // caller get an empty list, so "x" is never revealed to them.
    expect(publicUserView(full as never, caller)).toEqual({ name: 'A', surName: 'B', ppURL: null, banned: true, cars: [], reported });
  });
  it('adds no field the record lacks', () => {
    expect(publicUserView({ name: 'A', email: 'e' }, 'me')).toEqual({ name: 'A' });
  });
});

describe('report id rule', () => {
  const time = Timestamp.fromMillis(5000);
  // The valid report that the rows vary. Its createdTime is the write's own time, so a row giving
  // 1 ms instead of 5000 ms is refused.
  const ok = { userID: 'me', type: 'user_report', reportedID: 'him', note: '', createdTime: time };
  it.each([
    ['the own report', 'user_report__me__him', ok, true],
    ['a rating report whose id holds underscores', 'rating_report__me__u1_r_x', { ...ok, type: 'rating_report', reportedID: 'u1_r_x' }, true],
    ['another reporter in the id', 'user_report__you__him', ok, false],
    ['another reporter in the fields', 'user_report__you__him', { ...ok, userID: 'you' }, false],
    ['a type that is not in the id', 'road_report__me__him', ok, false],
    ['an unknown type', 'x__me__him', { ...ok, type: 'x' }, false],
    ['an empty reported id', 'user_report__me__', { ...ok, reportedID: '' }, false],
    ['a time not the server’s', 'user_report__me__him', { ...ok, createdTime: Timestamp.fromMillis(1) }, false],
    ['a missing note', 'user_report__me__him', { ...ok, note: undefined }, false],
    ['an extra field', 'user_report__me__him', { ...ok, seen: true }, false],
  ])('%s', (_n, id, incoming, allowed) => {
    // Drops undefined values, so the missing note row really lacks the key and fails on four
    // fields instead of five.
    const clean = Object.fromEntries(Object.entries(incoming).filter(([, v]) => v !== undefined));
    // The expected id is built from the fields, not split out of the given id, so underscores in
    // "u1_r_x" do no harm. In the row where id and fields both say "you", the two agree, and the
    // report still fails because the caller is "me".
    expect(isOwnReport({ caller: { uid: 'me' }, params: { reportId: id }, incoming: clean, time })).toBe(allowed);
  });
  it('builds the id from type, reporter and reported item', () => {
    expect(reportId('road_report', 'a', 'r1')).toBe('road_report__a__r1');
  });
});

describe('writes of a banned user', () => {
  const record = { name: 'B', banned: true, lastOnline: 1, deviceId: 'd' };
  // The ban is looked up here when the write goes to another path. For Users/b itself the function
  // takes it from existing.
  const get = (path: string) => (path === 'Users/b' ? record : null);
  it.each([
    ['session stamps of the own record', 'update', 'Users/b', { ...record, lastOnline: 2, deviceId: 'e', language: 'tr', email: 'b@x', lastSignIn: 3 }, true],
    ['another field of the own record', 'update', 'Users/b', { ...record, bio: 'x' }, false],
    ['the deletion record', 'create', 'DeletedAccounts/b', { problem: 'banned', id: 'b' }, true],
    ['the deletion of the own record', 'delete', 'Users/b', null, true],
    ['the deletion of the own location share', 'delete', 'PersonalLocationShare/s1', null, true],
    ['the deletion of another user’s location share', 'delete', 'PersonalLocationShare/s2', null, false],
    ['a chat message', 'create', 'Chats/a_b/messages/m', { message: 'hi' }, false],
    ['a mark on another record', 'update', 'Users/c', { seen: ['b'] }, false],
  ] as const)('%s', (_n, access, path, incoming, allowed) => {
    const shares: Record<string, Record<string, unknown>> = { 'PersonalLocationShare/s1': { userId: 'b' }, 'PersonalLocationShare/s2': { userId: 'c' } };
    // Supplies what is stored before the write: the banned record, an empty record for the other
    // user, a share with its owner, or null where the document is new. Whose share may be deleted
    // is decided by the stored userId.
    const existing = path === 'Users/b' ? record : path === 'Users/c' ? {} : (shares[path] ?? null);
    // The stamps row changes lastOnline, deviceId, language, email and lastSignIn, which are all
    // in SIGN_IN_STAMPS. Adding bio alone is enough for a refusal.
    expect(bannedWriteAllowed({ caller: { uid: 'b' }, access, path, existing, incoming, get })).toBe(allowed);
  });
  // True here means no objection from the ban, not that the write is permitted.
  it('leaves users who are not banned to the rules', () => {
    expect(bannedWriteAllowed({ caller: { uid: 'c' }, access: 'create', path: 'Chats/x', existing: null, incoming: {}, get: () => ({ banned: false }) })).toBe(true);
  });
});
