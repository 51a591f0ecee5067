/*
 * Exercises the search results from sorting and filters to live changes, pushes and failed
 * searches. The usual path signs in a searcher, seeds the rides and searches from the home page,
 * then compares the ride ids on show, split into a normal and a hitchhike group, with the seeded
 * ones. The order of the first steps matters: whatever listens to the page's socket or alters it
 * is set up before the page opens that socket. The push and flash tests wait for a sign that the
 * page has finished before they check that something did not appear.
 */
import type { Page } from '@playwright/test';
import { test, expect, snap } from './fixtures';
import { cards, END, forwardToResults, home, idsOf, pickPlace, results, searcher, searchFromHome, seedLastRoutes, seedSearch, shown, slide, START, tx } from './search_steps';
import { readDoc, seed, useDevice } from './shell.support';
import type { Lang } from './session_steps';

test('sorting, filters and the three distances; readout, red dot and clean', async ({ page, backend }) => {
  const user = await searcher(page, backend);
  await seedSearch(page, backend, user);
  const r = await searchFromHome(page);
  await expect(r.getByTestId('options-dot')).toHaveCount(0);
  await r.getByTestId('options-button').click();
  await expect(r.getByTestId('options-button')).toHaveText(tx('en', 'homePage.routesPage.finished'));
  await r.getByTestId('option-lowPrice').click();
  // Sorting by price brings seed-r101 from last place to first; the rides themselves stay the
  // same.
  expect((await shown(page)).normal).toEqual(['seed-r101', 'seed-double', 'seed-r5']);
  await expect(r.getByTestId('options-dot')).toBeVisible();
  // Early departure is the default order, so choosing it again clears the red dot. The dot marks a
  // difference from the defaults, not the fact that an option was touched.
  await r.getByTestId('option-earlyRoadTime').click();
  await expect(r.getByTestId('options-dot')).toHaveCount(0);
  await r.getByTestId('option-smokable').click();
  expect(await shown(page)).toEqual({ normal: ['seed-r5'], hitchhike: [] });
  // The same tap that set the filter lifts it, so the distance checks below start from the full
  // list.
  await r.getByTestId('option-smokable').click();

  // The slider works in fractions of 10 km: 0.5 reads 5.00 KM, 1 reads 10.00 KM and 0.1 reads 1.00
  // KM.
  await slide(r.getByTestId('slider-startDistance'), 0.5);
  await expect(r.getByTestId('readout-startDistance')).toHaveText('5.00 KM');
  await expect.poll(async () => (await shown(page)).normal).toEqual(['seed-double', 'seed-r5']);
  // At 5 km seed-r101 drops out and at 10 km it returns, while seed-r103 lies too far even then.
  // The full 10 km is also the default, which is why the dot stays away.
  await slide(r.getByTestId('slider-startDistance'), 1);
  await expect(r.getByTestId('readout-startDistance')).toHaveText('10.00 KM');
  await expect.poll(async () => (await shown(page)).normal).toEqual(['seed-double', 'seed-r5', 'seed-r101']);
  await expect(r.locator('[data-ride-id="seed-r103"]')).toHaveCount(0);
  await expect(r.getByTestId('options-dot')).toHaveCount(0);

  // Only the hitchhike group is narrowed here: seed-hh13 falls outside 1 km and seed-hh08 stays.
  await slide(r.getByTestId('slider-hitchhikeDistance'), 0.1);
  await expect(r.getByTestId('readout-hitchhikeDistance')).toHaveText('1.00 KM');
  await expect.poll(async () => (await shown(page)).hitchhike).toEqual(['seed-hh08']);
  await expect(r.getByTestId('options-dot')).toBeVisible();
  await snap(page, 'search-options-en');
  // Clean does two things at once: it puts the defaults back, which returns seed-hh13 to the list,
  // and it closes the panel.
  await r.getByTestId('options-clean').click();
  await expect(r.getByTestId('options-panel')).toHaveCount(0);
  await expect(r.getByTestId('options-dot')).toHaveCount(0);
  expect(await shown(page)).toEqual({ normal: ['seed-double', 'seed-r5', 'seed-r101'], hitchhike: ['seed-hh08', 'seed-hh13'] });
});

