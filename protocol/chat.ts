// The conversation of two users: its id and its ordered pair of participants, built
// alike by both devices and by the server.

/**
 * The two ids in conversation order: by their lower-case forms, code unit by code unit;
 * ids equal in lower case are ordered by the ids themselves.
 */
export function chatUsers(a: string, b: string): [string, string] {
  const la = a.toLowerCase();
  const lb = b.toLowerCase();
  if (la !== lb) return la < lb ? [a, b] : [b, a];
  return a <= b ? [a, b] : [b, a];
}

/** Id of the conversation of two users: the ordered pair joined by "-". */
export function chatId(a: string, b: string): string {
  return chatUsers(a, b).join('-');
}

/** The other user of the conversation `id` when `uid` is one of its two users, else null. */
export function chatPartner(id: string, uid: string): string | null {
  if (id.startsWith(`${uid}-`)) {
    const other = id.slice(uid.length + 1);
    if (other && chatId(uid, other) === id) return other;
  }
  if (id.endsWith(`-${uid}`)) {
    const other = id.slice(0, id.length - uid.length - 1);
    if (other && chatId(uid, other) === id) return other;
  }
  return null;
}

/** Why "sendUnpublishNotice" could not post: the `reason` of its failed-precondition details. */
export const UNPUBLISH_NOTICE_REFUSALS = { noOfficialAccount: 'no-official-account', driverIsOfficial: 'driver-is-official' } as const;
