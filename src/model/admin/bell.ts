// The moderation page's bell: new-ride alerts on this device and the stored switch.
import { notifications, notificationsOff } from 'ionicons/icons';
import { showToast } from '../toast';
import { followNewRides, storeNotify } from '../roles';

export const ALERTS_ON_TEXT = "You'll get notification when there's new routes.";
export const ALERTS_OFF_TEXT = "You won't get notification when there's new routes.";

export const bellIcon = (notify: boolean) => (notify ? notifications : notificationsOff);

/** A tap with `notify` as last delivered: this device leaves or joins "admins", then the opposite is stored; nothing awaited. */
export function tapBell(me: string, notify: boolean): void {
  followNewRides(!notify);
  showToast(bellIcon(!notify), notify ? ALERTS_OFF_TEXT : ALERTS_ON_TEXT);
  storeNotify(me, !notify);
}
