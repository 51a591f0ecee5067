/*
 * Pins down the route geometry by worked values: the polyline text format, normalised map points
 * and bounds, distances, and finding a point on a path. Encoding and decoding are checked largely
 * as a round trip, with one known text fixing the format itself and malformed texts that must
 * raise PolylineFormatError. The path tests move points off a route by a set number of metres, so
 * their results hinge on the metres-per-degree constant below.
 */
import { describe, expect, it } from 'vitest';
import {
  boundsFromLatLngList,
  calculateDistance,
  decodePolyline,
  distanceBetween,
  encodePolyline,
  getStraightLineDistance,
  isLocationOnPath,
  locationIndexOnPath,
  mapPoint,
  PolylineFormatError,
  type MapPoint,
} from './geometry';

/**
 * About 111195 m. Moving along a meridian makes the offset independent of latitude, so one factor
 * is enough.
 */
const M_PER_DEG_LAT = (6371009 * Math.PI) / 180;
/** A point `m` metres north of `p`. */
const north = (p: MapPoint, m: number): MapPoint => ({ lat: p.lat + m / M_PER_DEG_LAT, lng: p.lng });

describe('encoded polylines', () => {
  it.each([
    ['the documented example', [{ lat: 38.5, lng: -120.2 }, { lat: 40.7, lng: -120.95 }, { lat: 43.252, lng: -126.453 }], '_p~iF~ps|U_ulLnnqC_mqNvxq`@'],
    ['an empty list', [], ''],
  ])('encodes %s', (_name, points, text) => {
    expect(encodePolyline(points)).toBe(text);
    expect(decodePolyline(text)).toEqual(points);
  });

  it.each([
    // value, rounded to 5 decimals with halves towards +infinity
    [1.000005, 1.00001],
    [-1.000005, -1],
    [0.000005, 0.00001],
    [-0.000005, 0],
    [12.3456789, 12.34568],
    [-12.3456749, -12.34567],
  ])('round trip rounds %d to %d', (value, rounded) => {
    const [p] = decodePolyline(encodePolyline([{ lat: value, lng: value }]));
    expect(p.lat).toBeCloseTo(rounded, 9);
    expect(p.lng).toBeCloseTo(rounded, 9);
  });

  it('round-trips a long route to 5 decimals', () => {
    const route = Array.from({ length: 500 }, (_, i) => ({ lat: 41 + Math.sin(i) * 0.3, lng: 29 - i * 0.0137 }));
    decodePolyline(encodePolyline(route)).forEach((p, i) => {
      // Half a unit of the fifth decimal is the largest rounding shift, and 1e-12 allows for
      // floating-point noise. The bound is the same for the last point as for the first, so errors
      // must not add up along the route.
      expect(Math.abs(p.lat - route[i].lat)).toBeLessThanOrEqual(0.000005 + 1e-12);
      expect(Math.abs(p.lng - route[i].lng)).toBeLessThanOrEqual(0.000005 + 1e-12);
    });
  });

  // `~` is a chunk with its continuation bit set (126 - 63 = 63, which contains 32), so a run of
  // them never ends a value. In the last row `?` does end it, but only as the ninth chunk.
  it.each([
    ['a character below "?"', '_p~iF ~ps|U'],
    ['a text that ends inside a value', '_p~iF~ps|'],
    ['a latitude without its longitude', '_p~iF'],
    ['an endless value', '~~~~~~~~~~~~~~'],
    ['a value of more than seven chunks', '~~~~~~~~??'],
  ])('rejects %s', (_name, text) => {
    expect(() => decodePolyline(text)).toThrow(PolylineFormatError);
  });

  it('clamps latitudes and wraps longitudes of decoded points', () => {
    // Longitudes land in -180 up to but not including 180: 190 - 360 = -170, -181 + 360 = 179, and
    // 180 becomes -180.
    const text = encodePolyline([{ lat: 95, lng: 190 }, { lat: -95, lng: -181 }, { lat: 0, lng: 180 }]);
    expect(decodePolyline(text)).toEqual([{ lat: 90, lng: -170 }, { lat: -90, lng: 179 }, { lat: 0, lng: -180 }]);
  });
});

