// The end of the publishing flow from the publish tab: the publish page, the stored
// rides, the success page, the way back and a new user's first ride.
import { test, expect, snap } from './fixtures';
import { newDriver } from './publish1_steps';
import { tx, type Lang } from './session_steps';
import { readDoc } from './shell.support';
import { CARS, dayFromToday, driverWithCars, page$, publishPage, repeatOn, ridesOf, routeToDatePage, scheduleToPrice, toggle, ts } from './publish3_steps';
import { expectSeen } from './seen';

// Applies to each test in this file: they walk through the whole flow, and one wait alone may take
// a minute.
test.describe.configure({ timeout: 180_000 });

/** Every field a new ride is stored with. */
const RIDE_FIELDS = [
  'id', 'userId', 'placeIdList', 'startPoint', 'endPoint', 'encodedPolyline', 'durationSeconds', 'distanceMeters', 'durationSecondsOriginal',
  'distanceMetersOriginal', 'summaryOriginal', 'summary', 'routeSettings', 'waypointList', 'distanceKm', 'roadDate', 'roadTime', 'personCount',
  'priceByDollar', 'description', 'car', 'petAllowed', 'smokable', 'createdTime', 'publish', 'driverVerified', 'driverSharing', 'started',
  'adminSaw', 'seats', 'reported', 'seen', 'notifiedBySystem', 'startedBySystem', 'canComment', 'cancelFromDriver',
];
/**
 * Keys that must not reach storage. The exact field list covers them for a single outbound ride;
 * the way-back test needs this list because a return ride has additional fields.
 */
const WORKING_KEYS = ['directionsResponse', 'roadPrice', 'routeParameters'];

/** Hours and minutes of a stored time in a zone, "HH:mm", and its day "yyyy-mm-dd". */
function inZone(millis: number, timeZone: string): { day: string; time: string } {
  // Reading the parts by name avoids depending on the locale's order and separators. The `h23`
  // cycle writes midnight as 00, never 24, which the comparisons with "00:00" need.
  const parts = Object.fromEntries(new Intl.DateTimeFormat('en-CA', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).formatToParts(new Date(millis)).map((p) => [p.type, p.value]));
  // For example, 0 milliseconds in America/New_York gives the day 1969-12-31 and the time 19:00.
  return { day: `${parts.year}-${parts.month}-${parts.day}`, time: `${parts.hour}:${parts.minute}` };
}

