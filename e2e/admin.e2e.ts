// The administration console as administrators A and B and the driver D use it, each on a
// phone of their own: who gets in, ride moderation with its filters, the bell of new-ride alerts.
import { test, expect, snap } from './fixtures';
import { adminPhone, listedRides, openConsole, publishRide, seededDriver } from './admin.support';
import { deleteFrame, forgeCall, forgeDb, queryFrame, updateFrame } from './forged';
import { phoneIn } from './profiles_steps';
import { closeRootPage, expectRootPage, readDoc, rootTop, seed, settled } from './shell.support';
import { toast } from './ride_details.support';

const ALERTS_ON = "You'll get notification when there's new routes.";
const ALERTS_OFF = "You won't get notification when there's new routes.";
const RATE = '6c84fb90-12c4-11e1-840d-7b25c5ee775a_r1_someone';

test('gating: the driver is refused every console request, an administrator writes only their own switch', async ({ browser, baseURL, backend }) => {
  const cast = await seededDriver(backend);
  await publishRide(backend, cast, 'r1', 5);
  const { user: a, page: pageA } = await adminPhone(browser, baseURL!, backend);
  const { user: b } = await adminPhone(browser, baseURL!, backend);
  // The rating and the report must exist before the driver tries to change or delete them, so that
  // each refusal concerns a real document. The report's id is built from its type, the reporter
  // and the rating's id.
  await seed(backend, [
    { path: `Users/${cast.driver.uid}/Rates/${RATE}`, data: { id: RATE, comment: 'rude', userId: cast.driver.uid, from: 'someone', rate: 1, show: true, createdTime: { $ts: Date.now() } } },
    { path: `Reports/rating_report__someone__${RATE}`, data: { userID: 'someone', type: 'rating_report', reportedID: RATE, note: '', createdTime: { $ts: Date.now() } } },
  ]);
  const pageD = await phoneIn(browser, baseURL!, cast.driver, 'en');
  await expect(pageA.getByTestId('admin-button')).toBeVisible();
  await expect(pageD.getByTestId('admin-button')).toHaveCount(0);

  const ratingPath = `Users/${cast.driver.uid}/Rates/${RATE}`;
  // Each entry pairs a raw database frame with a label that names it when the expectation fails.
  // The frames are sent from the driver's own page, so they carry the driver's sign-in and do not
  // depend on what the interface offers.
  const refusedToD: Array<[string, Record<string, unknown>]> = [
    ['review mark', updateFrame('Roads/r1', { adminSaw: true, adminSawID: cast.driver.uid })],
    ['an administrator’s notify', updateFrame(`Admins/${a.uid}`, { notify: true })],
    ['an own administrator record', { op: 'commit', writes: [{ op: 'set', path: `Admins/${cast.driver.uid}`, data: { notify: true } }] }],
    ['a rating’s comment', updateFrame(ratingPath, { comment: '' })],
    ['deleting a rating', deleteFrame(ratingPath)],
    ['deleting a report', deleteFrame(`Reports/rating_report__someone__${RATE}`)],
    ['reading the reports', queryFrame({ collection: 'Reports' })],
    ['the ratings group query', queryFrame({ group: 'Rates', filters: [{ field: ['id'], op: '==', value: RATE }] })],
  ];
  // The whole answer is compared, so a frame that fails for another reason, such as a malformed
  // request, fails the test too.
  for (const [name, frame] of refusedToD) expect(await forgeDb(pageD, frame), name).toEqual({ ok: false, code: 'permission-denied' });
  for (const [name, data] of [
    ['settleReportedRating', { rateId: RATE, deleteRating: true }],
    ['setBanned', { uid: a.uid, banned: true }],
  ] as const)
    expect(await forgeCall(pageD, name, data), name).toEqual({ ok: false, code: 'permission-denied' });
  // A refusal must also leave the data alone: the comment and the report are read back from the
  // backend.
  expect(await readDoc(backend, ratingPath)).toMatchObject({ comment: 'rude' });
  expect(await readDoc(backend, `Reports/rating_report__someone__${RATE}`)).not.toBeNull();

  // Three writes to the same field: another administrator's record is refused, a value that is not
  // a boolean is refused even on the own record, and a boolean on the own record is accepted. The
  // last one shows that the frame itself is well formed.
  expect(await forgeDb(pageA, updateFrame(`Admins/${b.uid}`, { notify: true }))).toEqual({ ok: false, code: 'permission-denied' });
  expect(await forgeDb(pageA, updateFrame(`Admins/${a.uid}`, { notify: 'on' as unknown as boolean }))).toEqual({ ok: false, code: 'permission-denied' });
  expect(await forgeDb(pageA, updateFrame(`Admins/${a.uid}`, { notify: true }))).toEqual({ ok: true, code: null });

  // The official button follows the first flagged document, live.
  const admin = await openConsole(pageA);
  // The bell is awaited first, so that the missing official button is checked on a console that
  // has been drawn.
  await expect(admin.getByTestId('admin-bell')).toBeVisible();
  await expect(admin.getByTestId('admin-official')).toHaveCount(0);
  await seed(backend, [{ path: `OfficialAccount/${a.uid}`, data: { tenvikaAccount: true, name: 'Official' } }]);
  await expect(admin.getByTestId('admin-official')).toBeVisible();
  await snap(pageA, 'admin-official-button');
  // A hyphen sorts before letters and digits, so this document comes ahead of the one named after
  // A's uid. The first flagged account is then not A's, and the button goes away.
  await seed(backend, [{ path: 'OfficialAccount/--first', data: { tenvikaAccount: true, name: 'Other' } }]);
  await expect(admin.getByTestId('admin-official')).toHaveCount(0);
  // With its flag cleared this document no longer counts, so A's is the first flagged one again.
  // The click waits until the button is back.
  await seed(backend, [{ path: 'OfficialAccount/--first', data: { tenvikaAccount: false } }]);
  await admin.getByTestId('admin-official').click();
  await expectRootPage(pageA, 'TenvikaAdmin', {});
});

