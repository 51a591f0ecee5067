// The ride page in the states that need their own view: the collapsed panel inside a tab,
// a full ride, a request of a deleted account, an ended ride, a share resumed from its
// push, the first shared position, and the map hint only while a pick-up may be asked for.
import { test, expect, snap } from './fixtures';
import { openMyProfile } from './my_profile_steps';
import { tx } from './session_steps';
import { forgeDb, updateFrame } from './forged';
import { markerDistance } from './map.support';
import { readDoc, rootTop, seed } from './shell.support';
import { acceptedPassenger, confirmIn, driverAndPassenger, openPanel, openRide, pushesTo, startSharing, toast } from './ride_details.support';

/**
 * The tests share one pattern: driverAndPassenger opens a page for each of the two users, the
 * stored ride is changed through seed, acceptedPassenger or a backend control, and the page is
 * then checked for the view that state calls for. Several changes are made while the ride is
 * already open, so they have to reach the page without a reload. Expectations on locators retry
 * until they hold, while readDoc, pushesTo and forgeDb are read once unless they stand inside
 * expect.poll, so they follow a check that shows the step has finished.
 */
const R = 'homePage.rDetails';
const RIDE = 'Roads/ride-details';
/**
 * Wraps epoch milliseconds in the form seeded timestamps take. Plain numbers stay plain: in a
 * driverLocation, lastUpdated goes through this helper while time does not.
 */
const at = (ms: number) => ({ $ts: ms });

// The driver reaches the ride by way of the profile's trip list, which keeps the page inside a tab
// with the tab bar below it. The passenger uses openRide instead, and both must find the collapsed
// panel usable.
test('inside a tab the collapsed panel shows the driver row whole, names its chevron, and its chat icon opens the chat at the first tap', async ({ browser, baseURL, backend }) => {
  const { passenger, driverPage, passengerPage } = await driverAndPassenger(browser, baseURL!, backend, { driver: 'en', passenger: 'tr' });
  const profile = await openMyProfile(driverPage);
  await profile.getByTestId('entry-my-trips').click();
  await driverPage.getByTestId('tab-page-3').locator('[data-page="MyRoads"] [data-ride-id="ride-details"]').first().click();
  const ride = driverPage.getByTestId('tab-page-3').locator('[data-page="RouteDetailsPage"]');
  await expect(ride.getByTestId('driver-row')).toBeVisible();
  const stars = await ride.getByTestId('driver-row').locator('.rd-stars').boundingBox();
  const tabBar = await driverPage.getByTestId('tab-0').boundingBox();
  // Playwright counts an element as visible even when another one covers it, so the row is
  // compared with the tab bar by geometry. With stars at y 700 and 20 high, a bar starting at 720
  // passes and one starting at 719 fails.
  expect(stars!.y + stars!.height).toBeLessThanOrEqual(tabBar!.y);
  await expect(ride.getByRole('button', { name: tx('en', `${R}.openPanel`) })).toBeVisible();
  await snap(driverPage, 'ride-panel-collapsed-in-tab-en');
  await ride.getByRole('button', { name: tx('en', `${R}.openPanel`) }).click();
  // The button's accessible name is its state: after the click the openPanel name must give way to
  // closePanel, so the button is looked up again by its new name.
  await expect(ride.getByRole('button', { name: tx('en', `${R}.closePanel`) })).toBeVisible();

  const passengerRide = await openRide(passengerPage, backend, passenger, 'ride-details');
  await expect(passengerRide.getByTestId('ride-panel')).toHaveAttribute('data-position', '0.00');
  await expect(passengerRide.getByRole('button', { name: tx('tr', `${R}.openPanel`) })).toBeVisible();
  // The panel is still at position 0.00 and openPanel is deliberately not called. A single click
  // has to reach the chat; a tap spent on opening the panel would leave the ChatPage check unmet.
  await passengerRide.getByTestId('chat-button').click();
  await expect(rootTop(passengerPage).locator('[data-page="ChatPage"]')).toBeVisible();
});

