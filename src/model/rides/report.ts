// The report of a ride under the loading overlay: the report and the reporter's mark in
// the ride's `reported` go in one batch, so the mark is never there without the report.
import { t } from '../../i18n';
import { MyLoader } from '../myLoader';
import { sendReport } from '../records/reports';
import { roadPath } from '../records/roads';
import { showToast, ToastIcons } from '../toast';

/** Writes the report; true when it was stored. A failure shows "error", never the thanks. */
export async function reportRoad(rideId: string, me: string, note: string): Promise<boolean> {
  await MyLoader.show();
  try {
    await sendReport('road_report', me, rideId, roadPath(rideId), note);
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
