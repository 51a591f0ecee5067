// The driver's foot controls: start the ride, share the live position, stop sharing.
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { stopLocationShare } from '../../../model/liveLocation';
import { startRide, startRideShare } from '../../../model/rides/trip';
import type { RoadSideRequest, SeatRequest } from '../../../model/records/ride_requests';
import { optionButtons } from '../../shared/option_buttons';
import type { RideDoc } from './use_ride_live';

const logged = (what: string) => (e: unknown) => console.log(`${what} failed`, e);
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

function useOpen() {
  const [open, setOpen] = useState(false);
  return { open, show: () => setOpen(true), hide: () => setOpen(false) };
}

export interface StartControlProps {
  rideId: string;
  ride: RideDoc;
  me: string;
  requests: ReadonlyArray<SeatRequest | RoadSideRequest>;
  /** Both request lists have delivered their first snapshot. */
  listsLoaded: boolean;
}

export function StartControl({ rideId, ride, me, requests, listsLoaded }: StartControlProps) {
  const { t } = useTranslation();
  const c = useOpen();
  const confirm = listsLoaded ? () => void startRide({ id: rideId, roadTime: ride.roadTime }, me, requests).catch(logged('start of the ride')) : null;
  return <div data-testid="start-control">{optionButtons(t('homePage.rDetails.start'), c.open, t('helpers.cancel'), confirm, c.hide, c.show, t('homePage.rDetails.startTheRide'))}</div>;
}

export interface ShareMoves {
  /** Runs the share once the background location service runs; false when it could not. */
  gate(share: () => Promise<void>): Promise<boolean>;
  closePanel(): Promise<void>;
  /** Moves the camera to the last shared position, when there is one and the map exists. */
  moveTo(point: { lat: number; lng: number }): Promise<void>;
  follow(): void;
}

/** The share routine: the live share with its notices, then the panel closes and the camera follows the driver. */
export async function shareRoad(rideId: string, ride: RideDoc, sender: string, moves: ShareMoves, onStarted: () => void): Promise<void> {
  const shared = await moves.gate(() => startRideShare(rideId, sender));
  if (!shared) return;
  onStarted();
  await followAfterShare(ride, moves);
}

/** The share routine's end, once the share runs: the panel closes, the camera goes to the last position and follows. */
export async function followAfterShare(ride: RideDoc, moves: Pick<ShareMoves, 'closePanel' | 'moveTo' | 'follow'>): Promise<void> {
  await moves.closePanel();
  await wait(500);
  const last = ride.driverLocation as { lat?: unknown; lng?: unknown } | undefined;
  if (typeof last?.lat === 'number' && typeof last.lng === 'number') await moves.moveTo({ lat: last.lat, lng: last.lng }).catch(logged('camera move'));
  await wait(500);
  moves.follow();
}

export function ShareControl({ rideId, ride, me, moves }: { rideId: string; ride: RideDoc; me: string; moves: ShareMoves }) {
  const { t } = useTranslation();
  const c = useOpen();
  const confirm = () => void shareRoad(rideId, ride, me, moves, c.hide).catch(logged('location share'));
  return <div data-testid="share-location-control">{optionButtons(t('homePage.rDetails.share'), c.open, t('helpers.cancel'), confirm, c.hide, c.show, t('homePage.rDetails.shareLoc'))}</div>;
}

export function StopControl({ rideId }: { rideId: string }) {
  const { t } = useTranslation();
  const c = useOpen();
  const confirm = () => {
    stopLocationShare(rideId).catch(logged('stopping the share'));
    c.hide();
  };
  return <div data-testid="stop-sharing-control">{optionButtons(t('homePage.rDetails.stop'), c.open, t('helpers.cancel'), confirm, c.hide, c.show, t('homePage.rDetails.stopSharingLoc'))}</div>;
}