test('a full ride tells a viewer without a request that no seat is free; one with a request keeps its cancel', async ({ browser, baseURL, backend }) => {
  const { passenger, driverPage, passengerPage } = await driverAndPassenger(browser, baseURL!, backend, { driver: 'en', passenger: 'tr' });
  await driverPage.context().close();
  const seated = ['s1', 's2', 's3'];
  // Three seats against a personCount of 3 make the ride full, and the viewer is not among them.
  // The departure lies five hours ahead, and merge keeps the ride's other fields.
  await seed(backend, [{ path: RIDE, data: { personCount: 3, seats: seated, roadTime: at(Date.now() + 5 * 3_600_000) }, merge: true }]);
  const ride = await openRide(passengerPage, backend, passenger, 'ride-details');
  await openPanel(ride);
  await expect(ride.getByTestId('ride-full')).toHaveText(tx('tr', `${R}.reservationFeedbackN`));
  // A count of zero also holds on a page that has not drawn yet, so this check comes after the
  // ride-full text has appeared.
  await expect(ride.getByTestId('reserve-control')).toHaveCount(0);
  await snap(passengerPage, 'ride-full-tr');

  // a pending request of this viewer: the cancel stays offered
  await seed(backend, [{ path: `${RIDE}/Passengers/${passenger.uid}`, data: { uid: passenger.uid, createdTime: at(Date.now()), routeId: 'ride-details', accepted: null } }]);
  // The ride still has 3 of 3 seats taken; just the viewer's own request was added, with accepted
  // null for pending. The full message therefore depends on the viewer as well as on the seats.
  await expect(ride.getByTestId('cancel-request-control')).toBeVisible();
  await expect(ride.getByTestId('ride-full')).toHaveCount(0);
});

// The requester gone1 gets a Passengers document but no user is created for it, so the row has no
// account to show. The pending request blocks the start until it is denied.
test('a pending request of a deleted account shows as such to the driver, who can deny it and then start the ride', async ({ browser, baseURL, backend }) => {
  const { driver, driverPage, passengerPage } = await driverAndPassenger(browser, baseURL!, backend, { driver: 'tr', passenger: 'en' });
  await passengerPage.context().close();
  await seed(backend, [
    { path: RIDE, data: { roadTime: at(Date.now() + 30 * 60_000) }, merge: true },
    { path: `${RIDE}/Passengers/gone1`, data: { uid: 'gone1', createdTime: at(Date.now()), routeId: 'ride-details', accepted: null } },
  ]);
  const ride = await openRide(driverPage, backend, driver, 'ride-details');
  await openPanel(ride);
  const row = ride.getByTestId('seat-row-gone1');
  await expect(row).toContainText(tx('tr', `${R}.deletedAccount`));
  await snap(driverPage, 'ride-deleted-requester-tr');
  // This first start must be refused because gone1 is still pending. The confirmation stays open
  // after the refusal, which is why the later attempt presses the start button alone without going
  // through startTheRide again.
  await confirmIn(ride.getByTestId('start-control'), tx('tr', `${R}.startTheRide`), tx('tr', `${R}.start`));
  await expect(toast(driverPage, tx('tr', `${R}.passengersRequest`))).toBeVisible();

  await row.getByTestId('deny-gone-request').click();
  await expect(row).toHaveAttribute('data-state', 'denied');
  await expect(row.getByTestId('deny-gone-request')).toHaveCount(0);
  // A denial keeps the document and turns accepted from null to false. No push may go out for it,
  // since there is no account to receive one.
  expect(await readDoc(backend, `${RIDE}/Passengers/gone1`)).toMatchObject({ accepted: false });
  expect(await pushesTo(backend, 'gone1')).toEqual([]);
  await ride.getByTestId('start-control').getByRole('button', { name: tx('tr', `${R}.start`), exact: true }).click();
  await expect(ride.getByTestId('share-location-control')).toBeVisible();
});

