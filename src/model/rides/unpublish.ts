// Taking a ride down: the driver's withdrawal (refused while a request waits) and the
// administrator's, with the ride-wide notice, the removal of the ride's reports (a server
// operation) and, for the administrator's, the official account's message to the driver.
import { appLocale, languageOf, t } from '../../i18n';
import { doc, getDb, serverTimestamp, updateDoc } from '../../platform/database';
import { callFunction, FunctionsError } from '../../platform/functions';
import { UNPUBLISH_NOTICE_REFUSALS } from '../../../protocol/chat';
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

const REFUSAL_KEYS: Record<string, string> = {
  [UNPUBLISH_NOTICE_REFUSALS.noOfficialAccount]: 'homePage.rDetails.noOfficialAccount',
  [UNPUBLISH_NOTICE_REFUSALS.driverIsOfficial]: 'homePage.rDetails.driverIsOfficial',
};

/** Why the official account's notice failed, in the interface language where the server says why. */
export function noticeFailureReason(e: unknown): string {
  const reason = e instanceof FunctionsError ? (e.details as { reason?: unknown } | undefined)?.reason : undefined;
  const key = typeof reason === 'string' ? REFUSAL_KEYS[reason] : undefined;
  return key ? t(key) : failureText(e);
}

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
    } catch (e) {
      showToast(ToastIcons.info, `ERROR: ${failureText(e)}`);
      return;
    }
    try {
      await callFunction(UNPUBLISH_NOTICE, { roadID: rideId, language: languageOf(appLocale.get()) });
      showToast(ToastIcons.info, t('homePage.rDetails.notiPassengers'));
    } catch (e) {
      // The ride is down and its users are told; only the driver's message is missing.
      console.log('unpublish notice not sent', e);
      showToast(ToastIcons.info, t('homePage.rDetails.noticeNotSent', { reason: noticeFailureReason(e) }));
    }
  } finally {
    await MyLoader.dismiss();
  }
}
