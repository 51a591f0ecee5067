// Translations: i18next over the two bundled files. A key missing in the current
// language shows as the key itself; there is no fallback to the other language.
import i18next from 'i18next';
import { initReactI18next } from 'react-i18next';
import en from '../assets/translations/en.json';
import tr from '../assets/translations/tr.json';
import { appLocale, languageOf, type AppLocale } from './locale';

export { appLocale, parseLocale, languageOf, localeTag, DEFAULT_LOCALE } from './locale';
export type { AppLocale, LanguageCode } from './locale';

export const i18n = i18next.createInstance();

void i18n.use(initReactI18next).init({
  resources: { en: { translation: en }, tr: { translation: tr } },
  lng: languageOf(appLocale.get()),
  fallbackLng: false,
  initAsync: false,
  interpolation: { escapeValue: false },
  returnNull: false,
  showSupportNotice: false,
});

/** The page's language follows the interface, for speech, hyphenation and letter case. */
function markPageLanguage(locale: AppLocale): void {
  if (typeof document !== 'undefined') document.documentElement.lang = languageOf(locale);
}
markPageLanguage(appLocale.get());

appLocale.subscribe((locale) => {
  void i18n.changeLanguage(languageOf(locale));
  markPageLanguage(locale);
});

/** The translation of `key` in the current language. */
export function t(key: string, options?: Record<string, unknown>): string {
  return options ? (i18n.t(key, options) as string) : (i18n.t(key) as string);
}

/** Switches the interface locale and its translations at once. */
export function setAppLocale(locale: AppLocale): void {
  appLocale.set(locale);
}
