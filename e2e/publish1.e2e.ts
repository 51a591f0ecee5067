// A new driver picks the start, the destination, a route alternative with avoid
// options and waypoints, against the local backend and its offline map services.
import type { Locator, Page } from '@playwright/test';
import { expectAccessible } from './accessibility';
import { test, expect } from './fixtures';
import type { Backend } from './fixtures';
import { expectShell, openCard, signIn } from './session_steps';
import { closePanel, longPressFreeSpot, longPressOnLine, newDriver, openPanel, openPublishTab, openRoutePage, pickSuggestion, placePage, snapSettled } from './publish1_steps';

test.describe.configure({ timeout: 120_000 });

test('places: suggestions from three letters, the destination over the tab bar, recent places and their swipe delete', async ({ page, browser, baseURL, backend }) => {
  const driver = await newDriver(page);
  const from = placePage(page, 'WhereFromPage');
  // Two letters must bring no suggestions; the third letter is what makes the list appear.
  await from.search.fill('is');
  await expect(from.rows('suggestion')).toHaveCount(0);
  await from.search.fill('ist');
  await expect(from.rows('suggestion').first()).toBeVisible();
  await snapSettled(page, 'publish1-where-from-en');
  await expectAccessible(page, 'the publish tab');

  await pickSuggestion(from, 'Istanbul, Türkiye');
  const to = placePage(page, 'WhereToPage');
  await expect(to.root).toBeVisible();
  // on the root stack, which covers the tab bar
  await expect(page.locator('[data-testid="root-stack"] [data-page="WhereToPage"]')).toBeVisible();
  await snapSettled(page, 'publish1-where-to-en');

  await to.root.getByTestId('back-button').click();
  await expect(from.root).toBeVisible();
  // Going back leaves the picked name in the field. Clearing it makes the page show recent places
  // in place of suggestions.
  await from.clear.click();
  await expect(from.rows('recent').first()).toHaveText('Istanbul, Türkiye');

  // a second pick goes first; then the first one is swiped away
  await from.search.fill('ankara');
  await pickSuggestion(from, 'Ankara, Türkiye');
  await to.root.getByTestId('back-button').click();
  await from.clear.click();
  // The latest pick comes first, so Istanbul has moved to index 1, and that is the row swiped away
  // next.
  await expect(from.rows('recent')).toHaveText(['Ankara, Türkiye', 'Istanbul, Türkiye']);
  await swipeLeft(page, from.root.getByTestId('recent-swipe').nth(1));
  await expect(from.rows('recent')).toHaveText(['Ankara, Türkiye']);
  // The list is also kept as searchList in the user's record. Reading it there shows that the
  // swipe removed the entry from the store and not just from the screen.
  const stored = await backend.control<{ data?: { searchList?: Array<{ description: string }> } }>('session.getDoc', { path: `Users/${await uidOf(backend, driver.email)}` });
  expect(stored.data?.searchList?.map((e) => e.description)).toEqual(['Ankara, Türkiye']);

  // a fresh start of the app on another phone shows the same list
  const other = await (await browser.newContext({ baseURL, viewport: { width: 390, height: 844 } })).newPage();
  // A new context has empty browser storage, so the list seen on this second phone has to come
  // from the account.
  await openCard(other, 'en');
  await signIn(other, 'en', driver.email, driver.password);
  await expectShell(other);
  await openPublishTab(other);
  await expect(placePage(other, 'WhereFromPage').rows('recent')).toHaveText(['Ankara, Türkiye']);
  await other.context().close();
});

test.describe('my location', () => {
  // These settings hold for this group alone; the test after it needs the permission denied. The
  // coordinates lie in Ankara, and the address found for them is expected in the start field.
  test.use({ geolocation: { latitude: 39.92, longitude: 32.85 }, permissions: ['geolocation'] });
  test('a granted position fills the field with its address and opens the destination page', async ({ page }) => {
    await newDriver(page);
    const from = placePage(page, 'WhereFromPage');
    await from.root.getByTestId('my-location').click();
    await expect(placePage(page, 'WhereToPage').root).toBeVisible();
    await expect(from.search).toHaveValue('Ankara, Türkiye');
  });
});

