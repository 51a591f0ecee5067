// The my-location button of the place pages: permission, one position, reverse
// geocoding to the first street address.
import { t } from '../../i18n';
import { httpRequestViaServer } from '../../model/api';
import { reverseGeocodeUrl } from '../../model/directions/urls';
import { openAppSettings } from '../../platform/device';
import { getCurrentPosition, requestPermission } from '../../platform/location';
import { showToast, ToastIcons } from '../../model/toast';
import { MyLoader } from '../../model/myLoader';

/** Wait between the permission toast and the settings page. */
export const SETTINGS_PAGE_DELAY_MS = 1000;

export interface GeocodedPlace {
  place_id: string;
  formatted_address: string;
}

/**
 * Only the first entry is considered. A null reply, a missing or empty list, or a first entry
 * lacking either text gives null, even if a later entry would be complete.
 */
function firstResult(reply: Record<string, unknown> | null): GeocodedPlace | null {
  const results = reply?.results;
  if (!Array.isArray(results) || results.length === 0) return null;
  const r = results[0] as Record<string, unknown>;
  if (typeof r?.place_id !== 'string' || typeof r.formatted_address !== 'string') return null;
  return { place_id: r.place_id, formatted_address: r.formatted_address };
}

/** The address of the device position, or null (the reason is told or logged). */
export async function lookUpMyLocation(): Promise<GeocodedPlace | null> {
  void MyLoader.show();
  try {
    const permission = await requestPermission();
    console.log('location permission', permission.status);
    // A restricted permission still goes on to ask for the position. Every other status falls
    // through to the toast and the settings page.
    if (permission.status === 'granted' || permission.status === 'restricted') {
      try {
        const position = await getCurrentPosition();
        const reply = await httpRequestViaServer(reverseGeocodeUrl(position.lat, position.lng));
        console.log('geocode reply', JSON.stringify(reply));
        return firstResult(reply);
      } catch (e) {
        // A failed position or request ends here with null and a log line. It does not reach the
        // toast below, which is about the missing permission only.
        console.log(`error: ${e instanceof Error ? e.message : String(e)}`);
        return null;
      }
    }
    showToast(ToastIcons.info, t('searchPlace.locationAccess'));
    // Not awaited: the caller gets its null and the loader closes at once, while the toast can be
    // read for a second before the settings open.
    setTimeout(() => {
      console.log('opening the app settings');
      void openAppSettings();
    }, SETTINGS_PAGE_DELAY_MS);
    return null;
  } catch (e) {
    console.log(`error: ${e instanceof Error ? e.message : String(e)}`);
    return null;
  } finally {
    // Runs on every path, including the returns above, and the caller receives the result only
    // after the loader has been dismissed.
    await MyLoader.dismiss();
  }
}
