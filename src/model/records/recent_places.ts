// The recent places `Users/<uid>.searchList`: newest first, at most 5 entries, one per
// place id. Every writer applies `withRecentPlace` to the list it last read.
import { arrayRemove, doc, getDb, getDoc, updateDoc } from '../../platform/database';
import type { PlaceTerm } from './roads';

export const SEARCH_LIST = 'searchList';
export const RECENT_PLACES_MAX = 5;

export interface RecentPlace {
  place_id: string;
  description: string;
  fromOld: true;
  /** Written only by the destination page (possibly null). */
  placeTerms?: PlaceTerm[] | null;
  [key: string]: unknown;
}

/** The stored list; a missing or malformed field reads as empty. */
export function searchListOf(user: Record<string, unknown> | null | undefined): RecentPlace[] {
  const list = user?.[SEARCH_LIST];
  return Array.isArray(list) ? (list.filter((e) => e && typeof e === 'object') as RecentPlace[]) : [];
}

/** Same place id removed, the oldest dropped when more than 4 remain, the new entry first. */
export function withRecentPlace(current: RecentPlace[], entry: RecentPlace): RecentPlace[] {
  const rest = current.filter((e) => e.place_id !== entry.place_id);
  if (rest.length > RECENT_PLACES_MAX - 1) rest.pop();
  return [entry, ...rest];
}

/** Rewrites the whole list; not awaited by the pages, and a failure is only logged. */
export function saveRecentPlace(uid: string, current: RecentPlace[], entry: RecentPlace): Promise<void> {
  return updateDoc(doc(getDb(), 'Users', uid), { [SEARCH_LIST]: withRecentPlace(current, entry) }).catch((e: unknown) => {
    console.log('recent places write failed', e);
  });
}

/** Reads the stored list once, then rewrites it with the entry; not awaited, failures only logged. */
export function saveRecentPlaceAfterRead(uid: string, entry: RecentPlace): Promise<void> {
  return getDoc(doc(getDb(), 'Users', uid))
    .then((snap) => saveRecentPlace(uid, searchListOf(snap.data() as Record<string, unknown> | undefined), entry))
    .catch((e: unknown) => console.log('recent places read failed', e));
}

/** Removes the entry exactly as stored; rejects when the write fails. */
export function removeRecentPlace(uid: string, stored: RecentPlace): Promise<void> {
  return updateDoc(doc(getDb(), 'Users', uid), { [SEARCH_LIST]: arrayRemove(stored) });
}
