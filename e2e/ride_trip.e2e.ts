// The driver's trip: the start with its checks, the live share seen by a passenger, the
// stop, and the trip events of the backend (departure passed, sharing stopped).
import type { Page } from '@playwright/test';
import { test, expect, snap } from './fixtures';
import { tx } from './session_steps';
import { readDoc, seed } from './shell.support';
import { acceptedPassenger, confirmIn, driverAndPassenger, openPanel, openRide, pushesTo, startSharing, toast } from './ride_details.support';

const R = 'homePage.rDetails';
const HOUR = 3_600_000;
const RIDE = 'Roads/ride-details';
/**
 * Wraps epoch milliseconds in the form the seeds use for a timestamp. Plain numbers stay plain
 * where a record holds them so, as driverLocation.time does below.
 */
const at = (ms: number) => ({ $ts: ms });

test('the start is refused with a waiting request, more than an hour early or beside another started ride; allowed within the hour', async ({ browser, baseURL, backend }) => {
  const { driver, passenger, driverPage, passengerPage } = await driverAndPassenger(browser, baseURL!, backend, { driver: 'en', passenger: 'en' });
  // From here on only the passenger's uid matters; the backend seeds play the passenger's part.
  await passengerPage.context().close();
  // A null accepted marks a request that is still unanswered, and that alone must hold the start
  // back.
  await seed(backend, [{ path: `${RIDE}/Passengers/${passenger.uid}`, data: { uid: passenger.uid, createdTime: at(Date.now()), routeId: 'ride-details', accepted: null } }]);
  const ride = await openRide(driverPage, backend, driver, 'ride-details');
  await openPanel(ride);
  const start = ride.getByTestId('start-control');
  await confirmIn(start, tx('en', `${R}.startTheRide`), tx('en', `${R}.start`));
  await expect(toast(driverPage, tx('en', `${R}.passengersRequest`))).toBeVisible();

  // Accepting the passenger removes the first obstacle. The departure now lies two hours ahead,
  // which is outside the one hour allowed, so the next refusal has a different reason.
  await acceptedPassenger(backend, passenger.uid, { roadTime: at(Date.now() + 2 * HOUR) }, 'en');
  // The refused start has left the confirm button on screen, so this attempt and the later ones
  // press it directly instead of going through confirmIn again.
  await start.getByRole('button', { name: tx('en', `${R}.start`), exact: true }).click();
  await expect(toast(driverPage, tx('en', `${R}.asSoonStart`))).toBeVisible();
  expect((await readDoc<{ started: boolean }>(backend, RIDE))!.started).toBe(false);

  // another started ride of the driver holds the start back, even within the hour
  await seed(backend, [
    { path: RIDE, data: { roadTime: at(Date.now() + 30 * 60_000) }, merge: true },
    { path: 'Roads/ride-round', data: { started: true }, merge: true },
  ]);
  await start.getByRole('button', { name: tx('en', `${R}.start`), exact: true }).click();
  await expect(toast(driverPage, tx('en', `${R}.cantShareTwice`))).toBeVisible();
  // Nothing but the other ride's flag changes between the refused press and the accepted one,
  // which pins the refusal on that flag.
  await seed(backend, [{ path: 'Roads/ride-round', data: { started: false }, merge: true }]);
  await start.getByRole('button', { name: tx('en', `${R}.start`), exact: true }).click();
  await expect(ride.getByTestId('share-location-control')).toBeVisible();
  await expect(ride.getByTestId('started-notice')).toBeVisible();
  expect((await readDoc<{ started: boolean }>(backend, RIDE))!.started).toBe(true);
  await snap(driverPage, 'ride-trip-started-en');
  await driverPage.context().close();
});

/** The driver's phone moves a little at each look until the ride shows a position that passes `check`. */
async function driveUntil(page: Page, backend: Parameters<typeof seed>[0], from: { lat: number; lng: number }, check: (loc: { lat: number; time: number } | undefined) => boolean) {
  let step = 0;
  // Each look moves the phone first and reads the ride afterwards. At 600 ms a look, 20 seconds
  // allow about 33 steps of 0.001 degrees, so a drive from latitude 40.5 stays near 40.53 at most,
  // well under the 40.6 limit used below.
  await expect
    .poll(
      async () => {
        step++;
        await page.context().setGeolocation({ latitude: from.lat + step * 0.001, longitude: from.lng });
        // The position is absent until the first write, so a check has to cope with undefined. The
        // ride record itself must exist.
        return check((await readDoc<{ driverLocation?: { lat: number; time: number } }>(backend, RIDE))!.driverLocation);
      },
      { timeout: 20_000, intervals: [600] },
    )
    .toBe(true);
}

const markerBox = (page: Page) => page.locator('[data-marker-id="driverLocation"]').boundingBox();

