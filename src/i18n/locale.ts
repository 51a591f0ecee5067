// The interface locale (`appLocale`): tr_TR or en_US, process-wide.
import { createStore } from '../model/stores/store';

export type AppLocale = 'tr_TR' | 'en_US';
export type LanguageCode = 'tr' | 'en';

export const DEFAULT_LOCALE: AppLocale = 'en_US';

/** The current interface locale; `setAppLocale` also switches the translations. */
export const appLocale = createStore<AppLocale>(DEFAULT_LOCALE);

/** A stored locale text ("tr_TR", "en_US", "tr", "tr-TR", ...) as an app locale, or null. */
export function parseLocale(text: string | null | undefined): AppLocale | null {
  const lang = (text ?? '').slice(0, 2).toLowerCase();
  if (lang === 'tr') return 'tr_TR';
  if (lang === 'en') return 'en_US';
  return null;
}

export function languageOf(locale: AppLocale): LanguageCode {
  return locale === 'tr_TR' ? 'tr' : 'en';
}

/** BCP 47 tag of the locale for Intl ("tr-TR", "en-US"). */
export function localeTag(locale: AppLocale): string {
  return locale.replace('_', '-');
}
