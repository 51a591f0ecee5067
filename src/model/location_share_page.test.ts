/*
 * Checks the live-location page's rules with plain values: the screen chosen from two reads, when
 * a share is live, where the buttons sit and when the camera follows. Times are passed in as
 * numbers, so the limits are tested to the millisecond without timers.
 */
import { describe, expect, it } from 'vitest';
import { cameraStep, fabBottom, followEnds, panelCollapsed, panelHeights, shareScreen, type CameraStep, type ReadState } from './location_share_page';
import { isShareLive, sharePoint, visibleToOf, type PersonalShare } from './records/location_shares';

/**
 * `barred` is in both `canSee` and `banned`, so a row with that user shows that the ban wins.
 * There is no `personalLocation` by default; the liveness rows add it.
 */
const share = (over: Partial<PersonalShare> = {}): PersonalShare => ({
  personalSharing: true, userId: 'owner', createdTime: null, canSee: ['viewer', 'owner', 'barred'], banned: ['barred'], id: 'x_owner', ...over,
});
const at = (speed: number | null) => ({ lat: 1, lng: 2, speed, isMock: null, accuracy: null, time: null, bearing: null, lastUpdated: null });

describe('who sees what', () => {
  // The share read is judged before the owner read: a refused or missing share gives its screen
  // even while the owner is still loading. The owner's state matters only once the share is ready
  // and may be seen.
  it.each<[string, ReadState, PersonalShare | null, ReadState, string]>([
    ['owner', 'ready', share(), 'ready', 'view'],
    ['viewer', 'ready', share(), 'ready', 'view'],
    ['barred', 'ready', share(), 'ready', 'prohibited'],
    ['stranger', 'ready', share(), 'ready', 'prohibited'],
    ['viewer', 'refused', null, 'loading', 'prohibited'],
    ['viewer', 'missing', null, 'loading', 'deleted'],
    ['owner', 'missing', null, 'ready', 'deleted'],
    ['viewer', 'loading', null, 'ready', 'loading'],
    ['viewer', 'ready', share(), 'loading', 'loading'],
    ['viewer', 'ready', share(), 'missing', 'deletedOwner'],
  ])('%s with the share %s sees %s', (me, state, data, owner, screen) => {
    expect(shareScreen({ state, data }, owner, me)).toBe(screen);
  });

  it('keeps visibleTo to the unbarred canSee entries', () => {
    expect(visibleToOf(['b', 'a', 'c'], [])).toEqual(['b', 'a', 'c']);
    expect(visibleToOf(['b', 'a', 'c'], ['b'])).toEqual(['a', 'c']);
    // A repeated id is kept once, at its first place, and barring an id that is not listed changes
    // nothing.
    expect(visibleToOf(['b', 'a', 'b'], ['x'])).toEqual(['b', 'a']);
  });
});

describe('liveness', () => {
  // A speed of 0 is live but null is not, so a plain truthiness test of the speed would break the
  // second row.
  it.each<[string, Partial<PersonalShare>, boolean]>([
    ['sharing with a speed', { personalLocation: at(10) }, true],
    ['a speed of 0', { personalLocation: at(0) }, true],
    ['no position yet', {}, false],
    ['a null speed', { personalLocation: at(null) }, false],
    ['sharing ended outside', { personalSharing: false, personalLocation: at(10) }, false],
  ])('%s: live %s', (_, over, live) => {
    expect(isShareLive(share(over))).toBe(live);
  });

  it('clamps the latitude and wraps the longitude of the point', () => {
    // Latitude 95 is cut to 90, while longitude 190 goes round to 190 - 360 = -170.
    expect(sharePoint(share({ personalLocation: { ...at(1), lat: 95, lng: 190 } }))).toEqual({ lat: 90, lng: -170 });
    expect(sharePoint(share())).toBeNull();
  });
});

describe('the panel', () => {
  // The owner's panel runs from 20 to 70, so 0.1 gives 20 + 0.1 * 50 = 25; for others it runs from
  // 14 to 20. Position 0.1 itself still counts as collapsed.
  it.each([
    [true, 0, 20, true],
    [true, 0.1, 25, true],
    [true, 0.5, 45, false],
    [true, 1, 70, false],
    [false, 0, 14, true],
    [false, 1, 20, false],
  ])('owner %s at %s: buttons at %s vu, collapsed %s', (owner, p, bottom, collapsed) => {
    expect(fabBottom(panelHeights(owner), p)).toBeCloseTo(bottom);
    expect(panelCollapsed(p)).toBe(collapsed);
  });
});

describe('follow mode on the clock', () => {
  // An arbitrary base time: the rules use only the difference from it.
  const T = 1_000_000;
  // The first placement comes before the sharing check, so it happens even when nothing is shared.
  // At 999 ms the wait is T + 1000 - (T + 999) = 1 ms.
  it.each<[string, { firstFixDone: boolean; tracking: boolean }, boolean, number, CameraStep]>([
    ['the first position, not sharing', { firstFixDone: false, tracking: false }, false, 0, { kind: 'firstFix' }],
    ['following, 999 ms after the last move', { firstFixDone: true, tracking: true }, true, 999, { kind: 'later', inMs: 1 }],
    ['following, one whole second after', { firstFixDone: true, tracking: true }, true, 1000, { kind: 'follow' }],
    ['following, 1999 ms after', { firstFixDone: true, tracking: true }, true, 1999, { kind: 'follow' }],
    ['following a share ended outside', { firstFixDone: true, tracking: true }, false, 5000, { kind: 'stay' }],
    ['follow mode off', { firstFixDone: true, tracking: false }, true, 5000, { kind: 'stay' }],
  ])('%s', (_, s, sharing, since, step) => {
    expect(cameraStep({ ...s, lastCameraFollow: T }, sharing, T + since)).toEqual(step);
  });

  // The rows sit on both limits: 200 m is still near enough and 201 m is not, and 1999 ms is too
  // soon while 2000 ms is enough. A share that is not live never ends follow mode, however far
  // away.
  it.each([
    // metres from the owner, live, ms since the last switch, ends follow mode
    [201, true, 2000, true],
    [201, true, 1999, false],
    [200, true, 60_000, false],
    [5000, false, 60_000, false],
  ])('%s m, live %s, %s ms after the switch: ends %s', (metres, live, since, ends) => {
    expect(followEnds(metres, live, T + since, T)).toBe(ends);
  });
});