test('a single ride: the stored fields, the singular success page, its ride page and back to the shell', async ({ page, backend }) => {
  const driver = await driverWithCars(page, backend);
  await page.getByTestId('tab-1').click();
  await routeToDatePage(page);
  const day = await dayFromToday(page, 2);
  await scheduleToPrice(page, day);
  const p = await publishPage(page);
  await snap(page, 'publish3-publish-page-en');

  // a tap on the chosen car clears it; another car replaces the choice
  const tile = (id: string) => p.locator(`[data-testid="car-tile"][data-car-id="${id}"]`);
  await tile('car-1').click();
  await expect(tile('car-1')).toHaveAttribute('data-selected', 'true');
  await tile('car-1').click();
  await expect(p.locator('[data-testid="car-tile"][data-selected="true"]')).toHaveCount(0);
  await tile('car-1').click();
  // The first car is selected again before this tap, so the tap tests a replacement and not a
  // first choice.
  await tile('car-2').click();
  // The locator must match a single element, so this also fails if both tiles stay selected.
  await expect(p.locator('[data-testid="car-tile"][data-selected="true"]')).toHaveAttribute('data-car-id', 'car-2');
  // Smoking is switched off and pets are left alone, so the stored ride shows one changed setting
  // next to one default.
  await toggle(p, 'switch-smokable');
  // The outer blanks are there to be trimmed: the stored description is expected without them.
  await p.getByTestId('publish-description').fill('  No loud music, please.  ');
  await snap(page, 'publish3-publish-page-filled-en');
  await p.getByTestId('publish-button').click();

  const done = page$(page, 'SharedSuccessfully');
  await expect(done).toHaveAttribute('data-multiple', 'false');
  await expect(done.getByTestId('shared-text')).toHaveText(`${tx('en', 'yourTrip.singular')} ${tx('en', 'sharedSuccessfully!')}`);
  await expect(done.getByRole('button', { name: tx('en', 'seeRoutes.singular') })).toBeVisible();
  await snap(page, 'publish3-success-single-en');

  const rides = await ridesOf(backend, driver.uid);
  expect(rides).toHaveLength(1);
  const [ride] = rides;
  // Comparing the whole sorted lists makes a missing field fail as well as an additional one. The
  // arrays are copied first because `sort` works in place.
  expect([...ride.keys].sort()).toEqual([...RIDE_FIELDS].sort());
  for (const key of WORKING_KEYS) expect(ride.keys).not.toContain(key);
  expect(ride.data).toMatchObject({
    id: ride.id,
    userId: driver.uid,
    description: 'No loud music, please.',
    car: CARS[1],
    smokable: false,
    petAllowed: true,
    personCount: 4,
    publish: true,
    driverVerified: false,
    driverSharing: false,
    started: false,
    adminSaw: false,
    seats: [],
    reported: [],
    seen: [],
    cancelFromDriver: false,
    waypointList: [],
    routeSettings: { filterTolls: false, filterHighways: false, filterFerries: false },
  });
  const places = ride.data.placeIdList as Array<{ desc: string; loc: { lat: number; lng: number } }>;
  expect(places.map((pl) => pl.desc)).toEqual(['Istanbul, Türkiye', 'Ankara, Türkiye']);
  const start = ride.data.startPoint as { geopoint: { $geo: [number, number] }; geohash: string };
  expect(start.geopoint.$geo).toEqual([places[0].loc.lat, places[0].loc.lng]);
  // Nine characters of the geohash alphabet, which has the digits and all letters but a, i, l and
  // o.
  expect(start.geohash).toMatch(/^[0-9b-hjkmnp-z]{9}$/);
  // `roadDate` is local midnight of the chosen day. Istanbul is three hours ahead of UTC, so the
  // same moment read in UTC would be 21:00 of the day before; the zone has to be given.
  expect(inZone(ts(ride.data.roadDate), 'Europe/Istanbul')).toEqual({ day, time: '00:00' });
  expect(inZone(ts(ride.data.roadTime), 'Europe/Istanbul').day).toBe(day);
  expect(typeof ride.data.priceByDollar).toBe('number');
  // Two minutes allow for the time since the tap, and the absolute value for a clock that runs
  // slightly ahead.
  expect(Math.abs(ts(ride.data.createdTime) - Date.now())).toBeLessThan(120_000);

  // the administrators hear of the new ride
  const { pushes } = await backend.control<{ pushes: Array<{ body: { data: { type: string; roadID: string } } }> }>('push.sent', { topic: 'admins' });
  // Looks for this ride's id among the pushes, so other messages to the same topic do no harm.
  expect(pushes.map((x) => x.body.data)).toContainEqual(expect.objectContaining({ type: 'admin_new_route', roadID: ride.id }));

  await done.getByRole('button', { name: tx('en', 'seeRoutes.singular') }).click();
  const details = page$(page, 'RouteDetailsPage');
  await expect(details).toHaveAttribute('data-ride-id', ride.id);
  // The ride page takes the place of the success page, so going back from it leads to the shell
  // and not to the success page again.
  await expect(page.locator('[data-page="SharedSuccessfully"]')).toHaveCount(0);
  await details.getByTestId('page-back').click();
  await expect(page.getByTestId('root-stack')).toHaveAttribute('data-depth', '0');
  await expect(page.locator('[data-page="WhereFromPage"]')).toBeVisible();
});

