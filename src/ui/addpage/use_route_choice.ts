// The route side of the route choice page: alternatives from a reply, the avoid
// switches and what is applied, selection, rebuilds and the hand-over.
import { useCallback, useRef, useState } from 'react';
import { v4 as uuidv4 } from 'uuid';
import { t } from '../../i18n';
import { httpRequestViaServer } from '../../model/api';
import { boundsFromLatLngList, encodePolyline } from '../../model/geometry';
import { handOverRoute, linesAfterSelection, nextAlternatives, NO_ALTERNATIVES, type Alternatives } from '../../model/directions/route_choice';
import { buildAlternatives, isUsableReply, type LatLng } from '../../model/directions/routes';
import type { DirectionsReply } from '../../model/directions/types';
import { alternativesUrl, anyAvoid, avoidPart, noAvoid, type AvoidKey } from '../../model/directions/urls';
import type { PlaceMap, RideArgs, RouteSettings } from '../../model/records/roads';
import type { MapController, MapMarker } from '../../platform/maps';
import { showError, showToast, ToastIcons } from '../../model/toast';
import { REBUILD_PAUSE_MS, sleep } from '../shared/map_common';
import { routeMarkerIcon } from '../shared/marker_icons';

export const CAMERA_MARGIN_PX = 50;
export const MARKER_ZOOM = 15;

/** Start and end markers of a route, keyed by the places' ids; "loc" is written into both places. */
export function placeEndMarkers(places: PlaceMap[], ends: { start: LatLng; end: LatLng }, onTap: (p: LatLng) => void): Record<string, MapMarker> {
  // The list must not be empty. With a single place, first and last are the same object, so its
  // loc ends up as the route's end.
  const first = places[0];
  const last = places[places.length - 1];
  first.loc = { lat: ends.start.lat, lng: ends.start.lng };
  last.loc = { lat: ends.end.lat, lng: ends.end.lng };
  const marker = (place: PlaceMap, kind: 'start' | 'end', position: LatLng, title: string): MapMarker => {
    const icon = routeMarkerIcon(kind);
    return { id: place.place_id, position, icon, zIndex: 0, infoWindow: { title, snippet: place.desc }, onTap: () => onTap(position) };
  };
  // the end marker replaces the start marker when both carry the same place id
  return {
    [first.place_id]: marker(first, 'start', ends.start, t('addWaypoints.beginning')),
    [last.place_id]: marker(last, 'end', ends.end, t('addWaypoints.end')),
  };
}

/**
 * Holds the state of the route choice page. A reply goes through getPolyline, which builds the
 * alternatives, places the markers, moves the camera and records the filters used; getDirections
 * fetches a new reply for the current switches and feeds it in; handOver finishes by writing the
 * selected route into args.
 */
