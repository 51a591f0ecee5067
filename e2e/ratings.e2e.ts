// Ratings after a ride: the backend ends it, the driver rates the passengers from the prompt,
// a passenger rates the driver from the push, the pair is revealed, and what the rules refuse.
import { test, expect, snap } from './fixtures';
import { tx } from './session_steps';
import { readDoc, rootTop, seed } from './shell.support';
import { pushesTo, toast } from './ride_details.support';
import { forceRating, openFromPush, person, PLACES, phoneIn, pointsOf, ratingsAsSeenBy, ratingsOf, seedEntry, startedRide, trio, vibrations } from './ratings.support';

/**
 * Matches a version 1 UUID in lower-case hex: the third group starts with 1 and the fourth with 8,
 * 9, a or b. The pattern stops at the first underscore, so the ride and the rater that follow in a
 * rating id need a check of their own.
 */
const V1_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}_/;
const DAY = 24 * 3_600_000;

test('the end of a started ride creates its entry and asks everyone to rate, in their languages; the sweep ends only ended rides', async ({ backend }) => {
  const { road, d, p1, p2 } = await trio(backend);
  expect(await backend.control('ratings.endRide', { roadId: road })).toEqual({ ended: true });
  const entry = await readDoc<Record<string, unknown>>(backend, `WillRate/${road}`);
  // The exact key list fails on an added or a dropped field, and sorting makes it independent of
  // field order. The toMatchObject below would let an extra field pass, so both checks are needed.
  expect(Object.keys(entry!).sort()).toEqual(['createdTime', 'driverId', 'driverIds', 'driverRatedAllPassengers', 'driverRatedPassengerIds', 'participantIds', 'passengerIds', 'passengersRatedDriver', 'roadId']);
  // Despite its name, driverIds holds passengers: here both of them, as neither has rated the
  // driver yet. A later test seeds it without the passenger who has already rated.
  expect(entry).toMatchObject({ roadId: road, driverId: d.uid, passengerIds: [p1.uid, p2.uid], driverIds: [p1.uid, p2.uid], participantIds: [d.uid, p1.uid, p2.uid] });
  // The push spells the field roadID while the stored documents use roadId; filtering on the wrong
  // spelling would leave an empty list.
  const pushes = async (uid: string) => (await pushesTo(backend, uid)).filter((p) => p.roadID === road).map((p) => [p.type, (p as { title?: string }).title]);
  expect(await pushes(d.uid)).toEqual([['rate_passengers', 'Rate Your Passengers']]);
  expect(await pushes(p1.uid)).toEqual([['rate_driver', 'Sürücünü Değerlendir']]);
  expect(await pushes(p2.uid)).toEqual([['rate_driver', 'Rate Your Driver']]);

  const due = await startedRide(backend, d.uid, [p1.uid]);
  // Three rides that each miss one condition: not started, not published, and with nobody but the
  // driver in the seats. They departed 8 hours ago just like the due one, so elapsed time alone
  // must not end a ride.
  const notDue = [
    await startedRide(backend, d.uid, [p1.uid], { started: false }),
    await startedRide(backend, d.uid, [p1.uid], { publish: false }),
    await startedRide(backend, d.uid, [d.uid]),
  ];
  const first = await backend.control<{ ended: string[] }>('ratings.sweep', {});
  expect(first.ended).toContain(due);
  // This ride was ended directly above and already has its entry, so the sweep must not report it
  // again.
  expect(first.ended).not.toContain(road);
  for (const r of notDue) expect(first.ended).not.toContain(r);
  // The second sweep must come back empty: what the first one ended is not ended twice, and the
  // three other rides have not become due.
  expect((await backend.control<{ ended: string[] }>('ratings.sweep', {})).ended).toEqual([]);
});

