/*
 * Checks the parts of the ride page that depend on time, movement and the map: the viewer count,
 * the driver's live position with follow mode, and the long press that leads to an outside map.
 * The tests install a controllable clock on the one phone whose timers matter, then mix its steps
 * with backend changes made from outside. The order matters: the map must have fitted the route,
 * or at least drawn it, before gestures and follow mode are tried.
 */
import { test, expect, snap } from './fixtures';
import { readDoc } from './shell.support';
import { closeRide, driverAndPassenger, openRide } from './ride_details.support';
import { heldLongPress, heldPan, markerDistance } from './map.support';

test('the driver sees the viewer count within a second; it goes about 61 s after the passenger leaves', async ({ browser, baseURL, backend }) => {
  const { driver, passenger, driverPage, passengerPage } = await driverAndPassenger(browser, baseURL!, backend, { driver: 'en', passenger: 'en' }, { clock: 'driver' });
  const driverRide = await openRide(driverPage, backend, driver, 'ride-details');
  await expect(driverRide.getByTestId('ride-panel')).toBeVisible();
  // the map shows 500 ms after the opening read and then fits the route away from the first camera
  await driverPage.clock.runFor(2_500);
  // A zoom other than the initial 10 proves that the fit has happened.
  await expect(driverRide.locator('[data-map-view]')).not.toHaveAttribute('data-zoom', '10');
  await expect(driverRide.getByTestId('viewer-count')).toHaveCount(0);

  await openRide(passengerPage, backend, passenger, 'ride-details');
  // The short limit replaces the default timeout, so a count that arrives late fails instead of
  // being waited for.
  await expect(driverRide.getByTestId('viewer-number')).toHaveText('1', { timeout: 1500 });
  const mark = await readDoc<{ userId: string; roadId: string; createdTime: { $ts: number } }>(backend, `Roads/ride-details/viewing/${passenger.uid}`);
  expect(mark).toMatchObject({ userId: passenger.uid, roadId: 'ride-details' });
  // the driver writes no mark of their own
  expect(await readDoc(backend, `Roads/ride-details/viewing/${driver.uid}`)).toBeNull();
  await snap(driverPage, 'ride-details-driver-viewers-en');

  await closeRide(passengerPage);
  // Leaving does not lower the count at once. The driver's clock jumps 55 s, where the viewer
  // still counts, then 7 s more to 62 s, just past the 61 s at which the viewer drops out.
  await driverPage.clock.fastForward(55_000);
  await expect(driverRide.getByTestId('viewer-number')).toHaveText('1');
  await driverPage.clock.fastForward(7_000);
  await expect(driverRide.getByTestId('viewer-count')).toHaveCount(0);
  await driverPage.context().close();
  await passengerPage.context().close();
});

/** The ride page's map (the home map stays mounted under it). */
const RIDE_MAP = '[data-page="RouteDetailsPage"] [data-map-view]';

test('the driver position shows the marker and the speed; follow mode keeps it centred until a pan after the grace', async ({ browser, baseURL, backend }) => {
  const { passenger, passengerPage: page } = await driverAndPassenger(browser, baseURL!, backend, { driver: 'en', passenger: 'en' }, { clock: 'passenger' });
  const ride = await openRide(page, backend, passenger, 'ride-details');
  await expect(ride.locator('[data-polyline-id="road"]')).toHaveCount(1);
  await expect(ride.getByTestId('speed-badge')).toHaveCount(0);
  // the map has fitted the route, so it does not switch follow mode on by itself
  const mapView = page.locator(RIDE_MAP);
  await expect(mapView).not.toHaveAttribute('data-zoom', '10');

  // The speed comes in metres per second and is shown in km/h: 12.345 × 3.6 = 44.442, shown as
  // 44.4.
  await backend.control('roads.driverPosition', { rideId: 'ride-details', lat: 40.7654, lng: 29.9408, speed: 12.345 });
  await expect(ride.locator('[data-marker-id="driverLocation"]')).toBeVisible();
  await expect(ride.getByTestId('speed-badge')).toHaveText('44.4 km/h');
  await expect(ride.getByTestId('fab-follow')).toBeVisible();

  // From here the page's time moves only when the test moves it, so a slow machine does not
  // use up the grace; the map's own animations run in the clock steps below.
  const follow = ride.getByTestId('ride-map');
  await expect(follow).toHaveAttribute('data-follow', 'off');
  // The target lies a second ahead because the page's time keeps running between reading it and
  // pausing, and pauseAt cannot go back.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
  await ride.getByTestId('fab-follow').click();
  await expect(follow).toHaveAttribute('data-follow', 'on');
  await page.clock.runFor(1_100);
  await backend.control('roads.driverPosition', { rideId: 'ride-details', lat: 40.5, lng: 30.6, speed: 20 });
  // 20 × 3.6 = 72.0. Waiting for the new speed makes sure the new position has arrived before the
  // clock moves the map.
  await expect(ride.getByTestId('speed-badge')).toHaveText('72.0 km/h');
  await page.clock.runFor(1_000);
  await expect.poll(() => markerDistance(mapView, 'driverLocation')).toBeLessThan(8);
  await snap(page, 'ride-details-passenger-follow-en');

  // a pan right after switching stays in follow mode ...
  await ride.getByTestId('fab-follow').click();
  // Follow mode has already been on for 2.1 s of page time, so switching it off and on starts a
  // fresh grace.
  await expect(follow).toHaveAttribute('data-follow', 'off');
  await ride.getByTestId('fab-follow').click();
  await expect(follow).toHaveAttribute('data-follow', 'on');
  // The old centre is kept to prove that the pan moved the map; otherwise follow mode staying on
  // would say nothing.
  const centre = await mapView.getAttribute('data-center');
  await heldPan(page, mapView, 150);
  await expect(mapView).not.toHaveAttribute('data-center', centre!);
  await expect(follow).toHaveAttribute('data-follow', 'on');
  // ... one from 2 s on ends it
  await page.clock.fastForward(2_100);
  await heldPan(page, mapView, 150);
  await expect(follow).toHaveAttribute('data-follow', 'off');
  await page.context().close();
});

test('a long press opens the dialog and "yes" opens the outside map at the point', async ({ browser, baseURL, backend }) => {
  const { passenger, passengerPage: page } = await driverAndPassenger(browser, baseURL!, backend, { driver: 'en', passenger: 'en' }, { clock: 'passenger' });
  const ride = await openRide(page, backend, passenger, 'ride-details');
  await expect(ride.locator('[data-polyline-id="road"]')).toHaveCount(1);
  await heldLongPress(page, page.locator(RIDE_MAP));
  const dialog = page.getByTestId('open-in-maps');
  await expect(dialog).toBeVisible();
  await snap(page, 'ride-details-open-in-maps-en');
  // The wait is started before the click and awaited after it, since a page opened in between
  // would be missed.
  const opened = page.context().waitForEvent('page');
  await dialog.getByTestId('open-in-maps-yes').click();
  // phoneOf answers this host's requests with a stub page, so the address can be read without
  // loading the real site.
  const url = new URL((await opened).url());
  await expect(dialog).toHaveCount(0);
  expect(url.origin + url.pathname).toBe('https://maps.google.com/');
  expect([...url.searchParams.keys()]).toEqual(['q']);
  // Both coordinates need a decimal part, as in "40.7,29.9", with an optional minus and no space.
  expect(url.searchParams.get('q')).toMatch(/^-?\d+\.\d+,-?\d+\.\d+$/);
  await page.context().close();
});
