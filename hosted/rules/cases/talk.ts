// Rule cases of the conversations, their messages, and the personal location shares.
import { chatId, chatUsers } from '../../../protocol/chat';
import { serverTimestamp } from '../../../src/platform/database/index';
import type { RuleCase, Write } from '../runner';
import { CHAT, SHARE, T0 } from '../world';

/**
 * The stored conversation that the read, mark and delete cases use. The posting cases do not take
 * this path; `post` derives its own from the two users.
 */
const chat = `Chats/${CHAT}`;

/** A text post as the app writes it: the message and the summary merge, one commit. */
function post(from: string, to: string, name: string, messageId: string, over: Record<string, unknown> = {}): Write[] {
  // Both writes below use this one id, so the message always lands under the conversation whose
  // summary it updates.
  const id = chatId(from, to);
  // Fields that the message and the summary must hold alike. The sender counts as having seen the
  // post and the receiver does not: a post from `driver` to `passenger` gives `seen: ['driver']`
  // and `notSeen: ['passenger']`.
  const common = { createdTime: serverTimestamp(), senderID: from, getterID: to, seen: [from], notSeen: [to], type: 'message' };
  // `over` is spread last in both writes, so an override reaches the message and the summary
  // together: `{ createdTime: T0 }` gives both the same fixed time and they still agree with each
  // other. `merge` keeps the fields of an existing summary that this post does not list.
  return [
    { op: 'set', path: `Chats/${id}/messages/${messageId}`, data: { message: 'On my way', ...common, ...over } },
    { op: 'set', path: `Chats/${id}`, data: { lastMessage: 'On my way', userName: name, users: chatUsers(from, to), ...common, ...over }, merge: true },
  ];
}

/**
 * The suffix after the underscore is the owner's uid and has to equal `userId` in the share. The
 * case under another owner keeps this id but sets `userId` to `stranger`, so the two disagree.
 */
const NEW_SHARE = '1a2b3c4d-5e6f-4a7b-8c9d-0e1f2a3b4c5d_passenger';
/**
 * `visibleTo` is written out by hand, not derived: with `banned` empty it equals `canSee`. An
 * override replaces a whole array, so changing `canSee` or `banned` means passing a matching
 * `visibleTo` as well. The mirror case does the opposite on purpose: three names in `visibleTo`
 * against two in `canSee`.
 */
const share = (over: Record<string, unknown> = {}) => ({
  personalSharing: true,
  userId: 'passenger',
  createdTime: serverTimestamp(),
  canSee: ['passenger', 'driver'],
  banned: [],
  id: NEW_SHARE,
  visibleTo: ['passenger', 'driver'],
  ...over,
});
/**
 * Readings without a value are sent as null rather than left out. The owner's and the viewer's
 * update share this one object, so the two cases differ only in who writes.
 */
const position = { lat: 41, lng: 29, speed: null, isMock: null, accuracy: null, time: null, bearing: null, lastUpdated: serverTimestamp() };

/**
 * `who` signs the commit and `from` names the sender, and nothing makes them match: `stranger`
 * sending `post('driver', ...)` is the impersonation case. The name given to `post` must be the
 * sender's stored one for the allowed case, and the naming case changes only that argument. List
 * cases depend on their filter, since the same `array-contains` query is allowed for the user it
 * names and refused for `stranger`. A read mark moves the reader from `notSeen` to `seen` and
 * touches no other field.
 */