test('the driver rates both passengers from the prompt, a passenger rates the driver from the push, and the pair is revealed', async ({ browser, baseURL, backend }) => {
  // several phones and tabs sign in one after another
  test.slow();
  const { road, d, p1, p2 } = await trio(backend);
  await backend.control('ratings.endRide', { roadId: road });
  // The page clock has to be installed before sign-in loads the app, otherwise pauseAt and runFor
  // could not govern the timers it starts. Until pauseAt is called it runs on normally.
  const driver = await phoneIn(browser, baseURL!, d, 'en', { clock: true });

  await driver.getByTestId('rate-row').first().click();
  const rate = rootTop(driver).locator('[data-page="RatePassengersPage"]');
  const cards = rate.getByTestId('passenger-card');
  await expect(cards).toHaveCount(2);
  await expect(cards.nth(0)).toHaveAttribute('data-expanded', 'true');
  await expect(cards.nth(1)).toHaveAttribute('data-expanded', 'false');
  await expect(cards.nth(0)).toContainText('Ece Kaya');
  await expect(cards.nth(0).getByTestId('rate-send')).toHaveText('Send');
  await snap(driver, 'rate-passengers-en');

  await cards.nth(0).getByTestId('star-4').click();
  // The surrounding spaces are dropped before the rating is stored: the document read back below
  // has the comment 'great'.
  await cards.nth(0).getByTestId('rate-comment').fill('  great  ');
  await cards.nth(0).getByTestId('rate-send').click();
  await expect(cards).toHaveCount(1);
  await expect(cards.first()).toContainText('Can Demir');
  // One passenger is still unrated, so there is no haptic feedback yet. The three impacts counted
  // further down belong to the last send.
  expect(await vibrations(driver)).toBe(0);

  // the clock stands still from here: the haptics and the close come only as it is moved on
  await driver.clock.pauseAt((await driver.evaluate(() => Date.now())) + 5000);
  // The remaining card was collapsed, so its tile is tapped to reach the send button. No star and
  // no comment are entered, which is stored as rate 1 with an empty comment.
  await cards.first().getByTestId('passenger-tile').click();
  await cards.first().getByTestId('rate-send').click();
  await expect(rate.getByTestId('rate-done')).toContainText(tx('en', 'ratePassengers.ratedPassengers'));
  await driver.clock.runFor(450);
  expect(await vibrations(driver)).toBe(3);
  await snap(driver, 'rate-passengers-done-en');

  const [toP1] = await ratingsOf(backend, p1.uid, road);
  const [toP2] = await ratingsOf(backend, p2.uid, road);
  expect(toP1.id).toMatch(V1_ID);
  expect(toP1.id.endsWith(`_${road}_${d.uid}`)).toBe(true);
  // show is false because P1 has not rated the driver yet; it turns true further down, after P1's
  // own rating.
  expect(toP1).toMatchObject({ comment: 'great', rate: 4, roadId: road, userId: p1.uid, from: d.uid, fromType: 'driver', show: false, reported: [], placeIdList: PLACES });
  expect(toP2).toMatchObject({ comment: '', rate: 1, fromType: 'driver', show: false });

  // Brackets the moment of closing: 450 ms have already run, so this step of 2050 ms brings the
  // total to 2500 and the page must still be there. The next 200 ms make it 2700, past the 2600 ms
  // at which it is expected to go.
  await driver.clock.runFor(2600 - 450 - 100);
  await expect(rate).toBeVisible();
  await driver.clock.runFor(200);
  await expect(rate).toHaveCount(0);
  // 10 s later the prompt looks again: this ride is no longer offered, another one is
  const other = await startedRide(backend, d.uid, [p1.uid]);
  await seedEntry(backend, other, d.uid, { passengerIds: [p1.uid] });
  await driver.clock.runFor(10_500);
  await expect(driver.getByTestId('rate-row')).toHaveCount(1);
  await expect(driver.getByTestId('rate-row')).toHaveAttribute('data-road', other);
  // The driver's phone is used again below to read ratings through another page, so its timers
  // must run normally again.
  await driver.clock.resume();

  const passenger = await phoneIn(browser, baseURL!, p1, 'tr');
  // The prompt comes up by itself after sign-in. Waiting for its row before closing it keeps the
  // sheet from turning up later over the page that the push opens.
  await passenger.getByTestId('will-rate-sheet').getByTestId('rate-row').first().waitFor();
  await passenger.getByTestId('bottom-sheet-backdrop').click({ position: { x: 10, y: 10 } });
  await expect(passenger.getByTestId('will-rate-sheet')).toHaveCount(0);
  const rateDriver = await openFromPush(passenger, backend, p1, 'rate_driver', road);
  await expect(rateDriver.getByTestId('driver-card')).toContainText('Deniz Yılmaz');
  await expect(rateDriver).toContainText(tx('tr', 'rateDriver.rateTheDriver'));
  await expect(rateDriver.getByTestId('rate-send')).toHaveText('Gönder');
  await snap(passenger, 'rate-driver-tr');
  await rateDriver.getByTestId('star-5').click();
  await rateDriver.getByTestId('rate-send').click();
  await expect(rateDriver.getByTestId('rate-done')).toContainText(tx('tr', 'rateDriver.ratedDriver'));
  await snap(passenger, 'rate-driver-done-tr');

  // The reveal follows P1's write with a delay, hence the polling. Comparing with a list of one
  // also proves that each side holds a single rating for this ride.
  await expect.poll(async () => (await ratingsOf(backend, d.uid, road)).map((r) => r.show)).toEqual([true]);
  await expect.poll(async () => (await ratingsOf(backend, p1.uid, road)).map((r) => r.show)).toEqual([true]);
  await expect.poll(() => pointsOf(backend, d.uid)).toBe(5);
  await expect.poll(() => pointsOf(backend, p1.uid)).toBe(4);

  // P2 did not answer: the rating stays hidden from P2 until the sweep 14 days on
  const p2Phone = await phoneIn(browser, baseURL!, p2, 'en');
  // Read with P2's own sign-in: the rating is listed, but rate and comment are absent rather than
  // null. The driver who wrote it gets both fields in the read that follows.
  const hidden = await ratingsAsSeenBy(p2Phone, p2.uid);
  expect(hidden).toHaveLength(1);
  expect(hidden[0]).not.toHaveProperty('rate');
  expect(hidden[0]).not.toHaveProperty('comment');
  expect((await ratingsAsSeenBy(driver, p2.uid))[0]).toMatchObject({ rate: 1, comment: '' });
  // The sweep takes its time as an argument, so nobody waits 14 days. Counting from the stored
  // createdTime lands exactly on the limit, which must already be enough to reveal the rating.
  await backend.control('ratings.sweep', { now: toP2.createdTime.$ts + 14 * DAY });
  expect((await ratingsAsSeenBy(p2Phone, p2.uid))[0]).toMatchObject({ rate: 1, show: true });
  await expect.poll(() => pointsOf(backend, p2.uid)).toBe(1);
  for (const p of [driver, passenger, p2Phone]) await p.context().close();
});

