// Roadside pick-up on the ride page: the map tap with its rules, the unsent pick-up point
// with its bid, the sending, the markers and lines drawn from the live request list, and
// the sheet opened for a request that arrives by push.
import { useEffect, useRef, useState } from 'react';
import type { LatLng, MapMarker, MapPolyline } from '../../../platform/maps';
import { haptics } from '../../../platform/device';
import { onMessage } from '../../../platform/messaging';
import { t } from '../../../i18n';
import { calculateDistance, type MapPoint } from '../../../model/geometry';
import { RoadSideRequestState, RoadSideType, roadSidePassengerTypeKey } from '../../../model/enums';
import { markerIcon, createMarkers } from '../../../model/markers';
import { requestState, type RoadSideRequest, type SeatRequest, type WithId } from '../../../model/records/ride_requests';
import { driverLiveOf } from '../../../model/ride_page';
import { priceFromPolyline } from '../../../model/roadPrice';
import { canLower, canRaise, pickUpCut, requestMarkerKind, stepDown, stepPause, stepUp, storedRequestCut, TAP_TOASTS, tapOutcome, type RouteCut } from '../../../model/rides/roadside';
import { sendRoadSideRequest } from '../../../model/rides/roadside_requests';
import { SendMessage } from '../../../model/sendMessage';
import { showToast, ToastIcons } from '../../../model/toast';
import type { RideMapState } from '../../shared/ride_map/use_ride_map';
import type { RideDoc } from './use_ride_live';

const POINT_ZOOM = 17;
/**
 * Used twice: createPoint waits this long after its camera move before placing the bubble, and
 * onCameraIdle ignores idle events that come sooner after the tap.
 */
const SETTLE_MS = 500;
const CLOSELY_PAUSE_MS = 200;
const SENT_VIEW_MS = 2000;
const RED = 0xfff44336;
const BLUE = 0xff2196f3;
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
const logged = (what: string) => (e: unknown) => console.log(`${what} failed`, e);
const medium = () => haptics.impact('medium').catch(() => undefined);

/** The unsent point: where it is, its cut and, once priced, its bid values. */
export interface PickUp {
  cut: RouteCut;
  basePrice: number | null;
  bidPrice: number | null;
  remainingKm: number | null;
}

/**
 * The inputs are handed over afresh at each render. While roadSideLoaded is false, an empty
 * roadSideRequests means unknown and not none.
 */
export interface RoadSideInputs {
  rideId: string;
  ride: RideDoc;
  me: string;
  driverId: string;
  driverLanguage: string | null;
  isDriver: boolean;
  seatRequests: WithId<SeatRequest>[];
  roadSideRequests: WithId<RoadSideRequest>[];
  roadSideLoaded: boolean;
  map: RideMapState;
  openPanel(): void;
  /** Opens the request sheet of a requester's marker. */
  openSheet(requesterId: string, kind: RoadSideType, point: MapPoint): void;
}

/**
 * A map tap passes the rules in applyOutcome, then createPoint sets the unsent point and prices
 * it. The held buttons change the bid, and send checks the rules again, writes the request and
 * opens its sheet. The drawn markers and lines are derived from the live list and the unsent point
 * at each render.
 */
