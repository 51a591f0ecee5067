// The ride page's actions: report, share, republish, and unpublishing by the driver and
// by an administrator, each seen from the phones it reaches.
import type { BrowserContext } from '@playwright/test';
import { test, expect, snap } from './fixtures';
import { tx } from './session_steps';
import { createUser, readDoc, seed, signIn, useDevice } from './shell.support';
import { closeRide, driverAndPassenger, openRide, phoneOf, pushesTo, seededUser, toast } from './ride_details.support';

/**
 * Prefix of the ride page's translation keys; tx looks up the full key in the language of the
 * phone under test.
 */
const R = 'homePage.rDetails';
const RIDE = 'Roads/ride-details';

/** Refuses the first commit that writes a report, as a failing connection would. */
async function spoilReportWrite(context: BrowserContext) {
  // The route must be registered before the page opens its socket, which is why this function is
  // passed as the before hook of phoneOf. Frames from the server still reach the page unhandled,
  // as Playwright forwards them when just the page side has a handler.
  await context.routeWebSocket(/\/ws$/, (ws) => {
    const server = ws.connectToServer();
    // The flag belongs to one socket and is cleared by the first report commit, so the second try
    // on the same connection goes through untouched.
    let spoil = true;
    ws.onMessage((message) => {
      // Binary messages are not parsed; they give null here and are passed on as they came.
      const frame = typeof message === 'string' ? (JSON.parse(message) as { op?: string; writes?: Array<{ path: string }> }) : null;
      if (spoil && frame?.op === 'commit' && frame.writes?.some((w) => w.path.startsWith('Reports/'))) {
        spoil = false;
        // Instead of dropping the frame, this adds a write to a collection the backend is expected
        // to refuse. The commit then fails as a whole, so neither the report nor the mark on the
        // ride may be stored, as the test below checks.
        frame.writes.push({ ...frame.writes[0], path: 'NoSuchCollection/x' });
        server.send(JSON.stringify(frame));
      } else server.send(message);
    });
  });
}

test('a report is stored with its note and the report button goes; a failed write says "error" and marks nothing', async ({ browser, baseURL, backend }) => {
  await backend.control('seed', { name: 'rideDetails' });
  const passenger = await seededUser(backend, 'passenger');
  const page = await phoneOf(browser, baseURL!, passenger, 'tr', { before: spoilReportWrite });
  const ride = await openRide(page, backend, passenger, 'ride-details');
  // A locator is looked up anew at each use, so the same one serves for both taps and for the
  // final check that the button is gone.
  const action = ride.locator('[data-testid="action-button"][data-action="report"]');

  await action.click();
  await page.getByTestId('report-note').fill('  rude driver  ');
  await page.getByTestId('report-send').click();
  await expect(toast(page, tx('tr', 'error'))).toBeVisible();
  // The dialog closes on failure too, so the next try has to open it again.
  await expect(page.getByTestId('report-dialog')).toHaveCount(0);
  // A report's id joins its type, the reporter and the reported ride with double underscores, so
  // one user has one report document for a ride.
  expect(await readDoc(backend, `Reports/road_report__${passenger.uid}__ride-details`)).toBeNull();
  expect((await readDoc<{ reported: string[] }>(backend, RIDE))!.reported).toEqual([]);

  // the note is kept for the next try
  await action.click();
  // The draft comes back exactly as typed, spaces included. Trimming happens on storing: the
  // document below has the note 'rude driver'.
  await expect(page.getByTestId('report-note')).toHaveValue('  rude driver  ');
  await snap(page, 'ride-actions-report-tr');
  await page.getByTestId('report-send').click();
  await expect(toast(page, tx('tr', 'helpers.reportFeedBack'))).toBeVisible();
  expect(await readDoc(backend, `Reports/road_report__${passenger.uid}__ride-details`)).toMatchObject({ userID: passenger.uid, type: 'road_report', reportedID: 'ride-details', note: 'rude driver' });
  await expect(action).toHaveCount(0);
  expect((await readDoc<{ reported: string[] }>(backend, RIDE))!.reported).toEqual([passenger.uid]);
  await page.context().close();
});

