// The ride page in the states that need their own view: the collapsed panel inside a tab,
// a full ride, a request of a deleted account, an ended ride, a share resumed from its
// push, the first shared position, and the map hint only while a pick-up may be asked for.
import { test, expect, snap } from './fixtures';
import { openMyProfile } from './my_profile_steps';
import { tx } from './session_steps';
import { readDoc, rootTop, seed } from './shell.support';
import { confirmIn, driverAndPassenger, openPanel, openRide, pushesTo, toast } from './ride_details.support';

const R = 'homePage.rDetails';
const RIDE = 'Roads/ride-details';
const at = (ms: number) => ({ $ts: ms });

test('inside a tab the collapsed panel shows the driver row whole, names its chevron, and its chat icon opens the chat at the first tap', async ({ browser, baseURL, backend }) => {
  const { passenger, driverPage, passengerPage } = await driverAndPassenger(browser, baseURL!, backend, { driver: 'en', passenger: 'tr' });
  const profile = await openMyProfile(driverPage);
  await profile.getByTestId('entry-my-trips').click();
  await driverPage.getByTestId('tab-page-3').locator('[data-page="MyRoads"] [data-ride-id="ride-details"]').first().click();
  const ride = driverPage.getByTestId('tab-page-3').locator('[data-page="RouteDetailsPage"]');
  await expect(ride.getByTestId('driver-row')).toBeVisible();
  const stars = await ride.getByTestId('driver-row').locator('.rd-stars').boundingBox();
  const tabBar = await driverPage.getByTestId('tab-0').boundingBox();
  expect(stars!.y + stars!.height).toBeLessThanOrEqual(tabBar!.y);
  await expect(ride.getByRole('button', { name: tx('en', `${R}.openPanel`) })).toBeVisible();
  await snap(driverPage, 'ride-panel-collapsed-in-tab-en');
  await ride.getByRole('button', { name: tx('en', `${R}.openPanel`) }).click();
  await expect(ride.getByRole('button', { name: tx('en', `${R}.closePanel`) })).toBeVisible();

  const passengerRide = await openRide(passengerPage, backend, passenger, 'ride-details');
  await expect(passengerRide.getByTestId('ride-panel')).toHaveAttribute('data-position', '0.00');
  await expect(passengerRide.getByRole('button', { name: tx('tr', `${R}.openPanel`) })).toBeVisible();
  await passengerRide.getByTestId('chat-button').click();
  await expect(rootTop(passengerPage).locator('[data-page="ChatPage"]')).toBeVisible();
});

test('a full ride tells a viewer without a request that no seat is free; one with a request keeps its cancel', async ({ browser, baseURL, backend }) => {
  const { driver, passenger, driverPage, passengerPage } = await driverAndPassenger(browser, baseURL!, backend, { driver: 'en', passenger: 'tr' });
  await driverPage.context().close();
  const seated = ['s1', 's2', 's3'];
  await seed(backend, [{ path: RIDE, data: { personCount: 3, seats: seated, roadTime: at(Date.now() + 5 * 3_600_000) }, merge: true }]);
  const ride = await openRide(passengerPage, backend, passenger, 'ride-details');
  await openPanel(ride);
  await expect(ride.getByTestId('ride-full')).toHaveText(tx('tr', `${R}.reservationFeedbackN`));
  await expect(ride.getByTestId('reserve-control')).toHaveCount(0);
  await snap(passengerPage, 'ride-full-tr');

  // a pending request of this viewer: the cancel stays offered
  await seed(backend, [{ path: `${RIDE}/Passengers/${passenger.uid}`, data: { uid: passenger.uid, createdTime: at(Date.now()), routeId: 'ride-details', accepted: null } }]);
  await expect(ride.getByTestId('cancel-request-control')).toBeVisible();
  await expect(ride.getByTestId('ride-full')).toHaveCount(0);
  expect(driver.uid).toBeTruthy();
});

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
  await confirmIn(ride.getByTestId('start-control'), tx('tr', `${R}.startTheRide`), tx('tr', `${R}.start`));
  await expect(toast(driverPage, tx('tr', `${R}.passengersRequest`))).toBeVisible();

  await row.getByTestId('deny-gone-request').click();
  await expect(row).toHaveAttribute('data-state', 'denied');
  await expect(row.getByTestId('deny-gone-request')).toHaveCount(0);
  expect(await readDoc(backend, `${RIDE}/Passengers/gone1`)).toMatchObject({ accepted: false });
  expect(await pushesTo(backend, 'gone1')).toEqual([]);
  await ride.getByTestId('start-control').getByRole('button', { name: tx('tr', `${R}.start`), exact: true }).click();
  await expect(ride.getByTestId('share-location-control')).toBeVisible();
});
