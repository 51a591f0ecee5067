// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { IDENTITY_MESSAGE } from '../../../protocol/identity';
import { CHECK_CLOSED_POLL_MS, webIdentitySdk } from './web';

const SERVICE = 'http://127.0.0.1:4100';

/**
 * Replaces `window.open` with a stub that keeps the address and returns a bare object as the
 * popup. `url` and `state` are functions because the address exists only after `start` has run.
 */
function openPopup() {
  const popup = { closed: false } as unknown as Window & { closed: boolean };
  let opened = '';
  vi.spyOn(window, 'open').mockImplementation((url) => {
    opened = String(url);
    return popup;
  });
  return { popup, url: () => new URL(opened), state: () => new URL(opened).searchParams.get('state')! };
}

/**
 * Sets the origin and source by hand, the two event fields that tell the service's popup from
 * other senders.
 */
function post(data: unknown, origin: string, source: unknown) {
  window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as Window }));
}

function recorder() {
  const events: string[] = [];
  return { events, callbacks: { onError: (t: string) => events.push(`error:${t}`), onFinish: () => events.push('finish'), onSubmitted: (k: string) => events.push(`submitted:${k}`) } };
}

// Undoes the `window.open` stub and the fake clock, which would otherwise carry over into the next
// test.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('identity check window', () => {
  it('opens the check page with the prefills and takes only its own popup\u2019s events', async () => {
    const p = openPopup();
    const sdk = webIdentitySdk(() => SERVICE);
    await sdk.init('pk_test');
    sdk.setPrefillCountry('TR');
    sdk.setPrefillEmail('a@b.co');
    const r = recorder();
    sdk.start(r.callbacks);
    expect(p.url().pathname).toBe('/verification/check');
    expect(Object.fromEntries(p.url().searchParams)).toMatchObject({ country: 'TR', email: 'a@b.co', key: 'pk_test' });
    const msg = (key: string, state = p.state()) => ({ type: IDENTITY_MESSAGE, state, event: 'submitted', key });
    // Each of the next three messages is wrong in one respect only: origin, then source window,
    // then state. None may reach the callbacks.
    post(msg('from-elsewhere'), 'http://evil.example', p.popup);
    post(msg('other-window'), SERVICE, window);
    post(msg('stale', 'old-state'), SERVICE, p.popup);
    // 'submitted' does not end the flow, so the 'finish' after it is still delivered; 'finish'
    // does, so the message after that is dropped.
    post(msg('the-key'), SERVICE, p.popup);
    post({ type: IDENTITY_MESSAGE, state: p.state(), event: 'finish' }, SERVICE, p.popup);
    post(msg('after-the-end'), SERVICE, p.popup);
    expect(r.events).toEqual(['submitted:the-key', 'finish']);
  });

  it('reports an error event, a blocked window, and a window closed without an event as the end', async () => {
    let p = openPopup();
    const sdk = webIdentitySdk(() => SERVICE);
    let r = recorder();
    sdk.start(r.callbacks);
    post({ type: IDENTITY_MESSAGE, state: p.state(), event: 'error', message: 'CANCELLED_BY_USER' }, SERVICE, p.popup);
    expect(r.events).toEqual(['error:CANCELLED_BY_USER']);

    // `window.open` returns null when the browser blocks a popup; `start` then reports the failure
    // through `onError` and does not throw.
    vi.spyOn(window, 'open').mockReturnValue(null);
    r = recorder();
    sdk.start(r.callbacks);
    expect(r.events).toHaveLength(1);
    expect(r.events[0]).toMatch(/^error:/);

    // The fake clock must be in place before `start`, so that the poll for a closed popup runs on
    // it.
    vi.useFakeTimers();
    p = openPopup();
    r = recorder();
    sdk.start(r.callbacks);
    p.popup.closed = true;
    // Three poll periods, 1500 ms, pass after the popup closes, yet 'finish' may be reported only
    // once.
    await vi.advanceTimersByTimeAsync(CHECK_CLOSED_POLL_MS * 3);
    expect(r.events).toEqual(['finish']);
  });
});
