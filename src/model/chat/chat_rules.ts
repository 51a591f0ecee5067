// Rules of the conversation views, free of any framework: read marks, day keys and the
// order of messages, ticks, previews and the partner of a conversation.
import { formatPattern } from '../dates';

/** A database time: seconds and nanoseconds (null until the server has set it). */
export interface TimeLike {
  seconds: number;
  nanoseconds: number;
  toDate(): Date;
}

export interface MarkableMessage {
  id: string;
  seen?: unknown;
  notSeen?: unknown;
}

export interface ReadMarks {
  /** Messages to update with `seen` + me and `notSeen` - me. */
  messageIds: string[];
  /** Whether the summary is marked too (its newest message needed a mark). */
  summary: boolean;
}

const holds = (list: unknown, uid: string) => Array.isArray(list) && list.includes(uid);

/** The read marks for one snapshot of the message query (newest first). */
export function readMarks(docs: readonly MarkableMessage[], uid: string): ReadMarks {
  const messageIds = docs.filter((d) => !holds(d.seen, uid) || holds(d.notSeen, uid)).map((d) => d.id);
  return { messageIds, summary: docs.length > 0 && messageIds[0] === docs[0].id };
}

/** The moment a message counts at: its time, or now while the server has not set it. */
export function momentOf(time: TimeLike | null | undefined, now: Date): Date {
  return time ? time.toDate() : now;
}

/** Local date of a message, "yyyy-MM-dd". */
export function dayKey(time: TimeLike | null | undefined, now: Date): string {
  const d = momentOf(time, now);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/** Local midnight of a day key. */
export function dayOfKey(key: string): Date {
  const [y, m, d] = key.split('-').map(Number);
  return new Date(y, m - 1, d);
}

/** Newest first, by the full time; a message without a time is newer than every other. */
export function compareNewestFirst(a: TimeLike | null | undefined, b: TimeLike | null | undefined): number {
  if (!a || !b) return (a ? 1 : 0) - (b ? 1 : 0);
  return b.seconds - a.seconds || b.nanoseconds - a.nanoseconds;
}

export interface DayGroup<M> {
  key: string;
  /** Newest first. */
  messages: M[];
}

/** Messages grouped by local day, days and messages newest first. */
export function groupByDay<M extends { createdTime?: TimeLike | null }>(messages: readonly M[], now: Date): DayGroup<M>[] {
  const sorted = [...messages].sort((a, b) => compareNewestFirst(a.createdTime, b.createdTime));
  const groups: DayGroup<M>[] = [];
  for (const m of sorted) {
    const key = dayKey(m.createdTime, now);
    const last = groups[groups.length - 1];
    if (last && last.key === key) last.messages.push(m);
    else groups.push({ key, messages: [m] });
  }
  return groups;
}

/** "HH:mm" of a message, or of now while it has no time. */
export function messageTime(time: TimeLike | null | undefined, now: Date): string {
  return formatPattern(momentOf(time, now), 'HH:mm');
}

export interface Posted {
  senderID?: unknown;
  getterID?: unknown;
  createdTime?: TimeLike | null;
  seen?: unknown;
}

/** A message is the user's own when the user sent it and is not also its recipient. */
export function isOwnMessage(m: Posted, myUid: string): boolean {
  return m.senderID === myUid && m.getterID !== myUid;
}

export type Tick = { state: 'pending' | 'sent'; seenByBoth: boolean };

/** The tick of the user's own message or summary: pending until it has its time; blue once both have seen it. */
export function tickOf(m: Posted, participants = 2): Tick {
  const seen = Array.isArray(m.seen) ? m.seen.length : 0;
  return { state: m.createdTime ? 'sent' : 'pending', seenByBoth: seen >= participants };
}

export interface SummaryLike extends Posted {
  type?: unknown;
  lastMessage?: unknown;
  users?: unknown;
}

/** The other user of a conversation summary. */
export function partnerOf(s: SummaryLike, myUid: string): string {
  return String(s.senderID === myUid ? s.getterID : s.senderID);
}

export function isUnread(s: SummaryLike, myUid: string): boolean {
  return !holds(s.seen, myUid);
}

/** The list's preview of the latest message, by its kind. */
export function previewText(s: SummaryLike, translate: (key: string) => string): string {
  if (s.type === 'road') return `🛣${translate('road')}`;
  if (s.type === 'location') return `📍 ${translate('liveLocation')}`;
  return typeof s.lastMessage === 'string' ? s.lastMessage : '';
}

/** Text of a ride message: the road sign, a blank and the word. */
export function rideMessageText(translate: (key: string) => string): string {
  return `🛣 ${translate('road')}`;
}

/** Text of a live-location message: the pin, a blank and the word. */
export function locationMessageText(translate: (key: string) => string): string {
  return `📍 ${translate('liveLocation')}`;
}
