// The ride map: the route line, the start and end markers, my position, the driver's
// live marker with follow mode, and a long press that offers the point to an outside map.
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { MapView, type Camera, type LatLng, type MapController, type MapMarker, type MapPolyline } from '../../../platform/maps';
import { useStore } from '../../../model/stores/store';
import { boundsFromLatLngList, calculateDistance } from '../../../model/geometry';
import { bytesToBase64, MarkerGenerator } from '../../../model/marker_generator';
import { markerIcon, markerImages } from '../../../model/markers';
import { driverPosition } from '../../../model/marker_views';
import { FOLLOW_MOVE_EVERY_S, followBroken, followMoveDue, PANEL_MIN_VH, places, placePoint } from '../../../model/ride_page';
import { MyBlock } from '../helpers';
import type { RideMapState } from './use_ride_map';
import type { DriverLive } from '../../../model/ride_page';
import type { DocumentData } from '../../../platform/database';

export const BRAND_GREEN = 0xff8eae7a;
/** A ride's stored fields, with its id when read from a query. */
export type RideDoc = DocumentData & { id?: string };

const FIT_PADDING = 100;
const DRIVER_ZOOM = 16.5;
const TRACK_ZOOM = 18;
const MARKER_ZOOM = 15;
const FOLLOW_SETTLE_MS = 500;

export interface RideMapProps {
  rideId: string;
  ride: RideDoc;
  isDriver: boolean;
  driverPhoto: string | null;
  live: DriverLive;
  map: RideMapState;
  visible: boolean;
  onLongPress(point: LatLng): void;
  /** What the roadside pick-up adds: its markers and lines, the map tap, and the bubble. */
  roadSide: { markers: MapMarker[]; polylines: MapPolyline[]; onTap(point: LatLng): void; onCameraIdle(): void; overlay: ReactNode };
}

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
const logFailure = (what: string) => (e: unknown) => console.log(`${what} failed`, e);

/** A person's round photo marker without and with the green follow ring, as data URLs. */
export interface DriverIcons {
  plain: string;
  ringed: string;
  size: number;
}

/** The two marker images, rendered once per page from the photo (a person outline without one). */
export function useDriverIcons(photo: string | null, wanted: boolean): DriverIcons | null {
  const [icons, setIcons] = useState<DriverIcons | null>(null);
  const started = useRef(false);
  useEffect(() => {
    if (!wanted || started.current) return;
    started.current = true;
    const views = [driverPosition(photo, false), driverPosition(photo, true)];
    new MarkerGenerator(
      ([plain, ringed]) => setIcons({ plain: `data:image/png;base64,${bytesToBase64(plain)}`, ringed: `data:image/png;base64,${bytesToBase64(ringed)}`, size: views[0].width }),
      views,
      logFailure('driver marker render'),
    ).generate();
  }, [wanted, photo]);
  return icons;
}

