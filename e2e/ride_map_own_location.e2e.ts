// The device's own dot on the ride map: every viewer but the driver who shares the ride.
import { test, expect, snap } from './fixtures';
import { drawnOffset } from './map.support';
import { seed } from './shell.support';
import { driverAndPassenger, openRide } from './ride_details.support';

// Both phones get the same geolocation, so the driver's missing dot cannot come from a missing
// device position.
test('the passenger sees their own dot on the ride map; the driver who shares sees the driver marker instead', async ({ browser, baseURL, backend }) => {
  const { driver, passenger, driverPage, passengerPage } = await driverAndPassenger(browser, baseURL!, backend, { driver: 'en', passenger: 'en' }, { geolocation: true });
  const passengerMap = (await openRide(passengerPage, backend, passenger, 'ride-details')).getByTestId('ride-map');
  const dot = passengerMap.locator('[data-own-location]');
  await expect(dot).toHaveAttribute('data-lat', '40.9');
  await expect(dot).toHaveAttribute('data-lng', '29.2');
  // drawn where the phone is (the test's geolocation)
  const device = { lat: 40.9, lng: 29.2 };
  await expect(dot).toBeVisible();
  // The attributes tell which coordinates the dot was given; this measures where it is drawn. It
  // is polled because the map may still be moving.
  await expect.poll(() => drawnOffset(passengerMap.locator('[data-map-view]'), dot, device)).toBeLessThan(2);
  await snap(passengerPage, 'ride-map-own-location-en');

  // Merging keeps the rest of the seeded ride. The driver's position, 40.95 / 29.3, differs from
  // the device's 40.9 / 29.2, so marker and dot do not fall on the same point. The passenger's map
  // is already open and has to pick this up live.
  await seed(backend, [
    { path: 'Roads/ride-details', data: { started: true, startedTime: { $ts: Date.now() }, driverSharing: true, driverLocation: { lat: 40.95, lng: 29.3, speed: 5, isMock: false, accuracy: 5, time: Date.now(), bearing: 0, lastUpdated: null } }, merge: true },
  ]);
  const driverMap = (await openRide(driverPage, backend, driver, 'ride-details')).getByTestId('ride-map');
  await expect(driverMap.locator('[data-marker-id="driverLocation"]')).toHaveCount(1);
  await expect(driverMap.locator('[data-marker-id="driverLocation"]')).toBeVisible();
  // Checked after the driver marker is visible, so the map has had the sharing state before the
  // dot's absence counts.
  await expect(driverMap.locator('[data-own-location]')).toHaveCount(0);
  // the passenger keeps the dot beside the driver's marker
  await expect(passengerMap.locator('[data-marker-id="driverLocation"]')).toHaveCount(1);
  await expect(passengerMap.locator('[data-marker-id="driverLocation"]')).toBeVisible();
  await expect(dot).toHaveCount(1);
  await expect(dot).toBeVisible();
  // Measured again to show that the driver's position has not pulled the dot away from the
  // device's own.
  await expect.poll(() => drawnOffset(passengerMap.locator('[data-map-view]'), dot, device)).toBeLessThan(2);
});
