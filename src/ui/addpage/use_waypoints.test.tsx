// @vitest-environment happy-dom
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { encodePolyline } from '../../model/geometry';
import type { DirectionsReply } from '../../model/directions/types';
import type { RideArgs } from '../../model/records/roads';
import type { MapController } from '../../platform/maps';

/**
 * URLs handed to the mocked server call, in call order. The mock holds this one array, so it is
 * emptied in place rather than replaced.
 */
const requests: string[] = [];
/**
 * The mock looks this up at call time, so a test can change the server's answer between two steps
 * on the same hook.
 */
let nextReply: (url: string) => DirectionsReply | null = () => null;
// The factory swaps the module for a single function that records the URL before it asks for the
// reply, so a request counts even when its answer is null.
vi.mock('../../model/api', () => ({
  httpRequestViaServer: async (url: string) => {
    requests.push(url);
    return nextReply(url);
  },
}));

/**
 * Imported dynamically, after the mock and its variables are set up, so the hook is loaded with
 * the mocked server call.
 */
const { useWaypoints, WAYPOINT_LIMIT } = await import('./use_waypoints');

const chosen = [
  { lat: 41, lng: 29 },
  { lat: 40, lng: 32 },
];

/** A route through the requested waypoints, its instructions as given. */
function routeThrough(url: string, instructions = 'Continue'): DirectionsReply {
  // The query value arrives decoded, such as "optimize:false|40.8,30.0|40.5,31.0". Once the prefix
  // is gone, a list without waypoints leaves one empty piece, which filter(Boolean) drops;
  // otherwise it would become a false point.
  const raw = new URL(url).searchParams.get('waypoints') ?? '';
  const via = raw.replace('optimize:false|', '').split('|').filter(Boolean).map((p) => ({ lat: Number(p.split(',')[0]), lng: Number(p.split(',')[1]) }));
  const points = [chosen[0], ...via, chosen[1]];
  // Distance and duration grow with the number of points, so they tell which list was sent: two
  // waypoints make four points, hence "via 2", 4000 metres and 240 seconds.
  return {
    status: 'OK',
    routes: [{ summary: `via ${via.length}`, legs: [{ distance: { value: 1000 * points.length }, duration: { value: 60 * points.length }, start_location: chosen[0], end_location: chosen[1], steps: [{ html_instructions: instructions, polyline: { points: encodePolyline(points) } }] }] }],
  };
}

const controller: MapController = { animateTo: async () => undefined, fitBounds: async () => undefined, zoomTo: async () => undefined, getZoom: () => 8, getCamera: () => ({ center: chosen[0], zoom: 8 }) };

/**
 * Returns a fresh object per call because the hook writes into its arguments. The current and
 * original figures start equal, and the "chosen" summary can't be confused with the "via n" of a
 * reply.
 */
function newArgs(settings = { filterTolls: false, filterHighways: false, filterFerries: false }): RideArgs {
  return {
    placeIdList: [
      { place_id: 'A', desc: 'Start' },
      { place_id: 'B', desc: 'End' },
    ],
    encodedPolyline: encodePolyline(chosen),
    summaryOriginal: 'chosen',
    summary: 'chosen',
    durationSecondsOriginal: 100,
    distanceMetersOriginal: 2000,
    durationSeconds: 100,
    distanceMeters: 2000,
    routeParameters: settings.filterTolls ? '&avoid=tolls' : '',
    routeSettings: settings,
  };
}

/**
 * Runs one hook action to its end under fake timers. The clock has to move while the promise is
 * pending: awaiting it first would hang on the hook's own sleep. Everything happens inside act, so
 * state updates are applied before the test reads them, and a rejection reaches the caller.
 */
async function settle<T>(p: Promise<T>): Promise<T> {
  let out!: T;
  await act(async () => {
    const run = p.then((v) => (out = v));
    await vi.advanceTimersByTimeAsync(5000);
    await run;
  });
  return out;
}

/**
 * Renders the hook and reports the map as created, which loads the chosen route. Without that step
 * the hook has no points to store or to return to.
 */
async function open(args: RideArgs) {
  const hook = renderHook(() => useWaypoints(args));
  await settle(hook.result.current.mapCreated(controller));
  return hook;
}

const p1 = { lat: 40.8, lng: 30 };
const p2 = { lat: 40.5, lng: 31 };

