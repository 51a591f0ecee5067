import type { Locator, Page } from '@playwright/test';
import { test, expect, snap } from './fixtures';
import { cameraAtRest, drawnOffset, pixelOf } from './map.support';
import { END, forwardToResults, home, pickPlace, searcher, START, tx } from './search_steps';
import type { Lang } from './session_steps';
import { APP_START_MS, createUser, readDoc, seed } from './shell.support';

const KIZILCAHAMAM = { lat: 40.47, lng: 32.65 };
const BLACK_SEA = { lat: 41.9, lng: 31.4 };

async function dragMarker(page: Page, map: Locator, id: string, to: { lat: number; lng: number }) {
  await cameraAtRest(map);
  const marker = map.locator(`[data-marker-id="${id}"]`);
  const box = (await marker.boundingBox())!;
  const target = await pixelOf(map, to);
  // the grab point sits where the marker's anchor is, so the drop lands on the target
  const anchor = await pixelOf(map, await markerPoint(map));
  const grab = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const end = { x: target.x + grab.x - anchor.x, y: target.y + grab.y - anchor.y };
  // a finger drag, as on the phone
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', p: { x: number; y: number } | null) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: p ? [{ x: p.x, y: p.y }] : [] });
  await touch('touchStart', grab);
  for (let i = 1; i <= 8; i++) await touch('touchMove', { x: grab.x + ((end.x - grab.x) * i) / 8, y: grab.y + ((end.y - grab.y) * i) / 8 });
  await touch('touchEnd', null);
  await cdp.detach();
}

/** The destination's point, read back from the map's own marker. */
async function markerPoint(map: Locator) {
  const marker = map.locator('[data-marker-id="endPoint"]');
  return { lat: Number(await marker.getAttribute('data-lat')), lng: Number(await marker.getAttribute('data-lng')) };
}

test.describe('with the location permission', () => {
  test.use({ geolocation: { latitude: 40.5, longitude: 31.5 }, permissions: ['geolocation'] });
  test('the camera centres on the device at zoom 10 and its stored point is written', async ({ page, backend }) => {
    const user = await searcher(page, backend);
    const map = home(page).locator('[data-map-view]');
    await expect(map).toHaveAttribute('data-zoom', '10');
    await expect(map).toHaveAttribute('data-center', /^40\.\d+,31\.\d+$/);
    await expect(home(page).getByTestId('my-location-button')).toBeVisible();
    // the device's own dot, under the markers, where the device is
    const dot = map.locator('[data-own-location]');
    await expect(dot).toHaveAttribute('data-lat', '40.5');
    await expect(dot).toHaveAttribute('data-lng', '31.5');
    await expect(dot).toBeVisible();
    await expect.poll(() => drawnOffset(map, dot, { lat: 40.5, lng: 31.5 })).toBeLessThan(2);
    await expect.poll(async () => (await readDoc<{ userLocation?: unknown }>(backend, `Users/${user.uid}`))?.userLocation).toEqual({ geopoint: { $geo: [40.5, 31.5] }, geohash: expect.stringMatching(/^sx[0-9a-z]{7}$/) });
    await snap(page, 'home-map-device-en');
  });

  test('leaving the search tab before its map is drawn raises no error', async ({ page, backend }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    const user = await createUser(backend);
    await page.clock.install();
    await page.goto('/');
    await page.locator('input[type="email"]').fill(user.email);
    await page.locator('input[type="password"]').first().fill(user.password);
    // held from the sign-in on, the clock keeps the map's 500 ms wait from running out
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
    await page.locator('.signin-submit').click();
    // the shell's own waits run in small steps, so the tab is left right after it shows
    const shell = page.locator('[data-page="MyNavBar"]');
    await expect
      .poll(async () => {
        if (await shell.isVisible()) return true;
        await page.clock.runFor(50);
        return false;
      }, { timeout: APP_START_MS })
      .toBe(true);
    // the map is built 500 ms after the page; the tab is left before that
    await page.getByTestId('tab-1').click();
    await expect(page.getByTestId('tab-1')).toHaveAttribute('aria-selected', 'true');
    await expect(home(page).locator('[data-map-view]')).toHaveCount(0);
    await page.clock.runFor(2000);
    await page.clock.resume();
    await page.getByTestId('tab-0').click();
    const map = home(page).locator('[data-map-view]');
    await expect(map).toHaveAttribute('data-zoom', '10');
    await page.clock.runFor(2000);
    expect(errors).toEqual([]);
  });
});

for (const lang of ['en', 'tr'] as Lang[]) {
  test(`${lang}: location refused: the camera stays; drops on a street and at sea`, async ({ page, backend }) => {
    const user = await searcher(page, backend, lang);
    const recent = [1, 2, 3, 4, 5].map((n) => ({ place_id: `old-${n}`, description: `Old ${n}`, fromOld: true }));
    await seed(backend, [{ path: `Users/${user.uid}`, data: { searchList: recent }, merge: true }]);
    const h = home(page);
    const map = h.locator('[data-map-view]');
    await expect(map).toHaveAttribute('data-center', '1.00000,1.00000');
    // the initial zoom 1, raised to the map's lowest level
    await expect(map).toHaveAttribute('data-zoom', '2');
    await expect(h.getByTestId('my-location-button')).toHaveCount(0);
    await expect(map.locator('[data-own-location]')).toHaveCount(0);
    await pickPlace(page, h.getByTestId('departure-row'), 'Bolu', START);
    await pickPlace(page, h.getByTestId('destination-row'), 'Ankara', END);
    // the camera fits both places before the marker is dragged
    await expect(map).not.toHaveAttribute('data-center', '1.00000,1.00000');
    const values = h.getByTestId('place-value');

    await dragMarker(page, map, 'endPoint', KIZILCAHAMAM);
    await expect(values.nth(1)).not.toHaveText(END);
    const address = (await values.nth(1).textContent()) ?? '';
    const listOf = async () => ((await readDoc<{ searchList: Array<{ place_id: string; description: string }> }>(backend, `Users/${user.uid}`))?.searchList ?? []).map((e) => e.description);
    await expect.poll(listOf).toEqual([address, END, START, 'Old 1', 'Old 2']);
    await expect(page.getByTestId('my-loader')).toHaveCount(0);
    await snap(page, `home-map-drop-${lang}`);
    // the same address again moves to the front instead of coming twice
    await dragMarker(page, map, 'endPoint', { lat: KIZILCAHAMAM.lat + 0.01, lng: KIZILCAHAMAM.lng });
    await expect.poll(listOf).toEqual([address, END, START, 'Old 1', 'Old 2']);

    // back to Ankara through the place search, so the entry carries a place id again
    await pickPlace(page, h.getByTestId('destination-row'), 'Ankara', END);
    const before = await markerPoint(map);
    await dragMarker(page, map, 'endPoint', BLACK_SEA);
    await expect(page.getByTestId('toast').filter({ hasText: tx(lang, 'homePage.failedSetLoc') })).toBeVisible();
    await expect(values.nth(1)).toHaveText(END);
    await expect.poll(() => markerPoint(map)).toEqual(before);
    await snap(page, `home-map-drop-failed-${lang}`);
    await forwardToResults(page);
    const stored = await readDoc<{ lastRoutes: Array<{ endPoint: { place_id?: string; desc: string } }> }>(backend, `Users/${user.uid}`);
    expect(stored?.lastRoutes[0].endPoint).toMatchObject({ desc: END, place_id: expect.any(String) });
  });
}
