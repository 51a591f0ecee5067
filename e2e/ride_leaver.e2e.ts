// Passengers who delete their accounts leave the rides they asked for: the driver's page
// loses their request rows and seats, and the driver is told of a seat given up as by a
// cancellation.
import { test, expect, snap } from './fixtures';
import { createUser, readDoc } from './shell.support';
import { closeRide, confirmIn, driverAndPassenger, openPanel, openRide, phoneOf, pushTypes, SEED_PASSWORD } from './ride_details.support';
import { deleteAccount, tx } from './session_steps';

/**
 * Shared prefix of the translation keys used below.
 */
const R = 'homePage.rDetails';

test('deleted accounts take their pending request and their accepted seat off the driver’s ride page', async ({ browser, baseURL, backend }) => {
  const { driver, passenger, driverPage, passengerPage } = await driverAndPassenger(browser, baseURL!, backend, { driver: 'en', passenger: 'en' });
  // This account is not one of the seeded pair, so one leaver can stay pending while the other is
  // accepted.
  const asker = await createUser(backend, { name: 'Can', surName: 'Demir' });
  const askerPage = await phoneOf(browser, baseURL!, asker, 'en');
  // The driver's page stays open from here to the end, so requests and departures have to reach it
  // without a reload.
  const driverRide = await openRide(driverPage, backend, driver, 'ride-details');
  for (const page of [passengerPage, askerPage]) {
    const ride = await openRide(page, backend, page === askerPage ? asker : passenger, 'ride-details');
    await openPanel(ride);
    await confirmIn(ride.getByTestId('reserve-control'), tx('en', `${R}.reservation`), tx('en', `${R}.sendRequest`));
  }
  await openPanel(driverRide);
  // Locators are resolved anew at each use, so these two can be set up once and later be expected
  // to match nothing.
  const seated = driverRide.getByTestId(`seat-row-${passenger.uid}`);
  const pending = driverRide.getByTestId(`seat-row-${asker.uid}`);
  await confirmIn(seated, tx('en', `${R}.request`), tx('en', `${R}.accept`));
  // Only the accepted request takes a seat: two were sent, yet the count is 1/3.
  await expect(driverRide.getByTestId('ride-seats')).toContainText('1/3');
  await expect(pending).toHaveAttribute('data-state', 'pending');
  await expect(pending.getByRole('button', { name: tx('en', `${R}.request`), exact: true })).toBeVisible();

  await closeRide(askerPage);
  await deleteAccount(askerPage, 'en', asker.password);
  await expect(pending).toHaveCount(0);
  expect(await readDoc(backend, `Roads/ride-details/Passengers/${asker.uid}`)).toBeNull();

  await closeRide(passengerPage);
  await deleteAccount(passengerPage, 'en', SEED_PASSWORD);
  await expect(seated).toHaveCount(0);
  // The seat is free again, from 1/3 back to 0/3.
  await expect(driverRide.getByTestId('ride-seats')).toContainText('0/3');
  // The push may be recorded after the page has changed, so the list is polled. It can hold other
  // types as well, hence the check for containing this one.
  await expect.poll(() => pushTypes(backend, driver.uid)).toContain('passenger_cancel');
  await snap(driverPage, 'ride-leaver-driver-en');
  for (const page of [driverPage, passengerPage, askerPage]) await page.context().close();
});