test('the options panel fades in and fades out', async ({ page, backend }) => {
  // Installed before the page's own code runs, so that its timers can be stopped and moved later.
  // Time goes on as usual until pauseAt.
  await page.clock.install();
  const user = await searcher(page, backend);
  await seedSearch(page, backend, user);
  const r = await searchFromHome(page);
  const fade = r.getByTestId('options-fade');
  await r.getByTestId('options-button').click();
  await expect(r.getByTestId('options-panel')).toBeVisible();
  await expect(fade).toHaveCSS('opacity', '1');
  // The pause point has to lie ahead of the page's current time, hence the extra 100 ms. With the
  // clock stopped, the timer that removes the panel cannot fire while the fade is being inspected.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
  await r.getByTestId('options-button').click();
  // still drawn while it fades, and no longer taking taps
  await expect(r.getByTestId('options-button')).toHaveText(tx('en', 'homePage.routesPage.filter'));
  await expect(r.getByTestId('options-panel')).toHaveCount(1);
  await expect(r.getByTestId('options-panel')).toBeVisible();
  await expect(fade).toHaveCSS('pointer-events', 'none');
  // The style transition runs on the browser's own time and not on the paused clock, so the
  // opacity falls although the page's timers stand still.
  await expect.poll(async () => Number(await fade.evaluate((el) => getComputedStyle(el).opacity))).toBeLessThan(1);
  // Lets the page's timers run 250 ms further, which is enough for the removal to take place.
  await page.clock.runFor(250);
  await expect(r.getByTestId('options-panel')).toHaveCount(0);
});

test('a route-alert push in the foreground for the searched day runs the search again', async ({ page, backend }) => {
  const user = await searcher(page, backend);
  await useDevice(page.context(), user.deviceId);
  // Attached before the reload, because a socket is announced only when it opens; one that was
  // already open would go uncounted.
  const readsOf = watchReads(page);
  await page.reload();
  await seedSearch(page, backend, user);
  const r = await searchFromHome(page);
  await r.getByTestId('day-forward').click();
  await r.getByTestId('day-forward').click();
  expect(await shown(page)).toEqual({ normal: [], hitchhike: [] });
  // Worked out in the page, so midnight is that of the browser's time zone. A day number past the
  // end of the month rolls over: the 30th plus 2 in a month of 31 days gives the 1st of the next.
  const dayAfter = await page.evaluate(() => {
    const n = new Date();
    return new Date(n.getFullYear(), n.getMonth(), n.getDate() + 2).getTime();
  });
  const ride = (await readDoc<Record<string, unknown>>(backend, 'Roads/seed-double'))!;
  const deliver = (roadID: string) => backend.control('push.deliver', { deviceId: user.deviceId, as: 'foreground', notification: { title: 'New Ride!', body: 'A new ride matching your route alert was published.' }, data: { type: 'route_alert', roadID, senderID: 'seed-driver-a' } });
  // Stored before either push. If the push for the other day wrongly started a search, this ride
  // would appear and the empty-list check would fail.
  await seed(backend, [{ path: 'Roads/alert-ride', data: { ...ride, id: 'alert-ride', roadDate: { $ts: dayAfter }, roadTime: { $ts: dayAfter + 9 * 3_600_000 } } }]);
  // a ride of another day leaves the list as it is, though the day's ride is already stored ...
  const reads = readsOf('Roads/seed-r5');
  await deliver('seed-r5');
  await expect(page.getByTestId('in-app-notification')).toBeVisible();
  // the page has its read of the pushed ride and has drawn since: a search it started would show
  await expect.poll(() => readsOf('Roads/seed-r5')).toBeGreaterThan(reads);
  // A callback in the first frame runs before that frame is painted; the second one runs after it,
  // so the page has drawn at least once since the read was answered.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  expect(await shown(page)).toEqual({ normal: [], hitchhike: [] });
  // ... and the day's ride is found at once
  await deliver('alert-ride');
  await expect.poll(async () => (await shown(page)).normal).toEqual(['alert-ride']);
  await snap(page, 'search-results-route-alert-en');
});