test('once the backend has ended the ride its driver is offered no sharing, and a forged share or position is refused', async ({ browser, baseURL, backend }) => {
  const { driver, passenger, driverPage, passengerPage } = await driverAndPassenger(browser, baseURL!, backend, { driver: 'en', passenger: 'tr' });
  await passengerPage.context().close();
  await acceptedPassenger(backend, passenger.uid, { started: true, startedTime: at(Date.now() - 60_000) });
  const ride = await openRide(driverPage, backend, driver, 'ride-details');
  await openPanel(ride);
  await expect(ride.getByTestId('share-location-control')).toBeVisible();
  // Builds a raw commit that updates the driverLocation field of the ride, with the map value
  // wrapped in m. Just the latitude varies, so position(40.9) and position(40.8) are the same
  // write apart from that number.
  const position = (lat: number) => ({ op: 'commit', writes: [{ op: 'update', path: RIDE, fields: [{ field: ['driverLocation'], value: { m: { lat, lng: 29.2, speed: 0, isMock: false, accuracy: 5, time: 1, bearing: 0 } } }] }] });
  // before the end the driver's position is taken
  expect(await forgeDb(driverPage, position(40.9))).toEqual({ ok: true, code: null });

  // The page stays open while the backend ends the ride, so the ended notice and the vanished
  // controls must come from the live update.
  expect(await backend.control('ratings.endRide', { roadId: 'ride-details' })).toEqual({ ended: true });
  await expect(ride.getByTestId('ride-ended')).toHaveText(tx('en', `${R}.rideEnded`));
  await expect(ride.getByTestId('share-location-control')).toHaveCount(0);
  await expect(ride.getByTestId('start-control')).toHaveCount(0);
  await snap(driverPage, 'ride-ended-en');

  expect(await forgeDb(driverPage, updateFrame(RIDE, { driverSharing: true }))).toEqual({ ok: false, code: 'permission-denied' });
  // A frame of this shape was accepted before the end, so the refusal comes from the ended ride
  // and not from a malformed write. Sending it past the page's controls shows that the backend
  // itself refuses it.
  expect(await forgeDb(driverPage, position(40.8))).toEqual({ ok: false, code: 'permission-denied' });
  // the driver's stop stays allowed
  expect(await forgeDb(driverPage, updateFrame(RIDE, { driverSharing: false, driverShareStopped: true }))).toEqual({ ok: true, code: null });
});

test('a "sharing stopped" push tapped by the driver restarts the whole share: toast, notice to the passenger, panel closed and the camera following', async ({ browser, baseURL, backend }) => {
  const { passenger, driverPage, passengerPage } = await driverAndPassenger(browser, baseURL!, backend, { driver: 'en', passenger: 'en' }, { geolocation: true });
  await passengerPage.context().close();
  // Ten minutes old, and used for the start and for both times of the last position. With
  // driverSharing still true, this is a share that is marked as running but has gone silent.
  const stale = Date.now() - 10 * 60_000;
  await acceptedPassenger(backend, passenger.uid, {
    started: true,
    startedTime: at(stale),
    roadTime: at(Date.now() + 3_600_000),
    driverSharing: true,
    driverLocation: { lat: 40.7, lng: 29.9, speed: 0, isMock: false, accuracy: 5, time: stale, bearing: 0, lastUpdated: at(stale) },
  });
  // Runs the sweep at once; it finds the silent share and sends the driver the push whose banner
  // is tapped next.
  await backend.control('tripEvents.sweep');
  const banner = driverPage.getByTestId('in-app-notification').filter({ hasText: 'Location Sharing Stopped' });
  await banner.click();
  // No openRide here: the tap on the banner has to bring up the ride page by itself, so the page
  // is located by its name and ride id.
  const ride = driverPage.locator('[data-page="RouteDetailsPage"][data-ride-id="ride-details"]');
  await expect(toast(driverPage, tx('en', `${R}.shareLocStarted`))).toBeVisible();
  // The pushes are filtered by type and ride because the passenger may have received others.
  // Polling gives the notice time to be sent after the toast.
  await expect.poll(async () => (await pushesTo(backend, passenger.uid)).filter((p) => p.type === 'road_request' && p.roadID === 'ride-details').length).toBe(1);
  await expect(ride.getByTestId('ride-panel')).toHaveAttribute('data-position', '0.00');
  await expect(ride.getByTestId('ride-map')).toHaveAttribute('data-follow', 'on');
  // the camera follows: the driver's marker sits in the middle of the map
  await expect.poll(() => markerDistance(ride.locator('[data-map-view]'), 'driverLocation')).toBeLessThan(3);
  // With the panel closed the control need only exist in the DOM; being inside the viewport is
  // asked for after openPanel.
  await expect(ride.getByTestId('stop-sharing-control')).toBeAttached();
  await openPanel(ride);
  await expect(ride.getByTestId('stop-sharing-control').getByRole('button', { name: tx('en', `${R}.stopSharingLoc`), exact: true })).toBeInViewport();
  await snap(driverPage, 'ride-share-resumed-en');
});

