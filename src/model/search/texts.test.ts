/*
 * Checks the ride-card texts as literal strings, so a changed separator, rounding or unit word
 * shows up. Place labels depend on the terms passed in alone, while removeZeros, priceText and
 * durationText read the locale store at call time, so their cases set it first. The price case
 * sets the rate store as well.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { appLocale } from '../../i18n';
import { dollarRatio } from '../stores/currency';
import { durationText, getPlaceText, priceNumberText, priceText, removeZeros, seatsText } from './texts';

const place = (desc: string, ...values: string[]) => ({ desc, placeTerms: values.map((value, offset) => ({ offset, value })) });

describe('getPlaceText', () => {
  // The shared tail decides the label. A, B, C and D, E, C share one term, so the next one inward
  // is shown, B or E. With C against D, C the start has nothing left beyond the shared term and
  // falls back to its description.
  it.each([
    [['A', 'B', 'C'], ['D', 'E', 'C'], 'B', 'E'],
    [['A', 'B', 'C'], ['D', 'B', 'C'], 'A', 'D'],
    [['A', 'B', 'C'], ['E', 'F'], 'B, C', 'E, F'],
    [['B', 'C'], ['D', 'B', 'C'], 'B', 'D'],
    [['A', 'B', 'C', 'D'], ['E', 'B', 'C', 'D'], 'A, B', 'E, B'],
    [['C'], ['D', 'C'], 'start desc', 'D'],
    [['A', 'B'], ['A', 'B'], 'A', 'A'],
  ])('%j to %j: %s / %s', (s, e, startLabel, endLabel) => {
    const places = [place('start desc', ...s), place('end desc', ...e)];
    expect(getPlaceText(places, true)).toBe(startLabel);
    expect(getPlaceText(places, false)).toBe(endLabel);
  });

  // The term without a value makes the comparison throw inside getPlaceText, which catches it and
  // returns the description.
  it('falls back to the description without terms or with broken ones', () => {
    expect(getPlaceText([{ desc: 'X', placeTerms: null }, place('Y', 'Y')], true)).toBe('X');
    expect(getPlaceText([{ desc: 'X' }, place('Y', 'Y')], false)).toBe('Y');
    expect(getPlaceText([{ desc: 'X', placeTerms: [{ value: 'A' }, {}] as never }, place('Y', 'B', 'C')], true)).toBe('X');
  });
});

describe('numbers', () => {
  // Both stores are module-wide: a locale or rate left set would leak into the next case.
  afterEach(() => {
    appLocale.set('en_US');
    dollarRatio.set(null);
  });

  it.each([
    ['en_US', 4.0, '4'],
    ['en_US', 4.5, '4.5'],
    ['en_US', 4.567, '4.57'],
    ['en_US', 1234.5, '1,234.5'],
    ['tr_TR', 4.5, '4,5'],
    ['tr_TR', 3.333, '3,33'],
    ['tr_TR', 1234.5, '1.234,5'],
  ] as const)('removeZeros in %s of %s is %s', (locale, n, text) => {
    appLocale.set(locale);
    expect(removeZeros(n)).toBe(text);
  });

  // 10 itself keeps two decimals; the whole-number form starts just above it, so 10.01 becomes 10.
  it.each([
    [10, '10.00'],
    [10.01, '10'],
    [10.2, '10'],
    [150.6, '151'],
    [7.5, '7.50'],
  ])('price digits of %s are %s', (n, text) => expect(priceNumberText(n)).toBe(text));

  it('prices carry the interface currency and the rate', () => {
    dollarRatio.set({ rate: 34.5, source: 'feed', code: 'try' } as never);
    appLocale.set('tr_TR');
    expect(priceText(10)).toBe('₺ 345');
    appLocale.set('en_US');
    dollarRatio.set({ rate: 1, source: 'feed', code: 'usd' } as never);
    expect(priceText(7.5)).toBe('$ 7.50');
  });

  // Leftover seconds are cut, not rounded: 3599 s stays at 59 minutes. 15540 s is 14400 s (4
  // hours) plus 1140 s (19 minutes).
  it.each([
    ['tr_TR', 5400, '1sa 30dk'],
    ['tr_TR', 59, '0sa 0dk'],
    ['tr_TR', 3599, '0sa 59dk'],
    ['en_US', 3600, '1 hr 0 min'],
    ['en_US', 15540, '4 hr 19 min'],
  ] as const)('duration in %s of %s s is %s', (locale, s, text) => {
    appLocale.set(locale);
    expect(durationText(s)).toBe(text);
  });

  it('seats read given/offered', () => expect(seatsText(1, 3)).toBe('1/3 '));
});