export function useRoadSide(o: RoadSideInputs) {
  const [pickUp, setPickUp] = useState<PickUp | null>(null);
  const [screenPoint, setScreenPoint] = useState<{ x: number; y: number } | null>(null);
  const [state, setState] = useState<RoadSideRequestState>(RoadSideRequestState.inactive);
  const [sendExpanded, setSendExpanded] = useState(false);
  const [stepBusy, setStepBusy] = useState(false);
  // The async steps below outlive the render that started them, so they read the page's current
  // values through this ref and not through the captured o.
  const inputs = useRef(o);
  inputs.current = o;
  // Mirrors the state for async code. runHeld also writes to it directly, so that consecutive
  // steps build on each other without waiting for a render.
  const pickUpRef = useRef(pickUp);
  pickUpRef.current = pickUp;
  const pointSetAt = useRef(0);
  // Names the newest createPoint run. A new point, a cancel and the unmount each raise it, and an
  // older run that finds a different number stops without touching the state.
  const runToken = useRef(0);
  const held = useRef<{ up: boolean; down: boolean; since: number }>({ up: false, down: false, since: 0 });
  const mounted = useRef(true);
  useEffect(
    () => () => {
      // Leaving the page ends a held button's loop and any pending pricing; send checks mounted
      // after its own waits.
      mounted.current = false;
      runToken.current++;
      held.current = { up: false, down: false, since: 0 };
    },
    [],
  );

  const own = o.roadSideRequests.find((r) => r.userId === o.me) ?? null;
  const ownState = own ? requestState(own) : null;

  // A denial of the own request returns the page to choosing.
  useEffect(() => {
    if (ownState === 'denied') setState(RoadSideRequestState.inactive);
  }, [ownState]);

  const controller = () => o.map.controllerRef.current;
  // A failed move is logged and swallowed, so callers can await it without a catch. With no
  // controller yet it gives undefined and the caller goes on at once.
  const move = (p: LatLng, zoom?: number) => controller()?.animateTo(p, zoom).catch(logged('camera move'));

  const onSentRequest = () => {
    // Raised first, so a price still on its way cannot bring back the point that is being cleared
    // here.
    runToken.current++;
    setSendExpanded(false);
    setScreenPoint(null);
    setPickUp(null);
  };
  const cancelRequesting = onSentRequest;

  /** The rule outcome at a point, with the page's live data as it stands. */
  const outcomeAt = (tap: MapPoint) => {
    // A seat request is matched by its document id, a roadside request by its userId field.
    const i = inputs.current;
    return tapOutcome({
      tap,
      route: i.map.routePoints,
      ride: i.ride,
      isDriver: i.isDriver,
      seatRequest: i.seatRequests.find((r) => r.id === i.me) ?? null,
      roadSideRequest: i.roadSideRequests.find((r) => r.userId === i.me) ?? null,
      driver: driverLiveOf(i.ride),
    });
  };

  /** Shows the outcome's toast and camera move; true when a point may be chosen. */
  const applyOutcome = async (tap: MapPoint): Promise<boolean> => {
    // Judged from the data at this moment. createPoint and zoomIn return early and show no toast;
    // the other kinds show one if TAP_TOASTS has a key for them.
    const outcome = outcomeAt(tap);
    const key = TAP_TOASTS[outcome.kind];
    switch (outcome.kind) {
      case 'createPoint':
        return true;
      case 'zoomIn':
        // Zooms in one level around the current centre, not around the tap, so the user taps again
        // with a closer view. With no zoom known, 10 is assumed and the target is 11.
        await move(controller()?.getCamera().center ?? tap, (controller()?.getZoom() ?? 10) + 1);
        return false;
      case 'closely':
        // Zooms in two levels first, rests for 200 ms, then pans to the tap without a zoom
        // argument; the toast follows after both moves.
        await move(controller()?.getCamera().center ?? tap, (controller()?.getZoom() ?? 10) + 2);
        await wait(CLOSELY_PAUSE_MS);
        await move(tap);
        break;
      case 'alreadyPassenger':
        inputs.current.openPanel();
        break;
      case 'alreadyH':
        // Following is switched off before the move, so the camera can stay at the user's existing
        // request.
        inputs.current.map.setFollow(false, false);
        void move(outcome.loc, POINT_ZOOM);
        break;
    }
    if (key) showToast(ToastIcons.info, t(key));
    return false;
  };

  const createPoint = async (tap: MapPoint) => {
    const token = ++runToken.current;
    const cut = pickUpCut(inputs.current.map.routePoints, tap);
    if (!cut) return;
    const current = () => mounted.current && token === runToken.current;
    // onCameraIdle measures from this time, so it must be set before the camera move below begins.
    pointSetAt.current = Date.now();
    setScreenPoint(null);
    setSendExpanded(false);
    setState(RoadSideRequestState.inactive);
    // The point is drawn at once with empty bid values; while they are null, neither the step
    // buttons nor send do anything.
    setPickUp({ cut, basePrice: null, bidPrice: null, remainingKm: null });
    inputs.current.map.setFollow(false, false);
    // Pricing starts before the camera move so that both run side by side. The failure handler is
    // attached right here and turns an error into null, so a rejection during the move does not go
    // unhandled.
    const priced = priceFromPolyline(cut.routeToGo).then(
      (price) => price,
      (e: unknown) => {
        logged('pick-up price')(e);
        return null;
      },
    );
    await move(cut.point);
    await wait(SETTLE_MS);
    // The user may have tapped elsewhere, cancelled or left during the move and the pause. The
    // same check follows the price, which can take longer still.
    if (!current()) return;
    setScreenPoint(controller()?.toScreen?.(cut.point) ?? null);
    const price = await priced;
    if (!current() || price === null) return;
    // The bid starts at the calculated price, and the length of the remaining route becomes the
    // third value the lowering limit is checked with.
    setPickUp({ cut, basePrice: price, bidPrice: price, remainingKm: calculateDistance(cut.routeToGo) });
  };

  const onMapTap = async (tap: LatLng) => {
    if (await applyOutcome(tap)) await createPoint(tap);
  };

  /** Keeps the bubble at its point once the first move has settled. */
  const onCameraIdle = () => {
    const p = pickUpRef.current;
    if (!p) return setScreenPoint(null);
    // An idle event 300 ms after the tap is ignored, since createPoint will place the bubble
    // itself; one at 800 ms moves it to where the point now lies on the screen.
    if (Date.now() - pointSetAt.current > SETTLE_MS) setScreenPoint(controller()?.toScreen?.(p.cut.point) ?? null);
  };

  const setBid = (bid: number) => setPickUp((p) => (p ? { ...p, bidPrice: bid } : p));

  // Repeats bid steps while a button is held. The body runs without a pause up to the first wait,
  // so a short press that is released at once still gives one step, provided the limit allows it.
  const runHeld = async () => {
    held.current.since = Date.now();
    const step = async (next: (bid: number) => number) => {
      const p = pickUpRef.current!;
      const bid = next(p.bidPrice!);
      // Written to the ref before the state, so the next step starts from this bid even if React
      // has not rendered it yet.
      pickUpRef.current = { ...p, bidPrice: bid };
      setBid(bid);
      setStepBusy(true);
      // The pause is worked out from how long the button has been held so far, and stepBusy covers
      // just this pause.
      await wait(stepPause(Date.now() - held.current.since));
      setStepBusy(false);
      void medium();
    };
    // Gives the point only when all its bid values are present. The loops ask again after each
    // step, so a point cancelled during a pause ends them.
    const ready = () => {
      const p = pickUpRef.current;
      return p && p.bidPrice !== null && p.basePrice !== null && p.remainingKm !== null ? (p as Required<{ [K in keyof PickUp]: NonNullable<PickUp[K]> }>) : null;
    };
    for (let p = ready(); held.current.up && p && canRaise(p.bidPrice, p.basePrice); p = ready()) await step(stepUp);
    for (let p = ready(); held.current.down && p && canLower(p.bidPrice, p.basePrice, p.remainingKm); p = ready()) await step(stepDown);
  };

  const press = (up: boolean) => {
    // While a step's pause is running, another press is ignored, so two loops do not change the
    // same bid at once.
    if (stepBusy) return;
    held.current = { up, down: !up, since: Date.now() };
    void runHeld();
  };
  // Only clears the flags; a pause already under way runs out first, and the loop then stops at
  // its next check.
  const release = () => {
    held.current.up = false;
    held.current.down = false;
  };

  const send = async () => {
    const p = pickUpRef.current;
    if (!p || p.bidPrice === null) return;
    // The rules may have changed since the point was chosen (started ride, new request).
    if (!(await applyOutcome(p.cut.point))) return;
    // Read after the rule check has been awaited, so the request uses the page's values as they
    // are now.
    const { rideId, me, driverId, driverLanguage } = inputs.current;
    setState(RoadSideRequestState.sending);
    try {
      await sendRoadSideRequest(rideId, me, p.bidPrice, p.cut.point);
    } catch (e) {
      logged('roadside request')(e);
      return;
    }
    // The push goes out only after the request is stored. It is not awaited and its failure is
    // only logged, because the request stands without it.
    SendMessage.roadSideRequest(driverId, driverLanguage, rideId, me).catch(logged('roadside push'));
    if (!mounted.current) return;
    setState(RoadSideRequestState.sent);
    // Three pulses with 200 ms after each take 600 ms; with the 2000 ms that follow, the sheet
    // opens about 2.6 seconds after the sent state appears.
    for (let k = 0; k < 3; k++) {
      void medium();
      await wait(200);
    }
    await wait(SENT_VIEW_MS);
    if (!mounted.current) return;
    // Clearing the unsent point lets the stored request's marker take its place, since
    // roadSideMarkers leaves the own request out while such a point exists.
    onSentRequest();
    inputs.current.openSheet(me, RoadSideType.myRoadSideRequest, p.cut.point);
  };

  useOpenOnPush(o);

  const markers = roadSideMarkers(o, pickUp);
  // The unsent point's cut goes first, then the user's stored request unless it was denied. With
  // neither, the list of lines is empty.
  const cut = pickUp?.cut ?? (own && ownState !== 'denied' ? storedRequestCut(o.map.routePoints, own.loc) : null);
  const polylines: MapPolyline[] = cut
    ? [
        { id: 'myRoad', points: cut.myRoad, color: RED, width: 5, zIndex: 2 },
        { id: 'routeToGo', points: cut.routeToGo, color: BLUE, width: 5, zIndex: 2 },
      ]
    : [];

  // While the camera follows the driver the bubble's position is withheld but kept in the state,
  // so it can show again when following ends.
  return {
    pickUp,
    screenPoint: pickUp && !o.map.followDriver ? screenPoint : null,
    state,
    setState,
    sendExpanded,
    setSendExpanded,
    stepBusy,
    markers,
    polylines,
    onMapTap,
    onCameraIdle,
    press,
    release,
    send,
    // Hides only the bubble. The point stays, and a later camera idle event places the bubble
    // again.
    closeBubble: () => setScreenPoint(null),
    onSentRequest,
    cancelRequesting,
  };
}

