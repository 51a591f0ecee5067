// Reports `Reports/<type>__<reporter>__<reportedID>`: a plain set, so that a new report of
// the same item by the same reporter replaces the old one.
import { arrayUnion, doc, getDb, serverTimestamp, writeBatch } from '../../platform/database';
import { isValidSegment } from '../../../protocol/wire';
import { ratesPath } from './ratings';
import { userPath } from './users';

export const REPORTS = 'Reports';
export type ReportKind = 'user_report' | 'road_report' | 'rating_report';

export function reportId(type: ReportKind, reporterUid: string, reportedId: string): string {
  return `${type}__${reporterUid}__${reportedId}`;
}

/** The report of `reportedId` by `me` and `me` added to `reported` of the record at `markedPath`, in one batch. */
export function sendReport(type: ReportKind, me: string, reportedId: string, markedPath: string, note: string): Promise<void> {
  const db = getDb();
  const batch = writeBatch(db);
  batch.set(doc(db, REPORTS, reportId(type, me, reportedId)), {
    userID: me,
    type,
    reportedID: reportedId,
    note: note.trim(),
    createdTime: serverTimestamp(),
  });
  batch.update(doc(db, markedPath), { reported: arrayUnion(me) });
  return batch.commit();
}

/** The report of user `uid` by `me`. */
export function sendUserReport(me: string, uid: string, note: string): Promise<void> {
  return sendReport('user_report', me, uid, userPath(uid), note);
}

/** The report of the rating `ratingId` received by `ratee`, by `me`. */
export function sendRatingReport(me: string, ratee: string, ratingId: string, note: string): Promise<void> {
  if (!isValidSegment(ratee) || !isValidSegment(ratingId)) return Promise.reject(new Error('invalid rating path'));
  return sendReport('rating_report', me, ratingId, `${ratesPath(ratee)}/${ratingId}`, note);
}
