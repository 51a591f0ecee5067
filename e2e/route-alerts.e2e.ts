/*
 * Drives the saving, removal and firing of route alerts through the pages, then asks the backend
 * what was really stored or pushed. A searcher signs in, searches from the home page, opens the
 * alert page from the results and saves; the results page then shows the number of alerts for its
 * day. Small helpers find the alert page's maps, read a user's stored alerts and finish a slider
 * drag. The last test adds a second phone that publishes a ride, so that the alert saved on the
 * first has something to match.
 */
import type { Page } from '@playwright/test';
import { test, expect, snap, type Backend } from './fixtures';
import { spoilFirstCommit } from './faults';
import { END, forwardToResults, home, pickPlace, results, searcher, searchFromHome, seedSearch, slide, START, tx } from './search_steps';
import { createUser, expectRootPage, phone, rootTop, seed, useDevice } from './shell.support';
import type { Lang } from './session_steps';

const alertPage = (page: Page) => page.locator('[data-page="NotifyRoadPage"]');
/**
 * The maps share circle ids, since both start and hitch draw startPoint, so a circle has to be
 * looked up inside its own map.
 */
const mapOf = (page: Page, name: string) => alertPage(page).getByTestId(`alert-map-${name}`).locator('[data-map-view]');

/**
 * Reads the stored alerts from the backend and not from the page, so the checks do not depend on
 * what the page believes it saved.
 */
async function alertsOf(backend: Backend, uid: string) {
  return (await backend.control<{ alerts: Array<{ id: string; keys: string[]; data: Record<string, unknown> }> }>('notifyRoad.byUser', { uid })).alerts;
}

/** Lets a range input go: the event a released thumb fires. */
async function release(page: Page, name: string, km: number) {
  const slider = alertPage(page).getByTestId(`alert-slider-${name}`);
  await slide(slider, km);
  // Sliding alone updates the label and the circle, while the zoom waits for this event. In the
  // first test the start slider is slid to 7 without it and its map stays at zoom 10.
  await slider.dispatchEvent('change');
}

for (const lang of ['en', 'tr'] as Lang[]) {
  test(`${lang}: the alert page's circles, labels and zoom; a double tap saves one alert and the block turns to turn off`, async ({ page, backend }) => {
    const user = await searcher(page, backend, lang);
    await seedSearch(page, backend, user);
    const r = await searchFromHome(page);
    await expect(r.getByTestId('alert-create')).toHaveText(tx(lang, 'homePage.routesPage.createRouteAlert'));
    await r.getByTestId('alert-create').click();
    const a = alertPage(page);
    await expect(page.locator('ion-tab-bar')).toBeHidden();
    await expect(mapOf(page, 'start').locator('[data-circle-id="startPoint"]')).toHaveCount(1);
    await snap(page, `route-alert-page-top-${lang}`);
    await a.getByTestId('alert-header-end').click();
    await a.getByTestId('alert-header-hitch').click();
    // All three distances start at 10 km, held as 10000 metres on the circle and shown with two
    // decimals on the label.
    for (const [name, id] of [['start', 'startPoint'], ['end', 'endPoint'], ['hitch', 'startPoint']]) {
      await expect(mapOf(page, name).locator(`[data-circle-id="${id}"]`)).toHaveAttribute('data-radius', '10000');
      await expect(a.getByTestId(`alert-radius-${name}`)).toHaveText('10.00 KM');
    }
    // The tone follows the raw value and not the rounded label: 2.9999 and 3 both read 3.00 KM,
    // yet the first is red and the second black. Red ends just below 3, black runs from 3 to just
    // below 7, and green begins at 7.
    for (const [km, label, tone] of [
      [2.9999, '3.00 KM', 'red'],
      [3, '3.00 KM', 'black'],
      [6.9999, '7.00 KM', 'black'],
      [7, '7.00 KM', 'green'],
    ] as const) {
      await slide(a.getByTestId('alert-slider-start'), km);
      await expect(a.getByTestId('alert-radius-start')).toHaveAttribute('data-tone', tone);
      await expect(a.getByTestId('alert-radius-start')).toHaveText(label);
      await expect(mapOf(page, 'start').locator('[data-circle-id="startPoint"]')).toHaveAttribute('data-radius', String(km * 1000));
    }
    // Only the end slider is released, so only the end map may zoom in. The other two staying at
    // 10 shows that the maps do not share a zoom.
    await release(page, 'end', 1);
    await expect(mapOf(page, 'end')).toHaveAttribute('data-zoom', '13.38');
    await expect(mapOf(page, 'start')).toHaveAttribute('data-zoom', '10');
    await expect(mapOf(page, 'hitch')).toHaveAttribute('data-zoom', '10');
    await snap(page, `route-alert-page-${lang}`);

    // a second tap while the write runs adds nothing
    await a.getByTestId('alert-save').evaluate((el) => {
      (el as HTMLElement).click();
      (el as HTMLElement).click();
    });
    await expect(page.getByTestId('toast').filter({ hasText: tx(lang, 'homePage.road.routeAlert') })).toBeVisible();
    await expect(alertPage(page)).toHaveCount(0);
    await expect(results(page).getByTestId('alert-block')).toHaveAttribute('data-alerts', '1');
    await expect(results(page).getByTestId('option-buttons')).toContainText(tx(lang, 'homePage.routesPage.turnOffRouteAlerts'));
    // Whatever follows the first alert is collected in more, which must be empty; a second write
    // from the double tap would show up there.
    const [alert, ...more] = await alertsOf(backend, user.uid);
    expect(more).toEqual([]);
    // An array comparison checks the order as well as the names, so an added, missing or moved
    // field fails.
    expect(alert.keys).toEqual(['id', 'userId', 'startPoint', 'startDesc', 'endPoint', 'endDesc', 'date', 'createdTime', 'startDistance', 'endDistance', 'hitchhikeDistance', 'hitchChecked', 'language']);
    // The distances are the last slider values in metres: the loop ended at 7 km, the end was
    // released at 1 km, and the untouched hitch distance kept its 10 km.
    expect(alert.data).toMatchObject({ id: alert.id, userId: user.uid, startDistance: 7000, endDistance: 1000, hitchhikeDistance: 10000, hitchChecked: true, language: lang });
    await snap(page, `route-alert-block-on-${lang}`);
  });
}