test('the first position of a share reaches the passenger while the driver stands still', async ({ browser, baseURL, backend }) => {
  const { driver, passenger, driverPage, passengerPage } = await driverAndPassenger(browser, baseURL!, backend, { driver: 'en', passenger: 'en' }, { geolocation: true });
  await acceptedPassenger(backend, passenger.uid, { started: true, startedTime: at(Date.now() - 60_000) });
  const driverRide = await openRide(driverPage, backend, driver, 'ride-details');
  const passengerRide = await openRide(passengerPage, backend, passenger, 'ride-details');
  // Both phones have the ride open before the share starts, so the marker must arrive on the
  // passenger's page as a live update.
  await startSharing(driverRide);
  await expect(passengerPage.locator('[data-marker-id="driverLocation"]')).toBeVisible({ timeout: 10_000 });
  // Five digits means a difference below 0.000005 degrees, roughly half a metre of latitude.
  expect((await readDoc<{ driverLocation: { lat: number } }>(backend, RIDE))!.driverLocation.lat).toBeCloseTo(40.9, 5);
  await expect(passengerRide.getByTestId('speed-badge')).toBeVisible();
  // Playwright treats an element with opacity 0 as visible, so the badge's opacity is checked
  // separately to prove it has been faded in.
  await expect(passengerRide.getByTestId('speed-badge')).toHaveCSS('opacity', '1');
  await snap(passengerPage, 'ride-first-position-en');
});

test('the map hint shows only while the viewer may ask for a pick-up', async ({ browser, baseURL, backend }) => {
  const { passenger, driverPage, passengerPage } = await driverAndPassenger(browser, baseURL!, backend, { driver: 'en', passenger: 'tr' });
  await driverPage.context().close();
  await seed(backend, [{ path: RIDE, data: { roadTime: at(Date.now() + 5 * 3_600_000) }, merge: true }]);
  const ride = await openRide(passengerPage, backend, passenger, 'ride-details');
  await expect(ride.getByTestId('tap-hint')).toHaveText(tx('tr', 'createRoadSideRequest'));
  await acceptedPassenger(backend, passenger.uid);
  await expect(ride.getByTestId('tap-hint')).toHaveCount(0);
  await seed(backend, [{ path: RIDE, data: { started: true, startedTime: at(Date.now()) }, merge: true }]);
  // Waiting for the notice proves that the started state has reached the page. The hint was
  // already gone after the acceptance, so its absence alone would not show that.
  await expect(ride.getByTestId('started-notice')).toBeAttached();
  await openPanel(ride);
  await expect(ride.getByTestId('started-notice')).toBeInViewport();
  await expect(ride.getByTestId('tap-hint')).toHaveCount(0);
  // a viewer without a request, on the started ride whose driver shares no position: no pick-up either
  await seed(backend, [
    { path: `${RIDE}/Passengers/${passenger.uid}`, data: null },
    { path: RIDE, data: { seats: [] }, merge: true },
  ]);
  // The seat count falling to 0/3 shows that the reset has arrived. Without this wait the next
  // check could pass on the earlier state, where the hint was missing for another reason.
  await expect(ride.getByTestId('ride-seats')).toContainText('0/3');
  await expect(ride.getByTestId('tap-hint')).toHaveCount(0);
  await snap(passengerPage, 'ride-no-hint-started-tr');
});
