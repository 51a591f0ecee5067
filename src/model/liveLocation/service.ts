// The live-location service: permission, the platform's background service, and the
// start and stop of ride shares and personal shares.
import { t } from '../../i18n';
import { collection, doc, getDb, getDocs, query, updateDoc, where } from '../../platform/database';
import { platform } from '../../platform/device';
import { requestPermission, startBackgroundUpdates, stopBackgroundUpdates } from '../../platform/location';
import { currentUid, showInfoToast } from './deps';
import { drivingShares, endShare, onPosition, personalShares, startShare, type ShareKind } from './shares';
import { wasLastShare, type RunningLookups } from './stop_rule';

export const LOCATION_NOTIFICATION_ICON = '@mipmap/launcher_icon';

/** True when the location permission is granted (and precise, when asked). */
export async function askLocationPermission({ askForPrecise = false, askForAlways = false } = {}): Promise<boolean> {
  try {
    const answer = await requestPermission(askForAlways ? { always: true } : undefined);
    console.log(`permission: ${answer.status}`);
    if (answer.status !== 'granted') return false;
    if (askForPrecise) {
      console.log(`accuracy: ${answer.precise ? 'precise' : 'reduced'}`);
      if (!answer.precise) return false;
    }
    return true;
  } catch (e) {
    console.log('location permission request failed', e);
    return false;
  }
}

/** Starts the platform's background location service; false when the permission is missing. */
export async function startBackgroundLocation(): Promise<boolean> {
  if (!(await askLocationPermission({ askForPrecise: true }))) return false;
  // The notification is shown only by Android's foreground service; other platforms ignore it.
  const notification =
    platform() === 'android'
      ? { title: t('helpers.notificationTitle'), text: t('helpers.notificationMessages'), icon: LOCATION_NOTIFICATION_ICON }
      : { title: '', text: '', icon: '' };
  try {
    await startBackgroundUpdates({ notification }, onPosition);
    return true;
  } catch (e) {
    console.log('background location could not start', e);
    return false;
  }
}

export async function stopLocationService(): Promise<void> {
  try {
    await stopBackgroundUpdates();
  } catch (e) {
    console.log('background location could not stop', e);
  }
}

export async function startLocationShare(rideId: string): Promise<void> {
  startShare('driving', rideId);
}

export async function startPersonalLocationShare(shareId: string): Promise<void> {
  startShare('personal', shareId);
}

async function runningIds(collectionName: 'Roads' | 'PersonalLocationShare', flag: string, uid: string): Promise<string[]> {
  const snap = await getDocs(query(collection(getDb(), collectionName), where('userId', '==', uid), where(flag, '==', true)));
  return snap.docs.map((d) => d.id);
}

async function stopServiceIfLast(kind: ShareKind, id: string): Promise<void> {
  const uid = currentUid();
  const lookups: RunningLookups = {
    rides: () => (uid ? runningIds('Roads', 'driverSharing', uid) : Promise.reject(new Error('nobody is signed in'))),
    personal: () => (uid ? runningIds('PersonalLocationShare', 'personalSharing', uid) : Promise.reject(new Error('nobody is signed in'))),
  };
  if (await wasLastShare(kind, id, lookups, drivingShares.get().length + personalShares.get().length)) await stopLocationService();
}

export async function stopLocationShare(rideId: string): Promise<void> {
  endShare('driving', rideId);
  await stopServiceIfLast('driving', rideId);
  try {
    await updateDoc(doc(getDb(), 'Roads', rideId), { driverSharing: false, driverShareStopped: true });
  } catch (e) {
    console.log(`stop flags of Roads/${rideId} could not be written`, e);
  }
  showInfoToast(t('helpers.locServicesToast'));
}

export async function stopPersonalLocationShare(shareId: string): Promise<void> {
  endShare('personal', shareId);
  await stopServiceIfLast('personal', shareId);
  showInfoToast(t('helpers.locServicesToast'));
}
