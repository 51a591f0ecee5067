// Google and Apple sign-in on the local backend: its consent page opens in a popup, where
// the user picks or types an account; the page posts the provider token back to this
// window. Only a message from the backend's origin, from that popup, with our state counts.
import { CONSENT_MESSAGE, CONSENT_PATH, type ConsentMessage } from '../../../protocol/auth';
import { openPopupChannel } from '../popup/channel';
import { randomNonce } from './nonce';
import { AuthError } from './types';

/** Asks the user for a provider account; resolves to the provider's token. */
export type ConsentPrompt = (provider: 'google.com' | 'apple.com', nonceHash?: string) => Promise<string>;

/** How often a closed popup (cancel by closing the window) is looked for. */
export const POPUP_CLOSED_POLL_MS = 500;
const POPUP_FEATURES = 'popup,width=480,height=680';

export function consentAddress(backendOrigin: string, provider: string, state: string, nonceHash: string | undefined, appOrigin: string): string {
  const url = new URL(CONSENT_PATH, backendOrigin);
  url.searchParams.set('provider', provider);
  url.searchParams.set('state', state);
  url.searchParams.set('origin', appOrigin);
  if (nonceHash) url.searchParams.set('nonce', nonceHash);
  return url.toString();
}

export function popupConsent(backendOrigin: () => string): ConsentPrompt {
  return (provider, nonceHash) =>
    new Promise<string>((resolve, reject) => {
      const appOrigin = globalThis.location?.origin ?? '';
      const origin = new URL(backendOrigin() || appOrigin).origin;
      const state = randomNonce(24);
      const opened = openPopupChannel<ConsentMessage>({
        address: consentAddress(origin, provider, state, nonceHash, appOrigin),
        name: 'pelvaro-consent',
        features: POPUP_FEATURES,
        origin,
        type: CONSENT_MESSAGE,
        state,
        pollMs: POPUP_CLOSED_POLL_MS,
        onMessage(msg, end) {
          end();
          if (typeof msg.idToken === 'string' && msg.idToken) resolve(msg.idToken);
          else reject(new AuthError('cancelled', 'sign-in cancelled'));
        },
        onClosed: () => reject(new AuthError('cancelled', 'sign-in cancelled')),
      });
      if (!opened) reject(new AuthError('popup-blocked', 'the sign-in window could not be opened'));
    });
}
