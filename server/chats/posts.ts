// Posts the server writes itself (the official notice, test seeds): a message and its
// summary merge, in the shape the conversation rules ask of clients.
import { chatId, chatUsers } from '../../protocol/chat.js';
import { FieldValue } from '../../protocol/values.js';
import type { ServerWrite } from '../store/index.js';

export interface ServerPost {
  id: string;
  from: string;
  to: string;
  userName: string;
  type: 'message' | 'road' | 'location';
  message: string;
  sharedContent?: Record<string, string>;
  locationId?: string;
  /** A fixed time (seeds); the write's server time otherwise. */
  createdTime?: unknown;
}

/** The message set and the summary merge of one post, for one batch. */
export function postWrites(p: ServerPost): ServerWrite[] {
  const id = chatId(p.from, p.to);
  const createdTime = p.createdTime ?? FieldValue.serverTimestamp();
  const common = { createdTime, senderID: p.from, getterID: p.to, type: p.type, seen: [p.from], notSeen: [p.to] };
  const extra = p.type === 'road' ? { sharedContent: p.sharedContent ?? {} } : p.type === 'location' ? { locationId: p.locationId ?? '' } : {};
  return [
    { op: 'set', path: `Chats/${id}/messages/${p.id}`, data: { message: p.message, ...common, ...extra } },
    {
      op: 'set',
      path: `Chats/${id}`,
      merge: true,
      data: { lastMessage: p.message, ...common, userName: p.userName, users: chatUsers(p.from, p.to), ...(p.type === 'location' ? { locationId: p.locationId } : {}) },
    },
  ];
}
