// The my-location button of the place pages: permission, one position, reverse
// geocoding to the first street address.
import { t } from '../../i18n';
import { httpRequestViaServer } from '../../model/api';
import { reverseGeocodeUrl } from '../../model/directions/urls';
import { openAppSettings } from '../../platform/device';
import { getCurrentPosition, requestPermission } from '../../platform/location';
import { showToast, ToastIcons } from '../../model/toast';
import { MyLoader } from '../../model/myLoader';
import { firstGeocodeResult, type GeocodedPlace } from '../../model/search/map_drop';

export type { GeocodedPlace };

/** Wait between the permission toast and the settings page. */
export const SETTINGS_PAGE_DELAY_MS = 1000;

/** Says that location access is needed, then opens the app's settings page. */
export function tellLocationRefused(): void {
  showToast(ToastIcons.info, t('searchPlace.locationAccess'));
  setTimeout(() => {
    console.log('opening the app settings');
    void openAppSettings();
  }, SETTINGS_PAGE_DELAY_MS);
}

/** Whether the permission answer lets the position be read. */
export function permitsPosition(status: string): boolean {
  return status === 'granted' || status === 'restricted';
}

/** The address of the device position, or null (the reason is told or logged). */
export async function lookUpMyLocation(): Promise<GeocodedPlace | null> {
  void MyLoader.show();
  try {
    const permission = await requestPermission();
    console.log('location permission', permission.status);
    if (permitsPosition(permission.status)) {
      try {
        const position = await getCurrentPosition();
        const reply = await httpRequestViaServer(reverseGeocodeUrl(position.lat, position.lng));
        console.log('geocode reply', JSON.stringify(reply));
        return firstGeocodeResult(reply);
      } catch (e) {
        console.log(`error: ${e instanceof Error ? e.message : String(e)}`);
        return null;
      }
    }
    tellLocationRefused();
    return null;
  } catch (e) {
    console.log(`error: ${e instanceof Error ? e.message : String(e)}`);
    return null;
  } finally {
    await MyLoader.dismiss();
  }
}
