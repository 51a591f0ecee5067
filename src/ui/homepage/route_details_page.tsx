// The ride page: the ride, its driver and its requests followed live, the map behind a
// sliding panel, the floating map buttons, the viewer count and the action row.
import { useCallback, useEffect, useRef, useState } from 'react';
import { IonPage } from '@ionic/react';
import type { LatLng } from '../../platform/maps';
import { userMEStore } from '../../model/session/app_state';
import { useStore } from '../../model/stores/store';
import { actionButton, ownRequests, type ActionButton } from '../../model/records/ride_requests';
import { driverLiveOf, PANEL_MAX_VH, PANEL_MIN_VH, places, placePoint } from '../../model/ride_page';
import { openPage, useNavigation, useRootNavigation } from '../navigation';
import { RoutesWithListPage } from './routes_with_list_page';
import { t } from '../../i18n';
import { republishArgs } from '../../model/publish/republish_args';
import { roadSideRequestOpen } from '../../model/rides/roadside';
import { ActionRow } from './route_details/action_row';
import { followAfterShare, type ShareMoves } from './route_details/driver_controls';
import { withBackgroundLocation } from './route_details/location_gate';
import { AdminUnpublishDialog, DriverUnpublishDialog, RideReportDialog } from './route_details/ride_dialogs';
import { shareRide } from './route_details/share_sheet';
import { ExternalMapDialog, MapFabs, SpeedBadge } from '../shared/ride_map/map_controls';
import { BackButton, GoneView } from '../shared/ride_map/notice_views';
import { BlockedView } from './route_details/blocked_view';
import { PeopleLists } from './route_details/people_list';
import { FootBlock, LinksRow } from './route_details/panel_foot';
import { CarRow, DetailsRow, Description, DriverRow, RouteBox } from './route_details/panel_rows';
import { RideMap } from '../shared/ride_map/ride_map';
import { isCollapsed, SlidingPanel } from '../shared/ride_map/sliding_panel';
import { useRideLive, type RideLive } from './route_details/use_ride_live';
import { useRideMap } from '../shared/ride_map/use_ride_map';
import { useStartSync } from './route_details/use_start_sync';
import { ViewerCount } from './route_details/viewer_count';
import { LoaderBadge } from '../shared/myLoader';
import { showModalBottomSheet } from '../shared/bottom_sheet';
import { BidBubble } from './route_details/bid_bubble';
import { RoadSideSheet } from './route_details/roadside_sheet';
import { TapHint } from './route_details/tap_hint';
import { useRoadSide } from './route_details/use_roadside';
import '../shared/ride_map/ride_map.css';

/**
 * resumeSharing asks the opening work to start the driver's share again; left out, it counts as
 * false.
 */
export interface RouteDetailsPageProps {
  id: string;
  resumeSharing?: boolean;
}

const PLACE_ZOOM = 15;
const POINT_ZOOM = 17;
const SHARE_ZOOM = 16.5;
/**
 * The camera moves only after this pause, which gives the sliding panel time to close.
 */
const PANEL_CLOSE_MS = 200;
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Two hooks run side by side here: useStartSync does the opening work once, and useRideLive
 * follows the ride for as long as the page is mounted. The body combines their results, so either
 * may finish first.
 */
export function RouteDetailsPage({ id, resumeSharing }: RouteDetailsPageProps) {
  const nav = useNavigation();
  const root = useRootNavigation();
  const me = useStore(userMEStore)?.uid ?? '';
  const pageRef = useRef<HTMLDivElement>(null);
  // Looked up in the DOM at each call, because the presence timer asks long after this render. A
  // page whose stack holder is hidden, or which is no longer connected, is not topmost, and its
  // presence marks pause.
  const isTopmost = useCallback(() => {
    const holder = pageRef.current?.closest('.pv-stack-page') as HTMLElement | null;
    return !!pageRef.current?.isConnected && !holder?.hidden;
  }, []);
  // The fresh page is created without resumeSharing, so reopening does not start the resume a
  // second time.
  const sync = useStartSync({ rideId: id, me, resumeSharing: resumeSharing === true, nav, isTopmost, reopen: () => nav.replace(<RouteDetailsPage id={id} />) });
  const live = useRideLive(id, me);

  return (
    <IonPage data-page="RouteDetailsPage" data-ride-id={id} data-resume-sharing={resumeSharing === true} ref={pageRef}>
      <div className="rd-page">
        <RidePageBody live={live} me={me} mapVisible={sync.mapVisible} showTapHint={sync.showTapHint} shareResumed={sync.shareResumed} onBack={() => nav.pop()} nav={nav} root={root} reopen={() => nav.replace(<RouteDetailsPage id={id} />)} />
      </div>
    </IonPage>
  );
}

