// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CONSENT_MESSAGE } from '../../../protocol/auth';
import { POPUP_CLOSED_POLL_MS, popupConsent } from './consent';

const BACKEND = 'http://127.0.0.1:4100';

function openPopup() {
  // A plain object serves as the window: the test can set `closed` on it and pass the same object
  // as the source of a message.
  const popup = { closed: false } as unknown as Window & { closed: boolean };
  let opened = '';
  vi.spyOn(window, 'open').mockImplementation((url) => {
    opened = String(url);
    return popup;
  });
  // Functions, because the address is known only once `window.open` has been called.
  return { popup, state: () => new URL(opened).searchParams.get('state')!, url: () => new URL(opened) };
}

/**
 * Origin and source are given by hand, so a test can forge either of them.
 */
function post(data: unknown, origin: string, source: unknown) {
  window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as Window }));
}

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('consent popup', () => {
  it('takes only the answer from the backend origin, from its popup, with its state', async () => {
    const p = openPopup();
    const answer = popupConsent(() => BACKEND)('apple.com', 'ab'.repeat(32));
    expect(p.url().pathname).toBe('/__consent');
    expect(p.url().searchParams.get('nonce')).toBe('ab'.repeat(32));
    const msg = (idToken: string, state = p.state()) => ({ type: CONSENT_MESSAGE, state, idToken });
    // Each of the first three messages is wrong in one point only: origin, source window, then
    // state. Had one been accepted, the promise would have settled with its text and the last
    // message could not change that.
    post(msg('from-elsewhere'), 'http://evil.example', p.popup);
    post(msg('other-window'), BACKEND, window);
    post(msg('stale', 'old-state'), BACKEND, p.popup);
    post(msg('the-token'), BACKEND, p.popup);
    await expect(answer).resolves.toBe('the-token');
  });

  it('rejects with cancelled on the cancel answer or a popup closed without an answer', async () => {
    let p = openPopup();
    const cancelled = popupConsent(() => BACKEND)('google.com');
    post({ type: CONSENT_MESSAGE, state: p.state(), cancelled: true }, BACKEND, p.popup);
    await expect(cancelled).rejects.toMatchObject({ code: 'cancelled' });

    // Has to come before the popup opens, so that the closed-window poll runs on the fake clock.
    vi.useFakeTimers();
    p = openPopup();
    const closed = popupConsent(() => BACKEND)('google.com');
    p.popup.closed = true;
    // The rejection comes while the timers advance, so its handler is attached beforehand;
    // otherwise it would count as unhandled.
    const outcome = closed.catch((e: { code: string }) => e.code);
    await vi.advanceTimersByTimeAsync(POPUP_CLOSED_POLL_MS * 2);
    expect(await outcome).toBe('cancelled');
  });
});
