// The feedback after a rating is stored: three medium haptic impacts, 200 ms apart.
import { haptics } from '../../platform/device';

export const RATED_HAPTIC_COUNT = 3;
export const RATED_HAPTIC_PAUSE_MS = 200;

/** Starts the sequence; the returned function stops what is left of it. */
export function ratedHaptics(): () => void {
  const timers: Array<ReturnType<typeof setTimeout>> = [];
  for (let i = 0; i < RATED_HAPTIC_COUNT; i++) {
    timers.push(setTimeout(() => void haptics.impact('medium').catch(() => undefined), i * RATED_HAPTIC_PAUSE_MS));
  }
  return () => timers.forEach(clearTimeout);
}