/** From now on: how many of the page's reads of a record the backend has answered. */
function watchReads(page: Page): (path: string) => number {
  const asked = new Map<string, string>();
  const answers = new Set<string>();
  // A payload that does not parse becomes an empty object, which has no op and so is never taken
  // for a read.
  const frame = (payload: string | Buffer): Record<string, unknown> => {
    try {
      return JSON.parse(String(payload)) as Record<string, unknown>;
    } catch {
      return {};
    }
  };
  page.on('websocket', (ws) => {
    ws.on('framesent', ({ payload }) => {
      const f = frame(payload);
      if (f.op === 'get' && typeof f.path === 'string') asked.set(String(f.id), f.path);
    });
    // Ids of all incoming frames are kept, whatever they answer; the count below picks out those
    // that belong to a read of the path.
    ws.on('framereceived', ({ payload }) => void answers.add(String(frame(payload).id)));
  });
  // Counts by id and not by path, so repeated reads add up: two reads of one ride with one
  // answered so far give 1.
  return (path) => [...asked].filter(([id, p]) => p === path && answers.has(id)).length;
}

for (const lang of ['en', 'tr'] as Lang[]) {
  test(`${lang}: day row, the hitchhike-only column and the empty panel`, async ({ page, backend }) => {
    const user = await searcher(page, backend, lang);
    await seedSearch(page, backend, user);
    const r = await searchFromHome(page);
    const dayText = r.getByTestId('day-text');
    await expect(dayText).toHaveText(tx(lang, 'helpers.today'));
    await expect(r.getByTestId('day-back')).toHaveAttribute('aria-disabled', 'true');
    // Sent as a bare event, because a normal click first waits for the target to be enabled. The
    // text and the idle progress line then show that a tap on today does nothing.
    await r.getByTestId('day-back').dispatchEvent('click');
    await expect(r.getByTestId('progress-line')).toHaveAttribute('data-searching', 'false');
    await expect(dayText).toHaveText(tx(lang, 'helpers.today'));
    await r.getByTestId('day-forward').click();
    await expect(dayText).toHaveText(tx(lang, 'helpers.tomorrow'));
    // Tomorrow has a hitchhike ride and no normal one. The group then takes the column shape with
    // full cards, and no price is shown.
    expect(await shown(page)).toEqual({ normal: [], hitchhike: ['seed-next-hh'] });
    await expect(r.getByTestId('hitchhike-group')).toHaveAttribute('data-shape', 'column');
    await expect(cards(r, 'hitchhike-group').first()).toHaveAttribute('data-kind', 'full');
    await expect(r.getByTestId('card-price')).toHaveCount(0);
    await snap(page, `search-results-hitchhike-only-${lang}`);
    await r.getByTestId('day-forward').click();
    await expect(r.getByTestId('no-rides')).toContainText(tx(lang, 'homePage.routesPage.routesYet'));
    await snap(page, `search-results-empty-${lang}`);
    // Two steps back return to today, and the list must be the one from before the steps.
    await r.getByTestId('day-back').click();
    await r.getByTestId('day-back').click();
    expect((await shown(page)).normal).toEqual(['seed-double', 'seed-r5', 'seed-r101']);
  });
}