test('a passenger who rated gets the done view and the close without a write; an open page turns done when the rating comes from another tab', async ({ browser, baseURL, backend }) => {
  // several phones and tabs sign in one after another
  test.slow();
  const { road, d, p1, p2 } = await trio(backend);
  // The state after P1 has rated: P1 is in passengersRatedDriver and gone from driverIds. No
  // rating document is seeded with it, so the empty list at the end of this part shows that
  // opening the page wrote nothing.
  await seedEntry(backend, road, d.uid, { passengerIds: [p1.uid, p2.uid], driverIds: [p2.uid], passengersRatedDriver: [p1.uid] });
  const first = await phoneIn(browser, baseURL!, p1, 'tr', { clock: true });
  // the clock stands still and moves on in steps of 100 ms until the done view shows
  await first.clock.pauseAt((await first.evaluate(() => Date.now())) + 5000);
  // The push is delivered without openFromPush, because that helper waits for the page to show and
  // would not move the paused clock meanwhile.
  await backend.control('push.deliver', { deviceId: p1.deviceId, as: 'opened', data: { type: 'rate_driver', roadID: road } });
  const again = rootTop(first).locator(`[data-page="RateDriverPage"][data-road-id="${road}"]`);
  const done = again.getByTestId('rate-done');
  await expect
    .poll(async () => {
      // Visibility is tested before the clock moves, so at most the last 100 ms step can have
      // passed since the done view appeared.
      if (await done.isVisible()) return true;
      await first.clock.runFor(100);
      return false;
    })
    .toBe(true);
  await expect(again.getByTestId('driver-card')).toHaveCount(0);
  // With up to 100 ms already gone, this reaches 2400 to 2500 ms and the page must still be open.
  // The next 300 ms reach 2700 to 2800, when it must be closed.
  await first.clock.runFor(2400);
  await expect(again).toBeVisible();
  await first.clock.runFor(300);
  await expect(again).toHaveCount(0);
  expect(await ratingsOf(backend, d.uid, road)).toEqual([]);

  // P2 has the page open in two tabs and rates in the second
  const tab1 = await phoneIn(browser, baseURL!, p2, 'en');
  // A tab in the same context shares its storage, so it is signed in as P2 without another signIn.
  const tab2 = await tab1.context().newPage();
  await tab2.goto('/');
  for (const tab of [tab1, tab2]) await tab.getByTestId('rate-row').first().click();
  const page1 = rootTop(tab1).locator('[data-page="RateDriverPage"]');
  const page2 = rootTop(tab2).locator('[data-page="RateDriverPage"]');
  // The first tab must have shown the card before the second one rates. Otherwise its done view
  // could come from its first load instead of from a live change.
  await expect(page1.getByTestId('driver-card')).toBeVisible();
  await page2.getByTestId('star-3').click();
  await page2.getByTestId('rate-send').click();
  await expect(page2.getByTestId('rate-done')).toBeVisible();
  await expect(page1.getByTestId('rate-done')).toContainText(tx('en', 'rateDriver.ratedDriver'));
  expect((await ratingsOf(backend, d.uid, road)).map((r) => [r.from, r.rate])).toEqual([[p2.uid, 3]]);
  await first.context().close();
  await tab1.context().close();
});

