// The rating card and the received-ratings page between a driver D, a passenger P and a
// third user T (later an administrator), each on their own phone.
import type { Locator, Page } from '@playwright/test';
import { test, expect, snap, type Backend } from './fixtures';
import { spoilFirstCommit } from './faults';
import { closeProfile, openProfileOf, person, phoneIn } from './profiles_steps';
import { cardOf, embeddedRatings, openCard, openOwnRatings, seedRating } from './rating_card.support';
import { seedEntry, startedRide } from './ratings.support';
import { openMyProfile } from './my_profile_steps';
import { tx, type Lang } from './session_steps';
import { expectSeen } from './seen';
import { closeRootPage, expectProfilePage, readDoc, rootTop, seed, type TestUser } from './shell.support';

/**
 * The tags are part of the expected text. Cards are compared by text content, so a card that
 * rendered them as markup would lose the characters and fail.
 */
const COMMENT = 'Great <b>ride</b>, on time';

/**
 * Opens the own ratings with the page's clock paused when the list arrives: the list's read
 * is held until the page shows and the clock stands still, so timers the page starts on
 * loading start at the clock's current time.
 */
async function openOwnRatingsOnPausedClock(page: Page, backend: Backend, me: TestUser): Promise<Locator> {
  // Sends kept back while `holding` is true, stored as closures so that the original messages can
  // go out later unchanged.
  const held: Array<() => void> = [];
  let holding = true;
  // A route applies only to sockets opened after it is set, so this must come before the reload
  // below.
  await page.routeWebSocket(/\/ws$/, (ws) => {
    const server = ws.connectToServer();
    ws.onMessage((m) => {
      const text = String(m);
      // Only a query on a Rates collection is kept back. Everything else goes straight through,
      // because the shell must start and the push must arrive while the list waits.
      if (holding && text.includes('"op":"query"') && text.includes('/Rates"')) held.push(() => server.send(m));
      else server.send(m);
    });
    server.onMessage((m) => ws.send(m));
  });
  // Installed before the reload so that the page's scripts get the controlled timers and dates
  // from their first line. Time still runs on normally until it is paused.
  await page.clock.install();
  await page.reload();
  await expect(page.locator('[data-page="MyNavBar"]')).toBeVisible();
  await backend.control('push.deliver', { deviceId: me.deviceId, as: 'opened', data: { type: 'new_rating', title: 't', body: 'b' } });
  const own = rootTop(page).locator('[data-page="RatingsPage"]');
  await expect(own).toHaveAttribute('data-loaded', 'false');
  // The page may show before its query leaves, so the count is polled. Going on only when one read
  // is held ensures that the release below really frees the list's read.
  await expect.poll(() => held.length).toBe(1);
  // The clock keeps running while its value travels from the browser to the test, and it can only
  // be paused at a moment that has not passed. With 5000 read, the pause is set at 5100.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
  // Switched off before the queue is emptied, so a later query goes straight to the server instead
  // of landing in a queue nobody empties again.
  holding = false;
  held.splice(0).forEach((send) => send());
  // The answer arrives over the socket and does not need the page's timers, so loading ends while
  // the clock stands. The caller then decides with `runFor` how much time passes after it.
  await expect(own).toHaveAttribute('data-loaded', 'true');
  return own;
}

