/*
 * Drives the ride page in a real browser and checks what a driver and a passenger see on it, in
 * English and Turkish. The tests seed the rideDetails data, sign in phones as separate browser
 * contexts, and reach a ride by openRide, which injects a shared link and returns the page's root.
 * Assertions are then scoped to that root, so leftovers elsewhere in the shell do not match. The
 * block test changes the backend while the page is open, and the last test compares the backend's
 * listener list before and after repeated visits.
 */
import { test, expect, snap } from './fixtures';
import { readDoc, rootTop, seed, settled } from './shell.support';
import { closeRide, driverAndPassenger, openRide, phoneOf, seededUser } from './ride_details.support';
import { tx } from './session_steps';

// The two pairs mirror each other, so over both runs each role is seen in each language and the
// snapshot names, built from role and language, never collide.
for (const langs of [
  { driver: 'en', passenger: 'tr' },
  { driver: 'tr', passenger: 'en' },
] as const) {
  test(`driver (${langs.driver}) and passenger (${langs.passenger}) see the route, price, seats, past date, car and their own controls`, async ({ browser, baseURL, backend }) => {
    const { driver, passenger, driverPage, passengerPage } = await driverAndPassenger(browser, baseURL!, backend, langs);
    // The phones are checked one after the other with the same steps; isDriver picks the controls
    // that differ by role.
    for (const [page, user, lang, isDriver] of [
      [driverPage, driver, langs.driver, true],
      [passengerPage, passenger, langs.passenger, false],
    ] as const) {
      const ride = await openRide(page, backend, user, 'ride-details');
      await expect(ride.locator('[data-polyline-id="road"]')).toHaveAttribute('data-color', 'rgba(142, 174, 122, 1)');
      await expect(ride.locator('[data-marker-id="route-start"]')).toHaveCount(1);
      await expect(ride.locator('[data-marker-id="route-end"]')).toHaveCount(1);
      // The price follows the viewer's language, not the ride: the same seeded ride reads ₺ 414 in
      // Turkish and $ 12 in English.
      await expect(ride.getByTestId('ride-price')).toHaveText(lang === 'tr' ? '₺ 414' : '$ 12');
      await expect(ride.getByTestId('ride-seats')).toHaveText('0/3');
      await expect(ride.getByTestId('ride-date')).toHaveAttribute('data-passed', 'true');
      await expect(ride.getByTestId('ride-date')).toHaveCSS('color', 'rgb(211, 47, 47)');
      await expect(ride.getByTestId('ride-duration')).toHaveText(`5${tx(lang, 'addWaypoints.times.hr')} 25${tx(lang, 'addWaypoints.times.min')}`);
      // The description must appear as literal text. If the page rendered it as HTML, the tags
      // would vanish from the text content and this would read "A&B not bold".
      await expect(ride.getByTestId('ride-description')).toHaveText('A&B <b>not bold</b>');
      await expect(ride.getByTestId('car-row')).toContainText('Fiat Egea');
      await expect(ride.getByTestId('car-row')).toContainText(tx(lang, 'colors.red'));
      await expect(ride.getByTestId('car-icon')).toHaveAttribute('data-color', 'rgba(211, 47, 47, 1.000)');
      await expect(ride.locator('.rd-option-mark[data-on="true"]')).toHaveCount(1);
      if (isDriver) {
        await expect(ride.getByTestId('start-control')).toContainText(tx(lang, 'homePage.rDetails.startTheRide'));
        // A count of 0 means the element is absent from the page, which is stricter than being
        // hidden.
        await expect(ride.getByTestId('chat-button')).toHaveCount(0);
        await expect(ride.getByTestId('action-button')).toHaveAttribute('data-action', 'driverUnpublish');
      } else {
        await expect(ride.getByTestId('chat-button')).toBeVisible();
        await expect(ride.getByTestId('reserve-control')).toContainText(tx(lang, 'homePage.rDetails.reservation'));
        await expect(ride.getByTestId('action-button')).toHaveAttribute('data-action', 'report');
      }
      const who = isDriver ? 'driver' : 'passenger';
      await expect(ride.getByTestId('panelUp')).toBeVisible();
      await snap(page, `ride-details-${who}-collapsed-${lang}`);
      // a tap on the collapsed panel, the driver row too, opens it instead of the profile
      await ride.getByTestId(isDriver ? 'panel-handle' : 'driver-row').click();
      await expect(ride.getByTestId('panelDown')).toBeVisible();
      // An absence check passes at once if nothing has happened yet, so it comes after panelDown
      // has shown that the tap took effect.
      await expect(page.locator('[data-page="OtherProfile"]')).toHaveCount(0);
      await expect(ride.getByTestId('ride-panel')).toHaveAttribute('data-position', '1.00');
      // The position attribute can read 1.00 while the panel is still moving, so the snapshot
      // waits for the page to settle.
      await settled(page);
      await snap(page, `ride-details-${who}-open-${lang}`);
      await ride.getByTestId('car-row').scrollIntoViewIfNeeded();
      await snap(page, `ride-details-${who}-open-details-${lang}`);
    }
    // the opening marks the ride as seen by both
    expect((await readDoc(backend, 'Roads/ride-details'))?.seen).toEqual(expect.arrayContaining([driver.uid, passenger.uid]));
    // These contexts are made by hand in phoneOf, so the test closes them itself; closing a
    // context also closes its pages.
    await driverPage.context().close();
    await passengerPage.context().close();
  });
}