test.describe('repeat days', () => {
  // This zone changes its clocks twice a year, which the test needs; Istanbul keeps one offset all
  // year.
  test.use({ timezoneId: 'America/New_York' });

  test('a day without a time blocks; copies on +2 and +4 days land on local midnight across a daylight-saving change', async ({ page, backend }) => {
    // Makes sure that the browser runs in this zone, since the search below depends on its local
    // offsets.
    expect(await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone)).toBe('America/New_York');
    const driver = await driverWithCars(page, backend);
    // the first day from which the copy two days later lies past a change of the clocks
    const first = await page.evaluate(() => {
      const now = new Date();
      // The search starts tomorrow. With two changes a year, fewer than 360 days are enough to
      // meet one.
      for (let n = 1; n < 360; n++) {
        const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + n);
        const later = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 2);
        // New York changes its clocks early on a Sunday. From Friday to Sunday midnight the offset
        // is still the same; from Saturday to Monday it goes from 300 to 240 minutes in spring, so
        // Saturday is the day found, or Sunday if today is Saturday.
        if (d.getTimezoneOffset() !== later.getTimezoneOffset()) return n;
      }
      throw new Error('no daylight-saving change ahead');
    });
    const day = await dayFromToday(page, first);
    await page.getByTestId('tab-1').click();
    await routeToDatePage(page);
    await scheduleToPrice(page, day);
    const p = await publishPage(page);

    // No time is passed, so the day is switched on but incomplete, and publishing has to stop
    // there.
    await repeatOn(page, p, 1);
    await p.getByTestId('publish-button').click();
    await expectSeen(page.getByTestId('toast').filter({ hasText: tx('en', 'publishPage.repeatRoutes') }));
    await expect(page.getByTestId('my-loader')).toHaveCount(0);
    await expect(p).toBeVisible();
    // Not even the ride for the chosen day is stored: one incomplete repeat day holds back the
    // whole publication.
    expect(await ridesOf(backend, driver.uid)).toEqual([]);

    // a day switched off again is ignored, with or without a time
    await toggle(p, 'repeat-day-1');
    await repeatOn(page, p, 2, { hour: 7, minute: 15 });
    await repeatOn(page, p, 4, { hour: 18, minute: 0 });
    await repeatOn(page, p, 6, { hour: 8, minute: 0 });
    // Day 6 has a time but is off, and day 1 is off without one, so only +2 and +4 give copies:
    // three rides with the outbound one.
    await toggle(p, 'repeat-day-6');
    await snap(page, 'publish3-repeat-days-en');
    await p.getByTestId('publish-button').click();

    const done = page$(page, 'SharedSuccessfully');
    await expect(done).toHaveAttribute('data-multiple', 'true');
    await expect(done.getByTestId('shared-text')).toHaveText(`${tx('en', 'yourTrip.multiple')} ${tx('en', 'sharedSuccessfully!')}`);
    await snap(page, 'publish3-success-multiple-en');

    const rides = await ridesOf(backend, driver.uid);
    expect(rides).toHaveLength(3);
    // Relies on `ridesOf` listing the outbound ride first and the copies by growing day; the
    // comparisons below go by position.
    const [outbound, ...copies] = rides;
    expect(outbound.keys).not.toContain('weeklyRepeatedFrom');
    const zone = 'America/New_York';
    // Counts calendar days in UTC, where no clock change can move the result. `Date.UTC` carries
    // days past the month's end: 30 March plus 4 is day 34, which becomes 3 April.
    const shifted = (n: number) => {
      const [y, m, d] = day.split('-').map(Number);
      const date = new Date(Date.UTC(y, m - 1, d + n));
      return date.toISOString().slice(0, 10);
    };
    // Adding 48 hours instead of two calendar days would end at 01:00 after the spring change and
    // at 23:00 of the day before after the autumn one, so "00:00" rules that out.
    expect(copies.map((c) => [inZone(ts(c.data.roadDate), zone), inZone(ts(c.data.roadTime), zone).time])).toEqual([
      [{ day: shifted(2), time: '00:00' }, '07:15'],
      [{ day: shifted(4), time: '00:00' }, '18:00'],
    ]);
    // Takes out the fields in which a copy may differ from the outbound ride; whatever remains has
    // to be equal.
    const rest = (r: (typeof rides)[number]) => {
      const { id: _i, createdTime: _c, roadDate: _d, roadTime: _t, weeklyRepeatedFrom: _w, ...others } = r.data;
      return others;
    };
    for (const copy of copies) {
      expect(copy.data.weeklyRepeatedFrom).toBe(outbound.id);
      // The id inside the record has to be the copy's own and not the one of the ride it was
      // copied from.
      expect(copy.data.id).toBe(copy.id);
      expect(rest(copy)).toEqual(rest(outbound));
    }

    // With several rides the button leads to the list of rides, whereas the singular one opens the
    // ride itself.
    await done.getByRole('button', { name: tx('en', 'seeRoutes.multiple') }).click();
    await expect(page$(page, 'MyRoads')).toBeVisible();
    await expect(page.locator('[data-page="SharedSuccessfully"]')).toHaveCount(0);
  });
});

