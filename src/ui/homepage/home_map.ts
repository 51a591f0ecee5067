// What the home map does beyond showing the selection: the device position copied to the
// user's record, and the address found where a marker was dropped.
import { httpRequestViaServer } from '../../model/api';
import { reverseGeocodeUrl } from '../../model/directions/urls';
import type { MapPoint } from '../../model/geometry';
import { storedGeoPoint } from '../../model/records/roads';
import { firstGeocodeResult, type GeocodedPlace } from '../../model/search/map_drop';
import { doc, getDb, updateDoc } from '../../platform/database';

/** `Users/<uid>.userLocation` set to the position; a failure is only logged. */
export function writeUserLocation(uid: string, p: MapPoint): Promise<void> {
  return updateDoc(doc(getDb(), 'Users', uid), { userLocation: storedGeoPoint(p) }).catch((e: unknown) => console.log('userLocation write failed', e));
}

/** The first street address at the point, or null when there is none or the lookup fails. */
export async function streetAddressAt(p: MapPoint): Promise<GeocodedPlace | null> {
  try {
    return firstGeocodeResult(await httpRequestViaServer(reverseGeocodeUrl(p.lat, p.lng)));
  } catch (e) {
    console.log(`reverse geocoding failed: ${e instanceof Error ? e.message : String(e)}`);
    return null;
  }
}
