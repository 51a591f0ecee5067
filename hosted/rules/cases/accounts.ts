// Rule cases of the account records: users, blocks, invitations, roles, defaults, keys,
// deletion records, reports, and a banned user's writes.
import { arrayUnion, serverTimestamp } from '../../../src/platform/database/index';
import { LEDGERS, RATE_LIMITS, ledgerId } from '../../functions/src/bookkeeping';
import type { RuleCase } from '../runner';
import { BUCKET, T0, userRecord } from '../world';

/**
 * States as plain data what clients may do to the account records: each case names a caller, an
 * operation, a path and, where needed, the data or query, with the answer expected of the rules.
 * The two builders give a complete valid record, and `over` is spread last so that a case can
 * spoil one field. The sign-up with `accVerified: true` differs from the accepted one in that
 * field alone, so its refusal points to that field. Cases that read, update or delete rely on
 * their records being in place beforehand.
 */
const signUp = (uid: string, over: Record<string, unknown> = {}) => userRecord(uid, 'Nia', { createdTime: serverTimestamp(), lastSignIn: serverTimestamp(), ...over });
/**
 * The document key repeats the fields as type, reporter and reported, and the two must agree.
 * `report('stranger', 'driver')` is accepted at `Reports/user_report__stranger__driver`, while the
 * same data under a key ending in `passenger` is refused. With `report('passenger', 'stranger')`
 * key and fields agree, but the caller is stranger, so it is refused for the reporter's identity.
 * The default time is the server's.
 */
const report = (reporter: string, reported: string, over: Record<string, unknown> = {}) => ({
  createdTime: serverTimestamp(),
  note: 'spam',
  reportedID: reported,
  type: 'user_report',
  userID: reporter,
  ...over,
});

/**
 * Many refusals sit beside an accepted twin that differs in the caller or one value: passenger may
 * add passenger to `seen`, but not another user to `reported`. Keep such pairs together, since a
 * refusal alone would also pass if the rules refused everything. Some cases write to the same
 * path, such as the two creations of `DeletedAccounts/driver`, so a refusal proves its rule only
 * if earlier writes do not carry over. The 151 and 101 characters are meant to exceed the limits
 * and must move with them. Being an administrator does not open listing users, writing defaults or
 * reading keys.
 */
