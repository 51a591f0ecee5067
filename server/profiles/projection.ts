// What other users receive of a user record: the fields their pages show, with the
// reporters' list cut to the caller. The owner and administrators get the whole record.
import type { WireMap } from '../../protocol/values.js';

/** Fields of `Users/<uid>` that other users' pages read. */
export const PUBLIC_USER_FIELDS = [
  'name',
  'surName',
  'ppURL',
  'accVerified',
  'points',
  'language',
  'bio',
  'idVerified',
  'mailVerified',
  'phoneVerified',
  'banned',
  'cars',
] as const;

/** A list of reporters as a non-administrator sees it: only whether the caller is in it. */
export function reportersSeenBy(reported: unknown, callerUid: string | null): string[] {
  return Array.isArray(reported) && callerUid !== null && reported.includes(callerUid) ? [callerUid] : [];
}

/** The record as another (non-administrator) user receives it. */
export function publicUserView(data: WireMap, callerUid: string | null): WireMap {
  const out: WireMap = {};
  for (const field of PUBLIC_USER_FIELDS) if (field in data) out[field] = data[field];
  if ('reported' in data) out.reported = reportersSeenBy(data.reported, callerUid);
  return out;
}