export type RoadSide = ReturnType<typeof useRoadSide>;

/** The live requests as markers, denied ones left out, with the unsent own point in place of the own one. */
function roadSideMarkers(o: RoadSideInputs, pickUp: PickUp | null): MapMarker[] {
  const entries: Array<{ uid: string; kind: RoadSideType; point: MapPoint }> = [];
  for (const r of o.roadSideRequests) {
    const kind = requestMarkerKind(r, o.me);
    // Both own entries would get the same marker id, so the stored one is skipped while an unsent
    // point exists.
    if (kind && !(pickUp && r.userId === o.me)) entries.push({ uid: r.userId, kind, point: r.loc });
  }
  if (pickUp) entries.push({ uid: o.me, kind: RoadSideType.myRoadSideRequesting, point: pickUp.cut.point });
  return entries.flatMap(({ uid, kind, point }) => {
    const icon = markerIcon(kind);
    if (!icon) {
      // With no image for this kind, creating the images is started and the marker is left out of
      // this render; it can appear in a later one.
      void createMarkers().catch(logged('marker images'));
      return [];
    }
    return [
      {
        id: `roadside-${uid}`,
        position: point,
        icon: { ...icon, png: icon.png.startsWith('data:') ? icon.png : `data:image/png;base64,${icon.png}` },
        zIndex: 3,
        tag: kind,
        infoWindow: { title: t(roadSidePassengerTypeKey(kind)) },
        // The unsent point has no stored request behind it, so tapping it only stops the camera
        // following.
        onTap: () => {
          o.map.setFollow(false, false);
          if (kind !== RoadSideType.myRoadSideRequesting) o.openSheet(uid, kind, point);
        },
      },
    ];
  });
}

