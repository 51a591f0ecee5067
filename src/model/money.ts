// Prices and currency: the process-wide rate, the conversions and the price suggestion.
// Prices are stored in US dollars and shown in the currency of the interface language.
import { config } from '../config';
import { appLocale, type AppLocale } from '../i18n';
import { kv } from '../platform/device';
import { get } from './api';
import { priceTierOf, suggestedDollars } from '../../protocol/ride_price';
import type { RoadPrices } from './records/defaults';
import { dollarRatio, type CurrencyRate } from './stores/currency';

/** Key-value entry holding the last good rate of a currency ("dollarRate_try"). */
export const RATE_CACHE_KEY_PREFIX = 'dollarRate_';
export { MIN_PRICED_KM, priceTierOf } from '../../protocol/ride_price';

/** "Format with two decimals and read back". */
export function round2(value: number): number {
  return Number(value.toFixed(2));
}

/** Lower-case ISO 4217 code of the interface locale's currency. */
export function currencyOfLocale(locale: AppLocale): string {
  return locale === 'tr_TR' ? 'try' : 'usd';
}

export function currencyFeedUrl(code: string): string {
  return `${config.currencyFeedBase}/currency-api@1/latest/currencies/usd/${code}.json`;
}

/** A usable rate: a finite number above zero after rounding to 2 decimals, else null. */
export function validRate(value: unknown): number | null {
  if (typeof value !== 'number' && typeof value !== 'string') return null;
  const text = String(value).trim();
  if (text === '') return null;
  const n = Number(text);
  if (!Number.isFinite(n)) return null;
  const rounded = round2(n);
  return rounded > 0 ? rounded : null;
}

/** The rate in a feed reply for the code, or null when the reply holds none that is usable. */
export function parseFeedRate(body: string, code: string): number | null {
  let json: unknown;
  try {
    json = JSON.parse(body);
  } catch {
    return null;
  }
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return null;
  return validRate((json as Record<string, unknown>)[code]);
}

async function readCachedRate(code: string): Promise<number | null> {
  try {
    return validRate(await kv.get(RATE_CACHE_KEY_PREFIX + code));
  } catch {
    return null;
  }
}

/**
 * Reads the rate of the locale's currency from the feed. A failed read gives the last
 * good rate kept on the device, else 1.0 marked as a fallback (for the dollar itself
 * 1.0 is exact and not marked).
 */
export async function getDollarCurrency(locale: AppLocale = appLocale.get()): Promise<CurrencyRate> {
  const currency = currencyOfLocale(locale);
  let rate: number | null = null;
  try {
    rate = parseFeedRate(await get(currencyFeedUrl(currency)), currency);
  } catch (e) {
    console.log(`currency rate read failed: ${e instanceof Error ? e.message : String(e)}`);
  }
  if (rate !== null) {
    await kv.set(RATE_CACHE_KEY_PREFIX + currency, String(rate)).catch(() => undefined);
    return { rate, currency, source: 'feed', isFallback: false };
  }
  const cached = await readCachedRate(currency);
  if (cached !== null) return { rate: cached, currency, source: 'cached', isFallback: false };
  return { rate: 1, currency, source: 'fallback', isFallback: currency !== 'usd' };
}

/** Reads the rate and makes it the process-wide `dollarRatio`. */
export async function updateDollarRatio(locale: AppLocale = appLocale.get()): Promise<CurrencyRate> {
  const rate = await getDollarCurrency(locale);
  dollarRatio.set(rate);
  return rate;
}

/** The current rate; 1 before the first read (pages are built only after it). */
export function ratio(): number {
  return dollarRatio.get()?.rate ?? 1;
}

/** Whether a local-currency amount may be converted and stored now (a real rate is known). */
export function canStoreLocalPrice(): boolean {
  const r = dollarRatio.get();
  return r !== null && !r.isFallback;
}

export function changeToDollar(amount: number): number {
  return amount / ratio();
}

export function changeFromDollar(amount: number): number {
  return amount * ratio();
}

/** Suggested price in local currency for a route of `km`; rejects a tier that is not a finite number. */
export function priceForDistance(km: number, prices: RoadPrices, rate: number): number {
  const dollars = suggestedDollars(km, prices);
  if (dollars === null) throw Object.assign(new Error(`Defaults/roadPrices.${priceTierOf(km)} is not a number`), { code: 'invalid-argument' });
  return round2(dollars * rate);
}

const symbols = new Map<string, string>();
/** The currency symbol of the interface language ("tr": Turkish lira, otherwise US dollar). */
export function currencySymbol(language: string): string {
  let s = symbols.get(language);
  if (s === undefined) {
    const tr = language === 'tr';
    const parts = new Intl.NumberFormat(tr ? 'tr-TR' : 'en-US', { style: 'currency', currency: tr ? 'TRY' : 'USD' }).formatToParts(0);
    s = parts.find((x) => x.type === 'currency')?.value ?? '';
    symbols.set(language, s);
  }
  return s;
}