test('a round trip shows both markers and survives a bad car colour and no duration; a ride without its driver shows the notice', async ({ browser, baseURL, backend }) => {
  const { passenger, passengerPage: page } = await driverAndPassenger(browser, baseURL!, backend, { driver: 'en', passenger: 'en' });
  const round = await openRide(page, backend, passenger, 'ride-round');
  await expect(round.locator('[data-marker-id="route-start"]')).toHaveCount(1);
  await expect(round.locator('[data-marker-id="route-end"]')).toHaveCount(1);
  // A colour that cannot be used falls back to this fixed one instead of leaving the icon without
  // a colour.
  await expect(round.getByTestId('car-icon')).toHaveAttribute('data-color', '#746276');
  // A missing duration is shown as zero hours and zero minutes, not as a blank.
  await expect(round.getByTestId('ride-duration')).toHaveText(`0${tx('en', 'addWaypoints.times.hr')} 0${tx('en', 'addWaypoints.times.min')}`);
  // The first ride has to be gone before the next opens; closeRide waits until no ride page is
  // left.
  await closeRide(page);

  const orphan = await openRide(page, backend, passenger, 'ride-orphan');
  await expect(orphan.getByTestId('ride-gone')).toContainText(tx('en', 'homePage.rDetails.driverGone'));
  await settled(page);
  await snap(page, 'ride-details-driver-gone-en');
  await closeRide(page);
  await page.context().close();
});

for (const lang of ['en', 'tr'] as const) {
  test(`a block by the driver turns the page into the blocked view at once, and lifting it restores the page (${lang})`, async ({ browser, baseURL, backend }) => {
    // the block is seeded: only the passenger needs a phone
    await backend.control('seed', { name: 'rideDetails' });
    // The lookup needs the seed above, as it finds the uids by email. The driver gets no phone
    // here, but their uid is part of the block's path.
    const [driver, passenger] = await Promise.all([seededUser(backend, 'driver'), seededUser(backend, 'passenger')]);
    const page = await phoneOf(browser, baseURL!, passenger, lang);
    const ride = await openRide(page, backend, passenger, 'ride-details');
    await expect(ride.getByTestId('ride-panel')).toBeVisible();
    // The block lies under the driver, keyed by the passenger's uid. It is written while the page
    // is open and nothing reloads it, so the view has to change through a live update.
    await seed(backend, [{ path: `Users/${driver.uid}/blocked/${passenger.uid}`, data: { userID: passenger.uid, blockedTime: { $ts: Date.now() } } }]);
    await expect(ride.getByTestId('blocked-view')).toContainText(tx(lang, 'homePage.rDetails.blockContent'));
    await expect(ride.getByTestId('ride-panel')).toHaveCount(0);
    await settled(page);
    await snap(page, `ride-details-blocked-${lang}`);
    // Writing null to the same path lifts the block.
    await seed(backend, [{ path: `Users/${driver.uid}/blocked/${passenger.uid}`, data: null }]);
    await expect(ride.getByTestId('ride-panel')).toBeVisible();
    await expect(ride.getByTestId('blocked-view')).toHaveCount(0);
  });
}

test('opening and closing the page ten times leaves no listener behind', async ({ browser, baseURL, backend }) => {
  const { passenger, passengerPage: page } = await driverAndPassenger(browser, baseURL!, backend, { driver: 'en', passenger: 'en' });
  // Sorting makes two readings comparable whatever order the backend lists the targets in.
  const listeners = async () => (await backend.control<{ targets: string[] }>('store.listeners')).targets.sort();
  // The shells of both phones may still be starting listeners of their own: the count is
  // taken after a first visit, once two readings agree.
  await expect((await openRide(page, backend, passenger, 'ride-details')).getByTestId('ride-panel')).toBeVisible();
  await closeRide(page);
  // Holds the previous reading during the poll and the baseline afterwards. With readings A, AB,
  // AB the poll yields false, false, true, and AB stays as the baseline.
  let before: string[] = [];
  await expect
    .poll(async () => {
      const now = await listeners();
      const same = JSON.stringify(now) === JSON.stringify(before);
      before = now;
      return same;
    }, { intervals: [500] })
    .toBe(true);
  for (let i = 0; i < 10; i++) {
    const ride = await openRide(page, backend, passenger, 'ride-details');
    await expect(ride.getByTestId('ride-panel')).toBeVisible();
    // Shows that the list really contains this ride's listeners while the page is open; without
    // it, the final comparison could pass without measuring anything.
    if (i === 0) expect((await listeners()).filter((x) => x.includes('ride-details')).length).toBeGreaterThan(3);
    await closeRide(page);
  }
  // Polled because listeners may end a little after the page closes. The whole list is compared,
  // so a duplicate of an existing target fails too.
  await expect.poll(listeners).toEqual(before);
  await expect(rootTop(page)).toHaveCount(0);
  await page.context().close();
});