test('the shared position reaches the passenger with its speed; the stop brings the share control back', async ({ browser, baseURL, backend }) => {
  const { driver, passenger, driverPage, passengerPage } = await driverAndPassenger(browser, baseURL!, backend, { driver: 'en', passenger: 'en' }, { geolocation: true });
  await acceptedPassenger(backend, passenger.uid, { started: true, startedTime: at(Date.now() - 60_000) }, 'en');
  const driverRide = await openRide(driverPage, backend, driver, 'ride-details');
  // Both pages are open before the share starts, so the passenger has to learn of it live and not
  // from a first load.
  const passengerRide = await openRide(passengerPage, backend, passenger, 'ride-details');
  await startSharing(driverRide);
  await expect(toast(driverPage, tx('en', `${R}.shareLocStarted`))).toBeVisible();
  await expect(passengerPage.getByTestId('in-app-notification')).toContainText('Location Sharing');

  // a fix more than a second after the start is written; later fixes move the marker
  await driveUntil(driverPage, backend, { lat: 40.9, lng: 29.2 }, (loc) => loc !== undefined);
  await expect(passengerPage.locator('[data-marker-id="driverLocation"]')).toBeVisible();
  await expect(passengerRide.getByTestId('speed-badge')).toBeVisible();
  // the share closed the driver's panel and follows the driver
  await expect(driverRide.getByTestId('ride-panel')).toHaveAttribute('data-position', '0.00');
  await expect(driverRide.getByTestId('ride-map')).toHaveAttribute('data-follow', 'on');
  // Measured before the second drive; taken later, it could already hold the new place and the
  // comparison would have nothing to differ from.
  const before = await markerBox(passengerPage);
  // A position is already stored from the drive near 40.9, so being defined is not enough here. A
  // latitude below 40.6 can come only from the second drive.
  await driveUntil(driverPage, backend, { lat: 40.5, lng: 30.6 }, (loc) => loc !== undefined && loc.lat < 40.6);
  // The drive goes from about 40.9 down to 40.5, a move to the south, so the marker's vertical
  // place on the passenger's screen is the one to watch.
  await expect.poll(async () => (await markerBox(passengerPage))?.y).not.toBe(before?.y);
  await expect(driverRide.getByTestId('stop-sharing-control')).toBeVisible();
  await snap(passengerPage, 'ride-trip-passenger-follows-en');

  // Starting the share closed the panel, so it is opened again before the stop is confirmed.
  await openPanel(driverRide);
  await confirmIn(driverRide.getByTestId('stop-sharing-control'), tx('en', `${R}.stopSharingLoc`), tx('en', `${R}.stop`));
  await expect(toast(driverPage, tx('en', 'helpers.locServicesToast'))).toBeVisible();
  await expect(driverRide.getByTestId('share-location-control')).toBeVisible();
  expect(await readDoc(backend, RIDE)).toMatchObject({ driverSharing: false, driverShareStopped: true });
  await driverPage.context().close();
  await passengerPage.context().close();
});

test('trip events: a departure passed without a start and a stalled share each tell the driver once; the latter’s tap resumes the share', async ({ browser, baseURL, backend }) => {
  const { driver, driverPage, passengerPage } = await driverAndPassenger(browser, baseURL!, backend, { driver: 'en', passenger: 'en' }, { geolocation: true });
  await passengerPage.context().close();
  // One sweep may report several rides; the filter keeps this ride's events, so other seeded rides
  // cannot upset the exact comparisons.
  const sweep = async () => (await backend.control<{ sent: Array<{ roadID: string; event: string }> }>('tripEvents.sweep')).sent.filter((s) => s.roadID === 'ride-details');
  expect(await sweep()).toEqual([{ roadID: 'ride-details', event: 'road_time_past' }]);
  // A second sweep straight after the first, with nothing changed, shows that the event is
  // reported once and not on each sweep.
  expect(await sweep()).toEqual([]);
  expect((await pushesTo(backend, driver.uid)).filter((p) => p.type === 'road_time_past' && p.roadID === 'ride-details')).toHaveLength(1);

  const stale = Date.now() - 10 * 60_000;
  // The ride now counts as started and shared, but its last position is ten minutes old in both
  // time fields. That age makes the next sweep report a stopped share.
  await seed(backend, [
    { path: RIDE, data: { started: true, driverSharing: true, driverLocation: { lat: 40.7, lng: 29.9, speed: 0, isMock: false, accuracy: 5, time: stale, bearing: 0, lastUpdated: at(stale) } }, merge: true },
  ]);
  expect(await sweep()).toEqual([{ roadID: 'ride-details', event: 'road_sharing_stopped' }]);
  expect(await sweep()).toEqual([]);
  const banner = driverPage.getByTestId('in-app-notification').filter({ hasText: 'Location Sharing Stopped' });
  await expect(banner).toBeVisible();
  await banner.click();
  const ride = driverPage.locator('[data-page="RouteDetailsPage"][data-ride-id="ride-details"]');
  // The tap must open the ride with the request to resume; opening the page alone would not
  // restart the share.
  await expect(ride).toHaveAttribute('data-resume-sharing', 'true');
  // the resumed share writes a fresh position
  await driveUntil(driverPage, backend, { lat: 40.9, lng: 29.2 }, (loc) => loc !== undefined && loc.time > stale);
  await driverPage.context().close();
});
