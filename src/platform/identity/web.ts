// The identity check in a browser window: the service's check page opens in a popup and
// posts the check's events back. Only a message from the service's origin, from that
// popup, with our state counts; a popup closed without a last event ends the flow.
import { IDENTITY_CHECK_PATH, IDENTITY_MESSAGE, type IdentityMessage } from '../../../protocol/identity';
import { openPopupChannel } from '../popup/channel';
import type { IdentityCallbacks, IdentitySdk } from './types';

/** How often a closed popup is looked for. */
export const CHECK_CLOSED_POLL_MS = 500;
const POPUP_FEATURES = 'popup,width=480,height=720';

export function checkPageAddress(serviceOrigin: string, state: string, appOrigin: string, prefill: { country: string; email: string | null; publishableKey: string }): string {
  const url = new URL(IDENTITY_CHECK_PATH, serviceOrigin);
  url.searchParams.set('state', state);
  url.searchParams.set('origin', appOrigin);
  url.searchParams.set('country', prefill.country);
  if (prefill.email) url.searchParams.set('email', prefill.email);
  if (prefill.publishableKey) url.searchParams.set('key', prefill.publishableKey);
  return url.toString();
}

function randomState(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(18));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export function webIdentitySdk(serviceOrigin: () => string): IdentitySdk {
  const prefill = { country: 'US', email: null as string | null, publishableKey: '' };
  return {
    async init(publishableKey) {
      prefill.publishableKey = publishableKey;
    },
    setPrefillCountry(country) {
      prefill.country = country;
    },
    setPrefillEmail(email) {
      prefill.email = email;
    },
    start(callbacks: IdentityCallbacks) {
      const appOrigin = globalThis.location?.origin ?? '';
      const origin = new URL(serviceOrigin() || appOrigin).origin;
      const state = randomState();
      const opened = openPopupChannel<IdentityMessage>({
        address: checkPageAddress(origin, state, appOrigin, prefill),
        name: 'pelvaro-identity',
        features: POPUP_FEATURES,
        origin,
        type: IDENTITY_MESSAGE,
        state,
        pollMs: CHECK_CLOSED_POLL_MS,
        onMessage(msg, end) {
          if (msg.event === 'submitted' && typeof msg.key === 'string') callbacks.onSubmitted(msg.key);
          else if (msg.event === 'error') {
            end();
            callbacks.onError(typeof msg.message === 'string' ? msg.message : '');
          } else if (msg.event === 'finish') {
            end();
            callbacks.onFinish();
          }
        },
        onClosed: () => callbacks.onFinish(),
      });
      if (!opened) callbacks.onError('The identity check window could not be opened.');
    },
  };
}
