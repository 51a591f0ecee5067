// The waypoints page: the chosen route on a full-screen map; a long press adds a
// waypoint, a tap on its marker removes it; the forward button opens the date page.
import { useEffect, useMemo, useRef, useState } from 'react';
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { stop } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import { Helpers } from '../shared/helpers';
import type { RideArgs } from '../../model/records/roads';
import { MAP_BACKGROUND, MapView, type MapMarker, type MapPolyline } from '../../platform/maps';
import { useNavigation } from '../navigation';
import { MapFabs, ForwardButton, RoundBackButton } from '../shared/map_buttons';
import { MAP_SHOW_DELAY_MS, MAP_TYPES, nextMapTypeIndex, portMapType, useMapCreated } from '../shared/map_common';
import { routeMarkerIcon } from '../shared/marker_icons';
import { BRAND_GREEN, BRAND_MAUVE as MAUVE } from '../../theme/colors';
import { RoadDatePick } from './road_date_pick';
import { RouteText } from './route_rows';
import { useWaypoints } from './use_waypoints';

/**
 * Draws the route held in args on a map and lets the user edit its waypoints. useWaypoints owns
 * the waypoints, end markers and route points; the component turns them into map markers and a
 * polyline, and passes presses and taps back to the hook. args is one mutable object shared with
 * the hook, the summary panel and the date page, so a change to it is seen by all of them. The map
 * is mounted after a delay, and its controller reaches the hook only then. The inset is a
 * percentage of the window height: 10 gives 80 pixels of top padding in an 800 pixel window.
 */
const MAP_TOP_INSET_VH = 10;

export interface AddWaypointsProps {
  args: RideArgs;
}

