// The rate-the-passengers page's entries: one per uid that `passengerIds` ever held on this
// visit, in first-seen order; never shortened.
export interface PassengerEntry {
  id: string;
  expanded: boolean;
  rate: number;
  comment: string;
  sendingNow: boolean;
  rated: boolean;
}

export const FIRST_RATE = 1;

/** `entries` with a new entry for each uid of `passengerIds` it lacks (the same list when none). */
export function withNewPassengers(entries: readonly PassengerEntry[], passengerIds: readonly string[]): readonly PassengerEntry[] {
  const known = new Set(entries.map((e) => e.id));
  const added = passengerIds
    .filter((uid, i) => !known.has(uid) && passengerIds.indexOf(uid) === i)
    .map((uid) => ({ id: uid, expanded: uid === passengerIds[0], rate: FIRST_RATE, comment: '', sendingNow: false, rated: false }));
  return added.length === 0 ? entries : [...entries, ...added];
}

/** The entries still to rate; the page's done view comes once there are none. */
export function unrated(entries: readonly PassengerEntry[]): PassengerEntry[] {
  return entries.filter((e) => !e.rated);
}
