// The live-location map: the owner's photo marker, the device dot for viewers, follow
// mode (first fix at zoom 15, then at most once per whole second; a camera target over
// 200 m from the owner ends it once the toggle is older than a second), and the long press.
import { useEffect, useRef, useState } from 'react';
import { calculateDistance } from '../../model/geometry';
import { FOLLOW_MOVE_EVERY_S, followBroken, followMoveDue } from '../../model/ride_page';
import { MapView, type Camera, type LatLng, type MapController, type MapMarker } from '../../platform/maps';
import { useDriverIcons } from '../homepage/route_details/ride_map';
import type { RideMapState } from '../homepage/route_details/use_ride_map';
import { MyBlock } from '../shared/helpers';

export const FIRST_FIX_ZOOM = 15;
export const TRACK_ZOOM = 18;
const TRACK_SETTLE_MS = 500;

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
const logFailure = (what: string) => (e: unknown) => console.log(`${what} failed`, e);

export interface ShareMapProps {
  map: RideMapState;
  point: LatLng | null;
  photo: string | null;
  isOwner: boolean;
  live: boolean;
  sharing: boolean;
  onLongPress(point: LatLng): void;
}

export function ShareMap({ map, point, photo, isOwner, live, sharing, onLongPress }: ShareMapProps) {
  const { controllerRef, followDriver: tracking, setFollow, followStart, lastFollowMove } = map;
  const [initialCamera] = useState<Camera>({ center: { lat: 0, lng: 0 }, zoom: 0 });
  const icons = useDriverIcons(photo, point !== null);
  const firstFixDone = useRef(false);
  const placing = useRef(false);
  const [ready, setReady] = useState(false);
  const state = useRef({ point, live });
  state.current = { point, live };

  const moveTo = (p: LatLng, zoom?: number) => controllerRef.current?.animateTo(p, zoom).catch(logFailure('camera move'));

  // Camera: the first fix, then following at most once per whole second while sharing.
  useEffect(() => {
    if (!ready || !point || !icons) return;
    if (!firstFixDone.current) {
      firstFixDone.current = true;
      placing.current = true;
      setFollow(true, false);
      // Following starts once the camera has arrived, so it cannot cut the zoom short.
      void moveTo(point, FIRST_FIX_ZOOM)?.finally(() => {
        placing.current = false;
        lastFollowMove.current = Date.now();
      });
      return;
    }
    if (!tracking || !sharing || placing.current) return;
    const run = () => {
      lastFollowMove.current = Date.now();
      void moveTo(point);
    };
    if (followMoveDue(Date.now(), lastFollowMove.current)) {
      run();
      return;
    }
    const timer = setTimeout(run, lastFollowMove.current + FOLLOW_MOVE_EVERY_S * 1000 - Date.now());
    return () => clearTimeout(timer);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- follows the point's coordinates, not its object
  }, [ready, icons, tracking, sharing, point?.lat, point?.lng]);

  const trackOnTap = async (p: LatLng) => {
    await moveTo(p, TRACK_ZOOM);
    await wait(TRACK_SETTLE_MS);
    setFollow(true, true);
  };

  const onMapReady = async (_controller: MapController) => {
    setReady(true);
    await map.locate();
  };

  const onCameraIdle = (camera: Camera) => {
    const { point: p, live: isLive } = state.current;
    // The page's own placement from the start camera is no user's move.
    if (!isLive || !p || placing.current || !firstFixDone.current) return;
    if (followBroken(calculateDistance([camera.center, p]) * 1000, Date.now(), followStart.current)) setFollow(false, false);
  };

  const markers: MapMarker[] = [];
  if (point && icons) {
    markers.push({
      id: 'personalLocation',
      position: point,
      icon: { png: tracking ? icons.ringed : icons.plain, width: icons.size, height: icons.size, anchor: { x: 0.5, y: 0.5 } },
      onTap: () => void trackOnTap(point),
    });
  }
  if (!isOwner && map.locationPermitted && map.myPosition) markers.push({ id: 'myLocation', position: { lat: map.myPosition.lat, lng: map.myPosition.lng }, zIndex: -1 });

  return (
    <div className="ls-map" data-testid="share-map" data-tracking={tracking ? 'on' : 'off'} data-ready="true">
      <MapView
        initialCamera={initialCamera}
        markers={markers}
        padding={{ top: 0, bottom: 15 * MyBlock.vertical, left: 0, right: 0 }}
        controllerRef={controllerRef}
        onMapReady={(c) => void onMapReady(c).catch(logFailure('map creation'))}
        onCameraIdle={onCameraIdle}
        onLongPress={onLongPress}
        style={{ width: '100%', height: '100%' }}
      />
    </div>
  );
}
