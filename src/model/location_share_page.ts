// The live-location page's rules: what the two live reads let it show, and the panel's
// heights and the floating buttons' distance from the bottom.
import { maySeeShare, type PersonalShare } from './records/location_shares';

export const SHARE_MAP_DELAY_MS = 500;
export const RESTART_STEP_MS = 500;
export const RESTART_ZOOM = 16.5;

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