test.describe('across a daylight-saving change', () => {
  test.use({ timezoneId: 'America/New_York' });
  test('the stepped day stays on local midnight', async ({ page, backend }) => {
    // Clocks in New York go forward on this day, so it has 23 hours. Adding 24 hours to its
    // midnight would give 01:00 on the 15th, and taking 24 hours from midnight of the 15th would
    // give 23:00 on the 13th, a day too early.
    await page.clock.setFixedTime(new Date('2027-03-14T12:00:00-04:00'));
    const user = await searcher(page, backend);
    await seedSearch(page, backend, user);
    const r = await searchFromHome(page);
    // The first day is the earliest on offer, so this tap must leave the 14th in place.
    await r.getByTestId('day-back').dispatchEvent('click');
    await expect(r.getByTestId('day-text')).toHaveAttribute('data-day', '2027-3-14');
    await r.getByTestId('day-forward').click();
    await expect(r.getByTestId('day-text')).toHaveAttribute('data-day', '2027-3-15');
    expect(await shown(page)).toEqual({ normal: [], hitchhike: ['seed-next-hh'] });
    await r.getByTestId('day-back').click();
    expect((await shown(page)).normal).toEqual(['seed-double', 'seed-r5', 'seed-r101']);
  });
});

test('place panel: a start edit closes it, a destination edit keeps it and reaches the home card', async ({ page, backend }) => {
  const user = await searcher(page, backend);
  await seedSearch(page, backend, user);
  const r = await searchFromHome(page);
  await r.getByTestId('route-summary').click();
  const panel = r.getByTestId('place-panel');
  await pickPlace(page, panel.getByTestId('panel-endPoint'), 'Eskişehir', 'Eskişehir, Türkiye');
  await expect(panel.getByTestId('panel-endPoint')).toHaveText('Eskişehir, Türkiye');
  // No seeded ride leads to Eskişehir, so an empty answer shows that the search ran with the new
  // destination while the panel stayed open.
  expect(await shown(page)).toEqual({ normal: [], hitchhike: [] });
  await pickPlace(page, panel.getByTestId('panel-endPoint'), 'Ankara', END);
  await expect.poll(async () => (await shown(page)).normal).toEqual(['seed-double', 'seed-r5', 'seed-r101']);
  await pickPlace(page, panel.getByTestId('panel-startPoint'), 'Düzce', 'Düzce, Türkiye');
  await expect(panel).toHaveCount(0);
  await expect(r.getByTestId('route-summary')).toContainText('Düzce, Türkiye');
  await r.getByTestId('route-summary').click();
  // A tap at a fixed point low in the panel, away from the place rows, closes it without choosing
  // anything.
  await panel.click({ position: { x: 20, y: 700 } });
  await expect(panel).toHaveCount(0);
  await r.getByTestId('page-back').click();
  // The way back passes the same pages as the way there, in reverse: person count, date, then
  // home, where both edited places must have arrived.
  await page.locator('[data-page="PersonCountPicker"]').getByTestId('back-button').click();
  await page.locator('[data-page="RoadDatePick"]').getByTestId('back-button').click();
  await expect(home(page).getByTestId('place-value')).toHaveText(['Düzce, Türkiye', END]);
});

