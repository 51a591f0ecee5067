/*
 * Covers how an account ends and how its language changes, checking each outcome both on the
 * screen and in the backend's documents. The tests sign in through the card; the deletion tests
 * then confirm with a password or the consent page, and a banned user does so straight from the
 * banned screen. A completed deletion leaves a `DeletedAccounts` document, removes the `Users`
 * record and brings back the sign-in card, while a failed proof leaves the record in place.
 * Several tests fail first and then retry with the same account, so their steps depend on the
 * order.
 */
import { test, expect, snap } from './fixtures';
import { chooseDeletionReason, deviceTopics, expectShell, getDoc, openCard, openDeletion, openProfile, seedUser, signIn, submitDeletion, tx, type Lang } from './session_steps';
import { expectSeen } from './seen';

test('a banned user sees only the banned screen and can delete the account from it', async ({ page, backend }) => {
  const uid = await seedUser(backend, { email: 'banned@example.com', password: 'secret12', record: { banned: true } });
  await openCard(page, 'en');
  await signIn(page, 'en', 'banned@example.com', 'secret12');
  const banned = page.locator('[data-page="BannedPage"]');
  await expect(banned).toBeVisible();
  // Two buttons are all this screen offers: deletion, used below, and exit, used in the Turkish
  // test. The missing profile tab shows that the normal shell is not there.
  await expect(banned.getByRole('button')).toHaveCount(2);
  await expect(banned.getByText(tx('en', 'bannedWarning'))).toBeVisible();
  await expect(page.getByTestId('tab-3')).toHaveCount(0);
  await snap(page, 'session-banned-en');

  await banned.getByRole('button', { name: tx('en', 'myProfile.destroyAccount') }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText(tx('en', 'myProfile.destroyAccountCondition'));
  await submitDeletion(page, 'en', 'secret12');
  await expect(page.locator('[data-page="SignInCard"]')).toBeVisible();
  await expectSeen(page.getByTestId('toast').filter({ hasText: tx('en', 'myProfile.destroySuccess') }));

  // No reason is chosen on this path, so `problem` holds the word 'banned' where the profile path
  // stores the chosen reason. `toMatchObject` lets the document carry further fields.
  expect(await getDoc(backend, `DeletedAccounts/${uid}`)).toMatchObject({ exists: true, data: { problem: 'banned', id: uid } });
  expect((await getDoc(backend, `Users/${uid}`)).exists).toBe(false);
  // The same credentials must now be refused, which shows that the sign-in account went too and
  // not just the documents.
  await signIn(page, 'en', 'banned@example.com', 'secret12');
  await expect(page.getByRole('alert')).toContainText(tx('en', 'userCannotFoundMessage'));
});

test('the banned screen in Turkish', async ({ page, backend }) => {
  await seedUser(backend, { email: 'banned@example.com', password: 'secret12', record: { banned: true } });
  await openCard(page, 'tr');
  await signIn(page, 'tr', 'banned@example.com', 'secret12');
  await expect(page.getByText(tx('tr', 'bannedWarning'))).toBeVisible();
  await snap(page, 'session-banned-tr');
  await page.getByRole('button', { name: tx('tr', 'myProfile.exit') }).click();
  await expect(page.locator('[data-page="SignInCard"]')).toBeVisible();
});

for (const lang of ['en', 'tr'] as Lang[]) {
  test(`deleting from the profile: a wrong password changes nothing, the right one deletes (${lang})`, async ({ page, backend }) => {
    const uid = await seedUser(backend, { email: 'leaver@example.com', password: 'secret12' });
    // Two reports in opposite directions: this one is about the user, the next one is about
    // 'other'. Only the first may disappear with the account.
    await backend.control('session.mergeDoc', { path: `Reports/user_report__other__${uid}`, data: { reportedID: uid, type: 'user_report' } });
    await backend.control('session.mergeDoc', { path: `Reports/user_report__${uid}__other`, data: { reportedID: 'other', type: 'user_report' } });
    const share = `PersonalLocationShare/0b6e7c43-1c1e-4f4e-9a57-3c2d6f1e8a90_${uid}`;
    // The share is written before the deletion, so finding it absent afterwards means that it was
    // removed.
    await backend.control('session.mergeDoc', { path: share, data: { userId: uid, personalSharing: false, canSee: ['other', uid], banned: [], visibleTo: ['other', uid] } });
    await openCard(page, lang);
    await signIn(page, lang, 'leaver@example.com', 'secret12');
    await expectShell(page);
    await openProfile(page);
    // The subscription arrives some time after sign-in. Waiting for it here gives the later check
    // that the topic is gone something to prove.
    await expect.poll(() => deviceTopics(page, backend)).toContain(uid);

    const dialog = await openDeletion(page, lang);
    await snap(page, `session-delete-dialog-${lang}`);
    await submitDeletion(page, lang, 'wrong-pass');
    await expectSeen(page.getByTestId('toast').filter({ hasText: tx(lang, 'verifyPages.mail.loginProblem') }));
    await expect(dialog).toHaveCount(0);
    // These are read once, without polling: the toast and the closed dialog mark the end of the
    // failed attempt, so nothing may have been deleted by now.
    expect((await getDoc(backend, `Users/${uid}`)).exists).toBe(true);
    expect((await getDoc(backend, `Reports/user_report__other__${uid}`)).exists).toBe(true);
    expect(await deviceTopics(page, backend)).toContain(uid);

    // The sheet stays beneath the dialog: choose again, with blanks around the password.
    await chooseDeletionReason(page, lang, 'noNeed');
    // As typed, ' secret12 ' is not the password; success means that the trimmed 'secret12' was
    // tried as well.
    await submitDeletion(page, lang, ' secret12 ');
    await expect(page.locator('[data-page="SignInCard"]')).toBeVisible();
    await expectSeen(page.getByTestId('toast').filter({ hasText: tx(lang, 'myProfile.destroySuccess') }));
    expect(await getDoc(backend, `DeletedAccounts/${uid}`)).toMatchObject({ data: { problem: 'noNeed', id: uid } });
    expect((await getDoc(backend, `Users/${uid}`)).exists).toBe(false);
    // No last position outlives the account.
    expect((await getDoc(backend, share)).exists).toBe(false);
    // The server removes the reports about a deleted account.
    await expect.poll(async () => (await getDoc(backend, `Reports/user_report__other__${uid}`)).exists).toBe(false);
    // Checked only after the other report is gone. Any earlier, the server's cleanup might not
    // have run yet, and a surviving report would prove nothing.
    expect((await getDoc(backend, `Reports/user_report__${uid}__other`)).exists).toBe(true);
    await expect.poll(() => deviceTopics(page, backend)).not.toContain(uid);
  });
}

test('the language switch moves the texts, the stored locale, the record and the topic', async ({ page, backend }) => {
  const uid = await seedUser(backend, { email: 'polyglot@example.com', password: 'secret12' });
  await openCard(page, 'en');
  await signIn(page, 'en', 'polyglot@example.com', 'secret12');
  await expectShell(page);
  await openProfile(page);
  await expect.poll(() => deviceTopics(page, backend)).toContain('all_en');

  const tile = page.getByTestId('language-tile');
  await expect(tile).toContainText(tx('en', 'myProfile.changeLang'));
  await expect(tile).toContainText('EN');
  await tile.click();
  // The tile is found by its test id and not by its text, so the same locator still works once the
  // language has changed.
  await expect(tile).toContainText(tx('tr', 'myProfile.changeLang'));
  await expect(tile).toContainText('TR');
  await expect(page.locator('html')).toHaveAttribute('lang', 'tr');
  await expect(page.getByText(tx('tr', 'myProfile.exit'))).toBeVisible();
  await snap(page, 'session-profile-tr');
  // One switch is stored in three forms: 'tr_TR' in the browser, 'tr' in the record and 'all_tr'
  // as the topic. The last two live in the backend and are polled, because they may arrive after
  // the texts have changed.
  expect(await page.evaluate(() => localStorage.getItem('pelvaro.locale'))).toBe('tr_TR');
  await expect.poll(async () => (await getDoc(backend, `Users/${uid}`)).data?.language).toBe('tr');
  await expect.poll(() => deviceTopics(page, backend)).toContain('all_tr');
  // Read once, right after the new topic shows up: the device must have left the old topic by
  // then, or it would get messages in both languages.
  expect(await deviceTopics(page, backend)).not.toContain('all_en');

  // A reload drops whatever the page held in memory, so Turkish must be restored and not merely
  // still be showing.
  await page.reload();
  await expectShell(page);
  await openProfile(page);
  await expect(page.getByTestId('language-tile')).toContainText('TR');
  await expect(page.locator('html')).toHaveAttribute('lang', 'tr');

  await page.getByTestId('language-tile').click();
  await expect(page.getByTestId('language-tile')).toContainText('EN');
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  expect(await page.evaluate(() => localStorage.getItem('pelvaro.locale'))).toBe('en_US');
  await expect.poll(async () => (await getDoc(backend, `Users/${uid}`)).data?.language).toBe('en');
  await expect.poll(() => deviceTopics(page, backend)).toContain('all_en');
  expect(await deviceTopics(page, backend)).not.toContain('all_tr');
});

test('a double tap on the deletion confirmation runs one flow', async ({ page, backend }) => {
  const uid = await seedUser(backend, { email: 'hasty@example.com', password: 'secret12' });
  await openCard(page, 'en');
  await signIn(page, 'en', 'hasty@example.com', 'secret12');
  await expectShell(page);
  let proofs = 0;
  // Counts the re-authentication requests. The listener has to be in place before the double
  // click, or the first request could be missed.
  page.on('request', (r) => void (r.url().endsWith('/api/auth/reauthenticate') && proofs++));
  await openProfile(page);
  const dialog = await openDeletion(page, 'en', 'other');
  await dialog.getByLabel(tx('en', 'password')).fill('wrong-pass');
  // The wrong password keeps the account alive, so a second flow would show up as a second proof
  // or a second toast instead of being hidden by a finished deletion.
  await dialog.getByRole('button', { name: tx('en', 'myProfile.yes') }).dblclick();
  await expectSeen(page.getByTestId('toast').filter({ hasText: tx('en', 'verifyPages.mail.loginProblem') }));
  await expect(dialog).toHaveCount(0);
  await expect(page.getByTestId('toast')).toHaveCount(1);
  expect(proofs).toBe(1);
  expect((await getDoc(backend, `Users/${uid}`)).exists).toBe(true);
});

test('a deletion step that fails after re-authentication tells so; with the record gone the user is signed out', async ({ page, backend }) => {
  const uid = await seedUser(backend, { email: 'unlucky@example.com', password: 'secret12' });
  let failRecord = true;
  // Stands between the page and the real server, and is set before the page opens because only
  // sockets created afterwards are routed. Once `onMessage` is set, the page's messages are no
  // longer forwarded by themselves, so each one that is not refused must be sent on by hand.
  // Replies from the server still pass through on their own.
  await page.routeWebSocket(/\/ws$/, (ws) => {
    const server = ws.connectToServer();
    ws.onMessage((message) => {
      // Binary messages become null, fail the test below and are passed on unread.
      const frame = typeof message === 'string' ? JSON.parse(message) : null;
      const writesDeletion = frame?.ch === 'db' && frame.op === 'commit' && frame.writes?.some((w: { path: string }) => w.path.startsWith('DeletedAccounts/'));
      // The refusal carries the id of the request, so the page can match it to the commit it is
      // waiting for. That commit never reaches the server, so none of its writes are stored. The
      // flag is read for each message, so clearing it later lets the retry through on the same
      // socket.
      if (writesDeletion && failRecord) ws.send(JSON.stringify({ ch: 'error', id: frame.id, code: 'unavailable', message: 'the store is not reachable' }));
      else server.send(message);
    });
  });
  await openCard(page, 'en');
  await signIn(page, 'en', 'unlucky@example.com', 'secret12');
  await expectShell(page);

  await openProfile(page);
  const dialog = await openDeletion(page, 'en', 'other');
  await submitDeletion(page, 'en', 'secret12');
  await expectSeen(page.getByTestId('toast').filter({ hasText: tx('en', 'errorCode') }));
  await expect(dialog).toHaveCount(0);
  await expect(page.getByTestId('my-loader')).toHaveCount(0);
  // The failure came before anything was removed, so the record is still there and the user stays
  // signed in with the tabs visible.
  expect((await getDoc(backend, `Users/${uid}`)).exists).toBe(true);
  await expect(page.getByTestId('tab-3')).toBeVisible();

  // Now the account deletion itself fails, after the record is gone.
  failRecord = false;
  // This time the record's deletion goes through and only the request that deletes the account is
  // answered with 503.
  await page.route('**/api/auth/delete', (route) => route.fulfill({ status: 503, contentType: 'application/json', body: JSON.stringify({ error: { code: 'unavailable', message: 'down' } }) }));
  await chooseDeletionReason(page, 'en', 'other');
  await submitDeletion(page, 'en', 'secret12');
  await expectSeen(page.getByTestId('toast').filter({ hasText: tx('en', 'errorCode') }));
  // The toast is the same as after the first failure, but the outcome differs: without a record
  // the user cannot stay in the shell and lands on the sign-in card.
  await expect(page.locator('[data-page="SignInCard"]')).toBeVisible();
  expect((await getDoc(backend, `Users/${uid}`)).exists).toBe(false);
});

test('a Google account is proven again through the consent page; another account deletes nothing', async ({ page, backend }) => {
  await openCard(page, 'en');
  // Starts waiting for the popup before the click. Waiting only afterwards could miss a window
  // that opens during the click.
  const consent = async (click: () => Promise<void>) => {
    const popup = page.waitForEvent('popup');
    await click();
    return popup;
  };
  let popup = await consent(() => page.getByRole('button', { name: tx('en', 'signWGoogle') }).click());
  await popup.getByLabel('E-mail').fill('gul@example.com');
  await popup.getByLabel('Password').fill('gul-secret');
  await popup.getByLabel('Name').fill('Gül Su');
  await popup.getByRole('button', { name: 'Continue' }).click();
  await expectShell(page);
  // This account is created through the consent page and not seeded, so its uid has to be looked
  // up by e-mail.
  const [uid] = (await backend.control<{ uids: string[] }>('session.findUser', { email: 'gul@example.com' })).uids;

  await openProfile(page);
  const dialog = await openDeletion(page, 'en', 'other');
  await expect(dialog).toContainText(tx('en', 'myProfile.destroyAccountCondition2'));
  // A Google account has no password here to ask for; confirming opens the consent page instead.
  await expect(dialog.getByLabel(tx('en', 'password'))).toHaveCount(0);
  popup = await consent(() => dialog.getByRole('button', { name: tx('en', 'myProfile.yes') }).click());
  await popup.getByLabel('E-mail').fill('someone.else@example.com');
  await popup.getByLabel('Password').fill('else-secret');
  await popup.getByRole('button', { name: 'Continue' }).click();
  await expectSeen(page.getByTestId('toast').filter({ hasText: tx('en', 'verifyPages.mail.loginProblem') }));
  // The other account signed in correctly on the consent page, yet it is not the one being
  // deleted, so it counts as a failed proof.
  expect((await getDoc(backend, `Users/${uid}`)).exists).toBe(true);

  await chooseDeletionReason(page, 'en', 'other');
  // `dialog` is a locator, looked up anew at each use, so the one from the first attempt also
  // finds the reopened dialog.
  popup = await consent(() => dialog.getByRole('button', { name: tx('en', 'myProfile.yes') }).click());
  await popup.getByLabel('E-mail').fill('gul@example.com');
  await popup.getByLabel('Password').fill('gul-secret');
  await popup.getByRole('button', { name: 'Continue' }).click();
  await expect(page.locator('[data-page="SignInCard"]')).toBeVisible();
  expect(await getDoc(backend, `DeletedAccounts/${uid}`)).toMatchObject({ data: { problem: 'other', id: uid } });
  expect((await getDoc(backend, `Users/${uid}`)).exists).toBe(false);
});

test('a password with blanks of its own is tried as typed before its trimmed form', async ({ page, backend }) => {
  // The outer blanks belong to this password: trimmed to 'spaced pass' it would be wrong. Together
  // with the ' secret12 ' case above, this requires both forms to be tried.
  const uid = await seedUser(backend, { email: 'blank@example.com', password: ' spaced pass ' });
  await openCard(page, 'en');
  await signIn(page, 'en', 'blank@example.com', ' spaced pass ');
  await expectShell(page);
  await openProfile(page);
  await openDeletion(page, 'en', 'other');
  await submitDeletion(page, 'en', ' spaced pass ');
  await expect(page.locator('[data-page="SignInCard"]')).toBeVisible();
  expect((await getDoc(backend, `Users/${uid}`)).exists).toBe(false);
});