test('my location with the permission denied shows the toast and asks for the settings page', async ({ page, context }) => {
  // Permissions are cleared before the app is started, so the tap meets a browser that has not
  // granted the position.
  await context.clearPermissions();
  await newDriver(page);
  const logs: string[] = [];
  page.on('console', (m) => logs.push(m.text()));
  const from = placePage(page, 'WhereFromPage');
  await from.root.getByTestId('my-location').click();
  await expect(page.getByTestId('toast')).toContainText('Allow location access');
  // The request to open the settings is visible to the test as a console line. The listener is
  // attached before the tap so that the line cannot be missed.
  await expect.poll(() => logs.some((l) => l.includes('opening the app settings'))).toBe(true);
  await expect(page.getByTestId('my-loader')).toHaveCount(0);
});

test('route choice: same place refused, alternatives selected by row and by line, avoid tolls applied and cleaned', async ({ page }) => {
  await newDriver(page);
  const from = placePage(page, 'WhereFromPage');
  await from.search.fill('istanbul');
  await pickSuggestion(from, 'Istanbul, Türkiye');
  const to = placePage(page, 'WhereToPage');
  await to.search.fill('istanbul');
  await pickSuggestion(to, 'Istanbul, Türkiye');
  // A refused pick leaves the user on the destination page, which is why the next search can be
  // typed into the same field.
  await expect(page.getByTestId('toast')).toContainText('cannot be the same');

  await to.search.fill('ankara');
  const route = await openRoutePage(page, to, 'Ankara, Türkiye');
  const lines = route.locator('[data-polyline-id]');
  // The number of alternatives is read once and later checks build on it. With three lines the
  // panel must have three rows, avoiding tolls must leave two lines, and cleaning must bring back
  // three.
  const count = await lines.count();
  expect(count).toBeGreaterThanOrEqual(2);
  expect(count).toBeLessThanOrEqual(3);
  await snapSettled(page, 'publish1-route-en');

  // open the panel: one row per alternative, the first selected
  await openPanel(route);
  const rows = route.getByTestId('route-row');
  await expect(rows).toHaveCount(count);
  await expect(rows.first()).toHaveAttribute('data-selected', 'true');
  await snapSettled(page, 'publish1-route-panel-en');

  // select by row: its line turns green and wide
  await rows.nth(1).click();
  // A row's route id is also the id of its line on the map, which lets the test find the line that
  // belongs to the chosen row.
  const second = await rows.nth(1).getAttribute('data-route-id');
  await expect(rows.nth(1)).toHaveAttribute('data-selected', 'true');
  await expect(route.locator(`[data-polyline-id="${second}"]`)).toHaveAttribute('data-width', '5');

  // select by line
  await closePanel(route);
  const third = await rows.nth(count - 1).getAttribute('data-route-id');
  // The event is sent straight to the line. A normal click aims at the middle of the element's
  // box, and for a bent path that point may lie beside the line.
  await route.locator(`[data-polyline-id="${third}"]`).dispatchEvent('click');
  await expect(rows.nth(count - 1)).toHaveAttribute('data-selected', 'true');
  await expect(route.getByTestId('bottom-bar')).toContainText((await rows.nth(count - 1).getByTestId('route-text').textContent()) ?? '');

  // the map-type button steps through satellite, terrain, hybrid and back to normal (the map draws terrain as normal, hybrid as satellite)
  const mapView = route.locator('[data-map-view]');
  const types: Array<string | null> = [];
  // Four taps make one full round, so the last value must be normal again.
  for (let i = 0; i < 4; i++) {
    await route.getByTestId('map-type-button').click();
    types.push(await mapView.getAttribute('data-map-type'));
  }
  expect(types).toEqual(['satellite', 'normal', 'satellite', 'normal']);

  // avoid tolls: apply drops the toll alternative and offers clean; clean brings it back
  await openPanel(route);
  await route.getByTestId('settings-section').getByRole('button').first().click();
  await route.getByTestId('avoid-filterTolls').click();
  // The two buttons take turns. A changed but unapplied choice offers apply and hides clean; once
  // it is applied, clean appears and apply goes away.
  await expect(route.getByTestId('apply-button')).toBeVisible();
  await expect(route.getByTestId('clean-button')).toBeHidden();
  await route.getByTestId('apply-button').click();
  // a successful rebuild collapses the panel
  await expect(route.getByTestId('sliding-panel')).toHaveAttribute('data-position', '0.00');
  // One line fewer means that exactly one alternative has tolls, which the check for a single toll
  // element after cleaning confirms.
  await expect(lines).toHaveCount(count - 1);
  // Applying has collapsed the panel, so it is opened again before its buttons are looked at.
  await openPanel(route);
  await expect(route.getByTestId('clean-button')).toBeVisible();
  await expect(route.getByTestId('apply-button')).toBeHidden();
  await expect(route.locator('[data-toll="true"]')).toHaveCount(0);
  await snapSettled(page, 'publish1-route-avoid-en');
  await route.getByTestId('clean-button').click();
  await expect(lines).toHaveCount(count);
  await openPanel(route);
  await expect(route.locator('[data-toll="true"]')).toHaveCount(1);
  await expect(route.getByTestId('clean-button')).toBeHidden();
});