/** Whether a card shows the hidden form or the rating in full, checked closed and opened. */
async function expectCard(card: Locator, lang: Lang, hidden: boolean, canReport: boolean): Promise<void> {
  await expect(card).toHaveAttribute('data-hidden', String(hidden));
  // The two forms exclude each other. The absent parts are checked by a count of 0, which means
  // they are not in the page at all; a hidden comment merely made invisible would fail.
  if (hidden) {
    await expect(card.getByTestId('rc-condition')).toHaveText(tx(lang, 'helpers.rateCondition'));
    await expect(card.getByTestId('rc-rate-back')).toHaveText(tx(lang, 'helpers.rating'));
    await expect(card.getByTestId('rc-stars')).toHaveCount(0);
    await expect(card.getByTestId('rc-comment')).toHaveCount(0);
  } else {
    // The stars and the comment are the values the first test seeds, so this helper only fits
    // ratings seeded with 3.5 and `COMMENT`.
    await expect(card.getByTestId('rc-stars')).toHaveAttribute('data-value', '3.5');
    await expect(card.getByTestId('rc-comment')).toHaveText(COMMENT);
    await expect(card.getByTestId('rc-condition')).toHaveCount(0);
    await expect(card.getByTestId('rc-rate-back')).toHaveCount(0);
  }
  // The route and the report button are checked after opening. The card stays open afterwards, and
  // callers build on that.
  await openCard(card);
  await expect(card.getByTestId('rc-route')).toHaveText('İstanbul ⇢ Ankara');
  // A report button needs both a rating shown in full and a viewer who may report it. A hidden
  // card has none even with `canReport` true, and the rater's own card has none even though it is
  // shown in full.
  await expect(card.getByTestId('rc-report-button')).toHaveCount(!hidden && canReport ? 1 : 0);
}

for (const lang of ['en', 'tr'] as Lang[]) {
  test(`who sees a rating before it is revealed: the ratee, the rater, a third user, an administrator (${lang})`, async ({ browser, backend, baseURL }) => {
    test.slow(); // several phones
    const d = await person(backend, 'Deniz');
    const p = await person(backend, 'Pelin', { accVerified: true });
    const t = await person(backend, 'Tuna');
    // The three stored states of the reveal flag, including a rating without a value for it. The
    // keys name the ids, so `ids.true` is the revealed rating.
    const SHOW = { absent: undefined, false: false, true: true } as const;
    const ids: Record<string, string> = {};
    for (const [name, show] of Object.entries(SHOW)) {
      ids[name] = await seedRating(backend, { ratee: d.uid, from: p.uid, fromType: 'passenger', show, rate: 3.5, comment: COMMENT });
    }

    // the ratee, on the own list: only the revealed rating in full
    const pageD = await phoneIn(browser, baseURL!, d, lang);
    const own = await openOwnRatings(pageD, backend, d);
    await expect(own.getByTestId('rp-tab-0')).toHaveText(tx(lang, 'ratings.asADriver'));
    await expect(own.getByTestId('rp-tab-1')).toHaveText(tx(lang, 'ratings.asAPassengers'));
    await expect(cardOf(own, ids.true).getByTestId('rc-name')).toHaveText('Pelin Yılmaz');
    await expect(cardOf(own, ids.true).getByTestId('verified')).toBeVisible();
    await snap(pageD, `rating-card-closed-${lang}`);
    // Both `undefined` and `false` differ from `true`, so for the ratee a missing flag hides the
    // rating just as `false` does. Only `ids.true` is expected in full.
    for (const [name, show] of Object.entries(SHOW)) await expectCard(cardOf(own, ids[name]), lang, show !== true, true);
    await snap(pageD, `rating-card-open-${lang}`);
    // This needs the card to be open already, which `expectCard` has seen to in the loop above.
    await cardOf(own, ids.true).getByTestId('rc-report-button').click();
    await expect(cardOf(own, ids.true).getByTestId('rc-report-text')).toHaveAttribute('placeholder', tx(lang, 'helpers.reportHint'));
    await snap(pageD, `rating-card-report-form-${lang}`);

    // the rater and a third user, on the ratee's public profile: everything in full
    const pageP = await phoneIn(browser, baseURL!, p, lang);
    const ofD = await embeddedRatings(await openProfileOf(pageP, backend, p, d.uid));
    // Hiding applies to the ratee only: the rater sees all three in full whatever the flag.
    // Reporting is off because the ratings are their own.
    for (const name of Object.keys(SHOW)) await expectCard(cardOf(ofD, ids[name]), lang, false, false);
    await snap(pageP, `rating-card-rater-${lang}`);

    const pageT = await phoneIn(browser, baseURL!, t, lang);
    let byT = await embeddedRatings(await openProfileOf(pageT, backend, t, d.uid));
    for (const name of Object.keys(SHOW)) await expectCard(cardOf(byT, ids[name]), lang, false, true);
    // Closed so that the profile can be opened afresh once the administrator record exists.
    await closeProfile(pageT);

    // the same third user as an administrator
    await seed(backend, [{ path: `Admins/${t.uid}`, data: {} }]);
    byT = await embeddedRatings(await openProfileOf(pageT, backend, t, d.uid));
    // The expectations equal those of the plain third user: being an administrator changes neither
    // what is shown nor the report button.
    for (const name of Object.keys(SHOW)) await expectCard(cardOf(byT, ids[name]), lang, false, true);
  });
}

