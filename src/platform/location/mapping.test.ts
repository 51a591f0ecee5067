/*
 * Checks the pure mappings with plain literals shaped like platform values, so no browser, shell
 * or plugin is involved. Tables feed in raw coordinates, permission states and failures, and
 * compare the mapped result. Background fixes go through their own entry point, and the last block
 * builds positions with the same mapping before deriving a speed from two of them. No state passes
 * from one case to the next.
 */
import { describe, expect, it } from 'vitest';
import { locationErrorFrom, permissionFrom, positionFrom, positionFromBackground, withSpeed } from './mapping';

describe('location mapping', () => {
  it.each([
    ['a full fix', { latitude: 41, longitude: 29, accuracy: 5, speed: 12.5, heading: 90 }, 1000, { lat: 41, lng: 29, accuracy: 5, speed: 12.5, bearing: 90, time: 1000, isMock: null }],
    ['a fix without speed or heading', { latitude: 41, longitude: 29, accuracy: 20, speed: null, heading: null }, 5, { lat: 41, lng: 29, accuracy: 20, speed: null, bearing: null, time: 5, isMock: null }],
    ['NaN heading while standing still', { latitude: 1, longitude: 2, accuracy: 3, speed: 0, heading: NaN }, 7, { lat: 1, lng: 2, accuracy: 3, speed: 0, bearing: null, time: 7, isMock: null }],
  ])('%s', (_name, coords, time, expected) => {
    expect(positionFrom(coords, time)).toEqual(expected);
  });

  // The rows that are not granted pass precise as true on purpose: the flag must be dropped unless
  // the permission is held.
  it.each([
    ['granted', true, { status: 'granted', always: false, precise: true }],
    ['granted', false, { status: 'granted', always: false, precise: false }],
    ['prompt', true, { status: 'denied', always: false, precise: false }],
    ['prompt-with-rationale', true, { status: 'denied', always: false, precise: false }],
    ['denied', true, { status: 'deniedForever', always: false, precise: false }],
  ])('permission %s (precise %s)', (state, precise, expected) => {
    expect(permissionFrom(state, precise)).toEqual(expected);
  });

  // Numeric codes go through the lookup table; plain errors are sorted by their text. 'location
  // disabled' contains neither "denied" nor "permission", so it counts as unavailable.
  it.each([
    [{ code: 1, message: 'User denied Geolocation' }, 'permission-denied'],
    [{ code: 2, message: '' }, 'unavailable'],
    [{ code: 3, message: 'Timeout expired' }, 'timeout'],
    [new Error('Location permission was denied'), 'permission-denied'],
    [new Error('location disabled'), 'unavailable'],
  ])('error %o has code %s', (e, code) => {
    const err = locationErrorFrom(e);
    expect(err).toBeInstanceOf(Error);
    expect(err.code).toBe(code);
    // Matters for the row with an empty message, where the code is used as the text.
    expect(err.message.length).toBeGreaterThan(0);
  });
});

describe('background fixes', () => {
  it('carry the mock flag, bearing and time of the plugin', () => {
    expect(positionFromBackground({ latitude: 40, longitude: 30, accuracy: 8, simulated: true, bearing: 270, speed: 20, time: 1700000000000 })).toEqual({
      lat: 40,
      lng: 30,
      accuracy: 8,
      isMock: true,
      bearing: 270,
      speed: 20,
      time: 1700000000000,
    });
    // A simulated value of false must stay false, because null means that the platform did not
    // say.
    expect(positionFromBackground({ latitude: 40, longitude: 30, accuracy: 8, simulated: false, bearing: null, speed: null, time: null })).toMatchObject({ isMock: false, bearing: null, speed: null, time: null });
  });
});

describe('speed of a fix without its own', () => {
  // Longitude is fixed, so latitude alone sets the distance: 0.001 degrees is about 111.2 m, which
  // over 10 s gives 11.12 m/s.
  const fix = (lat: number, time: number, speed: number | null = null) => positionFrom({ latitude: lat, longitude: 29, speed, heading: 10 }, time);
  it.each([
    ['the first fix', fix(41, 1000), null, 0],
    ['a fix with its own speed', fix(41.001, 2000, 7), fix(41, 1000), 7],
    ['111 m in 10 s', fix(41.001, 11_000), fix(41, 1000), 11.1],
    ['no time passed', fix(41.001, 1000), fix(41, 1000), 0],
  ])('%s', (_name, next, previous, speed) => {
    expect(withSpeed(next, previous).speed).toBeCloseTo(speed, 1);
  });
});
