// Bounds, steps, pauses, colours and text of the price page. S is the suggested price,
// P the current one, D the route's length in km.
import { round2 } from '../../model/money';

export const PRICE_RED = '#F44336';
export const PRICE_GREEN = '#8EAE7A';
export const PRICE_BLACK = '#000000';
export const BUTTON_GREY = '#C6C7C5';

import { LOWER_FACTOR, UPPER_FACTOR } from '../../../protocol/ride_price';

export { LOWER_FACTOR, UPPER_FACTOR };
/** Above this multiple of the suggestion the price shows in red. */
export const RED_FACTOR = 1.2;
/** Rides this long or shorter never go below the suggestion. */
export const SHORT_RIDE_KM = 10;
/** No price at or below this is lowered. */
export const PRICE_FLOOR = 1;

/** Pauses after a step, by how long the hold has lasted. */
export const STEP_PAUSE_MS = 100;
export const FAST_PAUSE_MS = 50;
export const FASTEST_PAUSE_MS = 10;
export const FAST_AFTER_MS = 700;
export const FASTEST_AFTER_MS = 1000;

export function canStepUp(p: number, s: number): boolean {
  return p < UPPER_FACTOR * s;
}

export function canStepDown(p: number, s: number, d: number): boolean {
  return p > LOWER_FACTOR * s && p > PRICE_FLOOR && (d > SHORT_RIDE_KM || p > s);
}

/** The next price of one step up or down (two decimals). */
export function stepped(p: number, up: boolean): number {
  if (up) return round2(p + (p <= 10 ? 0.5 : 1));
  return round2(p - (p < 11 ? 0.5 : 1));
}

export function pauseAfter(heldMs: number): number {
  if (heldMs > FASTEST_AFTER_MS) return FASTEST_PAUSE_MS;
  if (heldMs > FAST_AFTER_MS) return FAST_PAUSE_MS;
  return STEP_PAUSE_MS;
}

export function priceColor(p: number, s: number): string {
  if (p > RED_FACTOR * s) return PRICE_RED;
  if (p <= s) return PRICE_GREEN;
  return PRICE_BLACK;
}

export function buttonColors(p: number, s: number, d: number): { plus: string; minus: string } {
  return { plus: canStepUp(p, s) ? PRICE_GREEN : BUTTON_GREY, minus: canStepDown(p, s, d) ? PRICE_GREEN : BUTTON_GREY };
}

/** The price's digits: two decimals below 10, whole numbers (halves away from zero) from 10 up. */
export function priceDigits(p: number): string {
  return p < 10 ? p.toFixed(2) : String(Math.sign(p) * Math.round(Math.abs(p)));
}

/** The price as the page shows it, as a number: what the driver agrees to and what is stored. */
export function shownPrice(p: number): number {
  return Number(priceDigits(p));
}

export { currencySymbol } from '../../model/money';
