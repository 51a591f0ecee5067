/*
 * Pins the order startLocale follows: a supported stored locale, then a device locale matching in
 * both language and country, then en_US.
 */
import { describe, expect, it } from 'vitest';
import { startLocale } from './start_locale';

describe('start locale', () => {
  // The script part is ignored, so tr_Latn_TR still gives tr_TR; the unsupported xx_YY falls
  // through to the device.
  it.each([
    // stored, device, expected
    [null, 'tr-TR', 'tr_TR'],
    [null, 'tr-CY', 'en_US'],
    [null, 'en-GB', 'en_US'],
    [null, 'en-US', 'en_US'],
    [null, 'tr', 'en_US'],
    [null, 'de-DE', 'en_US'],
    [null, '', 'en_US'],
    ['en_US', 'tr-TR', 'en_US'],
    ['tr_TR', 'en-GB', 'tr_TR'],
    ['tr_Latn_TR', 'en-US', 'tr_TR'],
    ['xx_YY', 'tr-TR', 'tr_TR'],
  ])('stored %s, device %s gives %s', (stored, device, expected) => {
    expect(startLocale(stored, device)).toBe(expected);
  });
});