test('waypoints: a long-press, also on the line, adds one and re-routes, the eleventh is refused, a tap removes one', async ({ page }) => {
  // eleven presses, each re-routed with the page's pause before the new route is taken: about
  // fifty seconds on an idle machine, too close to the default limit on a busy one
  test.setTimeout(150_000);
  await newDriver(page);
  const from = placePage(page, 'WhereFromPage');
  await from.search.fill('istanbul');
  await pickSuggestion(from, 'Istanbul, Türkiye');
  const to = placePage(page, 'WhereToPage');
  await to.search.fill('ankara');
  const route = await openRoutePage(page, to, 'Ankara, Türkiye');
  await route.getByTestId('forward-button').click();
  const wp = page.locator('[data-page="AddWaypoints"]');
  const line = wp.locator('[data-polyline-id="route"]');
  await expect(line).toBeVisible();
  await expect(wp.getByTestId('waypoints-panel')).toHaveAttribute('data-count', '0');
  await snapSettled(page, 'publish1-waypoints-en');

  // The path data of the drawn line is remembered. A changed value after the press shows that a
  // new route was taken, and not merely that a marker was added.
  const before = await line.getAttribute('d');
  await longPressFreeSpot(page, wp);
  await expect(wp.getByTestId('waypoints-panel')).toHaveAttribute('data-count', '1');
  await expect.poll(() => line.getAttribute('d')).not.toBe(before);
  await expect(wp.locator('[data-marker-id^="waypoint-"]')).toHaveCount(1);
  await snapSettled(page, 'publish1-waypoints-one-en');

  // a long press on the line itself adds one too
  await longPressOnLine(page, wp, 'route');
  await expect(wp.getByTestId('waypoints-panel')).toHaveAttribute('data-count', '2');
  await expect(wp.locator('[data-marker-id^="waypoint-"]')).toHaveCount(2);

  // Two waypoints exist already, so the loop starts at 2: the press with i = 2 makes three and the
  // one with i = 9 makes ten. Waiting for the count after each press keeps the next one from
  // starting before this one has been taken up.
  for (let i = 2; i < 10; i++) {
    await longPressFreeSpot(page, wp, i);
    await expect(wp.getByTestId('waypoints-panel')).toHaveAttribute('data-count', String(i + 1));
  }
  // The eleventh press must change nothing but the toast: ten markers stay on the map.
  await longPressFreeSpot(page, wp);
  await expect(page.getByTestId('toast').last()).toContainText('at most 10');
  await expect(wp.locator('[data-marker-id^="waypoint-"]')).toHaveCount(10);

  await wp.locator('[data-marker-id^="waypoint-"]').last().click();
  await expect(wp.getByTestId('waypoints-panel')).toHaveAttribute('data-count', '9');
  await expect(wp.locator('[data-marker-id^="waypoint-"]')).toHaveCount(9);
});

