// Push messages between the app and the local backend: the send body the app builds
// (handed to the "sendPushMessage" callable), the frames of the `push` channel, and the
// message shape a receiving device sees.

export const PUSH_CHANNEL = 'push';
export const TOPIC_PREFIX = '/topics/';
export const MAX_TOPIC_LENGTH = 900;
export const MAX_PUSH_TEXT = 4000;

/** Topics every installation may join besides its user's own id. */
export const LANGUAGE_TOPICS = ['all_tr', 'all_en'] as const;
export const ADMINS_TOPIC = 'admins';

/** Push token of a device of the local backend: this prefix and the device id. */
export const LOCAL_TOKEN_PREFIX = 'local:';

/** `data` of a push body: every value a string, or null when the sender gives none. */
export interface PushData {
  body: string | null;
  title: string | null;
  senderID: string | null;
  click_action: string | null;
  type: string | null;
  roadID: string | null;
  chatID: string | null;
  locationID: string | null;
}

export const PUSH_DATA_KEYS: ReadonlyArray<keyof PushData> = ['body', 'title', 'senderID', 'click_action', 'type', 'roadID', 'chatID', 'locationID'];

export interface PushBody {
  notification: { body: string; title: string; sound: string };
  content_available: boolean;
  priority: string;
  data: PushData;
  /** "/topics/" followed by the topic name. */
  to: string;
}

/** What a push says, before it is laid out as a body. */
export interface PushMessage {
  /** The text shown in the notification. */
  body: string;
  title: string;
  senderID: string | null;
  /** The target: "/topics/" followed by a topic name. */
  to: string;
  type: string;
  chatID?: string | null;
  locationID?: string | null;
  roadID?: string | null;
}

/** The push body, with its members in their fixed order (built by the app and the server alike). */
export function buildPushBody(msg: PushMessage, clickAction: string): PushBody {
  return {
    notification: { body: msg.body, title: msg.title, sound: 'default' },
    content_available: true,
    priority: 'high',
    data: {
      body: msg.body,
      title: msg.title,
      senderID: msg.senderID,
      click_action: clickAction,
      type: msg.type,
      roadID: msg.roadID ?? null,
      chatID: msg.chatID ?? null,
      locationID: msg.locationID ?? null,
    },
    to: msg.to,
  };
}

/** The type of a chat push. */
export const CHAT_PUSH_TYPE = 'chat_message';

/**
 * What the app asks of "sendPushMessage" for a chat message: the receiver's topic and the
 * posted message; the server words the push from the stored message and the sender's record.
 */
export interface ChatPushRequest {
  type: typeof CHAT_PUSH_TYPE;
  /** "/topics/" followed by the receiver's id. */
  to: string;
  messageId: string;
}

/** A push as a receiving device sees it. */
export interface RemoteMessage {
  messageId: string;
  notification: { title: string; body: string } | null;
  data: Record<string, string>;
}

export type PushDelivery = 'foreground' | 'opened' | 'initial';

/** Server -> device on the `push` channel. */
export interface PushFrame {
  ch: typeof PUSH_CHANNEL;
  kind: 'message' | 'opened';
  message: RemoteMessage;
}

/** The names the push service takes as topics. */
export const TOPIC_PATTERN = new RegExp(`^[a-zA-Z0-9_.~%-]{1,${MAX_TOPIC_LENGTH}}$`);

/** A topic name as a device may join or a sender may address. */
export function isValidTopic(topic: unknown): topic is string {
  return typeof topic === 'string' && TOPIC_PATTERN.test(topic);
}

/** The topic of a `to` address, or null when it is not "/topics/<topic>". */
export function topicOf(to: unknown): string | null {
  if (typeof to !== 'string' || !to.startsWith(TOPIC_PREFIX)) return null;
  const topic = to.slice(TOPIC_PREFIX.length);
  return isValidTopic(topic) ? topic : null;
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function isText(v: unknown): v is string {
  return typeof v === 'string' && v.length <= MAX_PUSH_TEXT;
}

/** Checks the shape of a send body; returns a copy holding only the known members. */
export function parsePushBody(value: unknown): { body: PushBody } | { error: string } {
  if (!isObject(value)) return { error: 'body must be an object' };
  const n = value.notification;
  if (!isObject(n) || !isText(n.title) || !isText(n.body)) return { error: 'notification needs a title and a body' };
  if (n.sound !== undefined && !isText(n.sound)) return { error: 'notification.sound must be a string' };
  if (!isObject(value.data)) return { error: 'data must be an object' };
  const data = {} as PushData;
  for (const key of PUSH_DATA_KEYS) {
    const v = value.data[key];
    if (v === undefined || v === null) data[key] = null;
    else if (isText(v)) data[key] = v;
    else return { error: `data.${key} must be a string or null` };
  }
  if (!data.type) return { error: 'data.type is required' };
  if (topicOf(value.to) === null) return { error: 'to must be "/topics/" followed by a topic' };
  if (value.content_available !== undefined && typeof value.content_available !== 'boolean') return { error: 'content_available must be a boolean' };
  if (value.priority !== undefined && !isText(value.priority)) return { error: 'priority must be a string' };
  return {
    body: {
      notification: { body: n.body, title: n.title, sound: typeof n.sound === 'string' ? n.sound : 'default' },
      content_available: value.content_available !== false,
      priority: typeof value.priority === 'string' ? value.priority : 'high',
      data,
      to: value.to as string,
    },
  };
}

/** The `data` a device receives: the body's entries that hold a string. */
export function pushDataOf(body: PushBody): Record<string, string> {
  const data: Record<string, string> = {};
  for (const key of PUSH_DATA_KEYS) {
    const v = body.data[key];
    if (typeof v === 'string') data[key] = v;
  }
  return data;
}

/** What a receiving device gets for a body: the notification and the non-null data members. */
export function toRemoteMessage(messageId: string, body: PushBody): RemoteMessage {
  return { messageId, notification: { title: body.notification.title, body: body.notification.body }, data: pushDataOf(body) };
}