test('rate-back opens the rating page of the ride in the viewer’s role; rating back reveals both as soon as the rating page closes', async ({ browser, backend, baseURL }) => {
  test.slow(); // several phones
  const d = await person(backend, 'Deniz');
  const p = await person(backend, 'Pelin');
  // both phones start before the entry exists, so the pending-rating prompt stays away
  const pageD = await phoneIn(browser, baseURL!, d, 'en');
  const pageP = await phoneIn(browser, baseURL!, p, 'en');
  const road = await startedRide(backend, d.uid, [p.uid]);
  // The entry lists the passenger as already rated by the driver, so the passenger's rating of the
  // driver is the one still open on this ride.
  await seedEntry(backend, road, d.uid, { passengerIds: [p.uid], driverRatedPassengerIds: [p.uid] });
  const ofP = await seedRating(backend, { ratee: p.uid, from: d.uid, fromType: 'driver', show: false, roadId: road, rate: 5, comment: 'Punctual' });
  // a rating of D after another ride, still hidden from D
  const ofD = await seedRating(backend, { ratee: d.uid, from: p.uid, fromType: 'passenger', show: false, roadId: 'ride-2' });

  // The ratee was the driver of that ride, so rating back means rating passengers, with the ride
  // id taken from the rating. Further down the passenger takes the same step and gets
  // `RateDriverPage`.
  await cardOf(await openOwnRatings(pageD, backend, d), ofD).getByTestId('rc-rate-back').click();
  await expect(rootTop(pageD).locator('[data-page="RatePassengersPage"][data-road-id="ride-2"]')).toBeVisible();
  // Two pages lie on the stack, the rating page and the ratings list under it, so it is closed
  // twice.
  await closeRootPage(pageD);
  await closeRootPage(pageD);

  let own = await openOwnRatings(pageP, backend, p);
  await expect(cardOf(own, ofP)).toHaveAttribute('data-hidden', 'true');
  await cardOf(own, ofP).getByTestId('rc-rate-back').click();
  await expect(rootTop(pageP).locator(`[data-page="RateDriverPage"][data-road-id="${road}"]`)).toBeVisible();
  const rate = rootTop(pageP).locator('[data-page="RateDriverPage"]');
  await rate.getByTestId('star-4').click();
  await rate.getByTestId('rate-comment').fill('Safe driver');
  await rate.getByTestId('rate-send').click();
  await expect(rate.getByTestId('rate-done')).toBeVisible();
  // The test does not close the rating page: it goes away by itself after the done state, and the
  // longer timeout leaves room for that. The list underneath then becomes the top page again.
  await expect(rootTop(pageP).locator('[data-page="RatingsPage"]')).toBeVisible({ timeout: 10_000 });
  // the list shown again is read again: the pair is revealed
  await expect(cardOf(own, ofP)).toHaveAttribute('data-hidden', 'false');
  // `own` is a locator and is resolved anew on each use, so it finds the list as it stands after
  // the second read.
  await expect(cardOf(own, ofP).getByTestId('rc-comment')).toHaveText('Punctual');
  await expectSeen(cardOf(own, ofP).getByTestId('rc-comment'));
  // the pager's move to the passenger page has ended
  await expect(rootTop(pageP).locator('[data-page="RatingsPage"] .rp-root')).toHaveAttribute('data-position', /^[01]\.000$/);
  // A ratio of 1 asks for the whole card inside the viewport, which would not hold with the pager
  // resting on the other page.
  await expect(cardOf(own, ofP)).toBeInViewport({ ratio: 1 });
  await snap(pageP, 'ratings-revealed-after-rate-back-en');
  await closeRootPage(pageP);
  // Closing and opening the list again shows that the revealed state comes from stored data and
  // not only from the list that was on screen.
  own = await openOwnRatings(pageP, backend, p);
  await expect(cardOf(own, ofP)).toHaveAttribute('data-hidden', 'false');
  await expect(cardOf(own, ofP).getByTestId('rc-comment')).toHaveText('Punctual');
  await expect(cardOf(own, ofP).getByTestId('rc-stars')).toHaveAttribute('data-value', '5');

  // The app created this rating, so the test does not know its id and looks it up by the ride
  // among the driver's ratings. If none were stored, reading `data` of undefined would stop the
  // test here.
  const ofDByRatingBack = (await backend.control<{ docs: Array<{ data: { id: string; roadId: string } }> }>('ratings.list', { ratee: d.uid })).docs.find((x) => x.data.roadId === road)!.data.id;
  const listD = await openOwnRatings(pageD, backend, d);
  await expect(cardOf(listD, ofDByRatingBack).getByTestId('rc-comment')).toHaveText('Safe driver');
  // Revealing is bound to the ride: the rating from `ride-2` has not been answered, so it stays
  // hidden although the same two people have now rated each other elsewhere.
  await expect(cardOf(listD, ofD)).toHaveAttribute('data-hidden', 'true');

  // the rater's name opens their profile; a deleted rater's too
  await closeRootPage(pageD);
  // No account is created for this uid, so the card has no name to show and must fall back to the
  // deleted-user label.
  const gone = await seedRating(backend, { ratee: d.uid, from: 'gone-user', fromType: 'passenger', comment: 'was fine' });
  const again = await openOwnRatings(pageD, backend, d);
  await expect(cardOf(again, gone).getByTestId('rc-name')).toHaveText(tx('en', 'helpers.deletedUser'));
  // This rating is still hidden, yet its rater can be opened: hiding covers the stars and the
  // comment, not who gave them.
  await cardOf(again, ofD).getByTestId('rc-rater').click();
  await expectProfilePage(pageD, p.uid);
  await closeProfile(pageD);
  await cardOf(again, gone).getByTestId('rc-rater').click();
  await expectProfilePage(pageD, 'gone-user');
});

