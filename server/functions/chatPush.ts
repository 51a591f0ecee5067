// The chat push: worded by the server from a message the caller posted in the conversation
// with the receiver (title: the sender's stored name, body: the stored text), with data
// members fixed by the push type. Nothing of the push comes from the caller but which
// message it announces. Refused while either user has blocked the other, and past the
// sender's limit per minute.
import { chatId } from '../../protocol/chat.js';
import { CHAT_PUSH_TYPE, MAX_PUSH_TEXT, TOPIC_PREFIX, buildPushBody, topicOf, type PushBody } from '../../protocol/push.js';
import { displayName } from '../../protocol/text.js';
import { isValidSegment } from '../../protocol/wire.js';
import { blockPaths } from '../chats/blocks.js';
import { ServerError, type Caller } from '../context.js';
import type { Ports } from '../ports/index.js';
import { readDoc } from '../ports/reads.js';

const MINUTE = 60_000;

/** Refuses the push with permission-denied. */
export function refuse(message: string): never {
  throw new ServerError('permission-denied', message, undefined, 403);
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Whether the callable's data asks for a chat push (the app's request, or a body of that type). */
export function isChatPush(data: unknown): boolean {
  return isObject(data) && (data.type === CHAT_PUSH_TYPE || (isObject(data.data) && data.data.type === CHAT_PUSH_TYPE));
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');

/** The push for a chat message `data` names; throws unless the caller posted it to the receiver. */
export async function chatPushBody({ docs, bookkeeping, settings }: Ports, caller: Caller, data: unknown): Promise<PushBody> {
  const request = isObject(data) ? data : {};
  const receiver = topicOf(request.to);
  const messageId = request.messageId;
  if (request.type !== CHAT_PUSH_TYPE || receiver === null || !isValidSegment(messageId)) {
    throw new ServerError('invalid-argument', 'a chat push names its receiver and message: {type: "chat_message", to: "/topics/<uid>", messageId}');
  }
  if (receiver === caller.uid) refuse('a chat push goes to the other user');
  for (const p of blockPaths(caller.uid, receiver)) if (await readDoc(docs, p)) refuse('the two users have a block between them');
  const id = chatId(caller.uid, receiver);
  const chat = await readDoc(docs, `Chats/${id}`);
  if (!chat || !Array.isArray(chat.users) || !chat.users.includes(caller.uid) || !chat.users.includes(receiver)) refuse('the two users share no conversation');
  const message = await readDoc(docs, `Chats/${id}/messages/${messageId}`);
  if (!message || message.senderID !== caller.uid || message.getterID !== receiver) refuse('no message of the caller to this user has this id');
  await bookkeeping.take([`chatPush:${caller.uid}`], { max: settings.chatPushesPerMinute, windowMs: MINUTE });
  const sender = await readDoc(docs, `Users/${caller.uid}`);
  const title = displayName(sender).trim().slice(0, MAX_PUSH_TEXT);
  const locationId = message.type === 'location' && typeof message.locationId === 'string' ? message.locationId : null;
  return buildPushBody(
    { title, body: text(message.message).slice(0, MAX_PUSH_TEXT), senderID: caller.uid, to: TOPIC_PREFIX + receiver, type: CHAT_PUSH_TYPE, chatID: caller.uid, locationID: locationId },
    settings.pushClickAction,
  );
}