export const TALK_CASES: RuleCase[] = [
  // Chats/{chatId}
  { name: 'a participant reads the conversation', who: 'passenger', op: 'get', path: chat, allowed: true },
  { name: 'a third user does not read it', who: 'stranger', op: 'get', path: chat, allowed: false },
  { name: 'a user lists the own conversations', who: 'driver', op: 'list', path: 'Chats', where: [['users', 'array-contains', 'driver']], allowed: true },
  { name: 'the unread badge lists what the user has not seen', who: 'driver', op: 'list', path: 'Chats', where: [['notSeen', 'array-contains', 'driver']], allowed: true },
  { name: "nobody lists another user's conversations", who: 'stranger', op: 'list', path: 'Chats', where: [['users', 'array-contains', 'driver']], allowed: false },
  { name: 'a participant posts: the message and the summary in one commit', who: 'driver', op: 'commit', writes: post('driver', 'passenger', 'Dana Test', 'm2'), allowed: true },
  { name: 'a post to a user who has no record', who: 'driver', op: 'commit', writes: post('driver', 'newcomer', 'Dana Test', 'm4'), allowed: false },
  { name: "a summary that names the sender otherwise than the sender's stored name", who: 'driver', op: 'commit', writes: post('driver', 'passenger', 'Pia Test', 'm2'), allowed: false },
  { name: 'a post in the name of the other participant', who: 'stranger', op: 'commit', writes: post('driver', 'passenger', 'Dana Test', 'm2'), allowed: false },
  { name: 'a post with a time of its own', who: 'driver', op: 'commit', writes: post('driver', 'passenger', 'Dana Test', 'm2', { createdTime: T0 }), allowed: false },
  { name: 'a post across a block', who: 'blocked', op: 'commit', writes: post('blocked', 'driver', 'Bo Test', 'm3'), allowed: false },
  { name: 'the receiver marks the conversation read', who: 'driver', op: 'update', path: chat, data: { seen: ['passenger', 'driver'], notSeen: [] }, allowed: true },
  { name: 'a read mark that edits the last message', who: 'driver', op: 'update', path: chat, data: { lastMessage: 'edited' }, allowed: false },
  { name: 'nobody deletes a conversation', who: 'passenger', op: 'delete', path: chat, allowed: false },

  // Chats/{chatId}/messages/{messageId}
  { name: 'a participant lists the messages', who: 'passenger', op: 'list', path: `${chat}/messages`, allowed: true },
  { name: 'a third user does not list them', who: 'stranger', op: 'list', path: `${chat}/messages`, allowed: false },
  { name: 'the receiver marks a message read', who: 'driver', op: 'update', path: `${chat}/messages/m1`, data: { seen: ['passenger', 'driver'], notSeen: [] }, allowed: true },
  { name: 'the sender does not edit a sent message', who: 'passenger', op: 'update', path: `${chat}/messages/m1`, data: { message: 'edited' }, allowed: false },
  { name: 'nobody deletes a message', who: 'passenger', op: 'delete', path: `${chat}/messages/m1`, allowed: false },

  // PersonalLocationShare/{uuid}_{owner}
  { name: 'a viewer reads a share', who: 'passenger', op: 'get', path: `PersonalLocationShare/${SHARE}`, allowed: true },
  { name: 'a user not let in does not read it', who: 'stranger', op: 'get', path: `PersonalLocationShare/${SHARE}`, allowed: false },
  { name: 'a viewer lists the shares visible to them', who: 'passenger', op: 'list', path: 'PersonalLocationShare', where: [['visibleTo', 'array-contains', 'passenger']], allowed: true },
  { name: 'the owner lists the own shares', who: 'driver', op: 'list', path: 'PersonalLocationShare', where: [['userId', '==', 'driver']], allowed: true },
  { name: "nobody lists the shares visible to another user", who: 'stranger', op: 'list', path: 'PersonalLocationShare', where: [['visibleTo', 'array-contains', 'passenger']], allowed: false },
  { name: 'a user starts a share', who: 'passenger', op: 'create', path: `PersonalLocationShare/${NEW_SHARE}`, data: share(), allowed: true },
  { name: 'a share whose visibleTo does not mirror its lists', who: 'passenger', op: 'create', path: `PersonalLocationShare/${NEW_SHARE}`, data: share({ visibleTo: ['passenger', 'driver', 'stranger'] }), allowed: false },
  { name: 'a share under another owner', who: 'stranger', op: 'create', path: `PersonalLocationShare/${NEW_SHARE}`, data: share({ userId: 'stranger' }), allowed: false },
  { name: 'the owner writes the live position', who: 'driver', op: 'update', path: `PersonalLocationShare/${SHARE}`, data: { personalLocation: position }, allowed: true },
  { name: "a viewer does not write the owner's position", who: 'passenger', op: 'update', path: `PersonalLocationShare/${SHARE}`, data: { personalLocation: position }, allowed: false },
  { name: 'the owner ends the share', who: 'driver', op: 'delete', path: `PersonalLocationShare/${SHARE}`, allowed: true },
  { name: 'a viewer does not end it', who: 'passenger', op: 'delete', path: `PersonalLocationShare/${SHARE}`, allowed: false },
];