test('live cards: a new seat, a deleted ride, and a ride page closed without a "no rides" flash', async ({ page, backend }) => {
  const user = await searcher(page, backend);
  await seedSearch(page, backend, user);
  const r = await searchFromHome(page);
  const r101 = r.locator('[data-ride-id="seed-r101"]');
  await expect(r101.getByTestId('card-seats')).toHaveText('1/3');
  // The card's first number follows the seats list: two entries turn 1/3 into 2/3 with no new
  // search.
  await seed(backend, [{ path: 'Roads/seed-r101', data: { seats: ['seed-passenger-1', 'seed-passenger-2'] }, merge: true }]);
  await expect(r101.getByTestId('card-seats')).toHaveText('2/3');
  // Null data deletes the ride, and its card has to go by itself.
  await seed(backend, [{ path: 'Roads/seed-r5', data: null }]);
  await expect(r.locator('[data-ride-id="seed-r5"]')).toHaveCount(0);

  // A flash can come and go between two looks from the test, so an observer inside the page keeps
  // watch. The flag starts false and, once set, is not taken back.
  await page.evaluate(() => {
    const w = window as unknown as { sawNoRides: boolean };
    w.sawNoRides = false;
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="no-rides"]')) w.sawNoRides = true;
    }).observe(document.body, { subtree: true, childList: true });
  });
  await r.locator('[data-ride-id="seed-double"]').click();
  const ridePage = page.locator('[data-page="RouteDetailsPage"]');
  await expect(ridePage).toBeVisible();
  await ridePage.getByTestId('page-back').click();
  // The flag is read only after the search has settled; earlier, the panel might still be about to
  // appear.
  await expect(r.getByTestId('progress-line')).toHaveAttribute('data-searching', 'false');
  expect(await page.evaluate(() => (window as unknown as { sawNoRides: boolean }).sawNoRides)).toBe(false);
  expect((await shown(page)).normal).toEqual(['seed-double', 'seed-r101']);
});

test('recent routes: at most two, one per pair in either direction; a tap fills both places', async ({ page, backend }) => {
  const user = await searcher(page, backend);
  await seedLastRoutes(backend, user.uid, [
    ['Kars', 'Van'],
    ['Muş', 'Urfa'],
  ]);
  // The routes were stored after the page had loaded, so it is reloaded before the rows are read.
  await page.reload();
  const h = home(page);
  const rows = h.getByTestId('recent-route');
  await expect(rows).toHaveText(['Kars → Van', 'Muş → Urfa']);
  await expect(h.getByTestId('home-map')).toHaveAttribute('data-top-padding', '29');
  await rows.nth(1).click();
  await expect(h.getByTestId('place-value')).toHaveText(['Muş', 'Urfa']);
  await expect(h.locator('[data-marker-id]')).toHaveCount(2);
  // the same pair the other way round replaces its entry and moves to the front
  await h.getByTestId('swap-button').click();
  await forwardToResults(page);
  // The record is polled because the results can be on screen before the write has arrived; a
  // record without the list counts as empty.
  await expect.poll(async () => ((await readDoc<{ lastRoutes: Array<{ startPoint: { desc: string }; endPoint: { desc: string } }> }>(backend, `Users/${user.uid}`))?.lastRoutes ?? []).map((x) => `${x.startPoint.desc}>${x.endPoint.desc}`)).toEqual(['Urfa>Muş', 'Kars>Van']);
  await results(page).getByTestId('page-back').click();
  await page.locator('[data-page="PersonCountPicker"]').getByTestId('back-button').click();
  await page.locator('[data-page="RoadDatePick"]').getByTestId('back-button').click();
  await pickPlace(page, h.getByTestId('departure-row'), 'Bolu', START);
  await pickPlace(page, h.getByTestId('destination-row'), 'Ankara', END);
  await forwardToResults(page);
  // The new pair goes to the front and the list keeps two, so Kars to Van, now the oldest, drops
  // out.
  await expect.poll(async () => ((await readDoc<{ lastRoutes: Array<{ startPoint: { desc: string } }> }>(backend, `Users/${user.uid}`))?.lastRoutes ?? []).map((x) => x.startPoint.desc)).toEqual([START, 'Urfa']);
});

