// The reported-rating page's data: the rating found by its id across every user's
// ratings, and the three ways an administrator settles it.
import { collectionGroup, doc, getDb, limit, orderBy, query, updateDoc, where, type Query } from '../../platform/database';
import { callFunction } from '../../platform/functions';
import { MyLoader } from '../myLoader';
import { RATES } from '../records/ratings';

export const SETTLE_REPORTED_RATING = 'settleReportedRating';

/** The live group query of the page: the oldest rating with this id. */
export function reportedRatingQuery(rateId: string): Query {
  return query(collectionGroup(getDb(), RATES), where('id', '==', rateId), orderBy('createdTime', 'asc'), limit(1));
}

/** Empties the rating's comment; its reports stay. */
export function clearComment(ratingPath: string): Promise<void> {
  return updateDoc(doc(getDb(), ratingPath), { comment: '' });
}

/**
 * Deletes every report about the rating, and first the rating itself when `deleteRating`,
 * under the loading overlay, which always comes down again. Fails when the server refuses.
 */
export async function settleReportedRating(rateId: string, deleteRating: boolean): Promise<void> {
  void MyLoader.show();
  try {
    await callFunction(SETTLE_REPORTED_RATING, { rateId, deleteRating });
  } finally {
    await MyLoader.dismiss();
  }
}
