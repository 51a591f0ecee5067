/*
 * Drives the development map page with real mouse input and reads the result from the data
 * attributes that the page puts on its map, markers and lines. The steps of the first test build
 * on one another: the marker added by the long press is the one dragged later, and the tap counter
 * runs on through all gestures. The second group gives the browser a position and checks that the
 * map takes it up and follows a change.
 */
import { test, expect, snap } from './fixtures';

test('the development map shows a route, markers, a circle and the offline base map; a long-press adds a marker', async ({ page, baseURL }) => {
  const outside: string[] = [];
  // Registered before the page loads, so the first requests are caught too. Requests to the app's
  // own address and `data:` or `blob:` URLs pass; others are noted and aborted, and the list must
  // still be empty at the end.
  await page.route('**/*', (route) => {
    const url = route.request().url();
    if (url.startsWith(baseURL!) || url.startsWith('data:') || url.startsWith('blob:')) return route.continue();
    outside.push(url);
    return route.abort();
  });
  await page.goto('/dev/map');
  const root = page.locator('[data-map-status]');
  await expect(root).toHaveAttribute('data-map-status', 'ready');
  await expect(page.locator('[data-basemap="ready"]')).toBeVisible();

  const lines = page.locator('[data-polyline-id]');
  expect(await lines.count()).toBeGreaterThanOrEqual(2);
  await expect(page.locator('[data-polyline-id="route-0"]')).toHaveAttribute('data-width', '5');
  await expect(page.locator('[data-marker-id="start"]')).toBeVisible();
  await expect(page.locator('[data-marker-id="end"]')).toBeVisible();
  await expect(page.locator('[data-circle-id="end-area"]')).toHaveCount(1);

  // The camera fit to the route's bounds zoomed in from the initial camera (zoom 5).
  const zoom = Number(await page.locator('[data-map-view]').getAttribute('data-zoom'));
  expect(zoom).toBeGreaterThan(5);

  // Long-press on an empty spot of the map.
  await page.mouse.move(195, 780);
  await page.mouse.down();
  // The hold time comes from the map's own attribute plus a 200 ms margin, so the test follows a
  // changed threshold. Were the attribute missing, `Number(null)` would give 0 and the press would
  // last only 200 ms.
  await page.waitForTimeout(Number(await page.locator('[data-map-view]').getAttribute('data-long-press-ms')) + 200);
  await page.mouse.up();
  const pressed = page.locator('[data-marker-id="pressed-0"]');
  await expect(pressed).toBeVisible();
  // Releasing a long press must not count as a tap as well.
  await expect(root).toHaveAttribute('data-map-taps', '0');

  // The added marker is draggable; its new position is reported when dropped.
  const before = Number(await pressed.getAttribute('data-lng'));
  await page.mouse.move(195, 780);
  await page.mouse.down();
  // Five steps of 8 px, sent without a pause after the press, make this a drag. It moves right at
  // the same height, so the longitude must grow.
  await page.mouse.move(235, 780, { steps: 5 });
  await page.mouse.up();
  await expect.poll(async () => Number(await page.locator('[data-marker-id="pressed-0"]').getAttribute('data-lng'))).toBeGreaterThan(before);
  await expect(root).toHaveAttribute('data-map-taps', '0');

  // A short tap is a tap, not a long-press.
  await page.mouse.click(195, 700);
  // The tap lands 80 px above the dragged marker, so it hits the map: the counter goes from 0 to
  // 1.
  await expect(root).toHaveAttribute('data-map-taps', '1');
  await expect(page.locator('[data-marker-id="pressed-1"]')).toHaveCount(0);

  // Tapping the grey alternative selects it.
  const other = page.locator('[data-polyline-id="route-1"]');
  // The event goes straight to the line element, so the click doesn't depend on hitting a thin
  // line or on what lies over it.
  await other.dispatchEvent('click');
  await expect(root).toHaveAttribute('data-selected-route', 'route-1');
  await expect(page.locator('[data-polyline-id="route-1"]')).toHaveAttribute('data-width', '5');

  await snap(page, 'map-dev');
  expect(outside).toEqual([]);
});

test.describe('with the position set by the browser', () => {
  test.use({ geolocation: { latitude: 39.92, longitude: 32.85 }, permissions: ['geolocation'] });

  test('locating moves the camera to the position and background updates follow it', async ({ page, context }) => {
    await page.goto('/dev/map');
    const root = page.locator('[data-map-status]');
    await expect(root).toHaveAttribute('data-map-status', 'ready');
    await page.getByTestId('locate').click();
    await expect(root).toHaveAttribute('data-locating', 'located');
    const me = page.locator('[data-marker-id="me"]');
    await expect(me).toHaveAttribute('data-lat', '39.92');
    const view = page.locator('[data-map-view]');
    await expect(view).toHaveAttribute('data-zoom', '12');
    // The centre is stored as `lat,lng` text. The tolerance of 0.01 degrees is about 1.1 km in
    // latitude.
    const [lat, lng] = (await view.getAttribute('data-center'))!.split(',').map(Number);
    expect(Math.abs(lat - 39.92)).toBeLessThan(0.01);
    expect(Math.abs(lng - 32.85)).toBeLessThan(0.01);

    // The locate button isn't pressed again, so the marker can reach 39.95 only if the page keeps
    // listening for positions.
    await context.setGeolocation({ latitude: 39.95, longitude: 32.9 });
    await expect(me).toHaveAttribute('data-lat', '39.95');
  });
});