test('a third user reports a rating on the ratee’s profile: a failure keeps the form, then the report is stored once', async ({ browser, backend, baseURL }) => {
  const d = await person(backend, 'Deniz');
  const p = await person(backend, 'Pelin');
  const t = await person(backend, 'Tuna');
  const id = await seedRating(backend, { ratee: p.uid, from: d.uid, fromType: 'driver', show: true, comment: 'Kind and tidy' });
  const twin = await seedRating(backend, { ratee: p.uid, from: 'p2', fromType: 'driver', show: true, comment: 'Same ride', roadId: 'shared-ride' });

  const pageT = await phoneIn(browser, baseURL!, t, 'en');
  // Set up before the reload, so the page starts again with the fault in place. The returned
  // function later tells whether the fault has struck.
  const spoiled = await spoilFirstCommit(pageT, 'Reports/');
  await pageT.reload();
  await expect(pageT.locator('[data-page="MyNavBar"]')).toBeVisible();
  const ratings = await embeddedRatings(await openProfileOf(pageT, backend, t, p.uid));
  // P's ratings from drivers only: the list moves to its page by itself
  await expect(ratings.locator('.rp-root')).toHaveAttribute('data-shown', '1');
  const card = cardOf(ratings, id);
  await openCard(card);
  await card.getByTestId('rc-report-button').click();
  // The outer spaces and the tags are deliberate: after the failure the field must hold exactly
  // this text, neither trimmed nor altered.
  await card.getByTestId('rc-report-text').fill('  <i>not</i> kind  ');
  await card.getByTestId('rc-send-report').click();
  await expect(pageT.getByTestId('toast').last()).toHaveText(tx('en', 'unExpectedError'));
  // Ties the error message to the planted failure; the toast alone could have come from some other
  // error.
  expect(spoiled()).toBe(true);
  await expect(card.getByTestId('rc-report-text')).toHaveValue('  <i>not</i> kind  ');
  // A report consists of two writes, the report document and the reporter's uid on the rating.
  // After the failed commit neither may be there.
  expect(await readDoc(backend, `Reports/rating_report__${t.uid}__${id}`)).toBeNull();
  expect((await readDoc<{ reported: string[] }>(backend, `Users/${p.uid}/Rates/${id}`))?.reported).toEqual([]);

  // the other card of the same ride keeps its own state
  const other = cardOf(ratings, twin);
  await expect(other).toHaveAttribute('data-open', 'false');
  await openCard(other);
  await expect(other.getByTestId('rc-report-button')).toBeVisible();

  // An empty text is a valid report: sending goes through and the document is stored with an empty
  // note.
  await card.getByTestId('rc-report-text').fill('');
  await card.getByTestId('rc-send-report').click();
  await expect(pageT.getByTestId('toast').last()).toHaveText(tx('en', 'helpers.reportFeedBack'));
  await expect(card.getByTestId('rc-report')).toHaveCount(0);
  await expect(other.getByTestId('rc-report-button')).toBeVisible();
  // The document id is built from the reporter's uid and the rating's id, so one user's reports of
  // one rating share a single path. It is polled because the store is read from outside the page.
  await expect.poll(() => readDoc(backend, `Reports/rating_report__${t.uid}__${id}`)).toMatchObject({ userID: t.uid, type: 'rating_report', reportedID: id, note: '' });
  // The exact match allows one entry only. Had the failed attempt left its uid behind and the
  // second added another, the list would hold two and fail.
  expect((await readDoc<{ reported: string[] }>(backend, `Users/${p.uid}/Rates/${id}`))?.reported).toEqual([t.uid]);
  await snap(pageT, 'rating-card-reported-en');

  // after reopening: no report button on the reported rating
  await closeProfile(pageT);
  const reopened = await embeddedRatings(await openProfileOf(pageT, backend, t, p.uid));
  await openCard(cardOf(reopened, id));
  // The route line shows that the card is open. Without this check, a missing report button could
  // simply mean that the card was still closed.
  await expect(cardOf(reopened, id).getByTestId('rc-route')).toBeVisible();
  await expect(cardOf(reopened, id).getByTestId('rc-report-button')).toHaveCount(0);
  await expect(reopened.getByTestId('page-back')).toHaveCount(0);
});

