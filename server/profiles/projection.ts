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

/** The record as another (non-administrator) user receives it. */
export function publicUserView(data: WireMap, callerUid: string | null): WireMap {
  const out: WireMap = {};
  for (const field of PUBLIC_USER_FIELDS) if (field in data) out[field] = data[field];
  if ('reported' in data) {
    const reported = data.reported;
    out.reported = Array.isArray(reported) && callerUid !== null && reported.includes(callerUid) ? [callerUid] : [];
  }
  return out;
}
