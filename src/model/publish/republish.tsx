// Republishing an unpublished ride: its stored data become the arguments of a new
// publication, which enters the flow at the date page in publish mode.
import type { ReactElement } from 'react';
import { RoadDatePick } from '../../ui/addpage/road_date_pick';
import type { Navigator } from '../../ui/navigation';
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

export function republishPage(rideId: string, data: Record<string, unknown>): ReactElement {
  return <RoadDatePick args={republishArgs(rideId, data)} />;
}

/** Opens the date page with the ride's data on the stack of the ride page. */
export function republishRoad(nav: Navigator, rideId: string, data: Record<string, unknown>): void {
  void nav.push(republishPage(rideId, data));
}
