// The process-wide currency rate (`MyAppState.dollarRatio`): local units per US dollar.
import { createStore } from './store';

/** Where the current rate came from: the feed, the last good rate kept on the device, or the 1.0 fallback. */
export type RateSource = 'feed' | 'cached' | 'fallback';

export interface CurrencyRate {
  /** Local currency units per US dollar, 2 decimals. */
  rate: number;
  /** Lower-case ISO 4217 code of the local currency ("try", "usd"). */
  currency: string;
  source: RateSource;
  /** True when the rate is the 1.0 stand-in for a failed read: prices must not be stored with it. */
  isFallback: boolean;
}

/** Null until the first read of the rate has completed. */
export const dollarRatio = createStore<CurrencyRate | null>(null);
