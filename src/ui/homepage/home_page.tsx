// The search tab's first page: a map under the search card, the recent routes, the fit
// and my-location buttons and the forward button into the day and seat pickers.
import { IonIcon, IonPage } from '@ionic/react';
import { contractOutline, locateOutline } from 'ionicons/icons';
import { useEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { useTranslation } from 'react-i18next';
import { boundsFromLatLngList, type MapPoint } from '../../model/geometry';
import { MyBlock } from '../../model/my_block';
import { isRecentRoute, type RecentRoute } from '../../model/search/places';
import { rememberRoute } from '../../model/search/recent_routes';
import type { PlaceEntry, PlaceSelection, SearchRecord } from '../../model/search/search_record';
import { userMEStore } from '../../model/session/app_state';
import { useStore } from '../../model/stores/store';
import { doc, getDb, useLiveDoc } from '../../platform/database';
import { getCurrentPosition, requestPermission } from '../../platform/location';
import { MapView, preloadMapView, type MapController, type MapMarker } from '../../platform/maps';
import { ForwardButton } from '../shared/map_buttons';
import { MAP_SHOW_DELAY_MS, useMapCreated } from '../shared/map_common';
import { routeMarkerIcon } from '../shared/marker_icons';
import { openPage, useNavigation, usePageVisible } from '../navigation';
import { Helpers, MyLoader, ToastIcons } from '../shared/helpers';
import { permitsPosition, tellLocationRefused } from '../shared/my_location';
import { saveRecentPlaceAfterRead } from '../../model/records/recent_places';
import { dropOutcome } from '../../model/search/map_drop';
import { streetAddressAt, writeUserLocation } from './home_map';
import { HomeSearchCard, RecentRoutes } from './home_search_card';
import { usePlacePick, type Side } from './place_pick';

/**
 * How long the swap button stays shrunk. The card's scale transition also takes 200ms, so the
 * button reaches zero size about when it starts to grow back; change the two together.
 */
export const SWAP_MS = 200;
/**
 * Used when a marker is tapped and after a pick while the other side is still unset.
 */
export const ONE_PLACE_ZOOM = 15;
export const MY_POSITION_ZOOM = 10;
export const FIT_PADDING_PX = 100;
/**
 * Only the view the map is built with; the device position, a pick or a recent route moves the
 * camera later.
 */
const INITIAL_CAMERA = { center: { lat: 1.0, lng: 1.0 }, zoom: 1 };

/** Top band of the map kept clear of camera moves: 17, 22 or 29 vertical units. */
export function mapTopPadding(lastRoutes: unknown): number {
  // This counts the raw stored list, before malformed routes are filtered out for display.
  // Anything but an array, such as undefined while the record loads, gives 17; an empty list gives
  // 22, the same as one route.
  if (!Array.isArray(lastRoutes)) return 17;
  return lastRoutes.length > 1 ? 29 : 22;
}

const TITLES: Record<Side, string> = { startPoint: 'homePage.departurePoint', endPoint: 'homePage.destination' };

export function HomePage() {
  const { t } = useTranslation();
  const nav = useNavigation();
  usePageVisible();
  const uid = useStore(userMEStore)?.uid ?? null;
  // Memoised so that the live subscription gets the same reference on every render and a new one
  // only when the uid changes. Without a user it is null.
  const userRef = useMemo(() => (uid ? doc(getDb(), 'Users', uid) : null), [uid]);
  const user = useLiveDoc(userRef);
  // Undefined until the user's record is ready, and the recent routes block is left out for as
  // long as it is undefined.
  const lastRoutes = user.status === 'ready' ? user.snapshot.get('lastRoutes') : undefined;
  // One mutable object for the life of the page. Asynchronous steps such as a marker drop
  // therefore read the current places and not a render's copy, but writing to it does not render,
  // so each change must be followed by `rebuild`.
  const selection = useRef<PlaceSelection>({}).current;
  const [, rebuild] = useState(0);
  const [markers, setMarkers] = useState<Record<string, MapMarker>>({});
  const [mapReady, setMapReady] = useState(false);
  const [swapping, setSwapping] = useState(false);
  const [position, setPosition] = useState<MapPoint | null>(null);
  const [controller, setController] = useState<MapController | null>(null);
  const pickPlace = usePlacePick();
  // The controller is kept twice: in a ref for callbacks that run later, and in state so that its
  // arrival renders the page. `centreOnDevice` is a const defined further down, so this callback
  // must not run before the render has passed that definition.
  const controllerRef = useMapCreated((c, first) => {
    setController(c);
    if (first) void centreOnDevice(c);
  });

  useEffect(() => {
    // The map's code and base map load during the wait, so the map draws when it is built.
    void preloadMapView();
    const timer = setTimeout(() => setMapReady(true), MAP_SHOW_DELAY_MS);
    // Leaving the page before the delay is over cancels the timer, so no state is set after
    // unmount.
    return () => clearTimeout(timer);
  }, []);

  // Locates the device when the map is first created. A refused permission or a failed read ends
  // quietly and leaves the map where it is, whereas `myLocation` tells the user about a refusal.
  const centreOnDevice = async (c: MapController) => {
    if (!(await Helpers.askLocationPermission())) return;
    try {
      const p = await getCurrentPosition();
      // The my-location button is shown only while a position is held, so this first read has to
      // succeed before the button can appear.
      setPosition({ lat: p.lat, lng: p.lng });
      void c.animateTo({ lat: p.lat, lng: p.lng }, MY_POSITION_ZOOM);
      // Not awaited: the camera move does not depend on the write, and a failed write is caught
      // and logged inside `writeUserLocation`.
      if (uid) void writeUserLocation(uid, p);
    } catch (e) {
      console.log(`position not read: ${e instanceof Error ? e.message : String(e)}`);
    }
  };

  // Builds the marker for one side from its entry. Markers are keyed by side, so a new one
  // replaces the old one and there are at most two.
  const putMarker = (side: Side, entry: PlaceEntry) => {
    const point = { lat: entry.lat, lng: entry.lng };
    const marker: MapMarker = {
      id: side,
      position: point,
      icon: routeMarkerIcon(side === 'startPoint' ? 'start' : 'end'),
      infoWindow: { title: t(TITLES[side]), snippet: entry.desc },
      // The ref is read at tap time, so the tap reaches the controller held then and does nothing
      // if there is none.
      onTap: () => void controllerRef.current?.animateTo(point, ONE_PLACE_ZOOM),
      draggable: true,
      onDragEnd: (p) => void drop(side, p),
    };
    // The updater form matters: `putBothMarkers` calls this twice in a row, and spreading the
    // `markers` of the current render would lose the first of the two.
    setMarkers((m) => ({ ...m, [side]: marker }));
  };
  // The device position is not needed here, so a drop works without location access.
  const drop = async (side: Side, p: MapPoint) => {
    // The entry from before the drag is handed to `dropOutcome` together with the new point and
    // the address found. A side without an entry has nothing to move, so the drop ends before the
    // loader is shown.
    const before = selection[side];
    if (!before) return;
    void MyLoader.show();
    try {
      // A failed lookup arrives here as null and not as an exception, so `dropOutcome` still
      // decides what the entry becomes.
      const found = await streetAddressAt(p);
      const outcome = dropOutcome(before, p, found);
      if (found && uid) void saveRecentPlaceAfterRead(uid, { place_id: found.place_id, description: found.formatted_address, fromOld: true });
      if (!outcome.ok) Helpers.showToast(ToastIcons.info, t('homePage.failedSetLoc'));
      // The entry is taken whether or not the outcome is ok, and the marker is then rebuilt from
      // it, so the pin and the search card show the same place even after the failure toast.
      selection[side] = outcome.entry;
      rebuild((n) => n + 1);
      putMarker(side, outcome.entry);
      fitBoth();
    } finally {
      // In `finally`, so that an exception in any step above cannot leave the loader on screen.
      void MyLoader.dismiss();
    }
  };
  const fitBoth = () => {
    const { startPoint, endPoint } = selection;
    // Does nothing until both places are set, which lets `drop` call it without checking the other
    // side.
    if (startPoint && endPoint) void controllerRef.current?.fitBounds(boundsFromLatLngList([startPoint, endPoint]), FIT_PADDING_PX);
  };
  const putBothMarkers = () => {
    if (selection.endPoint) putMarker('endPoint', selection.endPoint);
    if (selection.startPoint) putMarker('startPoint', selection.startPoint);
  };

  const pick = async (side: Side) => {
    const entry = await pickPlace(side);
    // Closing the picker without a choice leaves the selection, markers and camera as they were.
    if (!entry) return;
    selection[side] = entry;
    rebuild((n) => n + 1);
    putMarker(side, entry);
    const other = selection[side === 'startPoint' ? 'endPoint' : 'startPoint'];
    // With both places known the camera shows the pair; with only this one it centres on it at
    // zoom 15.
    if (other) fitBoth();
    else void controllerRef.current?.animateTo({ lat: entry.lat, lng: entry.lng }, ONE_PLACE_ZOOM);
  };

  // Exchanges the two places while the button shrinks. The fit can run before the exchange because
  // the pair of points stays the same; only their sides change.
  const swap = () => {
    setSwapping(true);
    fitBoth();
    // The right-hand array is built before either assignment, so no temporary is needed: A and B
    // become B and A. The markers must be rebuilt after this line, since their icon and title
    // follow the side.
    [selection.startPoint, selection.endPoint] = [selection.endPoint, selection.startPoint];
    rebuild((n) => n + 1);
    putBothMarkers();
    setTimeout(() => setSwapping(false), SWAP_MS);
  };

  const takeRoute = (route: RecentRoute) => {
    // Shallow copies, so the selection does not share its entry objects with the route from the
    // live record.
    selection.startPoint = { ...route.startPoint };
    selection.endPoint = { ...route.endPoint };
    rebuild((n) => n + 1);
    // Cleared before `putBothMarkers`, whose queued updates then add to the empty set; clearing
    // afterwards would remove the new markers.
    setMarkers({});
    fitBoth();
    putBothMarkers();
  };

  // Reached from the forward button, which is rendered only when the map and both places are
  // there, so the selection is complete here.
  const forward = () => {
    const record: SearchRecord = { placeIdMap: selection };
    void openPage(nav, 'RoadDatePick', { args: record, publishMode: false });
    // Only a signed-in user has a record to keep the route in. The next page opens without waiting
    // for this.
    if (uid) void rememberRoute(uid, selection);
  };

  // Unlike the first centring, this passes no zoom to the camera and does not write the position
  // to the user's record.
  const myLocation = async () => {
    const c = controllerRef.current;
    if (!c) return;
    const permission = await requestPermission();
    console.log('location permission', permission.status);
    if (!permitsPosition(permission.status)) return tellLocationRefused();
    try {
      const p = await getCurrentPosition();
      setPosition({ lat: p.lat, lng: p.lng });
      void c.animateTo({ lat: p.lat, lng: p.lng });
    } catch (e) {
      console.log(`position not read: ${e instanceof Error ? e.message : String(e)}`);
    }
  };

  // Entries that are not valid routes are dropped here, because the list reads the description of
  // both places without checking.
  const routes = Array.isArray(lastRoutes) ? lastRoutes.filter(isRecentRoute) : [];
  // Uses the controller from state and not the ref: a ref change would not render, so the fit and
  // forward buttons could stay hidden after the map was created.
  const bothSet = !!controller && !!selection.startPoint && !!selection.endPoint;
  // Units times the block height: with two recent routes the top padding is 29 *
  // `MyBlock.vertical`.
  const padding = { top: MyBlock.vertical * mapTopPadding(lastRoutes), right: 0, bottom: 0, left: 0 };
  return (
    <IonPage data-page="HomePage">
      <div style={{ position: 'absolute', inset: 0, zIndex: 0, isolation: 'isolate' }} data-testid="home-map" data-top-padding={mapTopPadding(lastRoutes)}>
        {mapReady && <MapView initialCamera={INITIAL_CAMERA} markers={Object.values(markers)} ownLocation={position} padding={padding} controllerRef={controllerRef} onTap={(p) => void controllerRef.current?.animateTo(p)} style={{ position: 'absolute', inset: 0 }} />}
      </div>
      <div style={{ position: 'absolute', top: 'calc(env(safe-area-inset-top) + var(--pv-banner-space, 0px))', left: 0, right: 0, zIndex: 1, pointerEvents: 'none' }}>
        <div style={{ pointerEvents: 'auto' }}>
          <HomeSearchCard selection={selection} swapping={swapping} onPick={(side) => void pick(side)} onSwap={swap} />
          {lastRoutes !== undefined && <RecentRoutes routes={routes} onTake={takeRoute} />}
        </div>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: '1vh', margin: '1vh 4vw', pointerEvents: 'auto' }}>
          {bothSet && (
            <button type="button" data-testid="fit-button" data-hero="bounds" aria-label={t('homePage.fitPlaces')} onClick={fitBoth} style={roundButton}>
              <IonIcon icon={contractOutline} style={{ color: '#8EAE7A', fontSize: '2.6vh' }} aria-hidden="true" />
            </button>
          )}
          {position && (
            <button type="button" data-testid="my-location-button" data-hero="myLoc" aria-label={t('homePage.myLocation')} onClick={() => void myLocation()} style={roundButton}>
              <IonIcon icon={locateOutline} style={{ color: '#8EAE7A', fontSize: '2.6vh' }} aria-hidden="true" />
            </button>
          )}
        </div>
      </div>
      {bothSet && (
        <div style={{ position: 'absolute', right: '3vw', bottom: 'calc(2vh + env(safe-area-inset-bottom))', zIndex: 1 }}>
          <ForwardButton onTap={forward} />
        </div>
      )}
    </IonPage>
  );
}

const roundButton: CSSProperties = { width: '5vh', height: '5vh', borderRadius: '50%', background: 'white', border: 'none', boxShadow: '0 1px 3px rgba(0,0,0,0.3)', display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 0 };
