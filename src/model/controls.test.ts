/*
 * Exercises small pieces of shared UI support: the text shown when directions fail, the loading
 * overlay, the screen units, and the marker images that are kept in `kv` and published through
 * `markerImages` and `markersReady`. These modules hold state beyond a single test, so the tests
 * set or clear what they rely on. The marker tests meet in the same storage keys: the restore test
 * leaves them filled, and the rendering test empties them before it starts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setAppLocale } from '../i18n';
import { kv } from '../platform/device';
import { MARKER_KEYS, MARKER_SLOTS, createMarkerFromMemo, createMarkers, markerImages, markersReady } from './markers';
import { MyBlock } from './my_block';
import { LOADER_FADE_MS, MyLoader } from './myLoader';
import { directionsErrorText } from './toast';

describe('directions error toast', () => {
  // The rows fix the order of the checks. A reply without a status gives the general text even
  // with avoid options on; with a status present, the avoid options win over it, so
  // OVER_QUERY_LIMIT reads differently in its two rows.
  it.each([
    ['no reply', null, false, 'Something went wrong. Please try again.'],
    ['a reply without status', {}, true, 'Something went wrong. Please try again.'],
    ['a null status', { status: null }, false, 'Something went wrong. Please try again.'],
    ['avoid options on, whatever the status', { status: 'OVER_QUERY_LIMIT' }, true, 'No route was found with these options. Try turning some of them off.'],
    ['no results', { status: 'ZERO_RESULTS' }, false, 'No route could be found between these places.'],
    ['a route too long', { status: 'MAX_ROUTE_LENGTH_EXCEEDED' }, false, 'No route could be found between these places.'],
    ['too many requests', { status: 'OVER_QUERY_LIMIT' }, false, 'Too many requests right now. Please try again in a moment.'],
    ['another status, untranslated', { status: 'REQUEST_DENIED' }, false, 'REQUEST_DENIED'],
  ])('%s', (_name, reply, avoid, text) => {
    setAppLocale('en_US');
    expect(directionsErrorText(reply, avoid)).toBe(text);
  });

  it('speaks the interface language', () => {
    setAppLocale('tr_TR');
    expect(directionsErrorText({ status: 'ZERO_RESULTS' }, false)).toBe('Bu yerler arasında rota bulunamadı.');
    setAppLocale('en_US');
  });
});

describe('loading overlay', () => {
  afterEach(() => vi.useRealTimers());

  it('shows one overlay for two shows, hides it with one dismiss, ignores a dismiss while hidden', async () => {
    vi.useFakeTimers();
    const first = MyLoader.show();
    const second = MyLoader.show();
    expect(MyLoader.isShowing()).toBe(true);
    // Under fake timers the fade moves only when the clock is advanced, so this has to come before
    // awaiting the two shows.
    await vi.advanceTimersByTimeAsync(LOADER_FADE_MS);
    await Promise.all([first, second]);
    const gone = MyLoader.dismiss();
    // The overlay counts as hidden as soon as dismiss is called, before its fade has run.
    expect(MyLoader.isShowing()).toBe(false);
    await vi.advanceTimersByTimeAsync(LOADER_FADE_MS);
    await gone;
    // No time is advanced here, so a dismiss while hidden must resolve without waiting for a fade.
    await MyLoader.dismiss();
    expect(MyLoader.isShowing()).toBe(false);
  });
});

describe('screen units', () => {
  it('are a hundredth of the screen', () => {
    MyBlock.init({ width: 400, height: 800 });
    expect([MyBlock.horizontal, MyBlock.vertical, MyBlock.screenHeight]).toEqual([4, 8, 800]);
    expect(MyBlock.h(20)).toBe('20vw');
    MyBlock.init(null);
  });
});

describe('restoring marker images', () => {
  const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';

  it('restores nothing with one key missing or broken, and all nine otherwise, leaving markersReady alone', async () => {
    for (const slot of MARKER_SLOTS) await kv.set(MARKER_KEYS[slot], PNG);
    await kv.remove(MARKER_KEYS.declined);
    expect(await createMarkerFromMemo()).toBe(false);
    await kv.set(MARKER_KEYS.declined, 'bm90IGEgcG5n');
    expect(await createMarkerFromMemo()).toBe(false);
    // Restoring is all or nothing: after both failed attempts not even the slots with a good image
    // are filled.
    expect(Object.values(markerImages.get()).every((v) => v === null)).toBe(true);

    await kv.set(MARKER_KEYS.declined, PNG);
    expect(await createMarkerFromMemo()).toBe(true);
    expect(markerImages.get().declined).toMatchObject({ width: 1, height: 1, base64: PNG });
    expect(markersReady.get()).toBe(false);
  });
});

describe('rendering marker images where nothing can be drawn', () => {
  it('still ends with markersReady, a stand-in in every slot and nothing stored', async () => {
    for (const slot of MARKER_SLOTS) await kv.remove(MARKER_KEYS[slot]);
    // Reset first, so that the true read below can only come from `createMarkers`.
    markersReady.reset();
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      await createMarkers();
    } finally {
      // Restored in a finally block, so a rejected `createMarkers` does not leave the console
      // muted for later tests.
      log.mockRestore();
    }
    expect(markersReady.get()).toBe(true);
    for (const slot of MARKER_SLOTS) {
      expect(markerImages.get()[slot], slot).toMatchObject({ width: 1, height: 1 });
      expect(await kv.get(MARKER_KEYS[slot])).toBeNull();
    }
  });
});
