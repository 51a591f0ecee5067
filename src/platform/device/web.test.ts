// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lifecycleOfVisibility, shareText, webDevice } from './web';

// Undoes the spies, such as the one on `onLine`. Properties replaced through `defineProperty` are
// not restored by it, so each test that depends on `navigator.share` sets it itself.
afterEach(() => vi.restoreAllMocks());

describe('web device adapter', () => {
  it('emits the current connectivity first, then each change, until unsubscribed', () => {
    const seen: boolean[] = [];
    // `onLine` is a read-only getter, so the getter itself is spied on instead of assigning a
    // value.
    const online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true);
    const off = webDevice.connectivity.subscribe((s) => seen.push(s.online));
    // Must change before the event is sent: the adapter reads `navigator.onLine` when the event
    // arrives and ignores which event it was.
    online.mockReturnValue(false);
    window.dispatchEvent(new Event('offline'));
    off();
    // Sent after unsubscribing; a listener left behind would add a third entry to `seen`.
    window.dispatchEvent(new Event('online'));
    expect(seen).toEqual([true, false]);
  });

  it('keeps values and a stable device id in local storage', async () => {
    await webDevice.kv.set('locale', 'tr_TR');
    expect(await webDevice.kv.get('locale')).toBe('tr_TR');
    await webDevice.kv.remove('locale');
    expect(await webDevice.kv.get('locale')).toBeNull();
    const id = await webDevice.getDeviceId();
    // A UUID in text form has 32 hexadecimal digits and 4 hyphens, which makes 36 characters.
    expect(id).toMatch(/^[0-9a-f-]{36}$/);
    // The second call has to find the stored id; generating one anew would give a different value.
    expect(await webDevice.getDeviceId()).toBe(id);
  });

  it('copies the link when the browser has no share sheet', async () => {
    // With `share` undefined the adapter's type check fails and it goes straight to copying.
    // `configurable` lets the next test define the property again.
    Object.defineProperty(navigator, 'share', { value: undefined, configurable: true });
    const writeText = vi.fn(async () => undefined);
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    expect(await webDevice.share({ title: 'T', text: 'x', url: 'https://l/1' })).toBe('copied');
    // Only the link is copied, although a title and a text were given too.
    expect(writeText).toHaveBeenCalledWith('https://l/1');
  });

  it('reports a dismissed share sheet as cancelled', async () => {
    // The adapter recognises a dismissal by the error's name, so the message is deliberately free
    // of any cancel wording.
    const abort = Object.assign(new Error('dismissed'), { name: 'AbortError' });
    Object.defineProperty(navigator, 'share', { value: vi.fn(async () => Promise.reject(abort)), configurable: true });
    expect(await webDevice.share({ url: 'https://l/1' })).toBe('cancelled');
  });

  // The rows follow the order of preference: url before text, text before title, and an empty
  // string when nothing is given.
  it.each([
    [{ url: 'u', text: 't' }, 'u'],
    [{ text: 't', title: 'x' }, 't'],
    [{}, ''],
  ])('share fallback text of %o is %o', (content, text) => expect(shareText(content)).toBe(text));

  it('maps page visibility to lifecycle states', () => {
    expect(lifecycleOfVisibility('visible')).toBe('resumed');
    expect(lifecycleOfVisibility('hidden')).toBe('paused');
  });
});

describe('web lifecycle', () => {
  it('reports focus changes and the page going away', () => {
    const seen: string[] = [];
    const off = webDevice.lifecycle.subscribe((s) => seen.push(s));
    // `dispatchEvent` runs the listeners before it returns, so `seen` fills in this order without
    // any waiting.
    window.dispatchEvent(new Event('blur'));
    window.dispatchEvent(new Event('focus'));
    window.dispatchEvent(new Event('pagehide'));
    off();
    window.dispatchEvent(new Event('blur'));
    expect(seen).toEqual(['inactive', 'resumed', 'detached']);
  });
});
