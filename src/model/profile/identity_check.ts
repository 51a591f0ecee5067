// The identity check of the own profile: the SDK's set-up, its error texts, and the
// submission, which the server stores and checks (the secret key never reaches a device).
import { config } from '../../config';
import { t } from '../../i18n';
import { IDENTITY_CANCELLED, SUBMIT_IDENTITY_FUNCTION } from '../../../protocol/identity';
import { callFunction, FunctionsError } from '../../platform/functions';
import { getIdentitySdk } from '../../platform/identity';
import { refreshVerification, type VerificationState } from '../session/verification';

/** Country the check starts with, from the interface language. */
export function prefillCountry(language: string): 'TR' | 'US' {
  return language === 'tr' ? 'TR' : 'US';
}

/** The profile's start: the SDK with its key, then the prefills, not waited for. */
export async function startIdentitySdk(language: string, email: string | null): Promise<void> {
  const sdk = getIdentitySdk();
  await sdk.init(config.identityPublishableKey);
  sdk.setPrefillCountry(prefillCountry(language));
  sdk.setPrefillEmail(email);
}

/** The toast of an SDK error: the cancel has its own text, any other is shown as it is. */
export function identityErrorText(text: string): string {
  return text === IDENTITY_CANCELLED ? t('myProfile.idVerifyCancelled') : text;
}

/** The toast key of a failed submission: "error" when the service is not set up. */
export function submitFailureKey(e: unknown): 'error' | 'unExpectedError' {
  return e instanceof FunctionsError && e.code === 'failed-precondition' ? 'error' : 'unExpectedError';
}

/** Asks the server to fetch, choose and store the identity of `key` and to apply the all-verified rule. */
export function submitIdentity(key: string): Promise<VerificationState> {
  return callFunction<VerificationState>(SUBMIT_IDENTITY_FUNCTION, { key });
}

/** The all-verified rule, run by the server; started when a verification page closes. */
export function isVerifiedAll(): void {
  refreshVerification().catch((e: unknown) => console.log('verification not refreshed', (e as { code?: string } | null)?.code ?? e));
}
