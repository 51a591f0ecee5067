// The recent routes of `Users/<uid>.lastRoutes`: read once and rewritten whole when a
// search starts; a failure is logged and the search goes on.
import { doc, getDb, getDoc, updateDoc } from '../../platform/database';
import { updatedLastRoutes, type RecentRoute } from './places';
import type { PlaceSelection } from './search_record';

export const LAST_ROUTES = 'lastRoutes';

/** Puts the selection of the moment the record arrives at the front of the user's recent routes. */
export async function rememberRoute(uid: string, selection: PlaceSelection): Promise<void> {
  try {
    const ref = doc(getDb(), 'Users', uid);
    const snap = await getDoc(ref);
    const { startPoint, endPoint } = selection;
    if (!snap.exists() || !startPoint || !endPoint) return;
    await updateDoc(ref, { [LAST_ROUTES]: updatedLastRoutes(snap.get(LAST_ROUTES), { startPoint, endPoint } as RecentRoute) });
  } catch (e) {
    console.log(`recent routes not updated: ${e instanceof Error ? e.message : String(e)}`);
  }
}
