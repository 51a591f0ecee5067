/*
 * Takes the ride search from the home form to the results page in a real browser, against seeded
 * rides. The first test is registered once per language and goes the whole way: it signs in,
 * seeds, picks both places, swaps them twice, passes the date and person pickers, then checks the
 * two result groups and their cards. The second stays on the home page and follows the map's
 * centre and zoom with the device location granted. Both depend on `searcher` having signed in
 * before the home form is used.
 */
import { expectAccessible } from './accessibility';
import { test, expect, snap } from './fixtures';
import { cards, END, home, pickPlace, results, searcher, seedSearch, shown, START, tx } from './search_steps';
import type { Lang } from './session_steps';

for (const lang of ['en', 'tr'] as Lang[]) {
  test(`${lang}: home picks, swap, forward through the pickers to both result groups`, async ({ page, backend }) => {
    const user = await searcher(page, backend, lang);
    // The seed gets midnight as the browser reckons it, not the test process, so both sides agree
    // on which day is today.
    await seedSearch(page, backend, user);
    const h = home(page);
    const map = h.locator('[data-map-view]');
    await expect(map).toBeVisible();
    await snap(page, `search-home-empty-${lang}`);
    await expectAccessible(page, `the search tab (${lang})`);
    for (const [testId, key] of [['tab-0', 'bottomNavBarItemTitle.search'], ['tab-3', 'bottomNavBarItemTitle.profile']]) await expect(page.getByTestId(testId)).toHaveAccessibleName(tx(lang, key));
    await pickPlace(page, h.getByTestId('departure-row'), 'Bolu', START);
    await expect(map.locator('[data-marker-id="startPoint"]')).toHaveCount(1);
    await expect(map).toHaveAttribute('data-zoom', '15');
    // One place is not enough: forward and swap are absent from the page until the destination is
    // chosen as well.
    await expect(h.getByTestId('forward-button')).toHaveCount(0);
    await expect(h.getByTestId('swap-button')).toHaveCount(0);
    await pickPlace(page, h.getByTestId('destination-row'), 'Ankara', END);
    await expect(map.locator('[data-marker-id="endPoint"]')).toHaveCount(1);
    // With both places picked the map zooms out from 15. The attribute is text, so it is turned
    // into a number and polled until it drops below 12.
    await expect.poll(async () => Number(await map.getAttribute('data-zoom'))).toBeLessThan(12);
    const values = h.getByTestId('place-value');
    await expect(values).toHaveText([START, END]);
    await h.getByTestId('swap-button').click();
    await expect(values).toHaveText([END, START]);
    await h.getByTestId('swap-button').click();
    await expect(values).toHaveText([START, END]);
    // Lets running animations end so the screenshot shows a settled page. A cancelled animation
    // rejects its `finished` promise; the catch keeps that from failing the whole wait.
    await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))));
    await snap(page, `search-home-${lang}`);
    await expectAccessible(page, `the search tab with both places (${lang})`);

    await h.getByTestId('forward-button').click();
    await page.locator('[data-page="RoadDatePick"]').getByTestId('forward-button').click();
    await page.locator('[data-page="PersonCountPicker"]').getByTestId('forward-button').click();
    const r = results(page);
    // `shown` waits for the search to finish and keeps the order of the ids, so this checks
    // ranking as well as membership.
    expect(await shown(page)).toEqual({ normal: ['seed-double', 'seed-r5', 'seed-r101'], hitchhike: ['seed-hh08', 'seed-hh13'] });
    await expect(r.getByTestId('hitchhike-group')).toHaveAttribute('data-shape', 'row');
    // A smaller y is higher on the page: the hitchhike group must stand above the normal one.
    const hitchTop = (await r.getByTestId('hitchhike-group').boundingBox())!.y;
    expect(hitchTop).toBeLessThan((await r.getByTestId('normal-group').boundingBox())!.y);
    await expect(cards(r, 'hitchhike-group').first()).toHaveAttribute('data-kind', 'compact');
    const r101 = r.locator('[data-ride-id="seed-r101"]');
    await expect(r101.getByTestId('card-seats')).toHaveText('1/3');
    await expect(r101.getByTestId('driver-outline')).toHaveCount(1);
    await expect(r.locator('[data-ride-id="seed-r5"]').getByTestId('live-mark')).toHaveCount(1);
    await expect(r.locator('[data-ride-id="seed-double"]').getByTestId('live-mark')).toHaveCount(0);
    await expect(r.getByTestId('day-text')).toHaveText(tx(lang, 'helpers.today'));
    await expect(r.locator('[data-ride-id="seed-r5"]').getByTestId('card-price')).toHaveText(lang === 'tr' ? '₺ 690' : '$ 20');
    // 5,940 s: the card's own Turkish short form, or English words
    await expect(r.locator('[data-ride-id="seed-r5"]').getByTestId('card-duration')).toHaveText(lang === 'tr' ? '1sa 39dk' : '1 hr 39 min');
    await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))));
    await snap(page, `search-results-both-${lang}`);
  });
}

test.describe('with the location permission', () => {
  test.use({ geolocation: { latitude: 40.5, longitude: 31.5 }, permissions: ['geolocation'] });
  test('the map opens on the device at zoom 10 and the my-location button comes back to it', async ({ page, backend }) => {
    await searcher(page, backend);
    const map = home(page).locator('[data-map-view]');
    await expect(map).toHaveAttribute('data-zoom', '10');
    // Only the whole degrees are fixed: 40.4999 passes for 40.5, while 39.9 does not.
    await expect(map).toHaveAttribute('data-center', /^40\.\d+,31\.\d+$/);
    // Picking a place first moves the map to zoom 15, which gives the button something to come
    // back from.
    await pickPlace(page, home(page).getByTestId('departure-row'), 'Ankara', END);
    await expect(map).toHaveAttribute('data-zoom', '15');
    await home(page).getByTestId('my-location-button').click();
    await expect(map).toHaveAttribute('data-center', /^40\.\d+,31\.\d+$/);
    // The button brings back the centre but not the opening zoom of 10.
    await expect(map).toHaveAttribute('data-zoom', '15');
  });
});
