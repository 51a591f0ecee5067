// The rating bookkeeping on the local backend: the shared triggers and sweep
// (operations.ts), run by themselves unless the backend runs the tests' clock.
import type { ServerContext } from '../context.js';
import { localPorts, registerSweep, registerTrigger } from '../ports/local.js';
import { endRide, endRideOnArrival, ratingBookkeeping, ratingEntriesOnAccountDeleted, ratingSweep, type SweepResult } from './operations.js';

export interface RatingBookkeeping {
  /** Ends the ride now (once per ride); false when it was ended before, is missing or has no passenger. */
  endRide(roadId: string): Promise<boolean>;
  /** Ends the rides and reveals the ratings that are due at `now`. */
  sweep(now?: number): Promise<SweepResult>;
}

export function registerBookkeeping(ctx: ServerContext): RatingBookkeeping {
  registerTrigger(ctx, ratingBookkeeping);
  registerTrigger(ctx, ratingEntriesOnAccountDeleted);
  if (ctx.config.ratingSweeps) registerTrigger(ctx, endRideOnArrival);
  const sweep = registerSweep(ctx, ratingSweep, { runs: ctx.config.ratingSweeps, atStart: true });
  return {
    endRide: (roadId) => endRide(localPorts(ctx), roadId),
    sweep: (now = Date.now()) => sweep(now),
  };
}
