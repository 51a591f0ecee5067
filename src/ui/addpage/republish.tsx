// Republishing an unpublished ride: its stored data become the arguments of a new
// publication, which enters the flow at the date page in publish mode.
import type { ReactElement } from 'react';
import { RoadDatePick } from './road_date_pick';
import type { Navigator } from '../navigation';
import { republishArgs } from '../../model/publish/republish_args';

export function republishPage(rideId: string, data: Record<string, unknown>): ReactElement {
  return <RoadDatePick args={republishArgs(rideId, data)} />;
}

/** Opens the date page with the ride's data on the stack of the ride page. */
export function republishRoad(nav: Navigator, rideId: string, data: Record<string, unknown>): void {
  void nav.push(republishPage(rideId, data));
}
