// Reports `Reports/<type>__<reporter>__<reportedID>`: a plain set, so that a new report of
// the same item by the same reporter replaces the old one.
import { arrayUnion, doc, getDb, serverTimestamp, writeBatch } from '../../platform/database';
import { userPath } from './users';

export const REPORTS = 'Reports';
export type ReportKind = 'user_report' | 'road_report' | 'rating_report';

export function reportId(type: ReportKind, reporterUid: string, reportedId: string): string {
  return `${type}__${reporterUid}__${reportedId}`;
}

/** The report of user `uid` by `me` and the mark on the reported record, in one batch. */
export function sendUserReport(me: string, uid: string, note: string): Promise<void> {
  const db = getDb();
  const batch = writeBatch(db);
  batch.set(doc(db, REPORTS, reportId('user_report', me, uid)), {
    userID: me,
    type: 'user_report',
    reportedID: uid,
    note: note.trim(),
    createdTime: serverTimestamp(),
  });
  batch.update(doc(db, userPath(uid)), { reported: arrayUnion(me) });
  return batch.commit();
}