test('refused ratings show the error and keep the card and its text; outsiders get no card; concurrent sends store one', async ({ browser, baseURL, backend }) => {
  // several phones and tabs sign in one after another
  test.slow();
  const { road, d, p1, p2 } = await trio(backend);
  await backend.control('ratings.endRide', { roadId: road });

  // D has the page open twice and rates P1 in both: the second is refused
  const tab1 = await phoneIn(browser, baseURL!, d, 'en');
  const tab2 = await tab1.context().newPage();
  await tab2.goto('/');
  for (const tab of [tab1, tab2]) await tab.getByTestId('rate-row').first().click();
  const [page1, page2] = [tab1, tab2].map((tab) => rootTop(tab).locator('[data-page="RatePassengersPage"]'));
  // Both cards must be loaded here before the other tab sends; a page loaded later might already
  // leave P1 out.
  await expect(page2.getByTestId('passenger-card')).toHaveCount(2);
  await page1.getByTestId('passenger-card').first().getByTestId('rate-send').click();
  await expect(page1.getByTestId('passenger-card')).toHaveCount(1);
  const card = page2.getByTestId('passenger-card').first();
  await card.getByTestId('rate-comment').fill('second time');
  await card.getByTestId('rate-send').click();
  await expect(toast(tab2, tx('en', 'unExpectedError'))).toBeVisible();
  // After the refusal the typed text is still in the field and the button shows its label again,
  // so the driver can try once more.
  await expect(card.getByTestId('rate-comment')).toHaveValue('second time');
  await expect(card.getByTestId('rate-send')).toHaveText(tx('en', 'ratings.send'));
  await snap(tab2, 'rate-passengers-refused-en');

  // a missing ride: the send fails the same way and P2 stays to rate
  await seed(backend, [{ path: `Roads/${road}`, data: null }]);
  // P1's refused card is still in first place, so P2 is at index 1. The ride document was removed
  // just above by seeding null.
  const last = page2.getByTestId('passenger-card').nth(1);
  await last.getByTestId('passenger-tile').click();
  await last.getByTestId('rate-send').click();
  await expect(page2.getByTestId('passenger-card')).toHaveCount(2);
  await expect(page2.getByTestId('rate-done')).toHaveCount(0);
  // Two refused sends in this tab have given two impacts in all, against three for the completed
  // ratings in the earlier test.
  expect(await vibrations(tab2)).toBe(2);
  expect(await ratingsOf(backend, p1.uid, road)).toHaveLength(1);
  expect(await ratingsOf(backend, p2.uid, road)).toHaveLength(0);
  // The ride has to exist again: the writes below are meant to be judged by who sends them, and
  // the one that is allowed would otherwise fail like the send above.
  await seed(backend, [{ path: `Roads/${road}`, data: { id: road, userId: d.uid, placeIdList: PLACES } }]);

  // forced writes past the pages
  const passenger = await phoneIn(browser, baseURL!, p1, 'tr');
  // P1 fails three ways: rating a fellow passenger as a passenger, the same while claiming to be
  // the driver, and rating themselves.
  expect(await forceRating(passenger, p2.uid, road, 'passenger')).toEqual(['refused: permission-denied']);
  expect(await forceRating(passenger, p2.uid, road, 'driver')).toEqual(['refused: permission-denied']);
  expect(await forceRating(passenger, p1.uid, road, 'driver')).toEqual(['refused: permission-denied']);
  const out = await person(backend, 'Out', 'Sider', 'en');
  const outsider = await phoneIn(browser, baseURL!, out, 'en');
  expect(await forceRating(outsider, d.uid, road, 'passenger')).toEqual(['refused: permission-denied']);
  const p2Phone = await phoneIn(browser, baseURL!, p2, 'en');
  // Both writes go out together and either may win, so the results are sorted before they are
  // compared. One is allowed, and the list below holds one document.
  const twice = await forceRating(p2Phone, d.uid, road, 'passenger', true);
  expect(twice.sort()).toEqual(['allowed', 'refused: permission-denied']);
  expect(await ratingsOf(backend, d.uid, road)).toHaveLength(1);

  // the pages offer nothing to those the rules refuse: the outsider's entry read counts as missing
  await outsider.goto('/');
  // The phone comes from the tools page, so the app must be up again before the push is delivered
  // to it.
  await expect(outsider.locator('[data-page="MyNavBar"]')).toBeVisible();
  const notHers = await openFromPush(outsider, backend, out, 'rate_driver', road);
  await expect(notHers.getByTestId('rate-loading')).toBeVisible();
  await passenger.goto('/');
  await expect(passenger.locator('[data-page="MyNavBar"]')).toBeVisible();
  const notDriver = await openFromPush(passenger, backend, p1, 'rate_passengers', road);
  // The title is awaited first; without it the three zero counts below could pass on a page that
  // has not rendered yet.
  await expect(notDriver.locator('.rate-title')).toBeVisible();
  await expect(notDriver.getByTestId('passenger-card')).toHaveCount(0);
  await expect(notDriver.getByTestId('rate-done')).toHaveCount(0);
  await expect(notDriver.getByTestId('rate-loading')).toHaveCount(0);
  for (const p of [tab1, passenger, outsider, p2Phone]) await p.context().close();
});

