// Signing out: the authentication session and the device's per-user services end at once.
import { getAuth } from '../../platform/auth';
import { unsubscribeFromTopic } from '../../platform/messaging';
import { stopLocationService } from '../liveLocation/service';
import { endAllShares } from '../liveLocation/shares';
import { resetUserScopedStores } from '../stores/store';

import { ADMINS_TOPIC } from '../../../protocol/push';

export { ADMINS_TOPIC };

function logFailure(what: string) {
  return (e: unknown) => console.log(`${what} failed`, (e as { code?: string } | null)?.code ?? e);
}

/** The profile's sign-out: clears the session user, stops location, leaves the user's and the admins' topics. */
export async function signOutFromProfile(uid: string): Promise<void> {
  getAuth().signOut().catch(logFailure('sign-out'));
  resetUserScopedStores();
  await stopLocationService().catch(logFailure('stopping location'));
  unsubscribeFromTopic(uid)
    .catch(logFailure('leaving the user topic'))
    .finally(() => unsubscribeFromTopic(ADMINS_TOPIC).catch(logFailure('leaving the admins topic')));
}

/**
 * The banned screen's sign-out: the running shares end and the location service stops at
 * once, so no position of the next account on this device lands in this user's records;
 * the session listener clears the user; the admins topic stays.
 */
export async function signOutFromBanned(uid: string): Promise<void> {
  endAllShares();
  getAuth().signOut().catch(logFailure('sign-out'));
  await stopLocationService().catch(logFailure('stopping location'));
  unsubscribeFromTopic(uid).catch(logFailure('leaving the user topic'));
}
