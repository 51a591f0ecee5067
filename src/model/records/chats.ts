// The conversation records `Chats/<chat id>` (summary) and `Chats/<chat id>/messages`:
// paths, fields, the post (message and summary in one batch) and the read marks.
import { chatId, chatUsers } from '../../../protocol/chat';
import {
  arrayRemove, arrayUnion, collection, doc, getDb, orderBy, query, serverTimestamp, updateDoc, where, writeBatch,
  type DocumentReference, type Firestore, type Query, type Timestamp,
} from '../../platform/database';
import { v1 as uuidv1 } from 'uuid';
import { readMarks, type MarkableMessage } from '../chat/chat_rules';

export { chatId, chatUsers };

export const CHATS = 'Chats';
export const MESSAGES = 'messages';

export type ChatMessageType = 'message' | 'road' | 'location';

/** The ride handed into a conversation; the notice of an unpublished ride has only the first two keys. */
export interface SharedRide {
  roadId: string;
  sharedBy: string;
  roadOwner?: string;
  toUser?: string;
  [key: string]: string | undefined;
}

export interface ChatMessage {
  message: string;
  createdTime: Timestamp | null;
  senderID: string;
  getterID: string;
  type: ChatMessageType | string;
  seen: string[];
  notSeen?: string[];
  sharedContent?: SharedRide;
  locationId?: string;
}

export interface ChatSummary {
  users: string[];
  lastMessage: string;
  createdTime: Timestamp | null;
  senderID: string;
  getterID: string;
  userName: string;
  type: ChatMessageType | string;
  locationId?: string;
  seen: string[];
  notSeen: string[];
}

export function summaryRef(id: string, db: Firestore = getDb()): DocumentReference<ChatSummary> {
  return doc(db, CHATS, id) as DocumentReference<ChatSummary>;
}

/** The whole conversation, newest first. */
export function messagesQuery(id: string): Query<ChatMessage> {
  return query(collection(getDb(), CHATS, id, MESSAGES), orderBy('createdTime', 'desc')) as Query<ChatMessage>;
}

/** The user's conversations, newest first. */
export function conversationsQuery(uid: string): Query<ChatSummary> {
  return query(collection(getDb(), CHATS), where('users', 'array-contains', uid), orderBy('createdTime', 'desc')) as Query<ChatSummary>;
}

export interface NewPost {
  /** The message id; a new version-1 UUID when absent. */
  id?: string;
  from: string;
  to: string;
  /** The sender's display name, written into the summary. */
  userName: string;
  type: ChatMessageType;
  message: string;
  sharedContent?: SharedRide;
  locationId?: string;
}

/** A new message id: the text form of a version-1 UUID. */
export function newMessageId(): string {
  return uuidv1();
}

export interface StartedPost {
  id: string;
  /** Settles with the commit of the message and its summary. */
  committed: Promise<void>;
}

/** Writes the message and merges the summary in one batch, so neither exists without the other. */
export function postMessage(p: NewPost, db: Firestore = getDb()): StartedPost {
  const id = chatId(p.from, p.to);
  const messageId = p.id ?? newMessageId();
  const common = { createdTime: serverTimestamp(), senderID: p.from, getterID: p.to, type: p.type, seen: [p.from], notSeen: [p.to] };
  const extra = p.type === 'road' ? { sharedContent: p.sharedContent } : p.type === 'location' ? { locationId: p.locationId } : {};
  const batch = writeBatch(db);
  batch.set(doc(db, CHATS, id, MESSAGES, messageId), { message: p.message, ...common, ...extra });
  batch.set(
    summaryRef(id, db),
    { lastMessage: p.message, ...common, userName: p.userName, ...(p.type === 'location' ? { locationId: p.locationId } : {}), users: chatUsers(p.from, p.to) },
    { merge: true },
  );
  return { id: messageId, committed: batch.commit() };
}

const quiet = (what: string) => (e: { code?: string }) => console.log(`${what} failed`, e?.code ?? e);

/** Marks the shown messages (newest first) as seen by `uid`, and the summary with the newest; not awaited. */
export function markShownMessages(id: string, docs: readonly MarkableMessage[], uid: string, db: Firestore = getDb()): Promise<void> {
  const marks = readMarks(docs, uid);
  const mark = { seen: arrayUnion(uid), notSeen: arrayRemove(uid) };
  const writes = marks.messageIds.map((m) => updateDoc(doc(db, CHATS, id, MESSAGES, m), mark).catch(quiet('read mark')));
  if (marks.summary) writes.push(updateDoc(summaryRef(id, db), mark).catch(quiet('summary read mark')));
  return Promise.all(writes).then(() => undefined);
}
