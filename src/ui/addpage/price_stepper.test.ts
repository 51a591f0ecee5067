/*
 * Checks the stepping loop and the display rules against literal prices, times and colours. The
 * stepping tests run on fake timers, which also drive `Date.now`, so the hold length the stepper
 * measures matches the simulated time exactly. `holdFor` performs one press and release and
 * records the price changes; the colour and text tests call the pure rule functions directly.
 * Changing a bound, step size or pause in the rules means recalculating the expected lists here.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buttonColors, priceColor, priceDigits, BUTTON_GREY, PRICE_BLACK, PRICE_GREEN, PRICE_RED } from './price_rules';
import { PriceStepper } from './price_stepper';

/** Presses a button, holds it for `ms` of fake time and releases; gives each price with its time. */
async function holdFor(stepper: PriceStepper, up: boolean, ms: number): Promise<Array<[number, number]>> {
  const start = Date.now();
  const seen: Array<[number, number]> = [];
  let last = stepper.get().price;
  const off = stepper.subscribe((s) => {
    // The stepper also notifies when only a flag changes, so an entry is recorded only if the
    // price differs from the last one.
    if (s.price !== last) seen.push([Date.now() - start, (last = s.price)]);
  });
  stepper.press(up);
  // The async variant lets promise continuations run between timers; the loop needs that, as it
  // awaits each pause before setting the next.
  await vi.advanceTimersByTimeAsync(ms);
  stepper.release(up);
  // The longest pause is 100 ms, so 200 ms lets a step that was under way at release finish before
  // the listener is removed.
  await vi.advanceTimersByTimeAsync(200);
  off();
  return seen;
}

const prices = (seen: Array<[number, number]>) => seen.map(([, p]) => p);

describe('press-and-hold price stepping', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 5, 1, 12));
  });
  afterEach(() => vi.useRealTimers());

  // The bound is tested before a step, not after it. From 13.37 the lower bound is 9.359, so 9.37
  // may still step and lands on 8.87. Going up from 8 the bound is 12, so 11.5 still steps to
  // 12.5.
  it.each([
    ['minus stops at 0.7 x S reached exactly', 20, 50, false, [19, 18, 17, 16, 15, 14]],
    ['plus stops at 1.5 x S', 20, 50, true, [21, 22, 23, 24, 25, 26, 27, 28, 29, 30]],
    ['a step that starts inside the bound is taken whole', 13.37, 50, false, [12.37, 11.37, 10.37, 9.87, 9.37, 8.87]],
    ['a short ride never goes below the suggestion', 8, 9, false, []],
    ['half steps up to 10, whole steps above, one step past the bound', 8, 9, true, [8.5, 9, 9.5, 10, 10.5, 11.5, 12.5]],
    ['no price at or below 1 is lowered', 1.2, 30, false, [0.7]],
  ])('%s', async (_name, s, d, up, expected) => {
    const haptic = vi.fn();
    const stepper = new PriceStepper({ suggestion: s, distanceKm: d, haptic });
    // Five seconds outlast each of these sequences, so the bound ends the stepping, not the
    // release.
    expect(prices(await holdFor(stepper, up, 5000))).toEqual(expected);
    expect(haptic).toHaveBeenCalledTimes(expected.length);
    expect(stepper.get()).toMatchObject({ countingUp: false, countingDown: false, stepping: false });
  });

  // Both limits are exclusive. The step at 700 ms still waits 100 ms and the next one falls at
  // 800; the step at 1000 ms still waits 50 and the next falls at 1050.
  it('steps every 100 ms for the first 0.7 s, every 50 ms up to 1 s, then every 10 ms', async () => {
    const stepper = new PriceStepper({ suggestion: 100, distanceKm: 500 });
    const seen = await holdFor(stepper, true, 2000);
    const times = seen.map(([t]) => t);
    expect(times.slice(0, 9)).toEqual([0, 100, 200, 300, 400, 500, 600, 700, 800]);
    expect(times.slice(9, 14)).toEqual([850, 900, 950, 1000, 1050]);
    expect(times.slice(14, 17)).toEqual([1060, 1070, 1080]);
    expect(stepper.get().price).toBe(150);
  });

  // The first step happens inside `press`, so an immediate release can't cancel it. The second
  // press finds `stepping` true and is ignored, leaving 20 + 1 = 21.
  it('a quick tap gives one step; a press during a step pause starts no second loop', async () => {
    const stepper = new PriceStepper({ suggestion: 20, distanceKm: 50 });
    stepper.press(true);
    stepper.release(true);
    stepper.press(true);
    stepper.release(true);
    await vi.advanceTimersByTimeAsync(500);
    expect(stepper.get().price).toBe(21);
  });

  // Steps fall at 0, 100, 200, 300 and 400 ms. 11.5 still drops by a whole unit, while 10.5 drops
  // by a half.
  it('the thresholds of the half steps differ: 10 inclusive up, 11 exclusive down', async () => {
    const down = new PriceStepper({ suggestion: 12.5, distanceKm: 50 });
    expect(prices(await holdFor(down, false, 450))).toEqual([11.5, 10.5, 10, 9.5, 9]);
  });
});

describe('price colours and text', () => {
  // 24 is exactly 1.2 x 20 and stays black, since red starts only above that limit.
  it.each([
    [24.01, 20, PRICE_RED],
    [24, 20, PRICE_BLACK],
    [20, 20, PRICE_GREEN],
    [14, 20, PRICE_GREEN],
  ])('%s against %s', (p, s, colour) => expect(priceColor(p, s)).toBe(colour));

  // A button is grey exactly when its step is refused. The last two rows are a short ride: minus
  // is grey at the suggestion and green again one half step above it.
  it.each([
    [30, 20, 50, { plus: BUTTON_GREY, minus: PRICE_GREEN }],
    [14, 20, 50, { plus: PRICE_GREEN, minus: BUTTON_GREY }],
    [8, 8, 9, { plus: PRICE_GREEN, minus: BUTTON_GREY }],
    [8.5, 8, 9, { plus: PRICE_GREEN, minus: PRICE_GREEN }],
  ])('buttons at %s (S %s, D %s)', (p, s, d, colours) => expect(buttonColors(p, s, d)).toEqual(colours));

  it.each([
    [9.5, '9.50'],
    [10.5, '11'],
    [23.47, '23'],
    [0.7, '0.70'],
  ])('%s shows as %s', (p, text) => expect(priceDigits(p)).toBe(text));
});
