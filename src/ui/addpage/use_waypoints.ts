// The waypoints page's route: up to 10 waypoints in the order they were added, each
// change re-routed through all of them. A change that cannot be re-routed is undone
// (an added point is taken out, a removed one is put back with its marker), so the
// route shown and stored always passes through exactly the listed waypoints.
import { useCallback, useRef, useState } from 'react';
import { t } from '../../i18n';
import { httpRequestViaServer } from '../../model/api';
import { isDropped, isUsableReply, readCandidate, type LatLng } from '../../model/directions/routes';
import type { DirectionsReply } from '../../model/directions/types';
import { anyAvoid, noAvoid, waypointsUrl } from '../../model/directions/urls';
import { boundsFromLatLngList, decodePolyline, encodePolyline } from '../../model/geometry';
import type { RideArgs } from '../../model/records/roads';
import type { MapController, MapMarker } from '../../platform/maps';
import { showError, showToast, ToastIcons } from '../../model/toast';
import { MyLoader } from '../../model/myLoader';
import { REBUILD_PAUSE_MS, sleep } from '../shared/map_common';
import { routeMarkerIcon } from '../shared/marker_icons';
import { CAMERA_MARGIN_PX, MARKER_ZOOM, placeEndMarkers } from './use_route_choice';

/**
 * Checked before a request is sent: with ten points listed, a further add shows a toast and
 * changes nothing.
 */
export const WAYPOINT_LIMIT = 10;

/**
 * The id comes from the hook's counter, not from the position, so two waypoints on the same spot
 * stay distinct and a removal takes out just one of them.
 */
export interface Waypoint {
  id: string;
  point: LatLng;
}

/**
 * Works directly on the caller's `args`: an accepted re-route writes the summary, distance,
 * duration and reply into it, and forward adds the polyline and the waypoint list. State feeds the
 * rendering, while the refs give the async handlers current values even when they were created in
 * an earlier render.
 */
