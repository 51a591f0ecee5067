/*
 * Checks the timing curves against known values, then their clamped ends and steady rise.
 */
import { expect, it } from 'vitest';
import { cubicBezier, EASE, EASE_IN } from './easing';

// In the linear curve x and y agree, so 0.3 must return 0.3.
it.each([
  // curve, t, expected, the curve
  ['ease', 0.25, 0.4085, EASE],
  ['ease', 0.5, 0.8024, EASE],
  ['ease-in', 0.5, 0.3154, EASE_IN],
  ['linear', 0.3, 0.3, cubicBezier(0, 0, 1, 1)],
])('%s at %s is %s', (_, t, expected, curve) => {
  // Three digits allow an error below 0.0005.
  expect(curve(t)).toBeCloseTo(expected, 3);
});

it('starts at 0, ends at 1 and never goes back', () => {
  for (const curve of [EASE, EASE_IN]) {
    expect([curve(-1), curve(0), curve(1), curve(2)]).toEqual([0, 0, 1, 1]);
    const values = Array.from({ length: 101 }, (_, i) => curve(i / 100));
    expect(values.every((v, i) => i === 0 || v >= values[i - 1])).toBe(true);
  }
});
