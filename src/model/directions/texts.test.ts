/*
 * Checks the route row's time and distance text against worked rows, then the kilometre rounding
 * alone.
 */
import { describe, expect, it } from 'vitest';
import { routeTimeText, wholeKm } from './texts';

const words = { hr: 'h', min: 'min' };

describe('route time texts', () => {
  // 3725 s leaves 125 s after the full hour, so 2 min; the odd 5 s are dropped.
  it.each([
    [3725, 12500, ' 1h 2min (13 km)'],
    [59, 12499, ' 0h 0min (12 km)'],
    [3600, 500, ' 1h 0min (1 km)'],
    [4530, 0, ' 1h 15min (0 km)'],
    [90000, 1000000, ' 25h 0min (1000 km)'],
  ])('%i s and %i m give "%s"', (s, m, text) => {
    expect(routeTimeText(s, m, words)).toBe(text);
  });

  it('rounds halves away from zero', () => {
    expect([wholeKm(1500), wholeKm(2500), wholeKm(-1500)]).toEqual([2, 3, -2]);
  });
});
