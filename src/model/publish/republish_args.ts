// The arguments of a republication, from an unpublished ride's stored data.
import type { RideArgs } from '../records/roads';

/** Fields that only later stages of a ride write; a new ride starts without them. */
export const LATER_STAGE_FIELDS = [
  'unpublishedByAdmin',
  'unpublishedByAdminID',
  'unpublishedByAdminTime',
  'adminSawID',
  'startedTime',
  'driverLocation',
  'driverShareStopped',
  'cancelFromDriverTime',
] as const;

/** The arguments of a new publication from a stored ride's data (not changed itself). */
export function republishArgs(rideId: string, data: Record<string, unknown>): RideArgs {
  const args: RideArgs = { ...data };
  for (const key of LATER_STAGE_FIELDS) delete args[key];
  args.repeatFrom = rideId;
  args.isTurn = false;
  return args;
}
