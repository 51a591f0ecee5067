// The publish page when things go wrong (a refused write, a second tap, the way back whose
// route cannot be fetched after the rides were stored) and the republish way into the flow.
import type { Page } from '@playwright/test';
import { test, expect, snap } from './fixtures';
import { spoilFirstCommit } from './faults';
import { tx } from './session_steps';
import { createUser, seed, signIn } from './shell.support';
import { CARS, dayFromToday, page$, publishPage, repeatOn, ridesOf, scheduleToPrice, toggle, ts } from './publish3_steps';
import { expectSeen } from './seen';

/** Signs a driver in and opens the publish page of the development page with fixture arguments. */
async function devPublishPage(page: Page, backend: Parameters<typeof createUser>[0], query = '') {
  const driver = await createUser(backend, { ppURL: 'https://example.com/me.jpg' });
  await signIn(page, driver);
  // `query` is appended as it stands, so a caller has to include the leading question mark; the
  // default opens the page without arguments in the address.
  await page.goto(`/dev/publish3${query}`);
  return { driver, p: await publishPage(page) };
}

test('a refused write hides the overlay, says so, stays on the page and writes nothing; the next tap publishes', async ({ page, backend }) => {
  // the first commit of rides is sent with a write the rules refuse, so the whole batch is refused
  const spoiled = await spoilFirstCommit(page, 'Roads/');
  // The page loads only after the fault is in place, so no commit it makes can come ahead of the
  // spoiled one.
  const { driver, p } = await devPublishPage(page, backend);
  // One repeat day makes this a publication of two rides, the chosen day and a copy one day later,
  // so the refusal has to take both and the retry has to store both.
  await repeatOn(page, p, 1, { hour: 10, minute: 30 });
  await p.getByTestId('publish-button').click();
  // The toast is waited for first. The loader and stored-ride checks below would also hold before
  // the write was even tried, so they prove something only after it.
  await expectSeen(page.getByTestId('toast').filter({ hasText: tx('en', 'errorTryAgain') }));
  await expect(page.getByTestId('my-loader')).toHaveCount(0);
  await expect(p).toBeVisible();
  // Shows that the fault really met a commit. Without this, the empty list below could also come
  // from a tap that never reached the write.
  expect(spoiled()).toBe(true);
  expect(await ridesOf(backend, driver.uid)).toEqual([]);
  await snap(page, 'publish3-refused-write-en');

  // the arguments are as the pages left them: the same page publishes on the next tap
  await p.getByTestId('publish-button').click();
  await expect(page$(page, 'SharedSuccessfully')).toHaveAttribute('data-multiple', 'true');
  // Exactly two: a larger number would mean that part of the refused attempt was stored after all.
  expect(await ridesOf(backend, driver.uid)).toHaveLength(2);
});

test('a second tap while publishing starts no second publication', async ({ page, backend }) => {
  const { driver, p } = await devPublishPage(page, backend);
  // Both clicks run in one browser task, so nothing asynchronous started by the first can finish
  // before the second arrives. Two separate Playwright clicks would leave a gap in which the page
  // could already have moved on.
  await p.getByTestId('publish-button').evaluate((b: HTMLElement) => {
    b.click();
    b.click();
  });
  await expect(page$(page, 'SharedSuccessfully')).toHaveAttribute('data-multiple', 'false');
  // The absence of a second publication can't be waited for, so a fixed half second gives one the
  // time to show up before the counts are taken.
  await page.waitForTimeout(500);
  expect(await ridesOf(backend, driver.uid)).toHaveLength(1);
  // Checked apart from the stored rides, because a single ride could still come with two success
  // pages stacked on each other.
  await expect(page.locator('[data-page="SharedSuccessfully"]')).toHaveCount(1);
});

test('when the way back cannot be routed, the success page opens and then the error shows; the rides stay', async ({ page, backend }) => {
  const { driver, p } = await devPublishPage(page, backend);
  await toggle(p, 'switch-way-back');
  await repeatOn(page, p, 3, { hour: 9, minute: 0 });
  // Set after the publish page is open and before the tap, so the flow gets this far undisturbed
  // and the directions request for the way back fails.
  await backend.control('webservices.fault', { fail: true, path: 'directions' });
  await p.getByTestId('publish-button').click();
  const done = page$(page, 'SharedSuccessfully');
  // The repeat day makes the page speak of several rides: the outbound one and its copy, not a
  // return ride.
  await expect(done).toHaveAttribute('data-multiple', 'true');
  await expectSeen(page.getByTestId('toast').filter({ hasText: tx('en', 'helpers.errorNavigation.unExpectedError') }));
  await expect(page.locator('[data-page="GetRoutePage"]')).toHaveCount(0);
  await snap(page, 'publish3-way-back-failed-en');
  const rides = await ridesOf(backend, driver.uid);
  // The failed way back has neither undone the two stored rides nor added a third.
  expect(rides).toHaveLength(2);
  for (const ride of rides) expect(ride.keys).not.toContain('isTurn');
  await backend.control('webservices.fault', {});
});