export function AddWaypoints({ args }: AddWaypointsProps) {
  const { t } = useTranslation();
  const nav = useNavigation();
  const opened = useRef(false);
  // Done during the first render rather than in an effect, so that useWaypoints and RouteText
  // below already see the original summary. The ref keeps later renders from overwriting a summary
  // that has changed since.
  if (!opened.current) {
    opened.current = true;
    args.summary = args.summaryOriginal;
  }
  const [mapShown, setMapShown] = useState(false);
  const [mapTypeIndex, setMapTypeIndex] = useState(1);
  const wp = useWaypoints(args);

  // Until the timer fires a placeholder stands in for the map. Leaving the page earlier cancels
  // the timer, so no state is set after unmounting.
  useEffect(() => {
    const timer = setTimeout(() => setMapShown(true), MAP_SHOW_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);

  // Only the first controller goes through mapCreated; a later one just replaces the reference, so
  // the hook's calls reach the current map without its setup running again.
  const controllerRef = useMapCreated((controller, first) => {
    if (first) void wp.mapCreated(controller);
    else wp.mapController.current = controller;
  });
  const southwest = args.directionsResponse?.routes?.[0]?.bounds?.southwest;
  // Without a route or bounds the camera starts at 0,0. Memoised on the corner, so ordinary
  // re-renders hand MapView the same camera object.
  const initialCamera = useMemo(() => ({ center: southwest ? Helpers.mapPoint(southwest.lat, southwest.lng) : { lat: 0, lng: 0 }, zoom: 0 }), [southwest]);

  const { waypoints, endMarkers } = wp;
  // Holds the removeWaypoint of the latest render. The marker list below is memoised without
  // depending on that function, so its tap handlers go through this ref; captured directly, the
  // function could come from an older render and work on outdated state.
  const remove = useRef(wp.removeWaypoint);
  remove.current = wp.removeWaypoint;
  // Rebuilt only when the waypoints or end markers change, so switching the map type, for
  // instance, leaves the array as it is. The waypoint's id doubles as the marker's id, which ties
  // a tap to the right waypoint.
  const markers: MapMarker[] = useMemo(() => {
    const icon = routeMarkerIcon('waypoint');
    const waypointMarkers = waypoints.map((w) => ({ id: w.id, position: w.point, icon, zIndex: 0, onTap: () => void remove.current(w) }));
    return [...Object.values(endMarkers), ...waypointMarkers];
  }, [waypoints, endMarkers]);
  // An empty route yields no polyline at all, rather than a line without points.
  const polylines: MapPolyline[] = useMemo(() => (wp.routePoints.length ? [{ id: 'route', points: wp.routePoints, color: BRAND_GREEN, width: 5, zIndex: 1 }] : []), [wp.routePoints]);

  const count = wp.waypoints.length;
  return (
    <IonPage data-page="AddWaypoints">
      <IonContent scrollY={false}>
        <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: 'white' }}>
          <div style={{ position: 'relative', flex: 1, background: MAP_BACKGROUND }}>
            {mapShown ? (
              <MapView
                initialCamera={initialCamera}
                markers={markers}
                polylines={polylines}
                padding={{ top: (MAP_TOP_INSET_VH * window.innerHeight) / 100, right: 0, bottom: 0, left: 0 }}
                mapType={portMapType(mapTypeIndex)}
                controllerRef={controllerRef}
                onLongPress={(p) => void wp.addWaypoint(p)}
              />
            ) : (
              <div data-testid="map-placeholder" />
            )}
            <div style={{ position: 'absolute', top: 'calc(env(safe-area-inset-top) + 1vh)', left: '3vw', right: '3vw', display: 'flex', alignItems: 'center', gap: '2vw', zIndex: 700 }}>
              <RoundBackButton onTap={() => nav.pop()} />
              <div style={{ background: 'rgba(255,255,255,0.8)', borderRadius: '1vh', padding: '0.8vh 2vw', fontSize: '1.7vh', color: 'black', textShadow: '0 0 2px rgba(0,0,0,0.15)' }}>{t('addWaypointsByHold')}</div>
            </div>
            <div style={{ position: 'absolute', right: 0, bottom: 0, zIndex: 650 }}>
              <MapFabs
                visible
                onBounds={wp.fitCurrent}
                onMapType={() => {
                  // State changes show up only in the next render, so the new index is kept in a
                  // local for both the log and the setter.
                  const next = nextMapTypeIndex(mapTypeIndex);
                  console.log('map type', MAP_TYPES[next]);
                  setMapTypeIndex(next);
                }}
              />
            </div>
          </div>
          <div style={{ paddingBottom: 'env(safe-area-inset-bottom)', borderTop: '0.5px solid rgba(0,0,0,0.26)', borderBottom: '0.5px solid rgba(0,0,0,0.26)' }}>
            <div data-testid="waypoints-panel" data-count={count} style={{ display: 'flex', alignItems: 'center', gap: '3vw', margin: '1vh' }}>
              <div style={{ flex: 1, minWidth: 0 }}>
                <div style={{ display: 'flex', alignItems: 'center', fontSize: '1.8vh', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
                  {count > 0 ? (
                    <>
                      <span style={{ width: '2.6vh', height: '2.6vh', borderRadius: '50%', background: MAUVE, display: 'inline-flex', alignItems: 'center', justifyContent: 'center' }}>
                        <IonIcon icon={stop} style={{ color: 'white', fontSize: '1.4vh' }} aria-hidden="true" />
                      </span>
                      <span data-testid="waypoint-count" style={{ whiteSpace: 'pre' }}>{`  ${count} ${t('waypoints')}`}</span>
                    </>
                  ) : (
                    <span>{t('continueNoWaypoints')}</span>
                  )}
                </div>
                <RouteText summary={args.summary} durationSeconds={args.durationSeconds ?? 0} distanceMeters={args.distanceMeters ?? 0} />
              </div>
              <ForwardButton
                onTap={() => {
                  // forward() decides whether the page may be left; on a falsy result the user
                  // stays here. The same args object travels on to the date page.
                  if (wp.forward()) void nav.push(<RoadDatePick args={args} />);
                }}
              />
            </div>
          </div>
        </div>
        {Helpers.turnWayWidget(args)}
      </IonContent>
    </IonPage>
  );
}
