/*
 * Drives the signed-in shell in a real browser and checks what it shows when backend state
 * changes. A test writes documents through seed or calls backend.control, then waits for the page
 * to follow. useDevice has to run before signIn, because its script only affects pages loaded
 * afterwards, and the same device id later addresses pushes and links to that page. Pages opened
 * over the tab bar are checked with expectRootPage, which also waits for animations to end, and
 * are taken off again with closeRootPage.
 */
import type { Locator } from '@playwright/test';
import { test, expect, snap } from './fixtures';
import { tx } from './session_steps';
import { ago, closeRootPage, createUser, expectRootPage, phone, readDoc, seed, signIn, useDevice, expectProfilePage } from './shell.support';

/**
 * The element must already be visible: boundingBox() gives null for one that is not, and the next
 * line would then throw.
 */
async function bottomOf(l: Locator): Promise<number> {
  const box = (await l.boundingBox())!;
  return box.y + box.height;
}

test.describe('navigation shell', () => {
  test('records the running version and follows the forced-update rule', async ({ browser, backend, baseURL }) => {
    // six starts of the app, each on a new phone: over half a minute on an idle machine
    test.setTimeout(150_000);
    // One user serves all six cases, which is why each case has to reset what the previous start
    // stored.
    const user = await createUser(backend);
    // The running version is 1.2.1, as the poll below expects. The dialog needs a forced minimum
    // above that and a store that already has it: minimum 1.3.0 with store 1.3.0 shows it, while
    // store 1.2.1 does not, nor does a minimum of exactly 1.2.1.
    const cases = [
      { name: 'no document', doc: null, store: '1.3.0', dialog: false },
      { name: 'not forced', doc: { androidForce: false, android: { major: 9, minor: 0, patch: 0 } }, store: '9.0.0', dialog: false },
      { name: 'forced, store offers it', doc: { androidForce: true, android: { major: 1, minor: 3, patch: 0 } }, store: '1.3.0', dialog: true },
      { name: 'forced, store still old', doc: { androidForce: true, android: { major: 1, minor: 3, patch: 0 } }, store: '1.2.1', dialog: false },
      { name: 'malformed', doc: { androidForce: true, android: 'soon' }, store: '2.0.0', dialog: false },
      { name: 'minimum is the running one', doc: { androidForce: true, android: { major: 1, minor: 2, patch: 1 } }, store: '1.3.0', dialog: false },
    ];
    for (const c of cases) {
      // Setting the version back to null makes the later poll prove that this start wrote it, not
      // an earlier one. The merge keeps the other fields of the user.
      await seed(backend, [
        { path: 'Defaults/versionCheck', data: c.doc },
        { path: `Users/${user.uid}`, data: { version: null }, merge: true },
      ]);
      // Has to come before phone(), which already loads and signs in the app.
      await backend.control('storeVersion', { version: c.store });
      // Each case is a new start of the app (a new phone session).
      const page = await phone(browser, baseURL!, user);
      const exits: string[] = [];
      page.on('console', (m) => m.text() === 'exit requested' && exits.push(m.text()));
      // Waiting for the stored version also holds back the dialog checks until this start has got
      // that far.
      await expect.poll(async () => (await readDoc(backend, `Users/${user.uid}`))?.version, { message: c.name }).toEqual({ major: 1, minor: 2, patch: 1 });
      if (c.dialog) {
        const dialog = page.getByTestId('update-dialog');
        await expect(dialog).toBeVisible();
        await expect(dialog).toContainText('New version available');
        await snap(page, 'shell-forced-update');
        await page.getByTestId('update-exit').click();
        // The browser tab cannot be closed by the app, so the exit shows up as a console message,
        // and exactly one is expected.
        await expect.poll(() => exits.length).toBe(1);
        await page.getByTestId('update-open').click();
        // Neither button dismisses the dialog: it must still be there after leaving for the store.
        await expect(dialog).toBeVisible();
      } else {
        await expect(page.getByTestId('update-dialog'), c.name).toHaveCount(0);
      }
      // A phone left open would still run as the same user while the next case resets the version.
      await page.context().close();
    }
  });

  test('shows the unread dot, the administration button and the sharing banner from live data', async ({ page, context, backend }) => {
    const user = await createUser(backend);
    await useDevice(context, user.deviceId);
    await signIn(page, user);
    await expect(page.getByTestId('tab-0')).toHaveAttribute('aria-selected', 'true');
    // The three marks must be absent first, so that their appearance below can only come from the
    // seeded documents.
    await expect(page.getByTestId('unread-dot')).toHaveCount(0);
    await expect(page.getByTestId('admin-button')).toHaveCount(0);
    await expect(page.getByTestId('sharing-banner')).toHaveCount(0);

    // One batch feeds all three marks. The dot follows the user's id in notSeen, and the
    // administration button follows the existence of the Admins document, even with notify false.
    // Two shares are active at once, so that the banner has to choose.
    await seed(backend, [
      { path: 'Chats/c1', data: { users: [user.uid, 'other'], notSeen: [user.uid] } },
      { path: `Admins/${user.uid}`, data: { notify: false } },
      { path: 'Roads/ride1', data: { userId: user.uid, driverSharing: true } },
      { path: 'PersonalLocationShare/share1', data: { userId: user.uid, personalSharing: true } },
    ]);
    await expect(page.getByTestId('unread-dot')).toBeVisible();
    await expect(page.getByTestId('admin-button')).toBeVisible();
    await expect(page.getByTestId('sharing-banner')).toBeVisible();
    // the search card moves down below the banner: its "Find a ride" tab stays readable
    const findRide = page.getByTestId('search-card').getByText(tx('en', 'findRoute'));
    // The card moves, so its position is polled, while the bottom of the banner is measured once
    // beforehand. With a banner at y 50 and 40 high, the tab has to reach y 90 or more.
    await expect.poll(async () => (await findRide.boundingBox())!.y).toBeGreaterThanOrEqual(await bottomOf(page.getByTestId('sharing-banner')));
    await snap(page, 'shell-marks');

    // With both shares active, the ride wins over the personal share.
    await page.getByTestId('sharing-banner').click();
    await expectRootPage(page, 'RouteDetailsPage', { id: 'ride1' });
    await snap(page, 'shell-root-page');
    await closeRootPage(page);

    // Once the ride stops sharing, the banner stays but now leads to the personal share.
    await seed(backend, [{ path: 'Roads/ride1', data: { userId: user.uid, driverSharing: false } }]);
    await page.getByTestId('sharing-banner').click();
    await expectRootPage(page, 'PersonalLocationShare', { shareId: 'share1' });
    await closeRootPage(page);

    await page.getByTestId('admin-button').click();
    await expectRootPage(page, 'AdminPage', {});
    await closeRootPage(page);

    // The ride no longer shares, so removing the personal share takes away the banner's last
    // reason. The chat itself stays; only its empty notSeen clears the dot.
    await seed(backend, [
      { path: 'Chats/c1', data: { users: [user.uid, 'other'], notSeen: [] } },
      { path: 'PersonalLocationShare/share1', data: null },
      { path: `Admins/${user.uid}`, data: null },
    ]);
    await expect(page.getByTestId('unread-dot')).toHaveCount(0);
    await expect(page.getByTestId('sharing-banner')).toHaveCount(0);
    await expect(page.getByTestId('admin-button')).toHaveCount(0);
  });

  test('switching tabs keeps every tab stack and shows only the selected one', async ({ page, context, backend }) => {
    const user = await createUser(backend);
    await useDevice(context, user.deviceId);
    await signIn(page, user);
    await page.getByTestId('tab-2').click();
    await expect(page.getByTestId('tab-page-2').locator('[data-page="MessagesPage"]')).toBeVisible();
    await page.getByTestId('tab-3').click();
    await expect(page.getByTestId('tab-page-2')).toBeHidden();
    // Tab 0 was the selected one after sign-in, so this goes back to an earlier stack instead of
    // opening a new tab.
    await page.getByTestId('tab-0').click();
    await expect(page.getByTestId('tab-page-0').locator('[data-page="HomePage"]')).toBeVisible();
    await snap(page, 'shell-tabs');
  });

  test('offers pending ratings in order and again 10 s after a rating page closes', async ({ page, context, backend }) => {
    const user = await createUser(backend);
    const places = (from: string, to: string) => ({ placeIdList: [{ desc: from }, { desc: to }] });
    // The ages are in minutes and set the expected order. The driver's entry comes first although
    // it is the oldest (300), then the passenger entries from newest to oldest: rp2 (100) before
    // rp1 (200). "other" is the newest but names the user neither as driver nor as passenger, so
    // it gives no row. rp1 is still offered although its driver has finished rating.
    await seed(backend, [
      { path: 'Roads/rd', data: places('Ankara', 'Konya') },
      { path: 'Roads/rp1', data: places('İzmir', 'Bursa') },
      { path: 'Roads/rp2', data: places('Adana', 'Mersin') },
      { path: 'WillRate/rd', data: { roadId: 'rd', createdTime: ago(300), driverId: user.uid, driverRatedAllPassengers: false, driverIds: [] } },
      { path: 'WillRate/rp1', data: { roadId: 'rp1', createdTime: ago(200), driverId: 'x', driverRatedAllPassengers: true, driverIds: [user.uid] } },
      { path: 'WillRate/rp2', data: { roadId: 'rp2', createdTime: ago(100), driverId: 'y', driverRatedAllPassengers: false, driverIds: [user.uid, 'z'] } },
      { path: 'WillRate/other', data: { roadId: 'rd', createdTime: ago(50), driverId: 'q', driverRatedAllPassengers: false, driverIds: ['z'] } },
    ]);
    await useDevice(context, user.deviceId);
    // Installed before the page loads, so that the app's timers run on the clock that fastForward
    // moves.
    await page.clock.install();
    await signIn(page, user);
    const rows = page.getByTestId('rate-row');
    await expect(rows).toHaveCount(3);
    await expect.poll(() => rows.evaluateAll((els) => els.map((e) => `${e.getAttribute('data-type')}:${e.getAttribute('data-road')}`))).toEqual([
      'asDriver:rd',
      'asPassenger:rp2',
      'asPassenger:rp1',
    ]);
    await expect(rows.first()).toContainText('Ankara ⇢ Konya');
    await snap(page, 'shell-rate-sheet');

    // The second row is rp2. Opening its page must also take the sheet away.
    await rows.nth(1).click();
    await expectRootPage(page, 'RateDriverPage', { roadId: 'rp2' });
    await expect(page.getByTestId('will-rate-sheet')).toHaveCount(0);
    await closeRootPage(page);
    // The two jumps bracket the 10 s delay: nothing after 9 s, the sheet again after 10.5 s. The
    // clock also runs on by itself between the jumps, so the first one leaves about a second of
    // slack.
    await page.clock.fastForward(9_000);
    await expect(page.getByTestId('will-rate-sheet')).toHaveCount(0);
    await page.clock.fastForward(1_500);
    // The page was closed without a rating, so all three rows return.
    await expect(page.getByTestId('rate-row')).toHaveCount(3);
    await page.getByTestId('rate-row').first().click();
    await expectRootPage(page, 'RatePassengersPage', { roadId: 'rd' });
  });
});