test('republishing: the old ride enters at the date page and the new ride keeps none of its later stages', async ({ page, backend }) => {
  // The driver owns the cars, the old ride's among them, so tiles are there to be selected.
  // Without cars, the later check for no selected tile would pass for the wrong reason.
  const driver = await createUser(backend, { ppURL: 'https://example.com/me.jpg', cars: CARS });
  const geo = { geopoint: { $geo: [41.0082, 28.9784] }, geohash: 'sxk9hfgd1' };
  // The values differ on purpose from what a new ride starts with: two persons instead of 4,
  // smoking and pets off, a note, a seat taken. A field carried over by mistake therefore shows up
  // in the checks at the end.
  const old = {
    id: 'old1', userId: driver.uid, publish: false, description: 'old note', car: CARS[0], smokable: false, petAllowed: false,
    placeIdList: [
      { place_id: 'a', desc: 'Istanbul, Türkiye', placeTerms: null, loc: { lat: 41.0082, lng: 28.9784 } },
      { place_id: 'b', desc: 'Ankara, Türkiye', placeTerms: null, loc: { lat: 39.9334, lng: 32.8597 } },
    ],
    startPoint: geo, endPoint: geo, encodedPolyline: '_p~iF~ps|U_ulLnnqC', durationSeconds: 16000, distanceMeters: 450000,
    durationSecondsOriginal: 16000, distanceMetersOriginal: 450000, summaryOriginal: 'O-4', summary: 'O-4', waypointList: [],
    routeSettings: { filterTolls: false, filterHighways: false, filterFerries: false }, distanceKm: 451, roadDate: { $ts: 0 }, roadTime: { $ts: 0 },
    personCount: 2, priceByDollar: 9, createdTime: { $ts: 0 }, driverVerified: false, driverSharing: false, started: true, adminSaw: true,
    seats: ['p1'], reported: [], seen: ['p1'], notifiedBySystem: false, startedBySystem: false, canComment: false, cancelFromDriver: true,
    startedTime: { $ts: 1 }, driverLocation: { lat: 1, lng: 2 }, driverShareStopped: true, cancelFromDriverTime: { $ts: 2 }, unpublishedByAdmin: true,
    unpublishedByAdminID: 'boss', unpublishedByAdminTime: { $ts: 3 }, adminSawID: 'boss',
  };
  await seed(backend, [{ path: 'Roads/old1', data: old }]);
  await signIn(page, driver);
  await page.goto('/dev/publish3?republish=old1');
  // The first page is the date page, so the places and the route are taken from the old ride and
  // not asked for again.
  await expect(page$(page, 'RoadDatePick').getByTestId('step-title')).toHaveText(tx('en', 'roadDatePick.whenIsU'));
  await expect(page.getByTestId('turn-way-badge')).toHaveCount(0);
  await scheduleToPrice(page, await dayFromToday(page, 1));

  // the page starts from its defaults, whatever the old ride had
  const p = await publishPage(page);
  await expect(p.getByTestId('publish-description')).toHaveValue('');
  await expect(p.locator('[data-testid="car-tile"][data-selected="true"]')).toHaveCount(0);
  await expect(p.getByTestId('switch-smokable')).toHaveAttribute('data-on', 'true');
  await expect(p.getByTestId('switch-pets')).toHaveAttribute('data-on', 'true');
  // The switch is offered as for an ordinary outbound ride, since a republished ride is not a
  // return ride.
  await expect(p.getByTestId('switch-way-back')).toBeVisible();
  await expect(p.getByTestId('turn-way-badge')).toHaveCount(0);
  await p.getByTestId('publish-button').click();
  await expect(page$(page, 'SharedSuccessfully')).toHaveAttribute('data-multiple', 'false');

  // The seeded ride belongs to the same driver, so it is taken out before the new ones are
  // counted.
  const fresh = (await ridesOf(backend, driver.uid)).filter((r) => r.id !== 'old1');
  expect(fresh).toHaveLength(1);
  const [ride] = fresh;
  // `repeatFrom` links the new ride to the old one. `isTurn` is stored as false here, whereas a
  // ride from the plain flow has no such key.
  expect(ride.data).toMatchObject({ repeatFrom: 'old1', isTurn: false, publish: true, started: false, adminSaw: false, cancelFromDriver: false, seats: [], seen: [], description: '', car: null, smokable: true, petAllowed: true, personCount: 4 });
  // `toMatchObject` ignores extra fields, so leftovers are looked for by key. That also catches a
  // field kept with an empty value.
  for (const key of ['startedTime', 'driverLocation', 'driverShareStopped', 'cancelFromDriverTime', 'unpublishedByAdmin', 'unpublishedByAdminID', 'unpublishedByAdminTime', 'adminSawID', 'directionsResponse', 'roadPrice', 'routeParameters']) {
    expect(ride.keys).not.toContain(key);
  }
  // The old ride's time is 0, so a time carried over would fail here, while any hour of tomorrow
  // passes.
  expect(ts(ride.data.roadTime)).toBeGreaterThan(Date.now());
});