test('the arguments at the end of the flow hold the places with their end points, the route, the waypoints and the settings', async ({ page }) => {
  await newDriver(page);
  // This development page runs the same publishing flow and also exposes the collected arguments
  // as JSON, which the end of the test reads.
  await page.goto('/dev/publish_args');
  const from = placePage(page, 'WhereFromPage');
  await from.search.fill('istanbul');
  await pickSuggestion(from, 'Istanbul, Türkiye');
  const to = placePage(page, 'WhereToPage');
  await to.search.fill('ankara');
  const route = await openRoutePage(page, to, 'Ankara, Türkiye');
  await openPanel(route);
  await route.getByTestId('settings-section').getByRole('button').first().click();
  await route.getByTestId('avoid-filterFerries').click();
  await route.getByTestId('apply-button').click();
  // The panel falling to 0.00 marks the successful rebuild. Going forward before that could carry
  // on with the route from before the ferry setting.
  await expect(route.getByTestId('sliding-panel')).toHaveAttribute('data-position', '0.00');
  await route.getByTestId('forward-button').click();
  const wp = page.locator('[data-page="AddWaypoints"]');
  await expect(wp.locator('[data-polyline-id="route"]')).toBeVisible();
  await longPressFreeSpot(page, wp);
  await expect(wp.getByTestId('waypoints-panel')).toHaveAttribute('data-count', '1');
  await wp.getByTestId('forward-button').click();

  await page.getByTestId('args-toggle').click();
  const json = page.getByTestId('args-json');
  await expect(json).toHaveAttribute('data-pages', 'GetRoutePage,AddWaypoints,RoadDatePick');
  await expect(json).toHaveAttribute('data-same-object', 'true');
  // If there were no text, the empty object would make the first length check fail with a clear
  // message instead of stopping in the parser.
  const args = JSON.parse((await json.textContent()) ?? '{}');
  expect(args.placeIdList).toHaveLength(2);
  for (const place of args.placeIdList) {
    expect(typeof place.loc.lat).toBe('number');
    expect(typeof place.loc.lng).toBe('number');
  }
  expect(args.placeIdList.map((p: { desc: string }) => p.desc)).toEqual(['Istanbul, Türkiye', 'Ankara, Türkiye']);
  expect(args.encodedPolyline.length).toBeGreaterThan(20);
  expect(args.waypointList).toHaveLength(1);
  expect(typeof args.summary).toBe('string');
  // The settings and the request parameter must tell the same story: with ferries as the sole
  // filter set, the parameter string is "&avoid=ferries".
  expect(args.routeSettings).toEqual({ filterTolls: false, filterHighways: false, filterFerries: true });
  expect(args.routeParameters).toBe('&avoid=ferries');
  await snapSettled(page, 'publish1-args');
});

