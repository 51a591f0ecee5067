// The ride moderation list: its three flags, the live query they choose, and the review
// mark an administrator leaves by opening a ride from the list.
import { collection, doc, getDb, orderBy, query, updateDoc, where, type Query } from '../../platform/database';
import { roadPath } from '../records/roads';

export interface ModerationFlags {
  showReviewed: boolean;
  showPublished: boolean;
  showDeclined: boolean;
}

export const INITIAL_FLAGS: ModerationFlags = { showReviewed: false, showPublished: true, showDeclined: false };

/** "Show Declined" switched either way leaves the other two unticked. */
export function withDeclined(showDeclined: boolean): ModerationFlags {
  return { showDeclined, showReviewed: false, showPublished: false };
}

/** The equality filters of the list: declined rides, or the review and publish state. */
export function moderationFilters(f: ModerationFlags): Array<[field: string, value: boolean]> {
  if (f.showDeclined) return [['unpublishedByAdmin', true]];
  return [
    ['adminSaw', f.showReviewed],
    ['publish', f.showPublished],
  ];
}

/** The list's live query, newest publication first, no limit. */
export function moderationQuery(f: ModerationFlags): Query {
  const filters = moderationFilters(f).map(([field, value]) => where(field, '==', value));
  return query(collection(getDb(), 'Roads'), ...filters, orderBy('createdTime', 'desc'));
}

/** Marks the ride reviewed by `me`; started, not awaited, a failure logged. */
export function markReviewed(rideId: string, me: string): void {
  updateDoc(doc(getDb(), roadPath(rideId)), { adminSaw: true, adminSawID: me }).catch((e: unknown) =>
    console.log('review mark failed', (e as { code?: string } | null)?.code ?? e),
  );
}