function useRouteMarkers(ride: RideDoc, onTap: (p: LatLng) => void): MapMarker[] {
  const { t } = useTranslation();
  const images = useStore(markerImages);
  return useMemo(() => {
    const list = places(ride);
    const ends = [
      { role: 'start', place: list[0], title: t('addWaypoints.beginning'), icon: markerIcon('start') },
      { role: 'end', place: list[list.length - 1], title: t('addWaypoints.end'), icon: markerIcon('end') },
    ] as const;
    // Keyed by role, so that a round trip (the same place at both ends) shows both.
    return ends.flatMap(({ role, place, title, icon }) => {
      const position = placePoint(place);
      if (!position) return [];
      const marker: MapMarker = { id: `route-${role}`, position, infoWindow: { title, snippet: place?.desc ?? '' }, onTap: () => onTap(position) };
      if (icon) marker.icon = { ...icon, png: icon.png.startsWith('data:') ? icon.png : `data:image/png;base64,${icon.png}`, anchor: role === 'end' ? { x: 0.5, y: 0.9 } : { x: 0.5, y: 0.5 } };
      return [marker];
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the images store changes when the marker images are ready
  }, [ride.placeIdList, images, t]);
}

export function RideMap({ rideId, ride, isDriver, driverPhoto, live, map, visible, onLongPress, roadSide }: RideMapProps) {
  const { t } = useTranslation();
  const { controllerRef, routePoints, followDriver, setFollow, followStart, lastFollowMove } = map;
  const liveRef = useRef(live);
  liveRef.current = live;
  const start = placePoint(places(ride)[0]);
  const [initialCamera] = useState<Camera>(() => ({ center: start ?? { lat: 39, lng: 35 }, zoom: 10 }));
  const [bottomPadding, setBottomPadding] = useState(0);
  const holder = useRef<HTMLDivElement>(null);
  const icons = useDriverIcons(driverPhoto, live.driverLive);

  const moveTo = (p: LatLng, zoom?: number) => controllerRef.current?.animateTo(p, zoom).catch(logFailure('camera move'));
  const routeMarkers = useRouteMarkers(ride, (p) => void moveTo(p, MARKER_ZOOM));

  const trackOnTap = async (p: LatLng) => {
    await moveTo(p, TRACK_ZOOM);
    await wait(FOLLOW_SETTLE_MS);
    setFollow(true, true);
  };

  const onMapReady = async (controller: MapController) => {
    const rect = holder.current?.getBoundingClientRect();
    if (rect) setBottomPadding(PANEL_MIN_VH * MyBlock.vertical + (MyBlock.screenHeight - rect.bottom - 34));
    if (routePoints.length) await controller.fitBounds(boundsFromLatLngList(routePoints), FIT_PADDING).catch(logFailure('route fit'));
    const point = liveRef.current.driverPoint;
    if (liveRef.current.driverLive && point) {
      await controller.animateTo(point, DRIVER_ZOOM).catch(logFailure('camera move'));
      await wait(FOLLOW_SETTLE_MS);
      setFollow(true, false);
    }
    // The device position last: an unanswered permission question never holds the route back.
    await map.locate();
  };

  // In follow mode every new driver position moves the camera, at most once a second.
  useEffect(() => {
    const point = live.driverPoint;
    if (!followDriver || !live.driverLive || !point) return;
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
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [followDriver, live.driverLive, live.driverPoint?.lat, live.driverPoint?.lng]);

  const onCameraIdle = (camera: Camera) => {
    roadSide.onCameraIdle();
    const { driverLive, driverPoint } = liveRef.current;
    if (!driverLive || !driverPoint) return;
    if (followBroken(calculateDistance([camera.center, driverPoint]) * 1000, Date.now(), followStart.current)) setFollow(false, false);
  };

  const markers = [...routeMarkers, ...roadSide.markers];
  if (live.driverLive && live.driverPoint && icons) {
    markers.push({
      id: 'driverLocation',
      position: live.driverPoint,
      icon: { png: followDriver ? icons.ringed : icons.plain, width: icons.size, height: icons.size, anchor: { x: 0.5, y: 0.5 } },
      infoWindow: { title: t('driversLoc') },
      onTap: () => void trackOnTap(live.driverPoint!),
    });
  }
  // The driver who shares sees the driver marker in place of the dot.
  const me = map.locationPermitted && map.myPosition && !(isDriver && live.driverLive) ? { lat: map.myPosition.lat, lng: map.myPosition.lng } : null;
  const polylines: MapPolyline[] = routePoints.length ? [{ id: 'road', points: routePoints, color: BRAND_GREEN, width: 5, zIndex: 1 }, ...roadSide.polylines] : [];
  const mapType = map.mapTypeIndex === 2 || map.mapTypeIndex === 4 ? 'satellite' : 'normal';

  return (
    <div ref={holder} className="rd-map" data-testid="ride-map" data-follow={followDriver ? 'on' : 'off'} data-map-type-index={map.mapTypeIndex}>
      {visible && (
        <MapView
          key={`routeDetailsMapKey_${rideId}`}
          initialCamera={initialCamera}
          markers={markers}
          ownLocation={me}
          polylines={polylines}
          padding={{ top: 10 * MyBlock.vertical, bottom: Math.max(0, bottomPadding), left: 0, right: 0 }}
          mapType={mapType}
          controllerRef={controllerRef}
          onMapReady={(c) => void onMapReady(c).catch(logFailure('map creation'))}
          onCameraIdle={onCameraIdle}
          onLongPress={onLongPress}
          onTap={roadSide.onTap}
          style={{ width: '100%', height: '100%' }}
        />
      )}
      {visible && roadSide.overlay}
    </div>
  );
}
