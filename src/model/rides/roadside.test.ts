/*
 * Checks the rules for roadside pick-ups: what a tap on the map leads to, whether a pick-up may be
 * asked for, where the route is cut, how a bid moves and how requests are shown. The tap and
 * pick-up tests start from one shared `base` and override only what a case is about. The cut tests
 * use the same straight route, so expected lines can be written as slices of it. Everything runs
 * on plain values, without a map or a database.
 */
import { describe, expect, it } from 'vitest';
import { mapPoint } from '../geometry';
import {
  bidTextColor,
  BID_GREEN,
  bubbleBidText,
  canLower,
  canRaise,
  pickUpCut,
  requestMarkerKind,
  roadSideRequestOpen,
  sheetBidText,
  stepDown,
  stepUp,
  storedRequestCut,
  tapOutcome,
  validBid,
  validLoc,
  type TapInputs,
} from './roadside';

// A straight route north along longitude 29, one point every ~1.1 km.
const route = [0, 1, 2, 3, 4].map((k) => mapPoint(41 + k * 0.01, 29));
/**
 * Halfway between `route[1]` at 41.01 and `route[2]` at 41.02, so it lies on a segment and not on
 * a route point.
 */
const onRoute = mapPoint(41.015, 29);
// Metres east of a point, near latitude 41.
const east = (p: { lat: number; lng: number }, m: number) => mapPoint(p.lat, p.lng + m / 84_000);
/**
 * The state of a driver who is not sharing; a case that needs a live one uses `liveDriverAt`,
 * which also sets a speed.
 */
const noDriver = { driverLive: false, driverPoint: null, driverSpeed: null };
const liveDriverAt = (p: { lat: number; lng: number }) => ({ driverLive: true, driverPoint: p, driverSpeed: 10 });

/**
 * A viewer without requests taps on the route of a published ride that has not started. Unchanged,
 * this gives `createPoint`, the "not started" case below.
 */
const base: TapInputs = { tap: onRoute, route, ride: { publish: true }, isDriver: false, seatRequest: null, roadSideRequest: null, driver: noDriver };

describe('tap rules', () => {
  const loc = mapPoint(41.02, 29);
  // Several rows pin which rule wins: an unpublished ride comes before being the driver, and the
  // driver gets `zoomIn` even for a tap on the route. Overrides are merged one level deep, so a
  // row that sets `started` must repeat `publish: true`. Distances follow the latitude: 41.0177 is
  // 0.0027 degrees north of the tap, about 300 m, and 41.0222 about 800 m.
  it.each<[string, Partial<TapInputs>, string]>([
    ['unpublished ride, even for the driver', { ride: { publish: false }, isDriver: true }, 'unpublished'],
    ['driver anywhere', { isDriver: true }, 'zoomIn'],
    ['2 km off the route', { tap: east(onRoute, 2000) }, 'zoomIn'],
    ['500 m off the route', { tap: east(onRoute, 500) }, 'closely'],
    ['pending seat request', { seatRequest: { accepted: null } }, 'alreadyPassenger'],
    ['accepted seat request', { seatRequest: { accepted: true } }, 'alreadyPassenger'],
    ['denied seat request', { seatRequest: { accepted: false } }, 'deniedRide'],
    ['own pending roadside request', { roadSideRequest: { accepted: null, loc } }, 'alreadyH'],
    ['own accepted roadside request', { roadSideRequest: { accepted: true, loc } }, 'alreadyH'],
    ['own denied roadside request does not stop a new one', { roadSideRequest: { accepted: false, loc } }, 'createPoint'],
    ['not started', {}, 'createPoint'],
    ['started without a live driver', { ride: { publish: true, started: true } }, 'conditionH'],
    ['started, live driver 300 m away on the route', { ride: { publish: true, started: true }, driver: liveDriverAt(mapPoint(41.0177, 29)) }, 'infoH'],
    ['started, live driver 800 m away on the route', { ride: { publish: true, started: true }, driver: liveDriverAt(mapPoint(41.0222, 29)) }, 'createPoint'],
    ['started, live driver off the route', { ride: { publish: true, started: true }, driver: liveDriverAt(east(mapPoint(41.03, 29), 300)) }, 'feedbackH'],
  ])('%s', (_, change, kind) => {
    expect(tapOutcome({ ...base, ...change }).kind).toBe(kind);
  });

  it('points the camera at the own request', () => {
    // The table above compares only `kind`; here the whole outcome is compared, so the request's
    // own `loc` must come with it.
    expect(tapOutcome({ ...base, roadSideRequest: { accepted: null, loc } })).toEqual({ kind: 'alreadyH', loc });
  });
});