test('a failed save keeps the page for a retry; turn off deletes the alert with one toast; a day step shows that day', async ({ page, backend }) => {
  // Set up before the searcher and the search, so the fault is in place well before the first
  // save. The returned function tells whether it has struck.
  const spoiled = await spoilFirstCommit(page, 'NotifyRoad/');
  const user = await searcher(page, backend);
  await seedSearch(page, backend, user);
  const r = await searchFromHome(page);
  await r.getByTestId('alert-create').click();
  const a = alertPage(page);
  // An ion-content scrolls an inner element, so its own scrollTop would tell nothing; the inner
  // one has to be asked for and awaited.
  const scrollTop = () => a.locator('ion-content').evaluate(async (el) => (await (el as HTMLIonContentElement).getScrollElement()).scrollTop);
  // the row switches without scrolling; the check box switches on and scrolls to the end
  // (taps as events, so that the test itself scrolls nothing into view)
  await a.getByTestId('alert-header-end').click();
  expect(await scrollTop()).toBe(0);
  await a.getByTestId('hitch-row').dispatchEvent('click');
  await expect(a.getByTestId('hitch-section')).toHaveAttribute('data-shown', 'false');
  await a.getByTestId('hitch-row').dispatchEvent('click');
  await expect(a.getByTestId('hitch-section')).toHaveAttribute('data-shown', 'true');
  // The box starts switched on. This tap switches it off and must leave the page at the top; the
  // next one switches it on and must scroll, which is polled for because the scroll can take a
  // moment.
  await a.getByTestId('hitch-check').dispatchEvent('click');
  await expect(a.getByTestId('hitch-check')).not.toBeChecked();
  expect(await scrollTop()).toBe(0);
  await a.getByTestId('hitch-check').dispatchEvent('click');
  await expect.poll(scrollTop).toBeGreaterThan(0);
  // The box was last left on, but the row is now closed. The alert is then saved with hitchChecked
  // false, while the distance keeps its 10000.
  await a.getByTestId('hitch-row').click();
  await expect(a.getByTestId('hitch-section')).toHaveAttribute('data-shown', 'false');
  await a.getByTestId('alert-save').click();
  await expect(page.getByTestId('toast').filter({ hasText: tx('en', 'error') })).toBeVisible();
  // Confirms that the error toast came from the planted fault and not from some other failure.
  expect(spoiled()).toBe(true);
  // The button must leave its saving state, or the retry below would have nothing to press. The
  // empty list after it shows that the failed attempt stored nothing.
  await expect(a.getByTestId('alert-save')).toHaveAttribute('data-saving', 'false');
  expect(await alertsOf(backend, user.uid)).toEqual([]);
  await a.getByTestId('alert-save').click();
  await expect(alertPage(page)).toHaveCount(0);
  const [saved] = await alertsOf(backend, user.uid);
  expect(saved.data).toMatchObject({ hitchChecked: false, hitchhikeDistance: 10000 });

  const block = results(page).getByTestId('alert-block');
  await expect(block).toHaveAttribute('data-alerts', '1');
  // An alert belongs to one day, so the block counts 0 on the next day and 1 again on the way
  // back, without any change to the stored alert.
  await results(page).getByTestId('day-forward').click();
  await expect(block).toHaveAttribute('data-alerts', '0');
  await results(page).getByTestId('day-back').click();
  await expect(block).toHaveAttribute('data-alerts', '1');
  await block.getByRole('button', { name: tx('en', 'homePage.routesPage.turnOffRouteAlerts') }).click();
  // Turning off takes two taps: the first asks, and this one accepts and deletes.
  await block.getByRole('button', { name: tx('en', 'homePage.rDetails.accept') }).click();
  await expect(block.getByTestId('alert-create')).toBeVisible();
  await expect(page.getByTestId('toast').filter({ hasText: tx('en', 'homePage.routesPage.routeAlertFeedback') })).toHaveCount(1);
  expect(await alertsOf(backend, user.uid)).toEqual([]);
});

