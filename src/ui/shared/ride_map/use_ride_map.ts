// State of the ride map shared by the map, its floating buttons and the panel: the
// controller, the decoded route, the device position, the map type and follow mode
// with its timing.
import { useCallback, useMemo, useRef, useState } from 'react';
import { getCurrentPosition, requestPermission, type Position } from '../../../platform/location';
import type { MapController } from '../../../platform/maps';
import { decodePolyline, type MapPoint } from '../../../model/geometry';
import { nextMapTypeIndex } from '../../../model/ride_page';

export interface RideMapState {
  controllerRef: { current: MapController | null };
  routePoints: MapPoint[];
  myPosition: Position | null;
  locationPermitted: boolean;
  mapTypeIndex: number;
  followDriver: boolean;
  /** When follow mode was last switched by the user. */
  followStart: { current: number };
  /** When the camera last moved to the driver by itself. */
  lastFollowMove: { current: number };
  setFollow(on: boolean, restartGrace: boolean): void;
  cycleMapType(): void;
  /** Asks for the location permission and reads the position (null when refused or unread). */
  locate(): Promise<{ granted: boolean; position: Position | null }>;
}

export function decodeRoute(encoded: unknown): MapPoint[] {
  if (typeof encoded !== 'string' || !encoded) return [];
  try {
    return decodePolyline(encoded);
  } catch (e) {
    console.log('route polyline unreadable', e);
    return [];
  }
}

export function useRideMap(encodedPolyline: unknown): RideMapState {
  const controllerRef = useRef<MapController | null>(null);
  const [created] = useState(() => Date.now());
  const followStart = useRef(created);
  const lastFollowMove = useRef(created);
  const [followDriver, setFollowDriver] = useState(false);
  const [myPosition, setMyPosition] = useState<Position | null>(null);
  const [locationPermitted, setLocationPermitted] = useState(true);
  const [mapTypeIndex, setMapTypeIndex] = useState(1);
  const routePoints = useMemo(() => decodeRoute(encodedPolyline), [encodedPolyline]);

  const setFollow = useCallback((on: boolean, restartGrace: boolean) => {
    if (restartGrace) followStart.current = Date.now();
    setFollowDriver(on);
  }, []);

  const locate = useCallback(async () => {
    const permission = await requestPermission().catch(() => null);
    const granted = permission !== null && (permission.status === 'granted' || permission.status === 'restricted');
    setLocationPermitted(granted);
    if (!granted) return { granted, position: null };
    try {
      const position = await getCurrentPosition();
      setMyPosition(position);
      return { granted, position };
    } catch (e) {
      console.log('position read failed', e);
      return { granted, position: null };
    }
  }, []);

  return {
    controllerRef,
    routePoints,
    myPosition,
    locationPermitted,
    mapTypeIndex,
    followDriver,
    followStart,
    lastFollowMove,
    setFollow,
    cycleMapType: () => setMapTypeIndex(nextMapTypeIndex),
    locate,
  };
}
