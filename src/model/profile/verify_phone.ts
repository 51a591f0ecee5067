// The phone verification: the country list with dial codes and a length check per
// country, the SMS code request, and the link of the number to the account. The flag
// `phoneVerified` is the server's: the link sets it, and the refresh repairs it.
import { getCountryCodeForRegionCode, getSupportedRegionCodes, parsePhoneNumber } from 'awesome-phonenumber';
import { t } from '../../i18n';
import { AuthError, getAuth, type AuthUser } from '../../platform/auth';
import { refreshVerification } from '../session/verification';

/** The wait before the locale's country is chosen. */
export const PHONE_START_DELAY_MS = 200;
/** The SMS code request's time-out. */
export const PHONE_CODE_TIMEOUT_MS = 60_000;
export const SMS_CODE_LENGTH = 6;

export interface Country {
  /** Two-letter code, upper case. */
  code: string;
  name: string;
  /** Dial code, digits only. */
  dial: string;
  flag: string;
}

/** The flag emoji of a two-letter code. */
export function flagOf(code: string): string {
  return String.fromCodePoint(...[...code.toUpperCase()].map((c) => 0x1f1e6 + c.charCodeAt(0) - 65));
}

/** Every country with a dial code, by name in the interface language. */
export function countryList(language: string): Country[] {
  const names = new Intl.DisplayNames([language], { type: 'region' });
  return getSupportedRegionCodes()
    .map((code) => ({ code, name: names.of(code) ?? code, dial: String(getCountryCodeForRegionCode(code)), flag: flagOf(code) }))
    .filter((c) => c.dial !== '0')
    .sort((a, b) => a.name.localeCompare(b.name, language));
}

/** The country of the interface locale: "TR" under Turkish, "US" otherwise. */
export function localeCountry(language: string): string {
  return language === 'tr' ? 'TR' : 'US';
}

/** The dial code of a country ("90", "1"); "" for an unknown one. */
export function dialCodeOf(code: string): string {
  const dial = getCountryCodeForRegionCode(code.toUpperCase());
  return dial ? String(dial) : '';
}

/** Lower case without accents, so that "turk" finds "Türkiye". */
function folded(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().replace(/ı/g, 'i');
}

/** Countries whose name, dial code or two-letter code matches the search text. */
export function searchCountries(countries: Country[], search: string): Country[] {
  const s = folded(search.trim());
  if (!s) return countries;
  const digits = s.replace(/^\+/, '');
  if (/^\d+$/.test(digits)) return countries.filter((c) => c.dial.startsWith(digits));
  return countries.filter((c) => folded(c.name).includes(s) || c.code.toLowerCase() === s);
}

/** The number's length is one the country allows. */
export function isValidLength(national: string, code: string): boolean {
  const digits = national.trim();
  if (!/^\d+$/.test(digits)) return false;
  return parsePhoneNumber(digits, { regionCode: code.toUpperCase() }).possible === true;
}

/** "+" + dial code + the number with its ends trimmed. */
export function fullNumber(dial: string, national: string): string {
  return `+${dial}${national.trim()}`;
}

/** The confirm button works only for a code of exactly six characters, ends trimmed. */
export function codeComplete(code: string): boolean {
  return code.trim().length === SMS_CODE_LENGTH;
}

/** The toast key of a failed code request. */
export function codeRequestFailureKey(e: unknown): string {
  return e instanceof AuthError && e.code === 'too-many-requests' ? 'verifyPages.tooManyRequests' : 'verifyPages.phone.codeProblem';
}

/** The toast of a failed link: two codes have their texts, any other its message or code. */
export function linkFailureText(e: unknown): string {
  const err = e as { code?: unknown; message?: unknown } | null;
  const code = typeof err?.code === 'string' ? err.code : '';
  if (code === 'provider-already-linked') return t('verifyPages.phone.alreadyVerified');
  if (code === 'invalid-verification-code') return t('verifyPages.phone.verifyCodeIncorrect');
  return (typeof err?.message === 'string' && err.message) || code || t('unExpectedError');
}

export interface CodeRequestCallbacks {
  codeSent(verificationId: string): void;
  failed(e: unknown): void;
  autoTimeOut(verificationId: string): void;
}

/** Requests the SMS code; the outcome comes through the callbacks. */
export function requestCode(phone: string, callbacks: CodeRequestCallbacks): void {
  getAuth()
    .verifyPhoneNumber(phone, { timeoutMs: PHONE_CODE_TIMEOUT_MS, onAutoRetrievalTimeout: callbacks.autoTimeOut })
    .then(callbacks.codeSent, callbacks.failed);
}

/**
 * Links the number to the account; the server sets `phoneVerified` with the link, and the
 * refresh, awaited, confirms it. An account that already has a phone gets its flag repaired.
 */
export async function linkPhone(user: AuthUser, verificationId: string, code: string): Promise<void> {
  const auth = getAuth();
  try {
    await auth.linkWithCredential(user, auth.phoneCredential(verificationId, code.trim()));
  } catch (e) {
    if (e instanceof AuthError && e.code === 'provider-already-linked') await refreshVerification().catch((r: unknown) => console.log('verification not refreshed', r));
    throw e;
  }
  const state = await refreshVerification();
  if (!state.phoneVerified) throw new Error('the server has not recorded the phone');
}
