// iOS's tracking-consent request through the App Tracking Transparency plugin.
import { AppTrackingTransparency } from '@capgo/capacitor-app-tracking-transparency';
import type { TrackingConsent } from './types';

/** Shows the dialog once; later calls give the stored answer. True when tracking is authorised. */
export const iosTrackingConsent: TrackingConsent = async () => (await AppTrackingTransparency.requestPermission()).status === 'authorized';