describe('whether a pick-up may be asked for', () => {
  const loc = mapPoint(41.02, 29);
  // A denial counts differently by kind: a denied seat request closes the pick-up, a denied
  // roadside request leaves it open. On a started ride it depends on the driver being live.
  it.each<[string, Partial<TapInputs>, boolean]>([
    ['a viewer without requests', {}, true],
    ['the driver', { isDriver: true }, false],
    ['an unpublished ride', { ride: { publish: false } }, false],
    ['an accepted passenger', { seatRequest: { accepted: true } }, false],
    ['a denied passenger', { seatRequest: { accepted: false } }, false],
    ['a pending roadside request', { roadSideRequest: { accepted: null, loc } }, false],
    ['a denied roadside request', { roadSideRequest: { accepted: false, loc } }, true],
    ['a started ride without a live driver', { ride: { publish: true, started: true } }, false],
    ['a started ride with a live driver', { ride: { publish: true, started: true }, driver: liveDriverAt(loc) }, true],
  ])('%s', (_, change, open) => {
    expect(roadSideRequestOpen({ ...base, ...change })).toBe(open);
  });
});

describe('route cuts', () => {
  it('a new point is the route point after the tapped segment; the lines overlap past it', () => {
    // The tap lies between `route[1]` and `route[2]`, so the point is `route[2]`. `myRoad` runs on
    // to `route[3]` while `routeToGo` starts at `route[2]`, so both lines contain points 2 and 3.
    const cut = pickUpCut(route, onRoute)!;
    expect(cut.point).toEqual(route[2]);
    expect(cut.myRoad).toEqual(route.slice(0, 4));
    expect(cut.routeToGo).toEqual(route.slice(2));
  });

  it('a tap on the last segment picks the route end', () => {
    // 41.035 lies between the last two points. No point follows the end, so `myRoad` is the whole
    // route and `routeToGo` shrinks to a single point.
    const cut = pickUpCut(route, mapPoint(41.035, 29))!;
    expect(cut.point).toEqual(route[4]);
    expect(cut.myRoad).toEqual(route);
    expect(cut.routeToGo).toEqual([route[4]]);
  });

  it('a stored point cuts one point earlier, both lines meeting there', () => {
    // Unlike a new tap, the stored `route[2]` is in only one line: `myRoad` ends at `route[1]` and
    // `routeToGo` begins there.
    const cut = storedRequestCut(route, route[2])!;
    expect(cut.myRoad).toEqual(route.slice(0, 2));
    expect(cut.routeToGo).toEqual(route.slice(1));
  });

  it('off the route there is no cut', () => {
    expect(pickUpCut(route, east(onRoute, 500))).toBeNull();
    expect(storedRequestCut(route, east(onRoute, 500))).toBeNull();
  });
});

/** Runs the held control's loop: the bound is tested before each step. */
function hold(bid: number, base: number, km: number, up: boolean): number[] {
  const seen: number[] = [];
  // Because the bound is tested on the bid before the step, the last step may land beyond it. The
  // loop ends only when `canRaise` or `canLower` turns false.
  while (up ? canRaise(bid, base) : canLower(bid, base, km)) {
    bid = up ? stepUp(bid) : stepDown(bid);
    // Only bids after a step are collected, so an empty list means that the first step was already
    // refused.
    seen.push(bid);
  }
  return seen;
}

