/*
 * Checks the reading, text and timing rules of the ride page with tables of inputs and expected
 * results. The functions are pure, so a row goes straight in without a browser or database, and
 * the timing tests pass `now` themselves. Many rows sit on the boundary where a rule switches, so
 * a changed constant or comparison shows up here.
 */
import { describe, expect, it } from 'vitest';
import { carColorCss, coordinateText, driverLiveOf, durationParts, externalMapUrl, followBroken, followMoveDue, nextMapTypeIndex, placePoint, priceNumber, speedText } from './ride_page';

describe('ride page texts', () => {
  it.each([
    [12.345, '44.4'],
    [0, '0'],
    [-3, '0'],
    [-1, '0'],
    [1, '3.6'],
    [2.5, '9.0'],
  ])('speed %s m/s reads %s', (ms, text) => expect(speedText(ms)).toBe(text));

  // Exactly 10 keeps two decimals because the rule is "above 10"; 10.5 is past it and rounds to
  // 11.
  it.each([
    [25, '25'],
    [10, '10.00'],
    [10.5, '11'],
    [3.456, '3.46'],
  ])('price %s reads %s', (n, text) => expect(priceNumber(n)).toBe(text));

  it.each([
    [41, '41.0'],
    [29.5, '29.5'],
    [-0.1, '-0.1'],
    [41.0123456789, '41.0123456789'],
    [1e-7, '0.0000001'],
    [1.5e-7, '0.00000015'],
  ])('coordinate %s reads %s', (n, text) => {
    expect(coordinateText(n)).toBe(text);
    // The text must parse back to the same number. 1.5e-7 has one fraction digit and exponent 7,
    // so it is printed with 8 decimals.
    expect(Number(coordinateText(n))).toBe(n);
  });

  it('builds the external map address', () => {
    expect(externalMapUrl('https://maps.example.com/', { lat: 41, lng: 29 })).toBe('https://maps.example.com/?q=41.0,29.0');
  });

  it.each([
    [3725, { hours: 1, minutes: 2 }],
    [59, { hours: 0, minutes: 0 }],
    [undefined, { hours: 0, minutes: 0 }],
    ['x', { hours: 0, minutes: 0 }],
  ])('duration %s', (s, parts) => expect(durationParts(s)).toEqual(parts));

  // Eight digits carry the alpha first: FF is 255/255, then 11, 22 and 33 read as 17, 34 and 51.
  it.each([
    ['FF112233', 'rgba(17, 34, 51, 1.000)'],
    ['112233', '#112233'],
    ['0xff0000', '#ff0000'],
    ['blue', null],
    [undefined, null],
    [12, null],
  ])('car colour %s', (hex, css) => expect(carColorCss(hex)).toBe(css));

  it('cycles normal, satellite, terrain, hybrid and never none', () => {
    const seen = [1];
    for (let i = 0; i < 4; i++) seen.push(nextMapTypeIndex(seen.at(-1)!));
    expect(seen).toEqual([1, 2, 3, 4, 1]);
  });
});

describe('follow timing', () => {
  // Elapsed time is floored to whole seconds, so 1999 ms counts as 1 and is still within the
  // grace, while 2000 ms counts as 2. Exactly 200 m does not end follow mode.
  it.each([
    // distance, ms since the switch, ends follow mode
    [500, 1999, false],
    [500, 2000, true],
    [200, 5000, false],
    [201, 5000, true],
  ])('%s m at %s ms', (d, ms, ends) => expect(followBroken(d, 10_000 + ms, 10_000)).toBe(ends));

  it.each([
    [999, false],
    [1000, true],
    [1500, true],
  ])('moves again %s ms after the last move: %s', (ms, due) => expect(followMoveDue(5000 + ms, 5000)).toBe(due));
});

describe('ride values', () => {
  // Being live needs sharing, a usable point and a numeric speed together; the second row has a
  // point but no speed.
  it.each([
    [{ driverSharing: true, driverLocation: { lat: 1, lng: 2, speed: 3 } }, true, 3],
    [{ driverSharing: true, driverLocation: { lat: 1, lng: 2 } }, false, null],
    [{ driverSharing: false, driverLocation: { lat: 1, lng: 2, speed: 3 } }, false, null],
    [{ driverSharing: true }, false, null],
  ])('driver live of %j', (ride, live, speed) => {
    const d = driverLiveOf(ride);
    expect([d.driverLive, d.driverSpeed]).toEqual([live, speed]);
  });

  it('reads a place point, clamped and wrapped; none without loc', () => {
    // Latitude is clamped, longitude wraps: (190 + 180) % 360 is 10, and 10 - 180 gives -170.
    expect(placePoint({ loc: { lat: 95, lng: 190 } })).toEqual({ lat: 90, lng: -170 });
    expect(placePoint({ desc: 'x' })).toBeNull();
    expect(placePoint(undefined)).toBeNull();
  });
});
