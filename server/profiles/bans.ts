// Bans: "setBanned" is the administrators' operation; while a user's record says banned,
// the user's writes are refused but the session stamps of the own record and the steps of
// the account deletion (its record, the own location shares, the user record).
import { FieldValue } from '../../protocol/values.js';
import { adminPath } from '../../protocol/roles.js';
import { isValidSegment } from '../../protocol/wire.js';
import { ServerError, type Caller } from '../context.js';
import { changesOnly } from '../rules/fields.js';
import type { RuleRequest, WriteAccess } from '../rules/registry.js';
import type { Documents, Operation } from '../ports/index.js';
import { deleteReportsAbout } from './reports.js';

export const SET_BANNED = 'setBanned';
const PERSONAL_SHARES = 'PersonalLocationShare';
/** Fields of the own record a banned user's session still stamps. */
export const SIGN_IN_STAMPS = ['lastSignIn', 'lastOnline', 'language', 'deviceId', 'email'];

/** Whether a write may run for its caller as far as a ban goes. */
export function bannedWriteAllowed(req: Pick<RuleRequest, 'caller' | 'path' | 'existing' | 'incoming' | 'get'> & { access: WriteAccess }): boolean {
  if (!req.caller) return true;
  const me = req.caller.uid;
  const ownPath = `Users/${me}`;
  const record = req.path === ownPath ? req.existing : req.get(ownPath);
  if (record?.banned !== true) return true;
  if (req.path === `DeletedAccounts/${me}`) return req.access !== 'delete';
  if (req.access === 'delete' && req.path.startsWith(`${PERSONAL_SHARES}/`) && req.existing?.userId === me) return true;
  if (req.path !== ownPath) return false;
  if (req.access === 'delete') return true;
  return req.access === 'update' && req.existing !== null && req.incoming !== null && changesOnly(req.existing, req.incoming, SIGN_IN_STAMPS);
}

/** Callables a banned user still runs: those of the banned screen's sign-out (leaving the own topic). */
export const CALLABLES_WHILE_BANNED: readonly string[] = ['unsubscribeFromTopic'];

/** Refuses a banned caller's callable or upload, as the write guard refuses their writes. */
export async function refuseIfBanned(store: Pick<Documents, 'get'>, caller: Caller | null, what: string): Promise<void> {
  if (!caller) return;
  if ((await store.get(`Users/${caller.uid}`))?.data.banned === true) {
    throw new ServerError('permission-denied', `${what} is not allowed: the account is banned`, undefined, 403);
  }
}

/** Admits a callable's caller, on either backend: a banned user runs only CALLABLES_WHILE_BANNED. */
export async function admitCaller(store: Pick<Documents, 'get'>, name: string, caller: Caller | null): Promise<void> {
  if (!CALLABLES_WHILE_BANNED.includes(name)) await refuseIfBanned(store, caller, `"${name}"`);
}

export const setBannedOperation: Operation = (data, caller, { docs }) => setBanned(docs, caller, data);

export interface SetBannedResult {
  banned: boolean;
  /** Reports removed by a ban. */
  reportsDeleted: number;
}

/** Bans or lifts the ban of `uid` for the administrator `caller`. */
export async function setBanned(store: Pick<Documents, 'get' | 'update' | 'query' | 'batch'>, caller: Caller | null, data: unknown): Promise<SetBannedResult> {
  if (!caller) throw new ServerError('unauthenticated', 'sign in first', undefined, 401);
  const { uid, banned } = (data ?? {}) as { uid?: unknown; banned?: unknown };
  if (!isValidSegment(uid)) throw new ServerError('invalid-argument', 'uid must be a user id');
  if (typeof banned !== 'boolean') throw new ServerError('invalid-argument', 'banned must be true or false');
  if (!(await store.get(adminPath(caller.uid)))) throw new ServerError('permission-denied', 'only administrators ban users', undefined, 403);
  const path = `Users/${uid}`;
  if (!(await store.get(path))) throw new ServerError('not-found', 'no such user', undefined, 404);
  if (!banned) {
    await store.update(path, { banned: false, unBannedBy: caller.uid, unBannedTime: FieldValue.serverTimestamp() });
    return { banned: false, reportsDeleted: 0 };
  }
  await store.update(path, { banned: true, bannedBy: caller.uid, bannedTime: FieldValue.serverTimestamp() });
  return { banned: true, reportsDeleted: await deleteReportsAbout(store, uid) };
}