/**
 * A roadside push about this ride (a cancel only on the driver's page) opens the sheet of
 * a live request of another user whose sheet has not opened this way yet; when the list
 * has not caught up with the push, its next change does. A request that is withdrawn or
 * denied is forgotten, so a new one by the same user opens again.
 */
function useOpenOnPush(o: RoadSideInputs) {
  // Holds the users whose request was there at the first load or has been opened by a push; null
  // until the list has loaded once.
  const known = useRef<Set<string> | null>(null);
  // True while a push has arrived whose request is not in the list yet.
  const armed = useRef(false);
  const inputs = useRef(o);
  inputs.current = o;

  const openNew = () => {
    const { roadSideRequests, me, openSheet } = inputs.current;
    const fresh = roadSideRequests.find((r) => r.userId !== me && requestMarkerKind(r, me) && !known.current!.has(r.userId));
    if (!fresh) return false;
    // Noted before the sheet opens, so a second push about the same request does not open it
    // again.
    known.current!.add(fresh.userId);
    openSheet(fresh.userId, requestMarkerKind(fresh, me)!, fresh.loc);
    return true;
  };

  useEffect(() => {
    if (!o.roadSideLoaded) return;
    const live = o.roadSideRequests.filter((r) => requestMarkerKind(r, o.me)).map((r) => r.userId);
    // The first list counts as known, so old requests open nothing. Later lists only remove ids:
    // from A and B, B's withdrawal leaves A, and when B asks again the next push opens B. New ids
    // are not added here, or openNew could not find them.
    if (known.current === null) known.current = new Set(live);
    else known.current = new Set([...known.current].filter((id) => live.includes(id)));
    if (armed.current && openNew()) armed.current = false;
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [o.roadSideLoaded, o.roadSideRequests]);

  useEffect(
    () =>
      onMessage((m) => {
        const { rideId, isDriver } = inputs.current;
        const type = String(m.data?.type);
        // A push for another ride is dropped, and so is one before the first list, whose requests
        // will all count as known.
        if (String(m.data?.roadID) !== rideId || known.current === null) return;
        // If the request is already listed its sheet opens now; if not, the push stays armed for
        // the next list change.
        if (type === 'hitchhiker_request' || (type === 'hitchhiker_request_cancel' && isDriver)) armed.current = !openNew();
      }),
    [],
  );
}