export function useWaypoints(args: RideArgs) {
  // Writing into `args` does not make React render. Raising this counter does, so figures read
  // from `args` are shown afresh.
  const [, setTick] = useState(0);
  const refresh = () => setTick((n) => n + 1);
  const [waypoints, setWaypointsState] = useState<Waypoint[]>([]);
  const [endMarkers, setEndMarkers] = useState<Record<string, MapMarker>>({});
  const [routePoints, setRoutePoints] = useState<LatLng[]>([]);
  // Mirrors the waypoints state for the handlers, which may run from an older render and would
  // otherwise start from an outdated list.
  const waypointsRef = useRef<Waypoint[]>([]);
  // The chosen route as decoded when the map was created, kept so that removing the last waypoint
  // can bring it back.
  const originalPoints = useRef<LatLng[]>([]);
  const currentPoints = useRef<LatLng[]>([]);
  const mapController = useRef<MapController | null>(null);
  // Set before the first await of an add or removal, so a second call during the request returns
  // at once. A ref changes immediately; state would still read false until the next render.
  const busy = useRef(false);
  // Grows with each attempted add, including refused re-routes, so an id is not used twice within
  // one hook.
  const nextId = useRef(0);

  const setWaypoints = (next: Waypoint[]) => {
    waypointsRef.current = next;
    setWaypointsState(next);
  };
  // Resolves at once while there is no map, so callers can await it either way.
  const moveTo = (p: LatLng) => mapController.current?.animateTo(p) ?? Promise.resolve();
  const markerTapMove = (p: LatLng) => void mapController.current?.animateTo(p, MARKER_ZOOM);

  // Keeps the ref that forward and fitCurrent read in step with the line on the map.
  const drawRoute = (points: LatLng[]) => {
    currentPoints.current = points;
    setRoutePoints(points);
  };

  const mapCreated = useCallback(
    async (controller: MapController) => {
      // Stored before the route is decoded, so camera moves work even when the polyline turns out
      // unreadable.
      mapController.current = controller;
      let points: LatLng[] = [];
      try {
        points = decodePolyline(args.encodedPolyline ?? '');
      } catch (e) {
        console.log('unreadable route', e);
      }
      originalPoints.current = points;
      currentPoints.current = [...points];
      // The markers below need a first and last point, and the bounds need at least one, so an
      // empty route stops here.
      if (points.length === 0) return;
      const places = args.placeIdList ?? [];
      if (places.length > 0) {
        const first = places[0];
        const last = places[places.length - 1];
        // Markers sit on the ends of the route line, not on a position taken from the place, and a
        // tap zooms to that same point.
        const marker = (kind: 'start' | 'end', place: typeof first, position: LatLng, title: string): MapMarker => {
          const icon = routeMarkerIcon(kind);
          return { id: place.place_id, position, icon, infoWindow: { title, snippet: place.desc }, onTap: () => markerTapMove(position) };
        };
        // Keyed by place id. If both ends share an id, or the list has a single place, the later
        // entry wins and one marker, the end, remains.
        setEndMarkers({
          [first.place_id]: marker('start', first, points[0], t('addWaypoints.beginning')),
          [last.place_id]: marker('end', last, points[points.length - 1], t('addWaypoints.end')),
        });
      }
      drawRoute(points);
      await controller.fitBounds(boundsFromLatLngList(points), CAMERA_MARGIN_PX);
    },
    [args],
  );

  /** Re-routes through `list`; true when the page took the reply's route (or went back to the chosen one). */
  const getDirections = async (list: Waypoint[]): Promise<boolean> => {
    const places = args.placeIdList ?? [];
    // A route needs two ends. Returning false makes the caller keep its list as it was.
    if (places.length < 2) return false;
    const url = waypointsUrl(places[0].place_id, places[places.length - 1].place_id, list.map((w) => w.point), args.routeParameters ?? '');
    const reply = await httpRequestViaServer<DirectionsReply>(url);
    if (!isUsableReply(reply)) {
      showError(reply, false);
      return false;
    }
    // With no waypoints left, the reply's route is ignored and the chosen one restored. The
    // request still comes first, so if it fails the last waypoint stays listed.
    if (list.length === 0) {
      args.summary = args.summaryOriginal;
      args.distanceMeters = args.distanceMetersOriginal;
      args.durationSeconds = args.durationSecondsOriginal;
      drawRoute(originalPoints.current);
      refresh();
      return true;
    }
    const settings = args.routeSettings ?? noAvoid();
    let candidate;
    try {
      candidate = readCandidate(reply.routes[0]);
    } catch (e) {
      console.log('unreadable directions reply', e);
      showError(reply, anyAvoid(settings));
      return false;
    }
    // Tested before anything is drawn or written, so a route that breaks the avoid settings leaves
    // the shown route and its figures untouched.
    if (isDropped(candidate, settings)) {
      refresh();
      showError(reply, anyAvoid(settings));
      return false;
    }
    // From here on the reply is accepted. Each refusal above returns before this point, which is
    // why callers need not roll anything back.
    args.summary = candidate.summary;
    args.distanceMeters = candidate.distanceMeters;
    args.durationSeconds = candidate.durationSeconds;
    drawRoute(candidate.points);
    // A route can have several legs, so the start is taken from the first and the end from the
    // last. With no legs, or with either location absent, the current end markers stay.
    const ends = reply.routes[0].legs?.length ? { start: reply.routes[0].legs[0].start_location, end: reply.routes[0].legs[reply.routes[0].legs.length - 1].end_location } : null;
    if (ends?.start && ends.end && places.length > 0) setEndMarkers(placeEndMarkers(places, { start: ends.start, end: ends.end }, markerTapMove));
    // The new line is already drawn during this pause, but the caller updates its waypoint list
    // after it, once true is returned.
    await sleep(REBUILD_PAUSE_MS);
    args.directionsResponse = reply;
    refresh();
    return true;
  };

  // Builds a candidate list and commits it when getDirections accepts it, so a refused point never
  // enters the list.
  const addWaypoint = async (p: LatLng) => {
    if (busy.current) return;
    if (waypointsRef.current.length >= WAYPOINT_LIMIT) {
      showToast(ToastIcons.info, t('addWaypoints.waypointLimit'));
      refresh();
      return;
    }
    busy.current = true;
    void MyLoader.show();
    try {
      const added: Waypoint = { id: `waypoint-${++nextId.current}`, point: p };
      const list = [...waypointsRef.current, added];
      if (await getDirections(list)) setWaypoints(list);
    } finally {
      // The loader goes first and the flag after it, so taps during the dismissal are still
      // ignored. Being in finally, both also happen when the request throws.
      await MyLoader.dismiss();
      busy.current = false;
    }
    // The camera goes to the point whether or not it was kept.
    await moveTo(p);
    refresh();
  };

  // Matches by id, so the object passed in may come from an earlier render. The list, and with it
  // the marker, changes after the re-route has succeeded; until then the waypoint stays listed.
  const removeWaypoint = async (w: Waypoint) => {
    if (busy.current) return;
    busy.current = true;
    void MyLoader.show();
    try {
      const list = waypointsRef.current.filter((x) => x.id !== w.id);
      if (await getDirections(list)) {
        setWaypoints(list);
        showToast(ToastIcons.info, t('addWaypoints.point'));
      }
    } finally {
      await MyLoader.dismiss();
      busy.current = false;
    }
    refresh();
    void moveTo(w.point);
  };

  /** Stores the route and the waypoints; false when there is no route yet. */
  const forward = (): boolean => {
    // Takes the last accepted line, so a refused change does not affect what is stored.
    const encoded = encodePolyline(currentPoints.current);
    if (encoded === '') {
      showToast(ToastIcons.error, t('errorTryAgain'));
      return false;
    }
    args.encodedPolyline = encoded;
    // Copies bare coordinates without the ids. Later adds and removals do not reach this stored
    // list until forward runs again.
    args.waypointList = waypointsRef.current.map((w) => ({ lat: w.point.lat, lng: w.point.lng }));
    return true;
  };

  const fitCurrent = () => {
    if (mapController.current && currentPoints.current.length > 0) void mapController.current.fitBounds(boundsFromLatLngList(currentPoints.current), CAMERA_MARGIN_PX);
  };

  return { waypoints, endMarkers, routePoints, mapController, mapCreated, addWaypoint, removeWaypoint, forward, fitCurrent };
}