test('the place search closes with the picked suggestion, a stored recent place, or nothing', async ({ page }) => {
  await newDriver(page);
  await page.goto('/dev/publish_args?searchPlace');
  const result = page.getByTestId('search-result');
  const search = page.locator('[data-page="SearchPlace"]');
  const open = async () => {
    await page.getByTestId('open-search-place').click();
    await expect(search).toBeVisible();
  };

  await open();
  await search.getByTestId('place-search').fill('izmir');
  await search.locator('[data-kind="suggestion"]').first().click();
  // Waiting for this key makes sure that the result has been filled in before its text is parsed.
  await expect(result).toContainText('place_id');
  const picked = JSON.parse((await result.textContent()) ?? 'null');
  // The first letter is left out of the match because English writes Izmir and Turkish İzmir, with
  // a dotted capital.
  expect(picked).toMatchObject({ place_id: expect.any(String), description: expect.stringContaining('zmir') });
  expect(Array.isArray(picked.terms)).toBe(true);

  await open();
  await search.getByTestId('back-button').click();
  // Leaving by the back button also gives a result, the JSON value null, which replaces the place
  // picked before.
  await expect(result).toHaveText('null');

  await open();
  const recent = search.locator('[data-kind="recent"]');
  // The earlier pick is the single recent entry, so the search that was left by the back button
  // stored nothing. Rows here also lack the swipe element that the publish tab offers for
  // deleting.
  await expect(recent).toHaveText([picked.description]);
  await expect(search.getByTestId('recent-swipe')).toHaveCount(0);
  await recent.first().click();
  // The element still holds null from the previous round, so the value is polled. A recent place
  // comes back with its id, its description and fromOld set to true, without the terms a fresh
  // suggestion carries.
  await expect.poll(async () => JSON.parse((await result.textContent()) ?? 'null')).toEqual({ place_id: picked.place_id, description: picked.description, fromOld: true });
});

test.describe('in Turkish', () => {
  test.use({ locale: 'tr-TR' });
  test('each page of the flow, for the screenshots', async ({ page }) => {
    await newDriver(page, 'tr');
    const from = placePage(page, 'WhereFromPage');
    await from.search.fill('ist');
    await expect(from.rows('suggestion').first()).toBeVisible();
    await snapSettled(page, 'publish1-where-from-tr');
    await expectAccessible(page, 'the publish tab (tr)');
    // The Turkish app lists the city with a dotted capital İ, so the English spelling used in the
    // other tests would not match here.
    await pickSuggestion(from, 'İstanbul, Türkiye');
    const to = placePage(page, 'WhereToPage');
    await expect(to.root).toBeVisible();
    await snapSettled(page, 'publish1-where-to-tr');
    await to.search.fill('ankara');
    const route = await openRoutePage(page, to, 'Ankara, Türkiye');
    await snapSettled(page, 'publish1-route-tr');
    await openPanel(route);
    await route.getByTestId('settings-section').getByRole('button').first().click();
    // The box is ticked for the picture and apply is not pressed, so the flow goes on with the
    // route as first calculated.
    await route.getByTestId('avoid-filterTolls').click();
    await snapSettled(page, 'publish1-route-panel-tr');
    await closePanel(route);
    await route.getByTestId('forward-button').click();
    const wp = page.locator('[data-page="AddWaypoints"]');
    await expect(wp.locator('[data-polyline-id="route"]')).toBeVisible();
    await longPressFreeSpot(page, wp);
    await expect(wp.getByTestId('waypoints-panel')).toHaveAttribute('data-count', '1');
    await snapSettled(page, 'publish1-waypoints-tr');
  });
});

/**
 * Drags a row left with the mouse. The row must be visible, since an element without a box has no
 * position to start from.
 */
async function swipeLeft(page: Page, row: Locator): Promise<void> {
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 10, y);
  await page.mouse.down();
  // Ten moves of 7% of the width add up to 70%. A row 390 wide at x = 0 is gripped at 380 and let
  // go at 107. The steps in between make it a drag with several move events instead of one jump.
  for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + box.width - 10 - i * box.width * 0.07, y);
  await page.mouse.up();
}

/**
 * Looks up the id under which the account's record is stored. The first match is returned, so the
 * address has to belong to an existing user.
 */
async function uidOf(backend: Backend, email: string): Promise<string> {
  const found = await backend.control<{ uids: string[] }>('session.findUser', { email });
  return found.uids[0];
}
