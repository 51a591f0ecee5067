// The live-location page's rules: what the two live reads let it show, the panel's
// heights and the floating buttons' distance from the bottom, and the map's follow mode.
import { maySeeShare, type PersonalShare } from './records/location_shares';
import { FOLLOW_MOVE_EVERY_S, followBroken, followMoveDue } from './ride_page';

export const SHARE_MAP_DELAY_MS = 500;
export const RESTART_STEP_MS = 500;
export const RESTART_ZOOM = 16.5;
export const FIRST_FIX_ZOOM = 15;
export const TRACK_ZOOM = 18;
export const TRACK_SETTLE_MS = 500;

export type ReadState = 'loading' | 'missing' | 'refused' | 'ready';

export type ShareScreen = 'loading' | 'deleted' | 'prohibited' | 'deletedOwner' | 'view';

/** What the page shows for the share read and the owner read; a refused share read counts as barred. */
export function shareScreen(share: { state: ReadState; data?: PersonalShare | null }, owner: ReadState, me: string): ShareScreen {
  if (share.state === 'loading') return 'loading';
  if (share.state === 'missing') return 'deleted';
  if (share.state === 'refused' || !share.data || !maySeeShare(share.data, me)) return 'prohibited';
  if (owner === 'loading') return 'loading';
  if (owner !== 'ready') return 'deletedOwner';
  return 'view';
}

export interface PanelHeights {
  /** Closed and open heights in vertical units. */
  min: number;
  max: number;
}

export function panelHeights(isOwner: boolean): PanelHeights {
  return isOwner ? { min: 20, max: 70 } : { min: 14, max: 20 };
}

export const panelCollapsed = (p: number) => p <= 0.1;

/** Distance of the floating buttons from the bottom, in vertical units, at slide position `p`. */
export function fabBottom(h: PanelHeights, p: number): number {
  return h.min + p * (h.max - h.min);
}

export interface FollowState {
  /** The camera has been placed on the owner once. */
  firstFixDone: boolean;
  tracking: boolean;
  /** When the camera last moved to the owner by itself (ms). */
  lastCameraFollow: number;
}

/**
 * What a new drawing with the owner's point does to the camera: the first placement, a
 * follow move now, one at `inMs` (never more than one per whole second), or nothing.
 */
export type CameraStep = { kind: 'firstFix' } | { kind: 'follow' } | { kind: 'later'; inMs: number } | { kind: 'stay' };

export function cameraStep(s: FollowState, sharing: boolean, now: number): CameraStep {
  if (!s.firstFixDone) return { kind: 'firstFix' };
  if (!s.tracking || !sharing) return { kind: 'stay' };
  if (followMoveDue(now, s.lastCameraFollow)) return { kind: 'follow' };
  return { kind: 'later', inMs: s.lastCameraFollow + FOLLOW_MOVE_EVERY_S * 1000 - now };
}

/** A camera target this far from a live owner, two whole seconds after the last switch, ends follow mode. */
export function followEnds(distanceMetres: number, live: boolean, now: number, lastTrackToggle: number): boolean {
  return live && followBroken(distanceMetres, now, lastTrackToggle);
}
