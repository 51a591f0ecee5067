// Access rules of the conversations `Chats/<chat id>` and their `messages`: only the two
// users the id names read them; a post is written only by its sender, in its exact shape,
// with no block either way, its summary naming the sender by the stored name; afterwards
// only read marks change `seen` and `notSeen`.
import { chatPartner, chatUsers } from '../../protocol/chat.js';
import { displayName } from '../../protocol/text.js';
import { CHAT_TEXT_MAX_LENGTH } from '../../protocol/text_limits.js';
import { changesOnly, isWriteTime, sameValue, sizeWithin, textProblem } from '../rules/fields.js';
import type { DocumentData, FieldCheck, RuleRequest } from '../rules/registry.js';
import { blockedEitherWay } from './blocks.js';

export const MESSAGE_TYPES = ['message', 'road', 'location'] as const;
export const SHARED_CONTENT_KEYS = ['roadId', 'sharedBy', 'roadOwner', 'toUser'];
const MESSAGE_FIELDS = ['message', 'createdTime', 'senderID', 'getterID', 'seen', 'notSeen', 'type'];
const SUMMARY_FIELDS = ['lastMessage', 'createdTime', 'senderID', 'getterID', 'userName', 'type', 'seen', 'notSeen', 'users'];

const isText = (v: unknown): v is string => typeof v === 'string';
const nonEmptyText = (v: unknown) => isText(v) && v.trim().length > 0;
const hasKey = (d: DocumentData, k: string) => Object.prototype.hasOwnProperty.call(d, k);
const onlyKeys = (d: DocumentData, allowed: string[]) => Object.keys(d).every((k) => allowed.includes(k));

function validSharedContent(v: unknown): boolean {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false;
  const map = v as DocumentData;
  return nonEmptyText(map.roadId) && onlyKeys(map, SHARED_CONTENT_KEYS) && Object.values(map).every(isText);
}

/** A post goes only to a user who has a record: nobody could open a conversation with an id of no one. */
const receiverExists = (req: RuleRequest, uid: string) => req.get(`Users/${uid}`) !== null;

/** The caller writes as the sender to the other user of this chat id, with no block between them. */
function sendsAsCaller(req: RuleRequest, d: DocumentData): boolean {
  const uid = req.caller?.uid;
  if (!uid || d.senderID !== uid || !isText(d.getterID) || d.getterID === uid) return false;
  if (chatPartner(req.params.chatId, uid) !== d.getterID) return false;
  if (!sameValue(d.seen, [uid]) || !sameValue(d.notSeen, [d.getterID])) return false;
  if (!MESSAGE_TYPES.includes(d.type as never) || !isWriteTime(d.createdTime, req)) return false;
  if (!receiverExists(req, d.getterID)) return false;
  return !blockedEitherWay(req.get, uid, d.getterID);
}

/** A new message of its kind's exact shape. */
export function isNewMessage(req: RuleRequest): boolean {
  const d = req.incoming;
  if (!d || req.existing || !sendsAsCaller(req, d) || !nonEmptyText(d.message)) return false;
  const extra = d.type === 'road' ? 'sharedContent' : d.type === 'location' ? 'locationId' : null;
  if (!onlyKeys(d, extra ? [...MESSAGE_FIELDS, extra] : MESSAGE_FIELDS)) return false;
  if (d.type === 'road') return validSharedContent(d.sharedContent);
  if (d.type === 'location') return isText(d.locationId) && d.locationId.endsWith(`_${d.senderID}`);
  return true;
}

/** The summary merge of a post: every field of the latest message, `userName` the sender's name as the app shows it; `locationId` only kept or set by a location post. */
export function isSummaryPost(req: RuleRequest): boolean {
  const d = req.incoming;
  if (!d || !sendsAsCaller(req, d) || !nonEmptyText(d.lastMessage) || d.userName !== displayName(req.get(`Users/${d.senderID as string}`))) return false;
  if (!onlyKeys(d, [...SUMMARY_FIELDS, 'locationId']) || !SUMMARY_FIELDS.every((k) => hasKey(d, k))) return false;
  if (!sameValue(d.users, chatUsers(d.senderID as string, d.getterID as string))) return false;
  if (d.type === 'location') return isText(d.locationId) && d.locationId.endsWith(`_${d.senderID}`);
  return sameValue(d.locationId, req.existing?.locationId);
}

const listOf = (v: unknown): unknown[] | null => (v === undefined ? [] : Array.isArray(v) ? v : null);

/** A read mark: only `seen` gains the caller and `notSeen` loses the caller; nothing else changes. */
export function isReadMark(req: RuleRequest, participants: unknown[]): boolean {
  const uid = req.caller?.uid;
  const before = req.existing;
  const after = req.incoming;
  if (!uid || !before || !after || !participants.includes(uid)) return false;
  if (!changesOnly(before, after, ['seen', 'notSeen'])) return false;
  const seen = listOf(before.seen);
  const notSeen = listOf(before.notSeen);
  if (!seen || !notSeen) return false;
  const seenAfter = seen.includes(uid) ? seen : [...seen, uid];
  const seenOk = sameValue(after.seen, before.seen) || sameValue(after.seen, seenAfter);
  const notSeenOk = sameValue(after.notSeen, before.notSeen) || sameValue(after.notSeen, notSeen.filter((x) => x !== uid));
  return seenOk && notSeenOk;
}

const listHolds = (v: unknown, uid: string) => Array.isArray(v) && v.includes(uid);

/** Readers of a summary: the users the id names; also those its `users` or `notSeen` list (the unread badge). */
function readsSummary({ caller, params, existing }: RuleRequest): boolean {
  if (!caller) return false;
  if (chatPartner(params.chatId, caller.uid) !== null) return true;
  return existing !== null && (listHolds(existing.users, caller.uid) || listHolds(existing.notSeen, caller.uid));
}

function readsMessage({ caller, params, existing }: RuleRequest): boolean {
  if (!caller) return false;
  if (chatPartner(params.chatId, caller.uid) !== null) return true;
  return existing !== null && (existing.senderID === caller.uid || existing.getterID === caller.uid);
}

const never = () => false;

/** Posts and summaries are a few short fields and one text of the app's length. */
const POST_MAX_CHARS = CHAT_TEXT_MAX_LENGTH + 3_000;

const postCheck =
  (textField: string): FieldCheck =>
  (req) =>
    textProblem(req.incoming ?? {}, { [textField]: CHAT_TEXT_MAX_LENGTH }, true) ?? sizeWithin(POST_MAX_CHARS)(req);

export const summaryCheck = postCheck('lastMessage');
export const messageCheck = postCheck('message');

export const summaryRules = {
  read: readsSummary,
  create: isSummaryPost,
  update: (req: RuleRequest) => isSummaryPost(req) || isReadMark(req, listOf(req.existing?.users) ?? []),
  delete: never,
};

export const messageRules = {
  read: readsMessage,
  create: isNewMessage,
  update: (req: RuleRequest) => isReadMark(req, [req.existing?.senderID, req.existing?.getterID]),
  delete: never,
};