test('sharing through "other" hands the link to the system share; the link opens the ride on another phone', async ({ browser, baseURL, backend }) => {
  await backend.control('seed', { name: 'rideDetails' });
  const passenger = await seededUser(backend, 'passenger');
  const page = await phoneOf(browser, baseURL!, passenger, 'en', {
    before: (context) =>
      context.addInitScript(() => {
        // Replaces the system share, which a test could not operate, with one that keeps its
        // argument in localStorage, where page.evaluate can read it. The void makes the promise
        // resolve to undefined, as the real navigator.share does.
        Object.defineProperty(navigator, 'share', { value: async (c: unknown) => void localStorage.setItem('test.shared', JSON.stringify(c)) });
      }),
  });
  const ride = await openRide(page, backend, passenger, 'ride-details');
  await ride.getByTestId('share-button').click();
  await expect(page.getByTestId('share-sheet')).toBeVisible();
  // The spinner stands for work still going on behind the button; it must be gone before the
  // snapshot is taken and the share row tapped.
  await expect(ride.getByTestId('share-button').locator('ion-spinner')).toHaveCount(0);
  await snap(page, 'ride-actions-share-sheet-en');
  await page.getByTestId('share-other').click();
  // The item is null until the page calls the replaced share, so this wait keeps the parsing below
  // from reading nothing.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('test.shared'))).not.toBeNull();
  const shared = JSON.parse((await page.evaluate(() => localStorage.getItem('test.shared')))!) as { title: string; text: string; url: string };
  expect(shared.title).toBe(tx('en', `${R}.routeTenvika`));
  expect(shared.text).toContain('Deniz Yılmaz');
  // the messages row hands the ride to the conversation picker
  await ride.getByTestId('share-button').click();
  await page.getByTestId('share-messages').click();
  await expect(page.getByTestId('share-sheet')).toHaveCount(0);
  await expect(page.getByTestId('share-to-chat').locator('[data-page="MessagesPage"]')).toBeAttached();
  await page.context().close();

  const friend = await createUser(backend);
  const context = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 } });
  await useDevice(context, friend.deviceId);
  const other = await context.newPage();
  // Just the path of the shared link is used, so the friend's phone opens it on the server under
  // test whatever host the link names. The fresh context shares no storage with the first phone,
  // so the link alone must lead to the ride.
  await signIn(other, friend, new URL(shared.url).pathname);
  await expect(other.locator('[data-page="RouteDetailsPage"][data-ride-id="ride-details"]')).toBeVisible();
  await context.close();
});

test('the driver republishes an unpublished ride through the date page', async ({ browser, baseURL, backend }) => {
  await backend.control('seed', { name: 'rideDetails' });
  // With merge the seeded ride keeps its other fields and changes in publish alone.
  await seed(backend, [{ path: RIDE, data: { publish: false }, merge: true }]);
  const driver = await seededUser(backend, 'driver');
  const page = await phoneOf(browser, baseURL!, driver, 'en');
  const ride = await openRide(page, backend, driver, 'ride-details');
  await ride.locator('[data-testid="action-button"][data-action="republish"]').click();
  // The date page carries the id of the ride it repeats; the test ends here, before a date is
  // picked.
  await expect(page.locator('[data-page="RoadDatePick"]')).toHaveAttribute('data-repeat-from', 'ride-details');
  await page.context().close();
});

