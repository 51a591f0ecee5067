// Access rules of `PersonalLocationShare/{shareId}`: only the owner writes; a viewer
// reads while in `canSee` and not in `banned`; `visibleTo` always mirrors those two
// lists, so that listing by it hands out nothing the reader may not see.
import { POSITION_KEYS, shareOwnerOf, visibleToOf } from '../../protocol/location_share.js';
import { changesOnly, isWriteTime, sameValue } from '../rules/fields.js';
import type { DocumentData, RuleRequest } from '../rules/registry.js';
import { blockedEitherWay } from '../chats/blocks.js';

const SHARE_FIELDS = ['personalSharing', 'userId', 'createdTime', 'canSee', 'banned', 'id', 'visibleTo'];
const LIST_FIELDS = ['canSee', 'banned', 'visibleTo'];
const OWNER_CHANGES = ['personalLocation', 'personalSharing', ...LIST_FIELDS];

const isText = (v: unknown): v is string => typeof v === 'string' && v.length > 0;
const holds = (v: unknown, uid: string) => Array.isArray(v) && v.includes(uid);

/** A list of distinct non-empty texts, or null. */
function idList(v: unknown): string[] | null {
  if (!Array.isArray(v) || !v.every(isText) || new Set(v).size !== v.length) return null;
  return v;
}

function sameSet(a: string[], b: string[]): boolean {
  return a.length === b.length && a.every((x) => b.includes(x));
}

/** `visibleTo` holds exactly the `canSee` entries that `banned` does not. */
function mirrorsLists(d: DocumentData): boolean {
  const canSee = idList(d.canSee);
  const banned = idList(d.banned);
  const visibleTo = idList(d.visibleTo);
  return canSee !== null && banned !== null && visibleTo !== null && sameSet(visibleTo, visibleToOf(canSee, banned));
}

function validPosition(v: unknown, req: RuleRequest): boolean {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false;
  const p = v as DocumentData;
  if (Object.keys(p).length !== POSITION_KEYS.length || !POSITION_KEYS.every((k) => k in p)) return false;
  const numberOrNull = (x: unknown) => x === null || (typeof x === 'number' && Number.isFinite(x));
  if (typeof p.lat !== 'number' || typeof p.lng !== 'number' || !Number.isFinite(p.lat) || !Number.isFinite(p.lng)) return false;
  if (![p.speed, p.accuracy, p.time, p.bearing].every(numberOrNull) || !(p.isMock === null || typeof p.isMock === 'boolean')) return false;
  return isWriteTime(p.lastUpdated, req);
}

/** No viewer the write adds is kept apart from the owner by a block, either way. */
function addsNoBlockedViewer(req: RuleRequest, owner: string, before: string[], after: string[]): boolean {
  return after.filter((uid) => !before.includes(uid) && uid !== owner).every((uid) => !blockedEitherWay(req.get, owner, uid));
}

export function maySeeShare(d: DocumentData, uid: string): boolean {
  return d.userId === uid || (holds(d.canSee, uid) && !holds(d.banned, uid));
}

function readsShare({ caller, existing }: RuleRequest): boolean {
  if (!caller) return false;
  return existing === null || maySeeShare(existing, caller.uid);
}

/** Queries are answered only when every share found is the caller's or lists the caller in `visibleTo`. */
function listsShare({ caller, existing }: RuleRequest): boolean {
  if (!caller || !existing) return false;
  return existing.userId === caller.uid || holds(existing.visibleTo, caller.uid);
}

function createsShare(req: RuleRequest): boolean {
  const uid = req.caller?.uid;
  const d = req.incoming;
  if (!uid || !d || req.existing || shareOwnerOf(req.params.shareId) !== uid) return false;
  if (!Object.keys(d).every((k) => SHARE_FIELDS.includes(k)) || !SHARE_FIELDS.every((k) => k in d)) return false;
  if (d.userId !== uid || d.id !== req.params.shareId || d.personalSharing !== true || !isWriteTime(d.createdTime, req)) return false;
  const canSee = idList(d.canSee);
  if (!canSee || !canSee.includes(uid) || !sameValue(d.banned, []) || !mirrorsLists(d)) return false;
  return addsNoBlockedViewer(req, uid, [], canSee);
}

function updatesShare(req: RuleRequest): boolean {
  const uid = req.caller?.uid;
  const before = req.existing;
  const after = req.incoming;
  if (!uid || !before || !after || before.userId !== uid) return false;
  if (!changesOnly(before, after, OWNER_CHANGES)) return false;
  if (!sameValue(before.personalLocation, after.personalLocation) && !validPosition(after.personalLocation, req)) return false;
  if (typeof after.personalSharing !== 'boolean') return false;
  // A position write leaves the lists alone (shares stored before `visibleTo` have none to mirror).
  if (LIST_FIELDS.every((k) => sameValue(before[k], after[k]))) return true;
  const was = idList(before.canSee) ?? [];
  const now = idList(after.canSee);
  if (!now || !was.every((x) => now.includes(x)) || !mirrorsLists(after)) return false;
  return addsNoBlockedViewer(req, uid, was, now);
}

function deletesShare({ caller, existing, params }: RuleRequest): boolean {
  if (!caller) return false;
  return existing ? existing.userId === caller.uid : shareOwnerOf(params.shareId) === caller.uid;
}

export const shareRules = {
  read: readsShare,
  list: listsShare,
  create: createsShare,
  update: updatesShare,
  delete: deletesShare,
};