export function useRouteChoice(args: RideArgs, onCollapsePanel: () => void) {
  const [filters, setFilters] = useState<RouteSettings>(noAvoid);
  const [appliedFilters, setAppliedFilters] = useState<RouteSettings>(noAvoid);
  const [alternatives, setAlternatives] = useState<Alternatives>(NO_ALTERNATIVES);
  const [endMarkers, setEndMarkers] = useState<Record<string, MapMarker>>({});
  // The refs mirror the state so that memoized callbacks read current values without being
  // recreated. They are not refreshed on render, so changes must go through setAlts and
  // setFiltersNow, or ref and state drift apart.
  const filtersRef = useRef(filters);
  const altsRef = useRef(alternatives);
  // Kept in a ref because only the camera fit reads it here; changing it causes no render.
  const allRoutePoints = useRef<LatLng[]>([]);
  const mapController = useRef<MapController | null>(null);

  const setAlts = (next: Alternatives) => {
    altsRef.current = next;
    setAlternatives(next);
  };
  const setFiltersNow = (next: RouteSettings) => {
    filtersRef.current = next;
    setFilters(next);
  };

  // Does nothing until the map controller is set and a route has been built, so it can be called
  // at any time.
  const fitAll = useCallback(() => {
    const points = allRoutePoints.current;
    if (mapController.current && points.length > 0) void mapController.current.fitBounds(boundsFromLatLngList(points), CAMERA_MARGIN_PX);
  }, []);

  const getPolyline = useCallback(
    async (reply: DirectionsReply, initial: boolean) => {
      // A snapshot for this build. A switch flipped during the pause below changes filtersRef but
      // not what is recorded as applied.
      const settings = { ...filtersRef.current };
      let build;
      try {
        build = buildAlternatives(reply, settings, uuidv4);
      } catch (e) {
        console.log('unreadable directions reply', e);
        showError(reply, anyAvoid(settings));
        // Leaving before setAlts keeps the previous lines, markers and applied filters on screen.
        return;
      }
      // Works from the ref, so the merge starts from the latest alternatives even if the callback
      // was created in an earlier render.
      const { alternatives: next, allDropped } = nextAlternatives(altsRef.current, build);
      if (allDropped) {
        showError(reply, anyAvoid(settings));
        return;
      }
      setAlts(next);
      const places = args.placeIdList ?? [];
      // Without route ends or places the old markers stay. Building markers also writes loc into
      // the places of args.
      if (build.ends && places.length > 0) {
        setEndMarkers(placeEndMarkers(places, build.ends, (p) => void mapController.current?.animateTo(p, MARKER_ZOOM)));
      }
      // The panel is collapsed before the camera moves, and a rebuild also waits REBUILD_PAUSE_MS
      // in between; the first build fits at once.
      onCollapsePanel();
      if (!initial) await sleep(REBUILD_PAUSE_MS);
      // Must be set before fitAll, which reads its points from this ref.
      allRoutePoints.current = build.allPoints;
      fitAll();
      // Set last, so filters and appliedFilters differ while switches have been changed but not
      // yet built into a route.
      setAppliedFilters(settings);
    },
    [args, onCollapsePanel, fitAll],
  );

  // Only the first and last place ids go into the request. With fewer than two places nothing is
  // sent, and an unusable reply shows an error and leaves the current routes alone.
  const getDirections = useCallback(async () => {
    const places = args.placeIdList ?? [];
    if (places.length < 2) return;
    const settings = filtersRef.current;
    const reply = await httpRequestViaServer<DirectionsReply>(alternativesUrl(places[0].place_id, places[places.length - 1].place_id, avoidPart(settings)));
    if (isUsableReply(reply)) await getPolyline(reply, false);
    else showError(reply, anyAvoid(settings));
  }, [args, getPolyline]);

  // Selecting a route only restyles the existing lines; no request is made and the camera stays
  // put.
  const onPolyChanged = useCallback((id: string) => {
    const current = altsRef.current;
    setAlts({ ...current, selectedId: id, lines: linesAfterSelection(current.lines, id) });
  }, []);

  const changeRouteSettings = useCallback((key: AvoidKey) => {
    // Toggles from the ref, so two quick taps before a render both count. This only flips the
    // switch; getDirections has to run for the routes to follow.
    setFiltersNow({ ...filtersRef.current, [key]: !filtersRef.current[key] });
  }, []);

  // Resets the switches alone; the routes and appliedFilters stay as they are until the next
  // build.
  const clearFilters = useCallback(() => setFiltersNow(noAvoid()), []);

  /** Writes the chosen route into the arguments; false when there is none to hand on. */
  const handOver = useCallback((): boolean => {
    const { lines, routeList, selectedId } = altsRef.current;
    const line = lines.find((l) => l.id === selectedId);
    const record = routeList.find((r) => r.id === selectedId);
    const encoded = line ? encodePolyline(line.points) : '';
    // Both the record and a non-empty encoded line are needed. If the selected id matches no line,
    // encoded is '' and the user gets an error toast while args stays untouched.
    if (!record || encoded === '') {
      showToast(ToastIcons.error, t('errorTryAgain'));
      return false;
    }
    handOverRoute(args, record, encoded, filtersRef.current);
    return true;
  }, [args]);

  return { filters, appliedFilters, alternatives, endMarkers, allRoutePoints, mapController, getPolyline, getDirections, onPolyChanged, changeRouteSettings, clearFilters, handOver, fitAll };
}
