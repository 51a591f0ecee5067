// The share handling of a live location sent into a conversation: the partner already
// sees the user's share, or had been barred from it (sending lifts the bar), or is added
// to it, or the user's first share is created once the location service runs.
import { startBackgroundLocation, startPersonalLocationShare } from '../liveLocation/service';
import { addViewer, createShare, liftBar, ownSharesQuery, ownSharesWithViewerQuery } from '../records/location_shares';
import { getDocs } from '../../platform/database';

export type LocationShareOutcome =
  | { kind: 'alreadySeen' }
  | { kind: 'send'; shareId: string }
  | { kind: 'noPermission' }
  | { kind: 'failed' };

/** Finds, extends or creates the user's share for `otherUid`; never rejects. */
export async function shareLocationWith(myUid: string, otherUid: string): Promise<LocationShareOutcome> {
  try {
    const named = (await getDocs(ownSharesWithViewerQuery(myUid, otherUid))).docs;
    if (named.some((d) => !(d.data()?.banned ?? []).includes(otherUid))) return { kind: 'alreadySeen' };
    if (named.length > 0) {
      // A barred partner does not see the share: sending to them is the owner lifting the bar.
      const shareId = named[0].id;
      liftBar(shareId, otherUid).catch((e: { code?: string }) => console.log('lifting a bar failed', e?.code ?? e));
      return { kind: 'send', shareId };
    }
    const own = await getDocs(ownSharesQuery(myUid));
    if (!own.empty) {
      const shareId = own.docs[0].id;
      addViewer(shareId, otherUid).catch((e: { code?: string }) => console.log('adding a viewer failed', e?.code ?? e));
      return { kind: 'send', shareId };
    }
    if (!(await startBackgroundLocation())) return { kind: 'noPermission' };
    const shareId = await createShare(myUid, otherUid);
    await startPersonalLocationShare(shareId);
    return { kind: 'send', shareId };
  } catch (e) {
    console.log('live-location send failed', (e as { code?: string } | null)?.code ?? e);
    return { kind: 'failed' };
  }
}
