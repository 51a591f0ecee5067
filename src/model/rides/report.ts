// The report of a ride: `Reports/road_report__<reporter>__<ride>` and the reporter's mark in
// the ride's `reported`, in one batch, so the mark is never there without the report.
// (The same form as the user report; the two can share one writer.)
import { t } from '../../i18n';
import { arrayUnion, doc, getDb, serverTimestamp, writeBatch } from '../../platform/database';
import { MyLoader } from '../myLoader';
import { roadPath } from '../records/roads';
import { showToast, ToastIcons } from '../toast';

export const REPORTS = 'Reports';
export const roadReportId = (reporter: string, rideId: string) => `road_report__${reporter}__${rideId}`;

/** Writes the report under the loading overlay; true when it was stored. */
export async function reportRoad(rideId: string, me: string, note: string): Promise<boolean> {
  await MyLoader.show();
  try {
    const db = getDb();
    const batch = writeBatch(db);
    batch.set(doc(db, REPORTS, roadReportId(me, rideId)), { userID: me, type: 'road_report', reportedID: rideId, note: note.trim(), createdTime: serverTimestamp() });
    batch.update(doc(db, roadPath(rideId)), { reported: arrayUnion(me) });
    await batch.commit();
    showToast(ToastIcons.info, t('helpers.reportFeedBack'));
    return true;
  } catch (e) {
    console.log('ride report failed', e);
    showToast(ToastIcons.error, t('error'));
    return false;
  } finally {
    await MyLoader.dismiss();
  }
}
