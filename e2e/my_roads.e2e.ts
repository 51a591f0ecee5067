// The own rides lists: published rides in their order, rides as passenger, the lists read
// again after a ride page closes, and the empty list's way to the publish tab.
import type { Locator } from '@playwright/test';
import { test, expect, snap } from './fixtures';
import { openMyProfile } from './my_profile_steps';
import { person, phoneIn } from './profiles_steps';
import { tx, type Lang } from './session_steps';
import { seed } from './shell.support';

/**
 * One hour in milliseconds.
 */
const HOUR = 3_600_000;

/**
 * Builds a ride record that departs `hoursAhead` hours from now. The owner is in `seen` by
 * default, and `extra` is spread last, so it can replace any field, as `seen: []` does for the
 * 'fresh' ride.
 */
function ride(userId: string, publish: boolean, hoursAhead: number, extra: Record<string, unknown> = {}) {
  return {
    userId,
    publish,
    roadTime: { $ts: Date.now() + hoursAhead * HOUR },
    roadDate: { $ts: Date.now() + hoursAhead * HOUR },
    createdTime: { $ts: Date.now() },
    placeIdList: [
      { desc: `From ${hoursAhead}`, loc: { lat: 40.7, lng: 31.6 } },
      { desc: 'Ankara', loc: { lat: 39.9, lng: 32.8 } },
    ],
    priceByDollar: 10,
    personCount: 3,
    seats: [],
    durationSeconds: 7200,
    seen: [userId],
    driverSharing: false,
    ...extra,
  };
}

/**
 * Reads the ids in the order the cards are shown. `evaluateAll` does not wait and gives an empty
 * array when there are no cards, so the callers poll it.
 */
const cardIds = (list: Locator) =>
  list.getByTestId('ride-card').evaluateAll((els) => els.map((e) => e.getAttribute('data-ride-id')));