describe('bid steps', () => {
  it('raises 9.2 by 0.5 up to 10, then by 1, passing 1.5 times the base on the last step', () => {
    // 9.7 is still below 10 and gets another 0.5, giving 10.2; from there the step is 1. The bound
    // is 9.2 * 1.5 = 13.8, so 13.2 may still be raised and ends at 14.2.
    expect(hold(9.2, 9.2, 30, true)).toEqual([9.7, 10.2, 11.2, 12.2, 13.2, 14.2]);
  });

  it('moves a base of 20 up to 30 and down to 14', () => {
    // 30 is exactly 1.5 times the base, and a bid that has reached the bound is not raised again.
    expect(hold(20, 20, 30, true).at(-1)).toBe(30);
    // The way down ends at 14, which is 0.7 of the base; the base of 10 in the next test ends at
    // 7, the same share.
    expect(hold(20, 20, 30, false)).toEqual([19, 18, 17, 16, 15, 14]);
  });

  it('lowers by 0.5 below 11', () => {
    expect(hold(10, 10, 30, false)).toEqual([9.5, 9, 8.5, 8, 7.5, 7]);
  });

  it('never goes below the base with 10 km or less left, nor below 1', () => {
    expect(hold(20, 20, 8, false)).toEqual([]);
    // With 8 km left a raised bid may come back down, but only as far as the base of 20.
    expect(hold(22, 20, 8, false)).toEqual([21, 20]);
    // 0.7 of 1.2 would be 0.84, so here it is the lower limit of 1 that stops the bid.
    expect(canLower(1, 1.2, 30)).toBe(false);
  });
});

describe('bid texts and colours', () => {
  // The bubble drops the decimals from 10 upwards, whereas the sheet below still shows 10 as 10.00
  // and drops them only above it.
  it.each([
    [9.5, '$9.50'],
    [10, '$10'],
    [12.6, '$13'],
  ])('bubble shows %s as %s', (bid, text) => expect(bubbleBidText('$', bid)).toBe(text));

  it.each([
    [10, '₺ 10.00'],
    [10.4, '₺ 10'],
    [4.256, '₺ 4.26'],
  ])('sheet shows %s as %s', (amount, text) => expect(sheetBidText('₺', amount)).toBe(text));

  // Below the base the text is red, and from 1.2 times the base, here 24, it is green; between the
  // two it stays black.
  it.each([
    [19.9, '#e53935'],
    [20, '#000000'],
    [23.9, '#000000'],
    [24, BID_GREEN],
  ])('bid %s against base 20 is %s', (bid, colour) => expect(bidTextColor(bid, 20)).toBe(colour));
});

describe('marker kinds per viewer', () => {
  // The last argument of `requestMarkerKind` is the viewer, so the same request gets a different
  // marker for its owner than for others. A denied request has no marker for either.
  it.each<[boolean | null, string, string | null]>([
    [null, 'me', 'myRoadSideRequest'],
    [true, 'me', 'myRoadSide'],
    [null, 'other', 'roadSideRequest'],
    [true, 'other', 'roadSide'],
    [false, 'me', null],
    [false, 'other', null],
  ])('accepted %s by %s', (accepted, userId, kind) => expect(requestMarkerKind({ accepted, userId }, 'me')).toBe(kind));
});

describe('stored values', () => {
  // A latitude outside the range, NaN and a numeric string are all refused; the string is not
  // converted.
  it.each([
    [{ lat: 41, lng: 29 }, true],
    [{ lat: 91, lng: 29 }, false],
    [{ lat: Number.NaN, lng: 29 }, false],
    [{ lat: '41', lng: 29 }, false],
    [null, false],
  ])('loc %j valid: %s', (loc, ok) => expect(validLoc(loc)).toBe(ok));

  // Zero is a valid bid; negative and non-finite numbers are not.
  it.each([
    [0, true],
    [12.5, true],
    [-1, false],
    [Number.POSITIVE_INFINITY, false],
    [Number.NaN, false],
  ])('bid %s valid: %s', (bid, ok) => expect(validBid(bid)).toBe(ok));
});
