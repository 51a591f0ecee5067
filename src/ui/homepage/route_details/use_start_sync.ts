// The ride page's opening work, in order: the tap-hint preference, one read of the ride,
// the `seen` mark, resuming the driver's share (the whole share start: toast, notices to
// the passengers, then the page's panel and camera steps), the foreground push subscription, the
// first presence mark and its 60 s timer, then the map after 500 ms. Everything it
// starts ends with the page.
import { useEffect, useRef, useState } from 'react';
import { arrayUnion, doc, getDb, getDoc, serverTimestamp, setDoc, updateDoc, type DocumentData } from '../../../platform/database';
import { kv } from '../../../platform/device';
import { onMessage } from '../../../platform/messaging';
import { willRateRef } from '../../../model/records/ratings';
import { startRideShare } from '../../../model/rides/trip';
import { VIEWING, type ViewingMark } from '../../../model/records/ride_requests';
import { roadPath } from '../../../model/records/roads';
import { MAP_SHOW_DELAY_MS, VIEWING_PERIOD_MS } from '../../../model/ride_page';
import { withBackgroundLocation } from './location_gate';
import type { Navigator } from '../../navigation';

export const TAP_HINT_KEY = 'show_route_details_tap_info';
/** Foreground pushes that make the page redraw its roadside markers. */
export const ROADSIDE_PUSH_TYPES = ['hitchhiker_request', 'hitchhiker_request_cancel', 'road_request'];

const logFailure = (what: string) => (e: unknown) => console.log(`${what} failed`, e);

/** Marks me present on the ride, unless I am its driver. */
export async function viewingTick(ride: DocumentData & { id: string }, me: string): Promise<void> {
  if (!me || ride.userId === me) return;
  const mark: Record<keyof ViewingMark, unknown> = { createdTime: serverTimestamp(), userId: me, roadId: ride.id };
  await setDoc(doc(getDb(), `${roadPath(ride.id)}/${VIEWING}/${me}`), mark, { merge: true });
}

export interface StartSyncOptions {
  rideId: string;
  me: string;
  resumeSharing: boolean;
  nav: Navigator;
  /** Whether the page is mounted and the top page of its stack. */
  isTopmost: () => boolean;
  /** Replaces the page by a fresh one for the same ride, without the resume flag. */
  reopen: () => void;
}

export interface StartSyncState {
  showTapHint: boolean;
  mapVisible: boolean;
  /** Grows at each foreground push about roadside requests. */
  roadSidePushes: number;
  /** The opening resumed the driver's share: the page runs the panel and camera steps. */
  shareResumed: boolean;
}

export function useStartSync(o: StartSyncOptions): StartSyncState {
  const [state, setState] = useState<StartSyncState>({ showTapHint: false, mapVisible: false, roadSidePushes: 0, shareResumed: false });
  const opts = useRef(o);
  opts.current = o;

  useEffect(() => {
    let ended = false;
    const cleanups: Array<() => void> = [];
    const { rideId, me, resumeSharing } = opts.current;
    const set = (patch: Partial<StartSyncState>) => !ended && setState((s) => ({ ...s, ...patch }));

    const run = async () => {
      const stored = await kv.get(TAP_HINT_KEY).catch(() => null);
      const showTapHint = stored === null ? true : stored === 'true';
      set({ showTapHint });
      if (showTapHint) kv.set(TAP_HINT_KEY, 'true').catch(logFailure('tap hint preference'));

      const snap = await getDoc(doc(getDb(), roadPath(rideId)));
      if (ended) return;
      if (snap.exists()) {
        const ride: DocumentData & { id: string } = { ...(snap.data() as DocumentData), id: rideId };
        updateDoc(snap.ref, { seen: arrayUnion(me) }).catch(logFailure('seen mark'));
        if (resumeSharing && ride.userId === me) await resumeShare(rideId);
        if (ended) return;
        cleanups.push(
          onMessage((m) => {
            if (ROADSIDE_PUSH_TYPES.includes(String(m.data?.type))) set({ roadSidePushes: Date.now() });
          }),
        );
        await viewingTick(ride, me).catch(logFailure('presence mark'));
        if (ended) return;
        const timer = setInterval(() => {
          if (opts.current.isTopmost()) viewingTick(ride, me).catch(logFailure('presence mark'));
        }, VIEWING_PERIOD_MS);
        cleanups.push(() => clearInterval(timer));
      }
      const show = setTimeout(() => set({ mapVisible: true }), MAP_SHOW_DELAY_MS);
      cleanups.push(() => clearTimeout(show));
    };

    const resumeShare = async (id: string) => {
      const { nav, reopen, me: sender } = opts.current;
      // An ended ride is not shared again.
      if ((await getDoc(willRateRef(id)).catch(() => null))?.exists()) return;
      if (await withBackgroundLocation(nav, reopen, () => startRideShare(id, sender))) set({ shareResumed: true });
    };

    run().catch(logFailure('opening the ride page'));
    return () => {
      ended = true;
      for (const c of cleanups) c();
    };
  }, []);

  return state;
}