for (const lang of ['en', 'tr'] as Lang[]) {
  test(`own rides: published order, requests as passenger, lists read again after a ride page (${lang})`, async ({ browser, backend, baseURL }) => {
    const a = await person(backend, 'Ayşe');
    const d = await person(backend, 'Deniz');
    // Four published rides of A's own and three of D's that A asked to join. They are seeded in
    // neither the expected order nor departure order, so a list left unsorted would be noticed.
    // The requests carry different answers and ages: pending, accepted and refused.
    await seed(backend, [
      { path: 'Roads/late', data: ride(a.uid, true, 30) },
      { path: 'Roads/shared', data: ride(a.uid, true, 40, { driverSharing: true }) },
      { path: 'Roads/fresh', data: ride(a.uid, true, 50, { seen: [] }) },
      { path: 'Roads/early', data: ride(a.uid, true, 20) },
      { path: 'Roads/seat', data: ride(d.uid, true, 10) },
      { path: 'Roads/both', data: ride(d.uid, true, 11) },
      { path: 'Roads/refused', data: ride(d.uid, true, 12) },
      { path: `Roads/seat/Passengers/${a.uid}`, data: { uid: a.uid, routeId: 'seat', accepted: null, createdTime: { $ts: Date.now() - 3 * HOUR } } },
      { path: `Roads/both/Passengers/${a.uid}`, data: { uid: a.uid, routeId: 'both', accepted: true, createdTime: { $ts: Date.now() - 2 * HOUR } } },
      { path: `Roads/refused/Passengers/${a.uid}`, data: { uid: a.uid, routeId: 'refused', accepted: false, createdTime: { $ts: Date.now() - HOUR } } },
      { path: `Roads/both/RoadSidePassengers/${a.uid}_both`, data: { userId: a.uid, roadID: 'both', accepted: null, createdTime: { $ts: Date.now() } } },
    ]);
    const page = await phoneIn(browser, baseURL!, a, lang);
    const profile = await openMyProfile(page);
    await profile.getByTestId('entry-my-trips').click();
    const roads = page.getByTestId('tab-page-3').locator('[data-page="MyRoads"]');
    // The label numbers are also the list numbers: 0 published, 1 as passenger, 2 unpublished.
    for (const [i, key] of ['myRoads.published', 'myRoads.asPassenger', 'myRoads.unPublished'].entries()) await expect(roads.getByTestId(`my-roads-label-${i}`)).toHaveText(tx(lang, key));

    const published = roads.getByTestId('my-roads-list-0');
    // Departure alone would give early (20 h), late (30 h), shared (40 h), fresh (50 h). Instead
    // the ride its owner has not seen leads, the one being shared comes next, and the other two
    // follow by departure.
    await expect.poll(() => cardIds(published)).toEqual(['fresh', 'shared', 'early', 'late']);
    await snap(page, `my-roads-published-${lang}`);

    await roads.getByTestId('my-roads-label-1').click();
    await expect(roads.getByTestId('my-roads-label-1')).toHaveAttribute('data-current', 'true');
    // 'both' is listed twice because A has two requests on it, one in `Passengers` and one in
    // `RoadSidePassengers`. 'refused' is left out since its request has `accepted: false`, while
    // the pending 'seat' stays.
    await expect.poll(() => cardIds(roads.getByTestId('my-roads-list-1'))).toEqual(['both', 'seat', 'both']);

    await roads.getByTestId('my-roads-label-2').click();
    // All of A's rides are published so far, so this list is empty and offers the create button.
    await expect(roads.getByTestId('my-roads-list-2').getByTestId('my-roads-create')).toHaveText(tx(lang, 'myRoads.createRoute'));
    await expect(roads.getByTestId('my-roads-list-2')).toContainText(tx(lang, 'myRoads.myRoutes'));
    await snap(page, `my-roads-empty-${lang}`);

    // a ride unpublished while its page is open has moved when the page closes
    await roads.getByTestId('my-roads-label-0').click();
    await published.locator('[data-ride-id="late"]').click();
    const ridePage = page.getByTestId('tab-page-3').locator('[data-page="RouteDetailsPage"]');
    await expect(ridePage).toBeVisible();
    // `merge` changes just the `publish` field and keeps the rest of the ride. It is written while
    // the ride page covers the lists, so they have to be read again once that page closes.
    await seed(backend, [{ path: 'Roads/late', data: { publish: false }, merge: true }]);
    // the shell's sharing banner (one of A's rides is shared) lies over the ride page's back button
    await ridePage.getByRole('button', { name: tx(lang, 'placePage.back'), exact: true }).first().dispatchEvent('click');
    await expect(ridePage).toHaveCount(0);
    // Polled, as the new reading may finish after the page has gone. 'late' must leave this list
    // and turn up in the unpublished one.
    await expect.poll(() => cardIds(published)).toEqual(['fresh', 'shared', 'early']);
    await roads.getByTestId('my-roads-label-2').click();
    await expect.poll(() => cardIds(roads.getByTestId('my-roads-list-2'))).toEqual(['late']);
  });
}

test('the empty list’s button closes the profile tab’s pages and shows the publish tab', async ({ browser, backend, baseURL }) => {
  const a = await person(backend, 'Ayşe');
  const page = await phoneIn(browser, baseURL!, a, 'en');
  const profile = await openMyProfile(page);
  await profile.getByTestId('entry-my-trips').click();
  const roads = page.getByTestId('tab-page-3').locator('[data-page="MyRoads"]');
  // This user has no rides at all, so the published list is the empty one here and carries the
  // button.
  await roads.getByTestId('my-roads-list-0').getByTestId('my-roads-create').click();
  await expect(page.getByTestId('tab-1')).toHaveAttribute('aria-selected', 'true');
  await page.getByTestId('tab-3').click();
  // Coming back to the profile tab shows that its rides page was really closed and not just hidden
  // behind the publish tab.
  await expect(page.getByTestId('tab-page-3').locator('[data-page="MyRoads"]')).toHaveCount(0);
});