interface BodyProps {
  live: RideLive;
  me: string;
  mapVisible: boolean;
  showTapHint: boolean;
  shareResumed: boolean;
  onBack(): void;
  nav: ReturnType<typeof useNavigation>;
  root: ReturnType<typeof useRootNavigation>;
  /** Replaces the page by a fresh one for the same ride. */
  reopen(): void;
}

/**
 * RideLayers is mounted only in the ready state, so its hooks can rely on a ride and a driver. If
 * the live status leaves ready, it unmounts and its panel position, dialog and unsent pick-up are
 * lost.
 */
function RidePageBody({ live, me, mapVisible, showTapHint, shareResumed, onBack, nav, root, reopen }: BodyProps) {
  switch (live.status) {
    case 'loading':
      return (
        <div className="rd-center" data-testid="ride-loading">
          <LoaderBadge />
        </div>
      );
    case 'missing':
      return <GoneView textKey="homePage.rDetails.notFound" onBack={onBack} />;
    case 'driverMissing':
      return <GoneView textKey="homePage.rDetails.driverGone" onBack={onBack} />;
    case 'blocked':
      return <BlockedView driver={live.driver} onBack={onBack} onDriver={() => void openPage(nav, 'OtherProfile', { uid: live.driverId })} />;
    case 'ready':
      return <RideLayers live={live} me={me} mapVisible={mapVisible} showTapHint={showTapHint} shareResumed={shareResumed} onBack={onBack} nav={nav} root={root} reopen={reopen} />;
  }
}

/**
 * Holds the state that the layers share: the panel position, the map, the open dialog and the
 * roadside hook. The map, panel, buttons and dialogs receive it as props and report back through
 * callbacks.
 */
