// The rule that picks the interface locale the app starts in.
import type { AppLocale } from '../../i18n';

/** Supported locales, in order of preference. */
export const SUPPORTED_LOCALES: readonly AppLocale[] = ['tr_TR', 'en_US'];
export const FALLBACK_LOCALE: AppLocale = 'en_US';
/** Device key-value entry holding the chosen locale as language_COUNTRY (tr_TR, en_US). */
export const LOCALE_KEY = 'locale';

interface LocaleParts {
  language: string;
  script?: string;
  country?: string;
}

/** Splits a locale text at "_" or "-": language; language and country; or language, script and country. */
export function splitLocale(text: string): LocaleParts | null {
  const parts = text.trim().split(/[_-]/).filter((p) => p.length > 0);
  if (parts.length === 1) return { language: parts[0] };
  if (parts.length === 2) return { language: parts[0], country: parts[1] };
  if (parts.length === 3) return { language: parts[0], script: parts[1], country: parts[2] };
  return null;
}

function supportedMatch(p: LocaleParts | null): AppLocale | null {
  if (!p) return null;
  return (
    SUPPORTED_LOCALES.find((l) => {
      const [language, country] = l.split('_');
      return p.language.toLowerCase() === language && p.country?.toUpperCase() === country;
    }) ?? null
  );
}

/**
 * The stored locale when it names a supported one; otherwise the supported locale that
 * matches the device's language and country (only Turkish in Turkey gives tr_TR);
 * otherwise en_US.
 */
export function startLocale(stored: string | null | undefined, deviceLocale: string | null | undefined): AppLocale {
  const fromStore = stored ? supportedMatch(splitLocale(stored)) : null;
  if (fromStore) return fromStore;
  return (deviceLocale ? supportedMatch(splitLocale(deviceLocale)) : null) ?? FALLBACK_LOCALE;
}