export const ACCOUNT_CASES: RuleCase[] = [
  // Users/{uid}
  { name: 'a user reads another user', who: 'passenger', op: 'get', path: 'Users/driver', allowed: true },
  { name: 'signed out, no user record is read', who: null, op: 'get', path: 'Users/driver', allowed: false },
  { name: 'nobody lists the users', who: 'admin', op: 'list', path: 'Users', where: [['email', '==', 'driver@example.com']], allowed: false },
  { name: 'a new user creates the own record at sign-up', who: 'newcomer', op: 'create', path: 'Users/newcomer', data: signUp('newcomer'), allowed: true },
  { name: 'a new record may not claim a verification', who: 'newcomer', op: 'create', path: 'Users/newcomer', data: signUp('newcomer', { accVerified: true }), allowed: false },
  { name: "nobody creates another user's record", who: 'newcomer', op: 'create', path: 'Users/someone', data: signUp('someone'), allowed: false },
  { name: 'a deleted account does not come back', who: 'gone', op: 'create', path: 'Users/gone', data: signUp('gone'), allowed: false },
  { name: 'the owner edits the biography', who: 'driver', op: 'update', path: 'Users/driver', data: { bio: 'Weekly to Ankara' }, allowed: true },
  { name: 'a biography past its length', who: 'driver', op: 'update', path: 'Users/driver', data: { bio: 'x'.repeat(151) }, allowed: false },
  { name: 'a name with a direction override', who: 'driver', op: 'update', path: 'Users/driver', data: { name: 'Dana\u202E', nameSurName: 'dana\u202etest' }, allowed: false },
  { name: 'a photo address on an outside server', who: 'driver', op: 'update', path: 'Users/driver', data: { ppURL: 'https://tracker.example/pixel.png' }, allowed: false },
  { name: 'the owner may not set the rating points', who: 'driver', op: 'update', path: 'Users/driver', data: { points: 5 }, allowed: false },
  { name: 'the owner may not change who reported them', who: 'driver', op: 'update', path: 'Users/driver', data: { reported: [] }, allowed: false },
  { name: 'another user adds themself to the view marks', who: 'passenger', op: 'update', path: 'Users/driver', data: { seen: arrayUnion('passenger') }, allowed: true },
  { name: 'another user adds someone else to the reports', who: 'passenger', op: 'update', path: 'Users/driver', data: { reported: arrayUnion('blocked') }, allowed: false },
  { name: "another user edits the owner's biography", who: 'passenger', op: 'update', path: 'Users/driver', data: { bio: 'hacked' }, allowed: false },
  { name: 'the owner deletes the record after the deletion record', who: 'leaver', op: 'delete', path: 'Users/leaver', allowed: true },
  { name: 'no record goes without its deletion record', who: 'driver', op: 'delete', path: 'Users/driver', allowed: false },
  { name: "nobody deletes another user's record", who: 'passenger', op: 'delete', path: 'Users/leaver', allowed: false },

  // DeletedAccounts/{uid}
  { name: 'a user writes the own deletion record', who: 'driver', op: 'create', path: 'DeletedAccounts/driver', data: { id: 'driver', problem: 'moving' }, allowed: true },
  { name: "nobody writes another user's deletion record", who: 'driver', op: 'create', path: 'DeletedAccounts/passenger', data: { id: 'passenger', problem: 'x' }, allowed: false },
  { name: 'a deletion record holds only its id and a short reason', who: 'driver', op: 'create', path: 'DeletedAccounts/driver', data: { id: 'driver', problem: 'x'.repeat(101) }, allowed: false },
  { name: 'nobody reads a deletion record', who: 'leaver', op: 'get', path: 'DeletedAccounts/leaver', allowed: false },

  // Users/{uid}/blocked/{other}
  { name: 'the blocked user reads the block', who: 'blocked', op: 'get', path: 'Users/driver/blocked/blocked', allowed: true },
  { name: 'a third user does not read a block', who: 'passenger', op: 'get', path: 'Users/driver/blocked/blocked', allowed: false },
  { name: 'the blocker lists the own blocks', who: 'driver', op: 'list', path: 'Users/driver/blocked', allowed: true },
  { name: "nobody lists another user's blocks", who: 'blocked', op: 'list', path: 'Users/driver/blocked', allowed: false },
  { name: 'a user blocks another at the server time', who: 'passenger', op: 'create', path: 'Users/passenger/blocked/stranger', data: { userID: 'stranger', blockedTime: serverTimestamp() }, allowed: true },
  { name: 'a block with a time of its own', who: 'passenger', op: 'create', path: 'Users/passenger/blocked/stranger', data: { userID: 'stranger', blockedTime: T0 }, allowed: false },
  { name: 'nobody blocks in the name of another', who: 'passenger', op: 'create', path: 'Users/driver/blocked/passenger', data: { userID: 'passenger', blockedTime: serverTimestamp() }, allowed: false },
  { name: 'the blocker lifts the block', who: 'driver', op: 'delete', path: 'Users/driver/blocked/blocked', allowed: true },
  { name: 'the blocked user does not lift it', who: 'blocked', op: 'delete', path: 'Users/driver/blocked/blocked', allowed: false },

  // Users/{uid}/invites/{invitee}
  { name: 'the invited user reads the invitation', who: 'passenger', op: 'get', path: 'Users/driver/invites/passenger', allowed: true },
  { name: 'a third user does not read it', who: 'stranger', op: 'get', path: 'Users/driver/invites/passenger', allowed: false },
  { name: 'the inviter lists the invitations', who: 'driver', op: 'list', path: 'Users/driver/invites', allowed: true },
  { name: "nobody lists another user's invitations", who: 'stranger', op: 'list', path: 'Users/driver/invites', allowed: false },
  { name: 'invitations are the server\'s to write', who: 'stranger', op: 'create', path: 'Users/driver/invites/stranger', data: { deviceId: 'd', invitedBy: 'driver', promotionId: 'p' }, allowed: false },

  // Admins, OfficialAccount, Defaults, APIKeys
  { name: 'a user reads who is an administrator', who: 'driver', op: 'get', path: 'Admins/admin', allowed: true },
  { name: 'signed out, the roles are not read', who: null, op: 'get', path: 'Admins/admin', allowed: false },
  { name: 'an administrator switches the own new-ride alerts', who: 'admin', op: 'update', path: 'Admins/admin', data: { notify: true }, allowed: true },
  { name: 'the alerts switch is a boolean', who: 'admin', op: 'update', path: 'Admins/admin', data: { notify: 'yes' }, allowed: false },
  { name: 'nobody makes themself an administrator', who: 'driver', op: 'create', path: 'Admins/driver', data: { notify: false }, allowed: false },
  { name: 'a user finds the official account', who: 'driver', op: 'list', path: 'OfficialAccount', where: [['tenvikaAccount', '==', true]], allowed: true },
  { name: 'signed out, the official account is not listed', who: null, op: 'list', path: 'OfficialAccount', where: [['tenvikaAccount', '==', true]], allowed: false },
  { name: 'nobody makes themself the official account', who: 'driver', op: 'create', path: 'OfficialAccount/driver', data: { tenvikaAccount: true }, allowed: false },
  { name: 'anyone reads the defaults, signed out too', who: null, op: 'get', path: 'Defaults/versionCheck', allowed: true },
  { name: 'nobody writes the defaults', who: 'admin', op: 'update', path: 'Defaults/versionCheck', data: { version: '9.9.9' }, allowed: false },
  { name: 'a user does not clear the own rate limit', who: 'passenger', op: 'delete', path: `${RATE_LIMITS}/${BUCKET}`, allowed: false },
  { name: "a user does not write the server's ledgers", who: 'passenger', op: 'create', path: `${LEDGERS}/${ledgerId('tripEvents', ['r1', 'passenger'])}`, data: { at: 0 }, allowed: false },
  { name: 'no client reads the keys of outside services', who: 'admin', op: 'get', path: 'APIKeys/maps', allowed: false },

  // Reports/{type}__{reporter}__{reported}
  { name: 'a user reports another', who: 'stranger', op: 'create', path: 'Reports/user_report__stranger__driver', data: report('stranger', 'driver'), allowed: true },
  { name: 'a report keyed for another reported id', who: 'stranger', op: 'create', path: 'Reports/user_report__stranger__passenger', data: report('stranger', 'driver'), allowed: false },
  { name: 'a report in the name of another user', who: 'stranger', op: 'create', path: 'Reports/user_report__passenger__stranger', data: report('passenger', 'stranger'), allowed: false },
  { name: 'an administrator lists the reports', who: 'admin', op: 'list', path: 'Reports', allowed: true },
  { name: 'a user does not list the reports', who: 'passenger', op: 'list', path: 'Reports', allowed: false },
  { name: 'a user does not read even the own report', who: 'passenger', op: 'get', path: 'Reports/user_report__passenger__driver', allowed: false },
  { name: 'an administrator removes a report', who: 'admin', op: 'delete', path: 'Reports/user_report__passenger__driver', allowed: true },
  { name: 'the reporter does not remove it', who: 'passenger', op: 'delete', path: 'Reports/user_report__passenger__driver', allowed: false },

  // A banned user
  { name: 'a banned user still stamps the own session', who: 'banned', op: 'update', path: 'Users/banned', data: { lastOnline: serverTimestamp() }, allowed: true },
  { name: 'a banned user does not edit the own record', who: 'banned', op: 'update', path: 'Users/banned', data: { bio: 'back again' }, allowed: false },
  { name: 'a banned user does not lift the own ban', who: 'banned', op: 'update', path: 'Users/banned', data: { banned: false }, allowed: false },
  { name: 'a banned user writes nothing else', who: 'banned', op: 'create', path: 'Users/banned/blocked/driver', data: { userID: 'driver', blockedTime: serverTimestamp() }, allowed: false },
];
