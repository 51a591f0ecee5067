// The live-location service: permission, the platform's background service, and the
// start and stop of ride shares and personal shares.
import { t } from '../../i18n';
import { collection, doc, getDb, getDocs, query, updateDoc, where } from '../../platform/database';
import { connectivity, kv, platform } from '../../platform/device';
import { requestPermission, startBackgroundUpdates, stopBackgroundUpdates } from '../../platform/location';
import { currentUid, showInfoToast } from './deps';
import { createPendingStops } from './pending_stops';
import { drivingShares, endShare, forgetLastFix, onPosition, personalShares, setRefusedHandler, startShare, type ShareKind } from './shares';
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
  forgetLastFix();
  try {
    await stopBackgroundUpdates();
  } catch (e) {
    console.log('background location could not stop', e);
  }
}

export async function startLocationShare(rideId: string): Promise<void> {
  const uid = currentUid();
  // A stop of this ride kept while offline must not end the share started now.
  if (uid) await pendingStops.forget(uid, rideId);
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

const writeStopFlags = (rideId: string) => updateDoc(doc(getDb(), 'Roads', rideId), { driverSharing: false, driverShareStopped: true });

const pendingStops = createPendingStops({
  kv,
  writeStopFlags,
  log: (...parts) => console.log(...parts),
});

let watchingConnectivity = false;
/** From the first use on, the signed-in user's kept stops are tried again when the connection returns. */
function retryKeptStopsOnReconnection(): void {
  if (watchingConnectivity) return;
  watchingConnectivity = true;
  let wasOffline = false;
  connectivity.subscribe(({ online }) => {
    if (!online) wasOffline = true;
    else if (wasOffline) {
      wasOffline = false;
      const uid = currentUid();
      if (uid) void pendingStops.retry(uid);
    }
  });
}

/**
 * At a start: tries the user's kept stops again and tells which rides were stopped on this
 * device (those are not resumed, whatever their flag still says).
 */
export async function settleKeptStops(uid: string): Promise<Set<string>> {
  retryKeptStopsOnReconnection();
  // Read before the retry: a flag stored by it may still read as running in a query made meanwhile.
  const stopped = await pendingStops.stoppedRides(uid);
  await pendingStops.retry(uid);
  return stopped;
}

export async function stopLocationShare(rideId: string): Promise<void> {
  endShare('driving', rideId);
  retryKeptStopsOnReconnection();
  await stopServiceIfLast('driving', rideId);
  const uid = currentUid();
  // Kept on the device until stored: the ride never stays marked as shared.
  if (uid) await pendingStops.stop(uid, rideId);
  else await writeStopFlags(rideId).catch((e) => console.log(`stop flags of Roads/${rideId} could not be written`, e));
  showInfoToast(t('helpers.locServicesToast'));
}

// A ride whose positions the backend refuses has ended: its share stops as the driver's stop does.
setRefusedHandler((kind, id) => {
  if (kind === 'driving') void stopLocationShare(id).catch((e: unknown) => console.log(`stopping the share of Roads/${id} failed`, e));
  else endShare(kind, id);
});

export async function stopPersonalLocationShare(shareId: string): Promise<void> {
  endShare('personal', shareId);
  await stopServiceIfLast('personal', shareId);
  showInfoToast(t('helpers.locServicesToast'));
}
