// Texts of the ride cards: the short place label, the rating number, the price, the
// duration and the seats.
import { appLocale, languageOf, localeTag, t } from '../../i18n';
import { durationText as hoursAndMinutes } from '../directions/texts';
import { changeFromDollar, currencySymbol } from '../money';

interface PlaceLike {
  desc?: unknown;
  placeTerms?: Array<{ value?: unknown }> | null;
}

function descOf(place: PlaceLike | undefined): string {
  return typeof place?.desc === 'string' ? place.desc : '';
}

function termText(terms: Array<{ value?: unknown }>, i: number): string {
  const v = terms[i]?.value;
  if (typeof v !== 'string') throw new Error(`address term ${i} has no text`);
  return v;
}

/**
 * The start's (or destination's) label: the address terms both places share are dropped,
 * from the broadest up to four levels, and enough of the rest is kept to tell them apart.
 */
export function getPlaceText(places: PlaceLike[], isStart: boolean): string {
  const first = places[0];
  const last = places[places.length - 1];
  const chosen = isStart ? first : last;
  const fallback = descOf(chosen);
  if (!first?.placeTerms || !last?.placeTerms || !chosen?.placeTerms) return fallback;
  try {
    const s = first.placeTerms;
    const e = last.placeTerms;
    const x = chosen.placeTerms;
    const n = x.length;
    let level = 1;
    while (level <= 4 && s.length >= level && e.length >= level && termText(s, s.length - level) === termText(e, e.length - level)) level++;
    const at = (i: number) => termText(x, i);
    switch (level) {
      case 1:
        if (n === 0) return fallback;
        return n >= 2 ? `${at(n - 2)}, ${at(n - 1)}` : at(n - 1);
      case 2:
        return n >= 2 ? at(n - 2) : fallback;
      case 3:
        if (n < 2) return fallback;
        return n >= 3 ? at(n - 3) : at(n - 2);
      case 4:
        if (n < 3) return fallback;
        return n >= 4 ? `${at(n - 4)}, ${at(n - 3)}` : at(n - 3);
      default:
        return fallback;
    }
  } catch (e) {
    console.log(`place label: ${e instanceof Error ? e.message : String(e)}`);
    return fallback;
  }
}

const numberFormats = new Map<string, Intl.NumberFormat>();

/** The number with grouping and at most two fraction digits, no trailing zeros, in the current locale. */
export function removeZeros(value: number): string {
  const tag = localeTag(appLocale.get());
  let f = numberFormats.get(tag);
  if (!f) numberFormats.set(tag, (f = new Intl.NumberFormat(tag, { maximumFractionDigits: 2, useGrouping: true })));
  return f.format(value);
}

/** Digits of a shown price: whole above 10, two decimals up to 10, always with a point. */
export function priceNumberText(local: number): string {
  return local > 10 ? local.toFixed(0) : local.toFixed(2);
}

/** The card's price: the interface currency's symbol, a blank and the local amount. */
export function priceText(priceByDollar: number): string {
  return `${currencySymbol(languageOf(appLocale.get()))} ${priceNumberText(changeFromDollar(priceByDollar))}`;
}

/** Whole hours and the remaining whole minutes: "1sa 30dk" in Turkish, "1 hr 30 min" in the ride page's words otherwise. */
export function durationText(seconds: number): string {
  const s = Number.isFinite(seconds) ? Math.max(0, Math.floor(seconds)) : 0;
  const words = languageOf(appLocale.get()) === 'tr' ? { hr: 'sa', min: 'dk' } : { hr: t('addWaypoints.times.hr'), min: t('addWaypoints.times.min') };
  return hoursAndMinutes(s, words);
}

/** "1/3 ": seats given of seats offered. */
export function seatsText(given: number, offered: number): string {
  return `${given}/${offered} `;
}
