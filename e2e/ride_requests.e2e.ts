// Seat requests between phones: the passenger's request block, the driver's accept and
// deny on the rows, the pushes of each step and the last seat given only once.
import { test, expect, snap } from './fixtures';
import { tx } from './session_steps';
import { createUser, readDoc, seed } from './shell.support';
import { confirmIn, driverAndPassenger, openPanel, openRide, phoneOf, pushTypes, seededUser, toast } from './ride_details.support';

/**
 * One test takes a single request through its life on two phones, the other lets two tabs compete
 * for one seat. The request's state sits in the accepted field of its Passengers document: null is
 * pending, true accepted, false denied, and no document means no request. Steps are followed on
 * the pages of both sides, in the stored document and in the pushes sent.
 */
const R = 'homePage.rDetails';

test('a seat request is sent, accepted and given up; a denied one brings the reservation control back', async ({ browser, baseURL, backend }) => {
  const { driver, passenger, driverPage, passengerPage } = await driverAndPassenger(browser, baseURL!, backend, { driver: 'en', passenger: 'tr' });
  const driverRide = await openRide(driverPage, backend, driver, 'ride-details');
  // Both phones open the ride before anything is requested, so later steps have to show up on the
  // other side without a reload.
  const passengerRide = await openRide(passengerPage, backend, passenger, 'ride-details');
  await openPanel(passengerRide);

  await confirmIn(passengerRide.getByTestId('reserve-control'), tx('tr', `${R}.reservation`), tx('tr', `${R}.sendRequest`));
  await expect(toast(passengerPage, tx('tr', `${R}.reservationFeedbackP`))).toBeVisible();
  await expect(passengerRide.getByTestId('wait-driver')).toHaveText(tx('tr', `${R}.waitDriver`));

  // the driver hears of it and sees a pending row
  await expect(driverPage.getByTestId('in-app-notification')).toBeVisible();
  await openPanel(driverRide);
  // A locator is resolved anew at each use, so this one row serves the first request, its
  // acceptance, and the second request made after the first was given up.
  const row = driverRide.getByTestId(`seat-row-${passenger.uid}`);
  await expect(row).toHaveAttribute('data-state', 'pending');
  await snap(driverPage, 'ride-requests-driver-pending-en');
  await confirmIn(row, tx('en', `${R}.request`), tx('en', `${R}.accept`));
  await expect(row).toHaveAttribute('data-state', 'accepted');
  await expect(passengerRide.getByTestId('contact-driver')).toHaveText(tx('tr', `${R}.contactWDriver`));
  await expect(passengerRide.getByTestId('cancel-request-control')).toBeVisible();
  await expect(driverRide.getByTestId('ride-seats')).toContainText('1/3');
  await expect(passengerRide.getByTestId('ride-seats')).toContainText('1/3');
  expect(await pushTypes(backend, passenger.uid)).toContain('road_request');
  await snap(passengerPage, 'ride-requests-passenger-accepted-tr');

  // giving up the seat tells the driver and frees it
  await confirmIn(passengerRide.getByTestId('cancel-request-control'), tx('tr', `${R}.cancelReservation`), tx('tr', `${R}.accept`));
  await expect(passengerRide.getByTestId('reserve-control')).toBeVisible();
  await expect(driverRide.getByTestId('ride-seats')).toContainText('0/3');
  await expect.poll(() => pushTypes(backend, driver.uid)).toContain('passenger_cancel');
  // Giving up a seat removes the document altogether, unlike the denial further down, which leaves
  // it in place with accepted false.
  expect(await readDoc(backend, `Roads/ride-details/Passengers/${passenger.uid}`)).toBeNull();

  // a denied request stays stored and the passenger may ask again
  await confirmIn(passengerRide.getByTestId('reserve-control'), tx('tr', `${R}.reservation`), tx('tr', `${R}.sendRequest`));
  await expect(row).toHaveAttribute('data-state', 'pending');
  await row.getByRole('button', { name: tx('en', `${R}.request`), exact: true }).click();
  await row.getByRole('button', { name: tx('en', `${R}.deny`), exact: true }).click();
  await expect(row).toHaveAttribute('data-state', 'denied');
  // The control returns although the denied document is still stored, so a stored request blocks a
  // new one just while it is pending or accepted.
  await expect(passengerRide.getByTestId('reserve-control')).toBeVisible();
  expect(await readDoc(backend, `Roads/ride-details/Passengers/${passenger.uid}`)).toMatchObject({ accepted: false });
  await driverPage.context().close();
  await passengerPage.context().close();
});

test('two driver tabs accepting the two requests of a one-seat ride give the seat once and say the ride is full', async ({ browser, baseURL, backend }) => {
  await backend.control('seed', { name: 'rideDetails' });
  const driver = await seededUser(backend, 'driver');
  const first = await seededUser(backend, 'passenger');
  const second = await createUser(backend, { name: 'Can', surName: 'Demir' });
  // One timestamp value shared by both requests, so neither is older than the other.
  const at = { $ts: Date.now() };
  await seed(backend, [
    { path: 'Roads/ride-details', data: { personCount: 1 }, merge: true },
    ...[first, second].map((p) => ({ path: `Roads/ride-details/Passengers/${p.uid}`, data: { uid: p.uid, createdTime: at, routeId: 'ride-details', accepted: null } })),
  ]);
  // two sessions of the driver, each with its own connection
  const driverB = await seededUser(backend, 'driver');
  const [tabA, tabB] = await Promise.all([phoneOf(browser, baseURL!, driver, 'en'), phoneOf(browser, baseURL!, driverB, 'en')]);
  const [rideA, rideB] = await Promise.all([openRide(tabA, backend, driver, 'ride-details'), openRide(tabB, backend, driverB, 'ride-details')]);
  await Promise.all([openPanel(rideA), openPanel(rideB)]);

  const rowA = rideA.getByTestId(`seat-row-${first.uid}`);
  const rowB = rideB.getByTestId(`seat-row-${second.uid}`);
  // Both rows are brought to their confirmation first, so that the two Confirm clicks below can be
  // fired together and the accepts overlap as closely as possible.
  await rowA.getByRole('button', { name: 'Request', exact: true }).click();
  await rowB.getByRole('button', { name: 'Request', exact: true }).click();
  await Promise.all([rowA.getByRole('button', { name: 'Confirm', exact: true }).click(), rowB.getByRole('button', { name: 'Confirm', exact: true }).click()]);

  const full = tx('en', `${R}.rideFull`);
  // Either tab may lose, so the toasts are added up: 1 + 0 or 0 + 1 passes, while 0 would mean
  // nobody was refused and 2 that both were. Counting does not wait by itself, hence the poll.
  await expect.poll(async () => (await toast(tabA, full).count()) + (await toast(tabB, full).count())).toBe(1);
  const ride = await readDoc<{ seats: string[]; personCount: number }>(backend, 'Roads/ride-details');
  expect(ride!.seats).toHaveLength(1);
  const states = await Promise.all([first, second].map(async (p) => (await readDoc<{ accepted: boolean | null }>(backend, `Roads/ride-details/Passengers/${p.uid}`))!.accepted));
  // The winner is not known beforehand, so both lists are sorted before comparing. The default
  // sort compares as strings, which puts null before true whichever request won. The loser must
  // stay pending, not become denied.
  expect(states.sort()).toEqual([null, true].sort());
  // The picture is taken in whichever tab shows the refusal.
  await snap((await toast(tabA, full).count()) ? tabA : tabB, 'ride-requests-ride-full-en');
  await tabA.context().close();
  await tabB.context().close();
});