describe('waypoints', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    requests.length = 0;
    nextReply = (url) => routeThrough(url);
  });
  afterEach(() => vi.useRealTimers());

  it('re-routes through every waypoint in order and hands the route on', async () => {
    const args = newArgs();
    const { result } = await open(args);
    await settle(result.current.addWaypoint(p1));
    await settle(result.current.addWaypoint(p2));
    // The second request must carry both points, not just the new one. Whole degrees are written
    // with a decimal, 30 as "30.0".
    expect(requests[1]).toMatch(/&waypoints=optimize:false\|40\.8,30\.0\|40\.5,31\.0&language=en$/);
    // Summary, distance and end locations are written as soon as the re-route succeeds; the
    // waypoint list and polyline are checked after forward, which stores them.
    expect([args.summary, args.distanceMeters, args.placeIdList![0].loc]).toEqual(['via 2', 4000, chosen[0]]);
    expect(result.current.forward()).toBe(true);
    expect(args.waypointList).toEqual([p1, p2]);
    expect(args.encodedPolyline).toBe(encodePolyline([chosen[0], p1, p2, chosen[1]]));
  });

  it('puts a waypoint back when its removal cannot be re-routed', async () => {
    const args = newArgs();
    const { result } = await open(args);
    await settle(result.current.addWaypoint(p1));
    await settle(result.current.addWaypoint(p2));
    nextReply = () => ({ status: 'ZERO_RESULTS', routes: [] });
    // Always taken from result.current, since the object of an earlier render would still hold the
    // old list.
    await settle(result.current.removeWaypoint(result.current.waypoints[0]));
    expect(result.current.waypoints.map((w) => w.point)).toEqual([p1, p2]);
    // Forwarding after the failed removal must store the line through both points, so the refused
    // reply may not have touched the current points either.
    result.current.forward();
    expect(args.waypointList).toEqual([p1, p2]);
    expect(args.encodedPolyline).toBe(encodePolyline([chosen[0], p1, p2, chosen[1]]));

    // The same removal now succeeds, which also shows that the failure released the hook's busy
    // flag.
    nextReply = (url) => routeThrough(url);
    await settle(result.current.removeWaypoint(result.current.waypoints[0]));
    expect(result.current.waypoints.map((w) => w.point)).toEqual([p2]);
  });

  it('does not keep a waypoint whose route the avoid settings drop', async () => {
    const args = newArgs({ filterTolls: true, filterHighways: false, filterFerries: false });
    const { result } = await open(args);
    // This reply is usable and readable. It is the toll text in its instructions, together with
    // filterTolls, that gets the route dropped.
    nextReply = (url) => routeThrough(url, 'Continue onto O-5<div>Toll road</div>');
    await settle(result.current.addWaypoint(p1));
    expect(result.current.waypoints).toEqual([]);
    expect(requests[0]).toMatch(/&avoid=tolls&language=en$/);
    // The drop is decided before anything is written to the arguments, so the summary stays as it
    // was.
    expect(args.summary).toBe('chosen');
  });

  it('refuses the eleventh waypoint without a request, and goes back to the chosen route after the last removal', async () => {
    const args = newArgs();
    const { result } = await open(args);
    // Ten points, from 40.9, 29.3 to 40.45, 31.1. Each add is settled before the next starts,
    // because the hook ignores calls made while one is running.
    for (let i = 0; i < WAYPOINT_LIMIT; i++) await settle(result.current.addWaypoint({ lat: 40.9 - i * 0.05, lng: 29.3 + i * 0.2 }));
    expect(requests).toHaveLength(WAYPOINT_LIMIT);
    await settle(result.current.addWaypoint(p1));
    expect(requests).toHaveLength(WAYPOINT_LIMIT);
    expect(result.current.waypoints).toHaveLength(WAYPOINT_LIMIT);

    const args2 = newArgs();
    const second = await open(args2);
    await settle(second.result.current.addWaypoint(p1));
    await settle(second.result.current.removeWaypoint(second.result.current.waypoints[0]));
    // Both hooks record into the same array, so the last entry is read rather than a fixed index.
    // Taking out the last waypoint still sends a request, with nothing after the optimize prefix.
    expect(requests[requests.length - 1]).toMatch(/&waypoints=optimize:false\|&language=en$/);
    // The reply itself would give "via 0" and 120 seconds, so "chosen" and 100 prove that the
    // original figures were restored instead of the reply's being taken.
    expect([args2.summary, args2.distanceMeters, args2.durationSeconds]).toEqual(['chosen', 2000, 100]);
    second.result.current.forward();
    expect(args2.waypointList).toEqual([]);
    expect(args2.encodedPolyline).toBe(encodePolyline(chosen));
  });
});