test('moderation: new rides newest first, the review mark, the filters and declined rides', async ({ browser, baseURL, backend }) => {
  const cast = await seededDriver(backend);
  await seed(backend, [
    { path: 'OfficialAccount/--official', data: { tenvikaAccount: true, name: 'pelvaro' } },
    { path: 'Users/--official', data: { uid: '--official', name: 'pelvaro', surName: '', ppURL: null, language: 'en' } },
  ]);
  const { user: a, page: pageA } = await adminPhone(browser, baseURL!, backend);
  const admin = await openConsole(pageA);
  // The bell: crossed out without notify; the first tap joins "admins" and stores true.
  const bell = admin.getByTestId('admin-bell');
  await expect(bell).toHaveAttribute('data-notify', 'false');
  await bell.click();
  await expect(toast(pageA, ALERTS_ON)).toBeVisible();
  await expect(bell).toHaveAttribute('data-notify', 'true');
  expect(await readDoc(backend, `Admins/${a.uid}`)).toEqual({ notify: true });
  // Polled, because the toast and the stored switch do not prove that the device has already
  // joined the topic.
  await expect.poll(async () => (await backend.control<{ topics: string[] }>('push.topics', { deviceId: a.deviceId })).topics).toContain('admins');

  // Published from oldest to newest while the console is open; the list must show them the other
  // way round, without a reload.
  for (const [id, minutesAgo] of [['r-old', 30], ['r-mid', 20], ['r-new', 10]] as const) await publishRide(backend, cast, id, minutesAgo);
  await expect.poll(() => listedRides(admin)).toEqual(['r-new', 'r-mid', 'r-old']);
  await snap(pageA, 'admin-moderation-list');
  await closeRootPage(pageA);

  // A new ride's alert reaches the joined device; its tap opens the console.
  await publishRide(backend, cast, 'r-latest', 1);
  // The console was closed just before this ride was published, so the AdminPage expected after
  // the tap can only come from the alert.
  const alert = pageA.getByTestId('in-app-notification');
  await expect(alert).toBeVisible();
  await alert.click();
  await expectRootPage(pageA, 'AdminPage', {});
  // (found anywhere in the stack, also while a ride page covers it)
  const again = pageA.locator('[data-page="AdminPage"]').last();
  await expect.poll(() => listedRides(again)).toEqual(['r-latest', 'r-new', 'r-mid', 'r-old']);

  // Opening a ride marks it; it leaves the list while its page is open.
  await again.locator('[data-ride-id="r-new"]').click();
  await expectRootPage(pageA, 'RouteDetailsPage', { id: 'r-new' });
  await expect.poll(async () => readDoc(backend, 'Roads/r-new')).toMatchObject({ adminSaw: true, adminSawID: a.uid });
  await expect.poll(() => listedRides(again)).toEqual(['r-latest', 'r-mid', 'r-old']);
  await closeRootPage(pageA);
  // The flag swaps the list instead of widening it: r-new, the only ride opened so far, is shown
  // and the unreviewed rides disappear.
  await again.getByTestId('flag-reviewed').check();
  await expect(again.locator('.admin-flag').first()).toHaveAttribute('data-on', 'true');
  await expect.poll(() => listedRides(again)).toEqual(['r-new']);
  await snap(pageA, 'admin-moderation-reviewed');

  // B reopening it from the reviewed list writes B's id.
  const { user: b, page: pageB } = await adminPhone(browser, baseURL!, backend);
  const adminB = await openConsole(pageB);
  await adminB.getByTestId('flag-reviewed').check();
  await expect.poll(() => listedRides(adminB)).toEqual(['r-new']);
  await adminB.locator('[data-ride-id="r-new"]').click();
  // adminSaw was already true from A's visit, so only adminSawID shows that B's opening was
  // written.
  await expect.poll(async () => readDoc(backend, 'Roads/r-new')).toMatchObject({ adminSaw: true, adminSawID: b.uid });

  // A unpublishes r-mid on its page; "Show Declined" lists it, whatever the other flags.
  await again.getByTestId('flag-reviewed').uncheck();
  // Opening r-mid marks it as reviewed as well, which matters for the empty list at the end of the
  // test.
  await again.locator('[data-ride-id="r-mid"]').click();
  const ride = rootTop(pageA).locator('[data-page="RouteDetailsPage"][data-ride-id="r-mid"]');
  await ride.locator('[data-testid="action-button"][data-action="adminUnpublish"]').click();
  await pageA.getByTestId('unpublish-confirm').click();
  await expect.poll(async () => readDoc(backend, 'Roads/r-mid')).toMatchObject({ publish: false, unpublishedByAdmin: true });
  await closeRootPage(pageA);
  // Declined overrides the other two flags: they are unchecked and locked, and r-mid is listed
  // although it has been reviewed.
  await again.getByTestId('flag-declined').check();
  for (const flag of ['flag-reviewed', 'flag-published']) {
    await expect(again.getByTestId(flag)).not.toBeChecked();
    await expect(again.getByTestId(flag)).toBeDisabled();
  }
  await expect.poll(() => listedRides(again)).toEqual(['r-mid']);
  await settled(pageA);
  await snap(pageA, 'admin-moderation-declined');
  await again.getByTestId('flag-declined').uncheck();
  // Turning Declined off unlocks the two flags but does not check them again. What is left asks
  // for rides neither reviewed nor published: r-latest and r-old are still published, while r-new
  // and r-mid have been reviewed, so no ride fits.
  for (const flag of ['flag-reviewed', 'flag-published']) {
    await expect(again.getByTestId(flag)).not.toBeChecked();
    await expect(again.getByTestId(flag)).toBeEnabled();
  }
  // Unreviewed and unpublished: r-mid was opened from the list, so none.
  await expect.poll(() => listedRides(again)).toEqual([]);

  // The bell's second tap leaves the topic and stores false.
  await again.getByTestId('admin-bell').click();
  await expect(toast(pageA, ALERTS_OFF)).toBeVisible();
  await expect(again.getByTestId('admin-bell')).toHaveAttribute('data-notify', 'false');
  // The switch is stored as false and the record stays; it is neither deleted nor emptied.
  expect(await readDoc(backend, `Admins/${a.uid}`)).toEqual({ notify: false });
  await expect.poll(async () => (await backend.control<{ topics: string[] }>('push.topics', { deviceId: a.deviceId })).topics).not.toContain('admins');
});

test('bell: an administrator whose alerts are on joins "admins" again after a new sign-in', async ({ browser, baseURL, backend }) => {
  // The record starts with notify already true, as after an earlier session, while this device has
  // not joined any topic for it.
  const { user, page } = await adminPhone(browser, baseURL!, backend, 'en', { notify: true });
  const topics = async () => (await backend.control<{ topics: string[] }>('push.topics', { deviceId: user.deviceId })).topics;
  // Checked before the console opens; without this the last expectation could pass on a
  // subscription that was there from the start.
  expect(await topics()).not.toContain('admins');
  const admin = await openConsole(page);
  await expect(admin.getByTestId('admin-bell')).toHaveAttribute('data-notify', 'true');
  // The bell is never tapped here: opening the console with the stored switch on is enough to join
  // the topic.
  await expect.poll(topics).toContain('admins');
});
