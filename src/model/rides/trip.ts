// The driver's trip controls: the start with its checks, and the start of the live share
// with the notice to every accepted passenger.
import { t } from '../../i18n';
import { collection, doc, getDb, getDoc, getDocs, query, serverTimestamp, updateDoc, where } from '../../platform/database';
import { haptics } from '../../platform/device';
import { startLocationShare } from '../liveLocation';
import { isPending, passengersPath, roadSidePassengersPath, type RoadSideRequest } from '../records/ride_requests';
import { roadPath, ROADS } from '../records/roads';
import { userPath } from '../records/users';
import { SendMessage } from '../sendMessage';
import { showToast, ToastIcons } from '../toast';

/** The start is allowed once departure is less than this far ahead. */
export const START_WINDOW_MS = 3600_000;

export type StartOutcome = 'started' | 'pending' | 'twice' | 'early';

const millis = (v: unknown) => (v && typeof (v as { toMillis?: unknown }).toMillis === 'function' ? (v as { toMillis(): number }).toMillis() : null);

const START_TOASTS: Record<Exclude<StartOutcome, 'started'>, string> = {
  pending: 'homePage.rDetails.passengersRequest',
  twice: 'homePage.rDetails.cantShareTwice',
  early: 'homePage.rDetails.asSoonStart',
};

/** The start: refused with a pending request, with another started ride, or more than an hour early. */
export async function startRide(
  ride: { id: string; roadTime?: unknown },
  me: string,
  requests: ReadonlyArray<{ accepted?: boolean | null }>,
  now = Date.now(),
): Promise<StartOutcome> {
  let outcome: StartOutcome;
  if (requests.some(isPending)) outcome = 'pending';
  else {
    const db = getDb();
    const others = await getDocs(query(collection(db, ROADS), where('userId', '==', me), where('publish', '==', true), where('started', '==', true)));
    const departure = millis(ride.roadTime);
    if (!others.empty) outcome = 'twice';
    else if (departure !== null && departure < now + START_WINDOW_MS) {
      updateDoc(doc(db, roadPath(ride.id)), { startedTime: serverTimestamp(), started: true }).catch((e: unknown) => console.log('start of the ride failed', e));
      outcome = 'started';
    } else outcome = 'early';
  }
  if (outcome === 'pending') showToast(ToastIcons.info, t(START_TOASTS.pending));
  else {
    if (outcome !== 'started') showToast(ToastIcons.info, t(START_TOASTS[outcome]));
    haptics.impact('medium').catch(() => undefined);
  }
  return outcome;
}

async function notify(receiver: string, rideId: string, sender: string): Promise<void> {
  const user = await getDoc(doc(getDb(), userPath(receiver)));
  await SendMessage.locationShareStartedToPassenger(receiver, (user.data()?.language as string | undefined) ?? null, rideId, sender);
}

/** Starts writing the driver's position and tells every accepted passenger of both kinds; the notices are not awaited. */
export async function startRideShare(rideId: string, sender: string): Promise<void> {
  await startLocationShare(rideId);
  showToast(ToastIcons.info, t('homePage.rDetails.shareLocStarted'));
  const db = getDb();
  const accepted = (path: string) => getDocs(query(collection(db, path), where('accepted', '==', true)));
  const tell = (uid: string) => notify(uid, rideId, sender).catch((e: unknown) => console.log(`share notice to ${uid} failed`, e));
  void accepted(passengersPath(rideId))
    .then((s) => s.docs.forEach((d) => void tell(d.id)))
    .catch((e: unknown) => console.log('accepted passengers could not be read', e));
  void accepted(roadSidePassengersPath(rideId))
    .then((s) => s.docs.forEach((d) => void tell((d.data() as unknown as RoadSideRequest).userId)))
    .catch((e: unknown) => console.log('accepted hitchhikers could not be read', e));
}