test.describe('the received-ratings page', () => {
  test('no ratings, from the own profile: "noRate" on both pages, the first label shown, the bar at the left; swipe, tabs and the back button', async ({ browser, backend, baseURL }) => {
    const d = await person(backend, 'Deniz');
    const page = await phoneIn(browser, baseURL!, d, 'tr');
    // Opened from the profile, the list lives inside the fourth tab's page and not on the root
    // stack, so it is looked up there and the tab bar stays visible.
    await (await openMyProfile(page)).getByTestId('entry-my-rates').click();
    const own = page.getByTestId('tab-page-3').locator('[data-page="RatingsPage"]');
    await expect(own).toHaveAttribute('data-loaded', 'true');
    await expect(own).toHaveAttribute('data-is-mine', 'true');
    await expect(page.getByTestId('tab-3')).toBeVisible();
    // An array makes the check demand exactly two elements in this order, one message for each of
    // the two pages.
    await expect(own.getByTestId('rp-none')).toHaveText([tx('tr', 'ratings.noRate'), tx('tr', 'ratings.noRate')]);
    await expect(own.getByTestId('rp-tab-0')).toHaveAttribute('aria-selected', 'true');
    // The selected label has the full colour and the other the same colour at 0.6 opacity. After
    // the move to page 1 the second label must have the full one.
    await expect(own.getByTestId('rp-tab-0')).toHaveCSS('color', 'rgb(142, 174, 122)');
    await expect(own.getByTestId('rp-tab-1')).toHaveCSS('color', 'rgba(142, 174, 122, 0.6)');
    await expect(own.getByTestId('rp-bar')).toHaveAttribute('data-end', 'left');
    await snap(page, 'ratings-empty-tr');
    const root = own.locator('.rp-root');

    // a swipe past the middle shows page 1; a short one springs back
    const swipe = async (fromX: number, toX: number) => {
      // The move is split into eight steps so that the page receives a run of move events as in a
      // real drag, instead of one jump from start to end.
      await page.mouse.move(fromX, 500);
      await page.mouse.down();
      await page.mouse.move(toX, 505, { steps: 8 });
      await page.mouse.up();
    };
    // 50 pixels to the left is too short to change the page; the 250 pixels of the next swipe go
    // past the middle.
    await swipe(300, 250);
    await expect(root).toHaveAttribute('data-position', '0.000');
    await swipe(350, 100);
    await expect(root).toHaveAttribute('data-position', '1.000');
    await expect(own.getByTestId('rp-bar')).toHaveAttribute('data-end', 'right');
    await own.getByTestId('rp-tab-0').click();
    await expect(root).toHaveAttribute('data-position', '0.000');
    await own.getByTestId('rp-tab-1').click();
    await expect(root).toHaveAttribute('data-position', '1.000');
    await expect(own.getByTestId('rp-tab-1')).toHaveCSS('color', 'rgb(142, 174, 122)');
    await own.getByTestId('page-back').click();
    await expect(own).toHaveCount(0);
  });

  test('ratings from drivers only: the move to page 1 starts 200 ms after loading; from passengers only: page 0 stays', async ({ browser, backend, baseURL }) => {
    const p = await person(backend, 'Pelin');
    const d = await person(backend, 'Deniz');
    // Ratings given by a driver belong to the passenger page, page 1, and those given by a
    // passenger to page 0. Each user thus has exactly one filled page, and only the first has to
    // be moved to it.
    await seedRating(backend, { ratee: p.uid, from: d.uid, fromType: 'driver', show: true, comment: 'Kind' });
    await seedRating(backend, { ratee: d.uid, from: p.uid, fromType: 'passenger', show: true, comment: 'Safe' });

    const page = await phoneIn(browser, baseURL!, p, 'en');
    const own = await openOwnRatingsOnPausedClock(page, backend, p);
    const root = own.locator('.rp-root');
    // 185 ms after loading the 200 ms delay has not run out, so the pager must still be at rest.
    await page.clock.runFor(185);
    await expect(root).toHaveAttribute('data-position', '0.000');
    // 185 + 45 makes 230 ms, which is 30 ms into the move: the position must have left 0 but need
    // not have arrived.
    await page.clock.runFor(45);
    await expect.poll(async () => Number(await root.getAttribute('data-position'))).toBeGreaterThan(0);
    // 230 + 250 makes 480 ms, so the move has to be complete within 280 ms of its start.
    await page.clock.runFor(250);
    await expect(root).toHaveAttribute('data-position', '1.000');
    await expect(own.getByTestId('rp-tab-1')).toHaveAttribute('aria-selected', 'true');
    await expect(own.getByTestId('rp-bar')).toHaveAttribute('data-end', 'right');
    await page.clock.resume();
    await snap(page, 'ratings-as-passenger-en');

    const pageD = await phoneIn(browser, baseURL!, d, 'en');
    const ofD = await openOwnRatingsOnPausedClock(pageD, backend, d);
    await expect(ofD.getByTestId('rp-page-0').getByTestId('rating-card')).toHaveCount(1);
    await expect(ofD.getByTestId('rp-page-1').getByTestId('rp-none')).toHaveText(tx('en', 'ratings.noRate'));
    // 1000 ms is well beyond the 480 ms by which the other user's pager had arrived, so a position
    // still at 0 means that no move was started.
    await pageD.clock.runFor(1000);
    await expect(ofD.locator('.rp-root')).toHaveAttribute('data-position', '0.000');
  });

  test('cards of one ride keep their own open state, text and report state; ratings the viewer gave or reported offer no report', async ({ browser, backend, baseURL }) => {
    const d = await person(backend, 'Deniz');
    const t = await person(backend, 'Tuna');
    // The rising `minutesAgo` values, 3 to 6, fix the order of the four cards, which the
    // newest-first check below depends on.
    const one = await seedRating(backend, { ratee: d.uid, from: 'pa1', fromType: 'passenger', show: true, comment: 'First', roadId: 'ride-x', minutesAgo: 3 });
    const two = await seedRating(backend, { ratee: d.uid, from: 'pa2', fromType: 'passenger', show: true, comment: 'Second', roadId: 'ride-x', minutesAgo: 4 });
    const given = await seedRating(backend, { ratee: d.uid, from: t.uid, fromType: 'passenger', show: false, comment: 'Mine', minutesAgo: 5 });
    const reported = await seedRating(backend, { ratee: d.uid, from: 'pa3', fromType: 'passenger', show: true, comment: 'Reported', reported: [t.uid], minutesAgo: 6, placeIdList: null });

    const page = await phoneIn(browser, baseURL!, t, 'en');
    const ratings = await embeddedRatings(await openProfileOf(page, backend, t, d.uid));
    // newest first
    await expect(ratings.getByTestId('rc-comment')).toHaveText(['First', 'Second', 'Mine', 'Reported']);
    await openCard(cardOf(ratings, one));
    await cardOf(ratings, one).getByTestId('rc-report-button').click();
    await cardOf(ratings, one).getByTestId('rc-report-text').fill('typed in one');
    await expect(cardOf(ratings, two)).toHaveAttribute('data-open', 'false');
    await openCard(cardOf(ratings, two));
    await expect(cardOf(ratings, two).getByTestId('rc-report-button')).toBeVisible();
    // Cancelling closes the form but keeps the draft: opening it again must bring back the typed
    // text, even after another card was opened in between.
    await cardOf(ratings, one).getByTestId('rc-cancel-report').click();
    await cardOf(ratings, one).getByTestId('rc-report-button').click();
    await expect(cardOf(ratings, one).getByTestId('rc-report-text')).toHaveValue('typed in one');

    for (const id of [given, reported]) {
      await openCard(cardOf(ratings, id));
      // The button is missing for two different reasons: the viewer's uid is the rater of the
      // first card and stands in the `reported` list of the second.
      await expect(cardOf(ratings, id).getByTestId('rc-report-button')).toHaveCount(0);
    }
    // a rating without places has no route line
    await expect(cardOf(ratings, given).getByTestId('rc-route')).toBeVisible();
    await expect(cardOf(ratings, reported).getByTestId('rc-route')).toHaveCount(0);
  });

  test('a failed read shows the error with "tryAgain", which reads again', async ({ browser, backend, baseURL }) => {
    const d = await person(backend, 'Deniz');
    await seedRating(backend, { ratee: d.uid, from: 'pa1', fromType: 'passenger', show: true, comment: 'Fine' });
    const page = await phoneIn(browser, baseURL!, d, 'en');
    // Makes the fault strike once: it is cleared with the first matching query, so the retry
    // reaches the server.
    let fail = true;
    await page.routeWebSocket(/\/ws$/, (ws) => {
      const server = ws.connectToServer();
      ws.onMessage((message) => {
        const text = String(message);
        if (fail && text.includes('"op":"query"') && text.includes('/Rates"')) {
          fail = false;
          // The query never gets to the server; the page is answered here instead. The reply
          // carries the request's own id, so that it can be matched to the waiting read.
          ws.send(JSON.stringify({ ch: 'error', id: (JSON.parse(text) as { id: string }).id, code: 'unavailable', message: 'the store is down' }));
        } else server.send(message);
      });
    });
    await page.reload();
    await expect(page.locator('[data-page="MyNavBar"]')).toBeVisible();
    await backend.control('push.deliver', { deviceId: d.deviceId, as: 'opened', data: { type: 'new_rating', title: 't', body: 'b' } });
    const own = rootTop(page).locator('[data-page="RatingsPage"]');
    await expect(own.getByTestId('rp-error')).toContainText(tx('en', 'unExpectedError'));
    // Sends the query a second time, now passed on, so the seeded comment replaces the error
    // without reloading the page.
    await own.getByTestId('rp-retry').click();
    await expect(own.getByTestId('rc-comment')).toHaveText('Fine');
  });
});