test('a missing entry keeps the progress line; a passenger without a record holds the done view back; no passengers give it at once', async ({ browser, baseURL, backend }) => {
  const d = await person(backend, 'Deniz', 'Yılmaz', 'tr');
  const p1 = await person(backend, 'Ece', 'Kaya', 'tr');
  const driver = await phoneIn(browser, baseURL!, d, 'tr');
  const missing = await openFromPush(driver, backend, d, 'rate_passengers', 'no-such-ride');
  await expect(missing.getByTestId('rate-loading')).toBeVisible();
  await snap(driver, 'rate-passengers-loading-tr');

  // The id 'ghost' sits in the seats and in the entry but has no user record, so one card appears
  // for two passengers.
  const withGhost = await startedRide(backend, d.uid, [p1.uid, 'ghost']);
  await seedEntry(backend, withGhost, d.uid, { passengerIds: [p1.uid, 'ghost'] });
  const page = await openFromPush(driver, backend, d, 'rate_passengers', withGhost);
  await expect(page.getByTestId('passenger-card')).toHaveCount(1);
  await page.getByTestId('rate-send').click();
  await expect(page.getByTestId('passenger-card')).toHaveCount(0);
  // The one card has been sent, yet 'ghost' stays unrated, so neither the done view nor its
  // haptics may come.
  await expect(page.getByTestId('rate-done')).toHaveCount(0);
  expect(await vibrations(driver)).toBe(0);
  await expect.poll(async () => (await ratingsOf(backend, p1.uid, withGhost)).length).toBe(1);

  const empty = await startedRide(backend, d.uid, [p1.uid]);
  // With no passengers seedEntry also sets driverRatedAllPassengers to true, the state in which
  // the done view shows without a send.
  await seedEntry(backend, empty, d.uid, { passengerIds: [] });
  const done = await openFromPush(driver, backend, d, 'rate_passengers', empty);
  await expect(done.getByTestId('rate-done')).toContainText(tx('tr', 'ratePassengers.ratedPassengers'));
  await snap(driver, 'rate-passengers-done-tr');
  // This phone has no installed clock, so the page closes in real time and the longer timeout
  // leaves room for that.
  await expect(done).toHaveCount(0, { timeout: 10_000 });

  // a send started just before the page is left still writes
  const left = await startedRide(backend, d.uid, [p1.uid]);
  await seedEntry(backend, left, d.uid, { passengerIds: [p1.uid] });
  const leaving = await openFromPush(driver, backend, d, 'rate_passengers', left);
  // The result of the send is not awaited before going back, so the write has to survive the page
  // being closed.
  await leaving.getByTestId('rate-send').click();
  await leaving.getByTestId('page-back').click();
  await expect(leaving).toHaveCount(0);
  await expect.poll(async () => (await ratingsOf(backend, p1.uid, left)).length).toBe(1);
  await driver.context().close();
});
