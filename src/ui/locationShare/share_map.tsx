// The live-location map: the owner's photo marker, the device dot for viewers, follow
// mode (first fix at zoom 15, then at most one camera move per whole second while
// sharing; a camera target over 200 m from a live owner ends it two whole seconds after
// the last switch), the zoom on a marker tap and the long press.
import { useEffect, useMemo, useRef, useState } from 'react';
import { calculateDistance } from '../../model/geometry';
import { cameraStep, followEnds, FIRST_FIX_ZOOM, TRACK_SETTLE_MS, TRACK_ZOOM } from '../../model/location_share_page';
import { MapView, type Camera, type LatLng, type MapMarker } from '../../platform/maps';
import type { DriverIcons } from '../shared/ride_map/ride_map';
import type { RideMapState } from '../shared/ride_map/use_ride_map';
import { MyBlock } from '../shared/helpers';

const START_CAMERA: Camera = { center: { lat: 0, lng: 0 }, zoom: 0 };
const BOTTOM_INSET_VU = 15;

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
const logFailure = (what: string) => (e: unknown) => console.log(`${what} failed`, e);

export interface ShareMapProps {
  map: RideMapState;
  /** The owner's point, null before the first position. */
  point: LatLng | null;
  icons: DriverIcons | null;
  isOwner: boolean;
  live: boolean;
  sharing: boolean;
  onLongPress(point: LatLng): void;
}

export function ShareMap({ map, point, icons, isOwner, live, sharing, onLongPress }: ShareMapProps) {
  const { controllerRef, followDriver: tracking, setFollow, followStart: lastTrackToggle, lastFollowMove: lastCameraFollow } = map;
  const [created, setCreated] = useState(false);
  const [placed, setPlaced] = useState(false);
  const firstFixDone = useRef(false);
  /** The first placement is under way: no follow move may cut its zoom short. */
  const placing = useRef(false);
  const latest = useRef({ point, live });
  latest.current = { point, live };

  const moveTo = (p: LatLng, zoom?: number) => controllerRef.current?.animateTo(p, zoom).catch(logFailure('camera move'));

  useEffect(() => {
    if (!created || !point || placing.current) return;
    const step = cameraStep({ firstFixDone: firstFixDone.current, tracking, lastCameraFollow: lastCameraFollow.current }, sharing, Date.now());
    const follow = () => {
      lastCameraFollow.current = Date.now();
      void moveTo(point);
    };
    if (step.kind === 'firstFix') {
      firstFixDone.current = true;
      placing.current = true;
      setFollow(true, false);
      void Promise.resolve(moveTo(point, FIRST_FIX_ZOOM)).finally(() => {
        placing.current = false;
        lastCameraFollow.current = Date.now();
        setPlaced(true);
      });
    } else if (step.kind === 'follow') follow();
    else if (step.kind === 'later') {
      const timer = setTimeout(follow, step.inMs);
      return () => clearTimeout(timer);
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps -- follows the point's coordinates, not its object
  }, [created, placed, tracking, sharing, point?.lat, point?.lng]);

  const trackOnTap = async (p: LatLng) => {
    await moveTo(p, TRACK_ZOOM);
    await wait(TRACK_SETTLE_MS);
    setFollow(true, true);
  };

  const onCameraIdle = (camera: Camera) => {
    const { point: p, live: isLive } = latest.current;
    if (!p || placing.current) return;
    const target = controllerRef.current?.getTarget?.() ?? camera.center;
    if (followEnds(calculateDistance([target, p]) * 1000, isLive, Date.now(), lastTrackToggle.current)) setFollow(false, false);
  };

  const me = !isOwner && map.locationPermitted ? map.myPosition : null;
  const markers = useMemo(() => {
    const list: MapMarker[] = [];
    if (point && icons)
      list.push({
        id: 'personalLocation',
        position: point,
        icon: { png: tracking ? icons.ringed : icons.plain, width: icons.size, height: icons.size, anchor: { x: 0.5, y: 0.5 } },
        onTap: () => void trackOnTap(point),
      });
    return list;
    // eslint-disable-next-line react-hooks/exhaustive-deps -- rebuilt when what it shows changes
  }, [point?.lat, point?.lng, icons, tracking]);

  return (
    <div className="ls-map" data-testid="share-map" data-tracking={tracking ? 'on' : 'off'} data-ready="true">
      <MapView
        initialCamera={START_CAMERA}
        markers={markers}
        ownLocation={me ? { lat: me.lat, lng: me.lng } : null}
        padding={{ top: 0, bottom: BOTTOM_INSET_VU * MyBlock.vertical, left: 0, right: 0 }}
        controllerRef={controllerRef}
        onMapReady={() => {
          setCreated(true);
          void map.locate();
        }}
        onCameraIdle={onCameraIdle}
        onLongPress={onLongPress}
        style={{ width: '100%', height: '100%' }}
      />
    </div>
  );
}