test('a new ride that matches an alert tells its owner once, in the alert language; a tap opens the ride', async ({ page, browser, backend, baseURL }) => {
  // B, in Turkish, saves an alert for Istanbul to Ankara tomorrow
  const b = await searcher(page, backend, 'tr');
  await useDevice(page.context(), b.deviceId);
  // The reload starts the page again with the device now set on its context; the push at the end
  // is delivered to that device id.
  await page.reload();
  await pickPlace(page, home(page).getByTestId('departure-row'), 'İstanbul', 'İstanbul, Türkiye');
  await pickPlace(page, home(page).getByTestId('destination-row'), 'Ankara', END);
  await forwardToResults(page);
  await results(page).getByTestId('day-forward').click();
  await results(page).getByTestId('alert-create').click();
  await alertPage(page).getByTestId('alert-save').click();
  await expect(results(page).getByTestId('alert-block')).toHaveAttribute('data-alerts', '1');
  const [alert] = await alertsOf(backend, b.uid);

  // the driver's own alert and another user's alert from Bolu stay silent
  const driver = await createUser(backend, { ppURL: 'https://example.com/me.jpg' });
  const other = await createUser(backend);
  // Copies the alert B saved and changes only the id, the owner and the given extras, so a copy
  // that stays silent does so because of those differences.
  const copy = (id: string, uid: string, extra: Record<string, unknown> = {}) => ({ path: `NotifyRoad/${id}`, data: { ...alert.data, id, userId: uid, ...extra } });
  // The first copy matches the ride but belongs to its driver; the second has another owner and
  // differs in its start point. Each covers one reason to send nothing.
  await seed(backend, [copy('own', driver.uid), copy('elsewhere', other.uid, { startPoint: { geopoint: { $geo: [40.73, 31.61] }, geohash: 'sxnrxq9tq' }, startDesc: START })]);
  const driverPage = await phone(browser, baseURL!, driver);
  await driverPage.goto('/dev/publish3');
  await driverPage.locator('[data-page="PublishPage"]').getByTestId('publish-button').click();
  await expect(driverPage.locator('[data-page="SharedSuccessfully"]')).toBeVisible();

  const pushesTo = async (uid: string) => (await backend.control<{ pushes: Array<{ body: { notification: { title: string; body: string }; data: Record<string, string> } }> }>('push.sent', { topic: uid })).pushes;
  // B's push is awaited first. Checking the two silent users earlier would prove nothing, as their
  // lists are empty before the ride has been matched at all.
  await expect.poll(async () => (await pushesTo(b.uid)).length).toBe(1);
  const [push] = await pushesTo(b.uid);
  // The title is Turkish because B's alert was saved in Turkish; the driver's phone plays no part
  // in the choice.
  expect(push.body.notification.title).toBe('Yeni Yolculuk!');
  expect(push.body.data).toMatchObject({ type: 'route_alert', roadID: expect.any(String) });
  expect(await pushesTo(driver.uid)).toEqual([]);
  expect(await pushesTo(other.uid)).toEqual([]);

  // Hands the page the very body the backend sent, as a notification the user has opened, so the
  // ride id in it must be enough to reach the ride.
  await backend.control('push.deliver', { deviceId: b.deviceId, as: 'opened', body: push.body });
  await expect(rootTop(page).locator(`[data-page="RouteDetailsPage"]`)).toBeVisible();
  // The same page also opens from a stalled share, where it resumes sharing; a route alert must
  // not ask for that.
  await expectRootPage(page, 'RouteDetailsPage', { id: push.body.data.roadID, resumeSharing: false });
  await driverPage.close();
});