test('the way back: the route page again with the places swapped and the badge, then a return ride', async ({ page, backend }) => {
  const driver = await driverWithCars(page, backend);
  await page.getByTestId('tab-1').click();
  await routeToDatePage(page);
  await scheduleToPrice(page, await dayFromToday(page, 2));
  const p = await publishPage(page);
  await expect(p.getByTestId('turn-way-badge')).toHaveCount(0);
  await toggle(p, 'switch-way-back');
  await p.getByTestId('publish-button').click();

  const route = page$(page, 'GetRoutePage');
  // The longer wait covers fetching the way back's route. `first` is needed because more than one
  // line may be drawn.
  await expect(route.locator('[data-polyline-id]').first()).toBeVisible({ timeout: 15_000 });
  await expectSeen(page.getByTestId('toast').filter({ hasText: tx('en', 'publishPage.setWayBackRoutes') }));
  // Depth 1 means that the route page lies directly on the shell: the pages of the outbound flow
  // are gone from the stack.
  await expect(page.getByTestId('root-stack')).toHaveAttribute('data-depth', '1');
  // The outbound ride is stored before the return ride is planned. It is read here because the
  // badge and the return ride's links are compared with it.
  const [outbound] = await ridesOf(backend, driver.uid);
  await snap(page, 'publish3-way-back-route-en');

  // the badge opens the outbound ride above the route page
  await route.getByTestId('turn-way-badge').click();
  const details = page$(page, 'RouteDetailsPage');
  await expect(details).toHaveAttribute('data-ride-id', outbound.id);
  await details.getByTestId('page-back').click();
  await expect(route).toBeVisible();

  await route.getByTestId('forward-button').click();
  const wp = page$(page, 'AddWaypoints');
  await expect(wp.getByTestId('turn-way-badge')).toBeVisible();
  await expect(wp.locator('[data-polyline-id="route"]')).toBeVisible();
  await wp.getByTestId('forward-button').click();
  await scheduleToPrice(page, await dayFromToday(page, 3));
  const back = await publishPage(page);
  await expect(back.getByTestId('turn-way-badge')).toBeVisible();
  // A return ride offers neither another way back nor repeat days. The badge was awaited first, so
  // these absences are checked on a page that has been drawn.
  await expect(back.getByTestId('switch-way-back')).toHaveCount(0);
  await expect(back.getByTestId('repeat-day-1')).toHaveCount(0);
  await snap(page, 'publish3-way-back-publish-en');
  await back.getByTestId('publish-button').click();

  const done = page$(page, 'SharedSuccessfully');
  // This last tap stored only one ride, yet the page speaks of several: the outbound and the
  // return ride count together.
  await expect(done).toHaveAttribute('data-multiple', 'true');
  const rides = await ridesOf(backend, driver.uid);
  expect(rides).toHaveLength(2);
  const wayBack = rides[1];
  // The return ride names the outbound one and holds its date and time as well, next to its own.
  expect(wayBack.data).toMatchObject({ isTurn: true, turnFrom: outbound.id, turnDate: outbound.data.roadDate, turnTime: outbound.data.roadTime });
  expect((wayBack.data.placeIdList as Array<{ desc: string }>).map((x) => x.desc)).toEqual(['Ankara, Türkiye', 'Istanbul, Türkiye']);
  expect(wayBack.id).not.toBe(outbound.id);
  for (const key of WORKING_KEYS) expect(wayBack.keys).not.toContain(key);
  expect(outbound.keys).not.toContain('isTurn');
  await done.getByRole('button', { name: tx('en', 'seeRoutes.multiple') }).click();
  await expect(page$(page, 'MyRoads')).toBeVisible();
});

// One test per language; the language in the titles and picture names keeps the two runs apart.
for (const lang of ['en', 'tr'] as Lang[]) {
  test(`a new user goes from sign-up to a published ride (${lang})`, async ({ page, backend }) => {
    await newDriver(page, lang);
    await routeToDatePage(page, lang);
    await scheduleToPrice(page, await dayFromToday(page, 1));
    // a new user has no photo yet: the price page asks for one
    const chooser = page.waitForEvent('filechooser');
    // The wait for the file chooser starts before this tap and is awaited only afterwards, as the
    // event could otherwise pass unnoticed.
    await page.getByTestId('photo-avatar').click();
    await (await chooser).setFiles('e2e/fixtures/faces/one-face.jpg');
    // The photo may take up to a minute to go through. Dialog and loader both have to be gone
    // before the forward button is tapped.
    await expect(page.getByTestId('photo-dialog')).toHaveCount(0, { timeout: 60_000 });
    await expect(page.getByTestId('my-loader')).toHaveCount(0);
    await page$(page, 'PricePage').getByTestId('forward-button').click();

    const p = await publishPage(page);
    // A new user owns no car, so the section is left out and the ride is stored with `car` null.
    await expect(p.getByTestId('vehicle-section')).toHaveCount(0);
    await expect(p.getByText(tx(lang, 'publishPage.detailYourTrip'))).toBeVisible();
    await snap(page, `publish3-new-user-publish-${lang}`);
    await p.getByTestId('publish-button').click();

    const done = page$(page, 'SharedSuccessfully');
    await expect(done.getByTestId('shared-text')).toHaveText(`${tx(lang, 'yourTrip.singular')} ${tx(lang, 'sharedSuccessfully!')}`);
    await snap(page, `publish3-new-user-success-${lang}`);
    await done.getByRole('button', { name: tx(lang, 'seeRoutes.singular') }).click();
    // The ride's id comes from the opened page, because this test keeps no uid with which to look
    // up the driver's rides.
    const args = { id: (await page$(page, 'RouteDetailsPage').getAttribute('data-ride-id')) ?? '' };
    const ride = await readDoc(backend, `Roads/${args.id}`);
    expect(ride).toMatchObject({ id: args.id, car: null, description: '', smokable: true, petAllowed: true, personCount: 4, publish: true, driverVerified: false });
    // The user is found through the ride's `userId`, which also shows that the ride belongs to the
    // account just created.
    const user = await readDoc(backend, `Users/${String(ride!.userId)}`);
    expect(user).toMatchObject({ name: 'Deniz', language: lang });
  });
}