test('after sign-out and sign-in the shell starts afresh, and each push and link is handled once', async ({ page, context, backend }) => {
  const user = await createUser(backend);
  await useDevice(context, user.deviceId);
  // Injected before signIn, so that the link is already waiting when the app starts.
  await backend.control('links.inject', { deviceId: user.deviceId, as: 'initial', url: `${backend.url}/?type=profile_page&id=launcher&otherId=` });
  await signIn(page, user);
  await expectProfilePage(page, 'launcher');
  await closeRootPage(page);
  await page.getByTestId('tab-3').click();
  await page.getByRole('button', { name: 'Sign out' }).click();
  await expect(page.locator('[data-page="SignInCard"]')).toBeVisible();

  // The form is filled by hand because signIn would load the page again, and a reloaded app could
  // not show whether the running one remembers the launch link.
  await page.locator('input[type="email"]').fill(user.email);
  await page.locator('input[type="password"]').first().fill(user.password);
  await page.locator('.signin-submit').click();
  await expect(page.locator('[data-page="MyNavBar"]')).toBeVisible();
  // Tab 3 was selected at sign-out, so tab 0 shows that the selection was not carried over.
  await expect(page.getByTestId('tab-0')).toHaveAttribute('aria-selected', 'true');
  // This page is left open on purpose: the link's page goes on top of it, and the depth check at
  // the end counts both.
  await backend.control('push.deliver', { deviceId: user.deviceId, as: 'opened', data: { type: 'rate_driver', roadID: 'once' } });
  await expectRootPage(page, 'RateDriverPage', { roadId: 'once' });
  await backend.control('links.inject', { deviceId: user.deviceId, url: `${backend.url}/?type=road_share&id=once&otherId=x` });
  await expectRootPage(page, 'RouteDetailsPage', { id: 'once' });
  // One page per push and per link: the launch link was not acted on again.
  await expect(page.getByTestId('root-depth')).toHaveText('2');
});
