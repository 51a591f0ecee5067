/*
 * Checks the pure rules of the ride page on plain objects, without a backend. The two builders
 * make seat and roadside requests, which go straight into the visibility filters or through
 * ownRequests into requestBlock. The foot block and the action button are chosen from flags alone,
 * so their tables list flag combinations with the expected choice. No case changes shared data, so
 * the order of the tests does not matter.
 */
import { describe, expect, it } from 'vitest';
import {
  actionButton,
  actionButtonShown,
  footBlock,
  freeSeats,
  ownRequests,
  requestBlock,
  requestState,
  roadSideRequester,
  visibleRoadSideRequests,
  visibleSeatRequests,
  type RoadSideRequest,
  type SeatRequest,
  type WithId,
} from './ride_requests';

/**
 * Leaving out the second argument leaves the `accepted` key out, while null stores it as null, so
 * both forms of pending can be built. The id doubles as uid because ownRequests finds the viewer's
 * seat request by document id.
 */
const seat = (id: string, accepted?: boolean | null): WithId<SeatRequest> => ({ id, uid: id, createdTime: null, routeId: 'r', ...(accepted === undefined ? {} : { accepted }) });
/**
 * Has no document id: roadside requests are matched to the viewer by userId.
 */
const side = (userId: string, accepted?: boolean | null): RoadSideRequest => ({ userId, createdTime: null, roadID: 'r', priceByDollar: 1, loc: { lat: 0, lng: 0 }, ...(accepted === undefined ? {} : { accepted }) });

describe('request states and seats', () => {
  it('reads a missing or null accepted as pending', () => {
    expect([requestState({}), requestState({ accepted: null }), requestState({ accepted: true }), requestState({ accepted: false })]).toEqual(['pending', 'pending', 'accepted', 'denied']);
  });
  // The result is not clamped: 3 places with 4 held gives -1. A ride with neither field counts as
  // 0 minus 0.
  it.each([
    [{ personCount: 3, seats: [] }, 3],
    [{ personCount: 3, seats: ['a', 'b', 'c'] }, 0],
    [{ personCount: 3, seats: ['a', 'b', 'c', 'd'] }, -1],
    [{}, 0],
  ])('free seats of %j', (ride, n) => expect(freeSeats(ride)).toBe(n));
  it('takes the requester from a roadside id', () => {
    expect(roadSideRequester('u1_r9', 'r9')).toBe('u1');
    // An id that does not end in `_r9` comes back whole instead of being cut.
    expect(roadSideRequester('odd', 'r9')).toBe('odd');
  });
});

describe('visibility per role', () => {
  // Covers pending by absence, accepted, denied and pending by null. The filters keep list order,
  // so the expected ids are compared in this order.
  const seats = [seat('p'), seat('a', true), seat('d', false), seat('n', null)];
  const sides = [side('p'), side('a', true), side('d', false)];
  // The two filters differ for non-drivers: a pending seat request is hidden, a pending roadside
  // request is shown.
  it.each([
    ['driver', true, ['p', 'a', 'd', 'n'], ['p', 'a', 'd']],
    ['anyone else', false, ['a'], ['p', 'a']],
  ])('%s', (_who, isDriver, seatIds, sideIds) => {
    expect(visibleSeatRequests(seats, isDriver).map((r) => r.id)).toEqual(seatIds);
    expect(visibleRoadSideRequests(sides, isDriver).map((r) => r.userId)).toEqual(sideIds);
  });
});

describe('request block', () => {
  // The seat request is the current one even when denied, so a pending roadside request beside it
  // still gives 'reserve'. Holding a place looks at both, so an accepted roadside request wins
  // over a pending seat request.
  it.each([
    ['no request', [], [], 'reserve'],
    ['a denied seat request', [seat('me', false)], [], 'reserve'],
    ['a denied seat request beside a pending roadside one (the seat request is current)', [seat('me', false)], [side('me')], 'reserve'],
    ['a pending seat request', [seat('me')], [], 'cancelWaiting'],
    ['an accepted seat request', [seat('me', true)], [], 'cancelHoldingPlace'],
    ['a pending seat request and an accepted roadside one', [seat('me')], [side('me', true)], 'cancelHoldingPlace'],
    ['a pending roadside request', [], [side('me', null)], 'cancelWaiting'],
    ["someone else's request", [seat('other', true)], [side('other')], 'reserve'],
  ] as const)('%s', (_name, seats, sides, block) => {
    expect(requestBlock(ownRequests('me', seats, sides))).toBe(block);
  });

  // The free count matters only without a live request: 0 and -1 both give 'full', while someone
  // who already asked can still cancel on a full ride.
  it.each([
    ['no request', [], [], 0, 'full'],
    ['a denied seat request', [seat('me', false)], [], -1, 'full'],
    ['a pending seat request', [seat('me')], [], 0, 'cancelWaiting'],
    ['an accepted seat request', [seat('me', true)], [], 0, 'cancelHoldingPlace'],
    ['no request, one seat left', [], [], 1, 'reserve'],
  ] as const)('a full ride: %s', (_name, seats, sides, free, block) => {
    expect(requestBlock(ownRequests('me', seats, sides), free)).toBe(block);
  });
});

describe('foot block', () => {
  // `ended` changes the result only for a driver of a started ride who is not sharing; a running
  // share keeps its stop, and a passenger's notice stays the same.
  it.each([
    [{ publish: true, started: true, driverSharing: true }, true, 'stopSharing'],
    [{ publish: true, started: true }, true, 'shareLocation'],
    [{ publish: true, started: true }, true, 'ended', true],
    [{ publish: true, started: true, driverSharing: true }, true, 'stopSharing', true],
    [{ publish: true, started: true }, false, 'startedNotice', true],
    [{ publish: true }, true, 'start'],
    [{ publish: true, started: true, driverSharing: true }, false, 'startedNotice'],
    [{ publish: true, started: false }, false, 'requestBlock'],
    [{ publish: false, started: true }, true, 'republish'],
    [{}, false, 'notPublished'],
  ] as Array<[Record<string, unknown>, boolean, string, boolean?]>)('%j, driver %s', (ride, isDriver, block, ended = false) => expect(footBlock(ride, isDriver, ended)).toBe(block));
});

describe('action button', () => {
  // On a published ride the administrator's button wins over the driver's. A driver's own report
  // hides nothing, and an administrator who is not the driver gets 'report' on an unpublished
  // ride.
  it.each([
    // isDriver, isAdmin, publish, reportedByMe -> shown, button
    [true, false, true, false, 'driverUnpublish'],
    [true, false, false, false, 'republish'],
    [true, true, true, false, 'adminUnpublish'],
    [true, false, true, true, 'driverUnpublish'],
    [false, false, true, false, 'report'],
    [false, false, true, true, null],
    [false, true, true, true, 'adminUnpublish'],
    [false, false, false, false, null],
    [false, true, false, false, 'report'],
  ] as const)('driver %s admin %s published %s reported %s', (isDriver, isAdmin, publish, reportedByMe, button) => {
    const inputs = { isDriver, isAdmin, publish, reportedByMe };
    expect(actionButton(inputs)).toBe(button);
    // Keeps the two functions in step: a button counts as shown exactly when one is chosen.
    expect(actionButtonShown(inputs)).toBe(button !== null);
  });
});