describe('map points and bounds', () => {
  it.each([
    [10, 20, { lat: 10, lng: 20 }],
    [91, 540, { lat: 90, lng: -180 }],
    [-91, -190, { lat: -90, lng: 170 }],
    [0, 179.5, { lat: 0, lng: 179.5 }],
  ])('mapPoint(%d, %d)', (lat, lng, expected) => expect(mapPoint(lat, lng)).toEqual(expected));

  it('bounds a list of points, and a single point as both corners', () => {
    expect(boundsFromLatLngList([{ lat: 10, lng: 20 }])).toEqual({ southwest: { lat: 10, lng: 20 }, northeast: { lat: 10, lng: 20 } });
    // South and east come from the second point, north and west from the third, so neither corner
    // is itself an input point.
    expect(boundsFromLatLngList([{ lat: 1, lng: 5 }, { lat: -3, lng: 9 }, { lat: 4, lng: -2 }])).toEqual({
      southwest: { lat: -3, lng: -2 },
      northeast: { lat: 4, lng: 9 },
    });
    expect(() => boundsFromLatLngList([])).toThrow();
  });
});

describe('distances', () => {
  it('measures the haversine and spherical distances of one degree at the equator', () => {
    // The first function answers in kilometres, the second in metres.
    expect(getStraightLineDistance(0, 0, 0, 1)).toBeCloseTo(111.19, 2);
    expect(distanceBetween({ lat: 0, lng: 0 }, { lat: 0, lng: 1 })).toBeCloseTo(111195, 0);
  });

  it.each([
    ['no point', [], 0],
    ['one point', [{ lat: 41, lng: 29 }], 0],
    ['the same point twice', [{ lat: 41, lng: 29 }, { lat: 41, lng: 29 }], 0],
    ['two legs', [{ lat: 0, lng: 0 }, { lat: 0, lng: 1 }, { lat: 0, lng: 2 }], 2 * 111.19492664455873],
  ])('path length of %s', (_name, points, km) => expect(calculateDistance(points)).toBeCloseTo(km, 9));
});

describe('point on path', () => {
  const path = [{ lat: 41, lng: 29 }, { lat: 41, lng: 29.01 }, { lat: 41, lng: 29.02 }, { lat: 41.01, lng: 29.03 }];
  const mid01 = { lat: 41, lng: 29.005 };
  const mid12 = { lat: 41, lng: 29.015 };

  it.each([
    ['9 m off the route, default tolerance', north(mid12, 9), undefined, true],
    ['11 m off the route, default tolerance', north(mid12, 11), undefined, false],
    ['11 m off, tolerance 20 m', north(mid12, 11), 20, true],
    ['900 m off, tolerance 1000 m', north(mid01, 900), 1000, true],
    ['an empty path', mid01, undefined, false],
  ])('%s', (name, point, tolerance, expected) => {
    // The row's name picks the path: without `empty` in it, that row would run on the full path
    // and find its point.
    expect(isLocationOnPath(point, name.includes('empty') ? [] : path, { tolerance })).toBe(expected);
  });

  // The result is the index where the matching segment starts, so four points give at most 2, even
  // for the last point.
  it.each([
    ['the first point', path[0], 0],
    ['the segment 0 to 1', north(mid01, 5), 0],
    ['the segment 1 to 2', north(mid12, 5), 1],
    ['the last point', path[3], 2],
    ['nothing near', north(mid12, 50), -1],
  ])('index of %s', (_name, point, index) => expect(locationIndexOnPath(point, path)).toBe(index));

  it('finds a one-point path within the tolerance only', () => {
    expect(locationIndexOnPath(north(path[0], 8), [path[0]])).toBe(0);
    expect(locationIndexOnPath(north(path[0], 12), [path[0]])).toBe(-1);
    expect(locationIndexOnPath(path[0], [])).toBe(-1);
  });

  it('follows a segment across the 180th meridian', () => {
    // The segment spans 0.002 degrees across the meridian; taken the long way round it would pass
    // longitude 0.
    const dateLine = [{ lat: -17, lng: 179.999 }, { lat: -17, lng: -179.999 }];
    expect(isLocationOnPath({ lat: -17, lng: 180 - 1e-9 }, dateLine)).toBe(true);
    expect(isLocationOnPath({ lat: -17, lng: 0 }, dateLine)).toBe(false);
  });
});
