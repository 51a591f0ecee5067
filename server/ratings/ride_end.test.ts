/*
 * Checks `rideHasEnded` and `pointsOf` as pure functions: the current time is passed in as a
 * number, so neither a server nor a fake clock is needed. Each ride case lays a few fields over
 * one published, started ride and asks about a chosen moment; each points case passes a list of
 * ratings and compares their mean.
 */
import { describe, expect, it } from 'vitest';
import { GeoPoint, Timestamp } from '../../protocol/values.js';
import { pointsOf } from './points.js';
import { rideHasEnded } from './ride_end.js';

const MIN = 60_000;
const T = Date.UTC(2026, 5, 1, 12);
const MARGIN = 30 * MIN;
const end = { geopoint: new GeoPoint(41, 29), geohash: 'sxk3xxxxx' };
/**
 * Departure and start are both T, so 3600 s plus the 30-minute margin end this ride at T + 90 min,
 * that very millisecond included. A start at T + 60 min moves the end to T + 150 min.
 */
const started = { userId: 'd', publish: true, started: true, seats: ['p'], roadTime: Timestamp.fromMillis(T), startedTime: Timestamp.fromMillis(T), durationSeconds: 3600, endPoint: end };
/**
 * 0.01° of latitude is about 1.1 km, inside the radius; 41.1 is about 11 km off. These cases run
 * at T, before the time limit, so only arrival can end the ride.
 */
const near = { driverShareStopped: true, driverSharing: false, driverLocation: { lat: 41.01, lng: 29 } };

describe('the end of a ride', () => {
  it.each<[string, Record<string, unknown>, number, boolean]>([
    ['before departure + duration + margin', {}, T + 89 * MIN, false],
    ['at departure + duration + margin', {}, T + 90 * MIN, true],
    ['a late start counts from the start', { startedTime: Timestamp.fromMillis(T + 60 * MIN) }, T + 120 * MIN, false],
    ['a late start, once its time has passed', { startedTime: Timestamp.fromMillis(T + 60 * MIN) }, T + 150 * MIN, true],
    ['without a duration', { durationSeconds: undefined }, T + 30 * MIN, true],
    ['not started', { started: false }, T + 999 * MIN, false],
    ['unpublished', { publish: false }, T + 999 * MIN, false],
    ['only the driver in the seats', { seats: ['d'] }, T + 999 * MIN, false],
    ['no seats', { seats: undefined }, T + 999 * MIN, false],
    ['stopped sharing within 2 km of the end', near, T, true],
    ['stopped sharing far from the end', { ...near, driverLocation: { lat: 41.1, lng: 29 } }, T, false],
    ['still sharing near the end', { ...near, driverSharing: true }, T, false],
    ['stopped near the end, not started', { ...near, started: false }, T, false],
  ])('%s', (_name, over, now, ended) => {
    // An override of `undefined` replaces the base value: without `durationSeconds` the duration
    // counts as 0, and the ride ends at T + 30 min.
    expect(rideHasEnded({ ...started, ...over }, now, MARGIN)).toBe(ended);
  });
});

describe('points', () => {
  it.each<[string, Array<{ rate?: unknown; show?: unknown }>, number]>([
    ['no ratings', [], 0],
    ['none revealed', [{ rate: 5, show: false }], 0],
    ['the revealed ones only', [{ rate: 5, show: true }, { rate: 1, show: false }, { rate: 4, show: true }], 4.5],
    ['two decimals', [{ rate: 5, show: true }, { rate: 4, show: true }, { rate: 4, show: true }], 4.33],
    ['a revealed rating without stars is left out', [{ show: true }, { rate: 2, show: true }], 2],
  ])('%s', (_name, ratings, points) => {
    // Two decimals: 13 / 3 = 4.333…, times 100 rounds to 433, giving 4.33.
    expect(pointsOf(ratings)).toBe(points);
  });
});
