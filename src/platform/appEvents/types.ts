// The app-events port's contract: named events and the advertiser-tracking flag, sent to
// the analytics service of the backend, and the device's tracking-consent request.
import type { AppEventRecord } from '../../../protocol/appEvents';

export type { AppEventRecord };

export interface AppEventsAdapter {
  /** Records one event or the advertiser-tracking flag. */
  record(r: AppEventRecord): Promise<void>;
}

/** Asks the user for the tracking consent where the platform has one; true when given. */
export type TrackingConsent = () => Promise<boolean>;
