// Taking a ride down: the driver's withdrawal (refused while a request waits) and the
// administrator's, with the ride-wide notice, the removal of the ride's reports (a server
// operation) and, for the administrator's, the official account's message to the driver.
import { appLocale, languageOf, t } from '../../i18n';
import { doc, getDb, serverTimestamp, updateDoc } from '../../platform/database';
import { callFunction } from '../../platform/functions';
import { sendNotificationToRoadUsers, type RoleTexts } from '../api';
import { stopLocationShare } from '../liveLocation';
import { MyLoader } from '../myLoader';
import { isPending } from '../records/ride_requests';
import { roadPath } from '../records/roads';
import { showToast, ToastIcons } from '../toast';

export const DELETE_ROAD_REPORTS = 'deleteRoadReports';
/** The official account's notice and ride card to the driver (the chat's server operation). */
export const UNPUBLISH_NOTICE = 'sendUnpublishNotice';

const both = (tr: string, en: string) => ({ tr, en });

export const DRIVER_NOTICE: { titleMap: RoleTexts; subtitleMap: RoleTexts } = {
  titleMap: { driver: both('Yolculuk Yayından Kaldırıldı.', 'Ride Unpublished.'), passenger: both('Yolculuk Yayından Kaldırıldı.', 'Ride Unpublished.') },
  subtitleMap: {
    driver: both('Yolculuğun başarıyla yayından kaldırıldı.', 'Your ride has been successfully unpublished.'),
    passenger: both('Sürücü yolculuğu yayından kaldırdı.', 'The driver canceled the ride.'),
  },
};

export const ADMIN_NOTICE: { titleMap: RoleTexts; subtitleMap: RoleTexts } = {
  titleMap: { driver: both('Yolculuğun Yayından Kaldırıldı.', 'Your Ride Unpublished.'), passenger: both('Yolculuk Yayından Kaldırıldı.', 'Ride Unpublished.') },
  subtitleMap: {
    driver: both('Yolculuğun yöneticiler tarafından yayından kaldırıldı.', 'Your ride has been unpublished by administrators.'),
    passenger: both('Yolculuk yöneticiler tarafından yayından kaldırıldı.', 'The ride has been unpublished by administrators.'),
  },
};

type Requests = ReadonlyArray<{ accepted?: boolean | null }>;

const deleteReports = (rideId: string) => callFunction(DELETE_ROAD_REPORTS, { roadID: rideId });

/** The driver's withdrawal; false when a pending request refused it or a step failed. */
export async function unPublishRoad(rideId: string, requests: Requests): Promise<boolean> {
  await MyLoader.show();
  try {
    if (requests.some(isPending)) {
      showToast(ToastIcons.info, t('homePage.rDetails.passengersRequest'));
      return false;
    }
    await updateDoc(doc(getDb(), roadPath(rideId)), { publish: false, cancelFromDriver: true, cancelFromDriverTime: serverTimestamp() });
    await stopLocationShare(rideId);
    void sendNotificationToRoadUsers(rideId, false, DRIVER_NOTICE.subtitleMap, DRIVER_NOTICE.titleMap);
    await deleteReports(rideId);
    showToast(ToastIcons.info, t('homePage.rDetails.notiPassengers'));
    return true;
  } catch (e) {
    console.log('unpublishing failed', e);
    showToast(ToastIcons.error, t('error'));
    return false;
  } finally {
    await MyLoader.dismiss();
  }
}

const failureText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** The administrator's take-down (after the warning, which the dialog gives). */
export async function adminUnpublish(rideId: string, me: string): Promise<void> {
  await MyLoader.show();
  try {
    try {
      await updateDoc(doc(getDb(), roadPath(rideId)), { publish: false, unpublishedByAdmin: true, unpublishedByAdminID: me, unpublishedByAdminTime: serverTimestamp() });
      void sendNotificationToRoadUsers(rideId, true, ADMIN_NOTICE.subtitleMap, ADMIN_NOTICE.titleMap);
    } catch (e) {
      console.log('unpublishing failed', e);
      showToast(ToastIcons.error, t('error'));
      return;
    }
    try {
      // The reports go first, so that a missing official account does not keep them.
      await deleteReports(rideId);
      await callFunction(UNPUBLISH_NOTICE, { roadID: rideId, language: languageOf(appLocale.get()) });
      showToast(ToastIcons.info, t('homePage.rDetails.notiPassengers'));
    } catch (e) {
      showToast(ToastIcons.info, `ERROR: ${failureText(e)}`);
    }
  } finally {
    await MyLoader.dismiss();
  }
}