function RideLayers({ live, me, mapVisible, showTapHint, shareResumed, onBack, nav, root, reopen }: Omit<BodyProps, 'live'> & { live: Extract<RideLive, { status: 'ready' }> }) {
  const { ride, rideId, driver, driverId, isAdmin } = live;
  const isDriver = me === driverId;
  // Runs from 0 for the closed panel to 1 for the open one.
  const [position, setPosition] = useState(0);
  const [externalPoint, setExternalPoint] = useState<LatLng | null>(null);
  const [sharingBusy, setSharingBusy] = useState(false);
  // The open dialog is named by its action, so one at most is shown; null means none.
  const [dialog, setDialog] = useState<ActionButton | null>(null);
  // Kept here and not in the dialog, so a half-written note is still there when the dialog is
  // closed and opened again.
  const [reportNote, setReportNote] = useState('');
  const map = useRideMap(ride.encodedPolyline);
  const driverLive = driverLiveOf(ride);
  const collapsed = isCollapsed(position);
  // Keeps the floating buttons at the panel's upper edge: position 0 gives PANEL_MIN_VH, 1 gives
  // PANEL_MAX_VH and 0.5 the height midway between them.
  const fabBottom = `${PANEL_MIN_VH + position * (PANEL_MAX_VH - PANEL_MIN_VH)}vh`;
  // A reported field that is not an array counts as not reported by this user.
  const action = actionButton({ isDriver, isAdmin, publish: ride.publish === true, reportedByMe: Array.isArray(ride.reported) && ride.reported.includes(me) });

  // The driver's photo goes into the image cache once, for the panel's avatar.
  const photo = typeof driver.ppURL === 'string' && driver.ppURL ? driver.ppURL : null;
  useEffect(() => {
    if (photo) new Image().src = photo;
  }, [photo]);

  const openProfile = (uid: string) => void openPage(nav, 'OtherProfile', { uid });
  // The chat opens on the root navigator, while profiles open on the page's own one.
  const chat = () => void openPage(root, 'ChatPage', { otherUid: driverId });
  // Closes the panel first, so the camera's target is not hidden behind it, and runs the move
  // after the pause.
  const closePanelThen = async (move: () => void) => {
    setPosition(0);
    await wait(PANEL_CLOSE_MS);
    move();
  };
  // Prefers the stored geopoint and otherwise takes the first or last entry of places(): with four
  // places, start is index 0 and end is index 3. If no point results, the panel stays as it is.
  const showPlace = (which: 'start' | 'end') => {
    const list = places(ride);
    const stored = (which === 'start' ? ride.startPoint : ride.endPoint) as { geopoint?: { latitude: number; longitude: number } } | undefined;
    const point = stored?.geopoint ? { lat: stored.geopoint.latitude, lng: stored.geopoint.longitude } : placePoint(list[which === 'start' ? 0 : list.length - 1]);
    if (point) void closePanelThen(() => void map.controllerRef.current?.animateTo(point, PLACE_ZOOM).catch(() => undefined));
  };

  const driverLanguage = typeof driver.language === 'string' ? driver.language : null;
  const showPoint = (loc: LatLng) => void closePanelThen(() => void map.controllerRef.current?.animateTo(loc, POINT_ZOOM).catch(() => undefined));
  // The hook gets its data from the live reads and reaches the page only through openPanel and
  // openSheet, so the panel and the sheets stay under this component's control.
  const roadSide = useRoadSide({
    rideId,
    ride,
    me,
    driverId,
    driverLanguage,
    isDriver,
    seatRequests: live.seatRequests,
    roadSideRequests: live.roadSideRequests,
    roadSideLoaded: live.roadSideLoaded,
    map,
    openPanel: () => setPosition(1),
    // These callbacks use roadSideRef, which is declared only after this hook call. That works
    // because the hook calls openSheet from events and effects, after the render has finished.
    openSheet: (requesterId, kind, point) => {
      showModalBottomSheet(
        <RoadSideSheet
          rideId={rideId}
          requesterId={requesterId}
          kind={kind}
          me={me}
          driverId={driverId}
          driverLanguage={driverLanguage}
          openProfile={openProfile}
          showPoint={() => void map.controllerRef.current?.animateTo(point, POINT_ZOOM).catch(() => undefined)}
          setRequestState={(s) => roadSideRef.current.setState(s)}
          getRequestState={() => roadSideRef.current.state}
          onWithdrawn={() => roadSideRef.current.cancelRequesting()}
          onAbort={() => roadSideRef.current.onSentRequest()}
        />,
      );
    },
  });
  // An open sheet outlives the render that created it. Through this ref its callbacks reach the
  // newest roadSide; the captured one would keep returning the request state of the moment the
  // sheet opened.
  const roadSideRef = useRef(roadSide);
  roadSideRef.current = roadSide;

  // Both lists must have arrived before the merged requests below are complete; the unpublish
  // dialogs get this flag together with them.
  const listsLoaded = live.seatsLoaded && live.roadSideLoaded;
  const requests = [...live.seatRequests, ...live.roadSideRequests];
  // The steps a share start needs from the page, used by the foot's controls and by the resumed
  // share below alike.
  const shareMoves: ShareMoves = {
    gate: (share) => withBackgroundLocation(nav, reopen, share),
    closePanel: () => closePanelThen(() => undefined),
    // Unlike the other camera moves here, this one lets a failure reach the caller; the resumed
    // share logs it. Without a controller it finishes at once.
    moveTo: async (point) => {
      await map.controllerRef.current?.animateTo(point, SHARE_ZOOM);
    },
    follow: () => map.setFollow(true, true),
  };
  // A share resumed by the opening ends like one started here: the panel closes and the camera follows.
  const resumedFollow = useRef(false);
  // shareResumed can already be true when this component mounts, because the opening work does not
  // wait for the live reads; the effect then runs on mount. The ref keeps the moves from running
  // twice within one mount.
  useEffect(() => {
    if (!shareResumed || resumedFollow.current) return;
    resumedFollow.current = true;
    void followAfterShare(ride, shareMoves).catch((e: unknown) => console.log('resumed share moves failed', e));
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, when the opening resumed the share
  }, [shareResumed]);
  const own = ownRequests(me, live.seatRequests, live.roadSideRequests);
  // Worked out again at each render, so the hint goes as soon as a live change to the ride or to
  // the user's own requests closes the option.
  const hintOpen = roadSideRequestOpen({ ride, isDriver, seatRequest: own.seat, roadSideRequest: own.roadSide, driver: driverLive });
  const republish = () => void openPage(nav, 'RoadDatePick', { args: republishArgs(rideId, ride) });
  // Republishing opens a page; each other action is stored as the dialog to show.
  const onAction = (a: ActionButton) => (a === 'republish' ? republish() : setDialog(a));
  const closeDialog = () => setDialog(null);
  const unpublishProps = { rideId, me, requests, listsLoaded, onClose: closeDialog };

  // With the panel collapsed, a tap on the driver's row opens the panel, and only a tap with the
  // panel open leads to the profile.
  const panelList = (
    <>
      <DriverRow driver={driver} isDriver={isDriver} onOpen={() => (collapsed ? setPosition(1) : openProfile(driverId))} onChat={chat} />
      <Description ride={ride} />
      <hr className="rd-divider" />
      <RouteBox ride={ride} onPlace={showPlace} />
      <hr className="rd-divider" />
      <DetailsRow ride={ride} />
      <PeopleLists
        rideId={rideId}
        me={me}
        isDriver={isDriver}
        seatRequests={live.seatRequests}
        roadSideRequests={live.roadSideRequests}
        seatsLoaded={live.seatsLoaded}
        roadSideLoaded={live.roadSideLoaded}
        actions={{ openProfile, showPoint }}
      />
      <CarRow ride={ride} />
    </>
  );
  // The way back opens as another instance of this page on top of the current one, so going back
  // returns to this ride.
  const foot = (
    <>
      <FootBlock
        rideId={rideId}
        ride={ride}
        me={me}
        isDriver={isDriver}
        driverId={driverId}
        driverLanguage={driverLanguage}
        seatRequests={live.seatRequests}
        roadSideRequests={live.roadSideRequests}
        listsLoaded={listsLoaded}
        ended={live.ended}
        shareMoves={shareMoves}
        onChat={chat}
        onRepublish={republish}
      />
      <LinksRow rideId={rideId} onWayBack={(other) => void nav.push(<RouteDetailsPage id={other} />)} onRepeats={(ids) => void nav.push(<RoutesWithListPage rideIds={ids} title={t('homePage.rDetails.repeatedRoutes')} />)} />
    </>
  );

  // The map buttons, viewer count and speed badge share the bottom offset and are passed visible
  // only while the panel is collapsed. The tap hint is left out for the driver, and the speed
  // badge also needs a live driver with a known speed.
  return (
    <>
      <RideMap
        rideId={rideId}
        ride={ride}
        isDriver={isDriver}
        driverPhoto={photo}
        live={driverLive}
        map={map}
        visible={mapVisible}
        onLongPress={setExternalPoint}
        roadSide={{ markers: roadSide.markers, polylines: roadSide.polylines, onTap: (p) => void roadSide.onMapTap(p), onCameraIdle: roadSide.onCameraIdle, overlay: <BidBubble side={roadSide} /> }}
      />
      <div className="rd-top-row">
        <BackButton onBack={onBack} />
        {!isDriver && <TapHint shown={showTapHint} open={hintOpen} />}
      </div>
      <SlidingPanel position={position} onPosition={(p) => setPosition(p)} list={panelList} foot={foot} />
      <MapFabs map={map} followShown={ride.driverSharing === true && driverLive.driverLive} visible={collapsed} bottom={fabBottom} />
      <div className="rd-viewers" style={{ bottom: fabBottom }}>
        <ViewerCount rideId={rideId} visible={collapsed} />
      </div>
      {driverLive.driverLive && driverLive.driverSpeed !== null && <SpeedBadge speed={driverLive.driverSpeed} visible={collapsed} bottom={fabBottom} />}
      <ActionRow action={action} sharingBusy={sharingBusy} onAction={onAction} onShare={() => void shareRide({ rideId, me, driverId, driver, nav }, setSharingBusy)} />
      {dialog === 'report' && <RideReportDialog rideId={rideId} me={me} note={reportNote} onNote={setReportNote} onClose={closeDialog} />}
      {dialog === 'driverUnpublish' && <DriverUnpublishDialog {...unpublishProps} />}
      {dialog === 'adminUnpublish' && <AdminUnpublishDialog {...unpublishProps} />}
      <ExternalMapDialog point={externalPoint} onClose={() => setExternalPoint(null)} />
    </>
  );
}