test('the driver cannot unpublish while a request waits; the administrator can after one warning', async ({ browser, baseURL, backend }) => {
  const { driver, passenger, driverPage, passengerPage } = await driverAndPassenger(browser, baseURL!, backend, { driver: 'en', passenger: 'tr' });
  // The passenger's phone is not needed: what reaches the passenger is read from the sent pushes
  // further down.
  await passengerPage.context().close();
  const waiting = await createUser(backend);
  const admin = await createUser(backend);
  const now = { $ts: Date.now() };
  // The value of accepted decides this test: true is an answered request, null one that still
  // waits. The waiting user also has a report on the ride, so its removal by the administrator's
  // action can be checked.
  await seed(backend, [
    { path: `Admins/${admin.uid}`, data: { notify: false, since: 1 } },
    { path: 'OfficialAccount/A2', data: { tenvikaAccount: true, name: 'pelvaro' } },
    { path: 'Users/A2', data: { uid: 'A2', name: 'pelvaro', surName: '', ppURL: null, language: 'en' } },
    { path: RIDE, data: { seats: [passenger.uid] }, merge: true },
    { path: `${RIDE}/Passengers/${passenger.uid}`, data: { uid: passenger.uid, createdTime: now, routeId: 'ride-details', accepted: true } },
    { path: `${RIDE}/Passengers/${waiting.uid}`, data: { uid: waiting.uid, createdTime: now, routeId: 'ride-details', accepted: null } },
    { path: `Reports/road_report__${waiting.uid}__ride-details`, data: { userID: waiting.uid, type: 'road_report', reportedID: 'ride-details', note: '', createdTime: now } },
  ]);

  const driverRide = await openRide(driverPage, backend, driver, 'ride-details');
  await driverRide.locator('[data-testid="action-button"][data-action="driverUnpublish"]').click();
  await driverPage.getByTestId('unpublish-confirm').click();
  await expect(toast(driverPage, tx('en', `${R}.passengersRequest`))).toBeVisible();
  await expect(driverPage.getByTestId('unpublish-dialog')).toHaveCount(0);
  // The refusal must leave the ride published; the toast and the closed dialog alone would not
  // prove that.
  expect((await readDoc<{ publish: boolean }>(backend, RIDE))!.publish).toBe(true);

  const adminPage = await phoneOf(browser, baseURL!, admin, 'en');
  const adminRide = await openRide(adminPage, backend, admin, 'ride-details');
  await adminRide.locator('[data-testid="action-button"][data-action="adminUnpublish"]').click();
  await adminPage.getByTestId('unpublish-confirm').click();
  await expect(adminPage.getByTestId('passengers-warning')).toContainText(tx('en', 'thereMightPassengers'));
  await snap(adminPage, 'ride-actions-admin-warning-en');
  // The tap near the corner dismisses the warning, and the unpublish dialog beneath it stays open,
  // so the same confirm button is used again. The first confirm must have written nothing, which
  // the read of publish shows.
  await adminPage.getByTestId('passengers-warning').click({ position: { x: 10, y: 10 } });
  expect((await readDoc<{ publish: boolean }>(backend, RIDE))!.publish).toBe(true);
  await adminPage.getByTestId('unpublish-confirm').click();
  await expect(toast(adminPage, tx('en', `${R}.notiPassengers`))).toBeVisible();

  expect(await readDoc(backend, RIDE)).toMatchObject({ publish: false, unpublishedByAdmin: true, unpublishedByAdminID: admin.uid });
  expect(await readDoc(backend, `Reports/road_report__${waiting.uid}__ride-details`)).toBeNull();
  // The chat id puts the two user ids in order without regard to case and joins them with a
  // hyphen. For 'A2' and 'a1x' that gives 'a1x-A2', whereas a plain sort would put the capital
  // first and look up the wrong document.
  const chatId = ['A2', driver.uid].sort((a, b) => (a.toLowerCase() < b.toLowerCase() ? -1 : 1)).join('-');
  expect(await readDoc(backend, `Chats/${chatId}`)).toMatchObject({ lastMessage: '🛣 Ride', senderID: 'A2', getterID: driver.uid, type: 'road' });
  // the driver's page shows the unpublished ride, and the conversation list the official account's card
  await expect(driverRide.getByTestId('republish-button')).toBeVisible();
  // The ride page is closed first to get back to the tab bar.
  await closeRide(driverPage);
  await driverPage.getByRole('tab', { name: 'Messages' }).click();
  const conversations = driverPage.getByTestId('tab-page-2');
  await expect(conversations).toContainText('pelvaro');
  await expect(conversations).toContainText('Ride');
  await snap(driverPage, 'ride-actions-driver-conversations-en');
  // each user of the ride hears of it in their own language
  const titles = async (uid: string) => {
    // A user's pushes are looked up by topic, which is the user id. The notification part is
    // optional, so a push without one yields undefined in the list instead of throwing.
    const { pushes } = await backend.control<{ pushes: Array<{ body: { notification?: { title: string }; data: { type: string } } }> }>('push.sent', { topic: uid });
    return pushes.map((p) => p.body.notification?.title);
  };
  await expect.poll(() => titles(passenger.uid)).toContain('Yolculuk Yayından Kaldırıldı.');
  await expect.poll(() => titles(driver.uid)).toContain('Your Ride Unpublished.');
  // Checked after the pushes to the passenger and the driver have arrived, so an empty list does
  // not merely mean that sending has not begun. A user whose request was not accepted is not told.
  expect(await pushesTo(backend, waiting.uid)).toEqual([]);
  await adminPage.context().close();
  await driverPage.context().close();
});

