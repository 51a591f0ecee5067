// When a stopped share was the user's last one flagged as running, the platform service stops.
import type { ShareKind } from './shares';

export interface RunningLookups {
  /** Ids of the user's rides flagged `driverSharing`. */
  rides(): Promise<string[]>;
  /** Ids of the user's personal shares flagged `personalSharing`. */
  personal(): Promise<string[]>;
}

/**
 * True when `id` is the only share of the user flagged as running (own kind read first).
 * When the flags cannot be read, true only if this device runs no share any more.
 */
export async function wasLastShare(kind: ShareKind, id: string, lookups: RunningLookups, sharesRunningHere: number): Promise<boolean> {
  try {
    const [own, other] = kind === 'driving' ? [await lookups.rides(), await lookups.personal()] : [await lookups.personal(), await lookups.rides()];
    return other.length === 0 && own.length === 1 && own[0] === id;
  } catch (e) {
    console.log('running shares could not be read', e);
    return sharesRunningHere === 0;
  }
}