for (const lang of ['en', 'tr'] as Lang[]) {
  test(`${lang}: the ride-id list shows its cards and skips a deleted ride`, async ({ page, backend }) => {
    const user = await searcher(page, backend, lang);
    await seedSearch(page, backend, user);
    // Both remaining rides have an empty seen list, so the dot on one of them can come only from
    // its owner being the searcher. Their departures lie on either side of now, which covers both
    // states of the time.
    await seed(backend, [
      { path: 'Roads/seed-r103', data: null },
      // the searcher's own ride, not opened yet, leaving tomorrow; another ride left a minute ago
      { path: 'Roads/seed-hh08', data: { userId: user.uid, seen: [], roadTime: { $ts: Date.now() + 86_400_000 } }, merge: true },
      { path: 'Roads/seed-r5', data: { seen: [], roadTime: { $ts: Date.now() - 60_000 } }, merge: true },
    ]);
    // The ids come in an order of their own with the deleted ride in the middle. The list must
    // keep that order and close the gap.
    await page.goto(`/dev/ride_list?lang=${lang}&title=${encodeURIComponent(tx(lang, 'homePage.routesPage.fromStartingP'))}&ids=seed-r5,seed-r103,seed-hh08`);
    const list = page.locator('[data-page="RoutesWithListPage"]');
    await expect(list.getByTestId('list-title')).toHaveText(tx(lang, 'homePage.routesPage.fromStartingP'));
    await expect(list.locator('[data-testid="ride-card"]')).toHaveCount(2);
    expect(await idsOf(list.locator('[data-testid="ride-card"]'))).toEqual(['seed-r5', 'seed-hh08']);
    const own = list.locator('[data-ride-id="seed-hh08"]');
    const other = list.locator('[data-ride-id="seed-r5"]');
    await expect(other.getByTestId('card-price')).toBeVisible();
    await expect(own.getByTestId('unseen-dot')).toBeVisible();
    await expect(other.getByTestId('unseen-dot')).toHaveCount(0);
    await expect(own.getByTestId('card-when')).toHaveAttribute('data-past', 'false');
    await expect(other.getByTestId('card-when')).toHaveAttribute('data-past', 'true');
    await expect(other.getByTestId('card-time')).toHaveCSS('color', 'rgb(255, 0, 0)');
    await snap(page, `search-ride-list-${lang}`);
  });
}

test('a failed search keeps the header and day row: the last answer stays, or an error panel offers a retry', async ({ page, backend }) => {
  // Looked at for each message, so flipping it starts or ends the outage on the open connection.
  let failing = true;
  // Registered before the searcher signs in, because a socket opened earlier would not pass
  // through this route.
  await page.routeWebSocket(/\/ws/, (ws) => {
    const server = ws.connectToServer();
    ws.onMessage((m) => {
      const text = String(m);
      // Only queries on the rides fail. Everything else reaches the backend, so sign-in and the
      // other reads work as usual.
      if (failing && text.includes('"op":"query"') && text.includes('"collection":"Roads"')) {
        // The reply carries the id of the query, so the page can match the error to its request.
        // The query itself is not passed on.
        ws.send(JSON.stringify({ ch: 'error', id: (JSON.parse(text) as { id: string }).id, code: 'unavailable', message: 'the store is down' }));
      } else server.send(m);
    });
    // Once a handler is set, Playwright no longer forwards messages by itself, so the answers have
    // to be handed to the page here.
    server.onMessage((m) => ws.send(m));
  });
  const user = await searcher(page, backend);
  await seedSearch(page, backend, user);
  const r = await searchFromHome(page);
  // The first search has no earlier answer to fall back on, so the error panel takes the place of
  // the list.
  await expect(r.getByTestId('search-failed')).toBeVisible();
  await expect(r.getByTestId('day-row')).toBeVisible();
  await expect(r.getByTestId('route-summary')).toContainText(START);
  failing = false;
  await r.getByTestId('search-retry').click();
  expect((await shown(page)).normal).toEqual(['seed-double', 'seed-r5', 'seed-r101']);
  failing = true;
  await r.getByTestId('day-forward').click();
  // This time there is an earlier answer. After the failed step forward the rides of the last good
  // search stay on show, and no error panel covers them.
  await expect(r.getByTestId('progress-line')).toHaveAttribute('data-searching', 'false');
  await expect(r.getByTestId('search-failed')).toHaveCount(0);
  expect((await shown(page)).normal).toEqual(['seed-double', 'seed-r5', 'seed-r101']);
});