// The language is that of the administrator. The driver's push is expected in English in both
// runs, because it follows the driver's own language.
for (const lang of ['en', 'tr'] as const) {
  test(`${lang}: with no official account yet the administrator's unpublish completes and says the driver's message was not sent`, async ({ browser, baseURL, backend }) => {
    await backend.control('seed', { name: 'rideDetails' });
    const driver = await seededUser(backend, 'driver');
    const admin = await createUser(backend, { language: lang });
    // Only the administrator is added to the seeded data. Unlike in the test above, no
    // OfficialAccount document is written, so there is no sender for the message to the driver.
    await seed(backend, [{ path: `Admins/${admin.uid}`, data: { notify: false, since: 1 } }]);
    const adminPage = await phoneOf(browser, baseURL!, admin, lang);
    const adminRide = await openRide(adminPage, backend, admin, 'ride-details');
    await adminRide.locator('[data-testid="action-button"][data-action="adminUnpublish"]').click();
    await adminPage.getByTestId('unpublish-confirm').click();
    // tx returns the text with its placeholder, so the reason is filled in by hand, in the same
    // language, to get the message the page shows.
    const message = tx(lang, `${R}.noticeNotSent`).replace('{{reason}}', tx(lang, `${R}.noOfficialAccount`));
    await expect(toast(adminPage, message)).toBeVisible();
    // The unsent message must appear as a notice and not as a failure, since the ride itself has
    // been unpublished, as the read below confirms.
    await expect(toast(adminPage, 'ERROR')).toHaveCount(0);
    await snap(adminPage, `ride-actions-admin-no-official-${lang}`);
    expect(await readDoc(backend, RIDE)).toMatchObject({ publish: false, unpublishedByAdmin: true, unpublishedByAdminID: admin.uid });
    // the driver is told all the same
    await expect.poll(async () => (await backend.control<{ pushes: Array<{ body: { notification?: { title: string } } }> }>('push.sent', { topic: driver.uid })).pushes.map((p) => p.body.notification?.title)).toContain('Your Ride Unpublished.');
  });
}

test('the driver unpublishes a ride whose requests are all answered: the passengers hear of it and its reports go', async ({ browser, baseURL, backend }) => {
  const { driver, passenger, driverPage, passengerPage } = await driverAndPassenger(browser, baseURL!, backend, { driver: 'en', passenger: 'tr' });
  await passengerPage.context().close();
  const now = { $ts: Date.now() };
  // The single request has been accepted, so nothing waits and the driver's confirm goes through,
  // unlike in the test with a pending one.
  await seed(backend, [
    { path: RIDE, data: { seats: [passenger.uid] }, merge: true },
    { path: `${RIDE}/Passengers/${passenger.uid}`, data: { uid: passenger.uid, createdTime: now, routeId: 'ride-details', accepted: true } },
    { path: `Reports/road_report__${passenger.uid}__ride-details`, data: { userID: passenger.uid, type: 'road_report', reportedID: 'ride-details', note: '', createdTime: now } },
  ]);
  const ride = await openRide(driverPage, backend, driver, 'ride-details');
  await ride.locator('[data-testid="action-button"][data-action="driverUnpublish"]').click();
  await snap(driverPage, 'ride-actions-driver-unpublish-en');
  await driverPage.getByTestId('unpublish-confirm').click();
  await expect(toast(driverPage, tx('en', `${R}.notiPassengers`))).toBeVisible();
  // A second toast comes with the first because unpublishing also ends the driver's location
  // sharing; the ride read below has driverSharing false and driverShareStopped true.
  await expect(toast(driverPage, tx('en', 'helpers.locServicesToast'))).toBeVisible();
  await expect(ride.getByTestId('republish-button')).toBeVisible();
  // The driver's way sets cancelFromDriver where the administrator's sets unpublishedByAdmin and
  // the administrator's id. The seats keep the accepted passenger.
  expect(await readDoc(backend, RIDE)).toMatchObject({ publish: false, cancelFromDriver: true, driverSharing: false, driverShareStopped: true, seats: [passenger.uid] });
  expect(await readDoc(backend, `Reports/road_report__${passenger.uid}__ride-details`)).toBeNull();
  const bodies = async () => {
    const { pushes } = await backend.control<{ pushes: Array<{ body: { notification?: { body: string } } }> }>('push.sent', { topic: passenger.uid });
    return pushes.map((p) => p.body.notification?.body);
  };
  // The passenger's language is Turkish while the driver's phone runs in English, so the text must
  // follow the recipient and not the sender.
  await expect.poll(bodies).toContain('Sürücü yolculuğu yayından kaldırdı.');
  // The driver acted personally and gets no push, in contrast to an unpublish by the
  // administrator. The passenger's push has been awaited just before, so this empty list is not
  // read too early.
  expect(await pushesTo(backend, driver.uid)).toEqual([]);
  await driverPage.context().close();
});
