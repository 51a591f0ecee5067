/*
 * Takes the e-mail side of the sign-in card through sign-up, sign-in, its error messages, the
 * password reset and a failed record write. Each test acts through the page and then asks the
 * backend what was really stored, so a message on screen is not taken as proof of the outcome. The
 * first two tests run once per language, with the expected texts read from the same translation
 * files as the app's assets. The last one sits between page and server on the WebSocket to make a
 * single write fail.
 */
import { expectAccessible } from './accessibility';
import { test, expect, snap } from './fixtures';
import { deviceTopics, expectShell, fillDetails, fillSignUp, getDoc, openCard, openProfile, signIn, tx, uidOf, type Lang } from './session_steps';

/**
 * The order counts as well as the names: the test compares the first 25 stored keys with this
 * list, so a new field in the middle breaks it while one appended after them does not.
 */
const RECORD_FIELDS = [
  'name', 'surName', 'nameSurName', 'ppURL', 'email', 'signType', 'connected', 'createdTime', 'accVerified', 'isDriver', 'uid', 'lastSignIn', 'points',
  'givenPoints', 'phoneVerified', 'mailVerified', 'idVerified', 'cars', 'bio', 'acceptedRoadSide', 'roadCancel', 'roadDriveTimes', 'roadPassengerTimes',
  'language', 'reported',
];

// The language is part of each test title, which keeps the titles distinct as Playwright requires.
for (const lang of ['en', 'tr'] as Lang[]) {
  test(`signs up by e-mail in two steps, signs out and in again (${lang})`, async ({ page, backend }) => {
    const email = `ayse.${lang}@example.com`;
    await openCard(page, lang);
    await snap(page, `session-card-${lang}`);
    await expectAccessible(page, `the sign-in card (${lang})`);
    await fillSignUp(page, lang, { email, password: 'secret12' });
    await expect(page.locator('[data-page="SignInCard"]')).toHaveAttribute('data-mode', 'signUpDetails');
    await expectAccessible(page, `the sign-up details (${lang})`);
    await page.locator('.signin-submit').click();
    await expect(page.getByText(tx(lang, 'required'))).toHaveCount(2);
    await snap(page, `session-signup-details-${lang}`);
    // The odd spacing and lower case are deliberate input: outer blanks are dropped, inner ones
    // collapse to one and words are capitalised, giving Ayşe Nur, while the joined search form
    // becomes ayşenuryılmaz.
    await fillDetails(page, lang, { name: '  ayşe   nur ', surName: 'yılmaz' });
    await expect(page.getByRole('alert')).toContainText(tx(lang, 'signUpSuccessText'));
    await expect(page.getByRole('alert')).toContainText(tx(lang, 'flushbarTitleSuccessText'));
    await expectShell(page);

    const uid = await uidOf(backend, email);
    const record = await getDoc(backend, `Users/${uid}`);
    expect(record.keys?.slice(0, 25)).toEqual(RECORD_FIELDS);
    expect(record.data).toMatchObject({
      name: 'Ayşe Nur',
      surName: 'Yılmaz',
      nameSurName: 'ayşenuryılmaz',
      ppURL: null,
      email,
      signType: 'email',
      uid,
      points: 0,
      mailVerified: false,
      accVerified: false,
      language: lang,
      cars: [],
      bio: '',
    });
    const firstStamp = (record.data!.lastSignIn as { millis: number }).millis;

    await openProfile(page);
    await snap(page, `session-profile-${lang}`);
    await expect.poll(() => deviceTopics(page, backend)).toContain(uid);
    await page.getByText(tx(lang, 'myProfile.exit')).click();
    await expect(page.locator('[data-page="SignInCard"]')).toBeVisible();
    // Signing out must take the device off the user's own topic, or it would keep getting that
    // user's pushes; the language topic checked next has to survive.
    await expect.poll(() => deviceTopics(page, backend)).not.toContain(uid);
    expect(await deviceTopics(page, backend)).toContain(`all_${lang}`);
    await signIn(page, lang, email, 'secret12');
    await expectShell(page);
    await expect
      .poll(async () => ((await getDoc(backend, `Users/${uid}`)).data!.lastSignIn as { millis: number }).millis)
      .toBeGreaterThan(firstStamp);
  });

  test(`the card's errors (${lang})`, async ({ page, backend }) => {
    await backend.control('createUser', { email: 'known@example.com', password: 'right-pass' });
    await openCard(page, lang);
    const card = page.locator('[data-page="SignInCard"]');

    await signIn(page, lang, 'known@example.com', 'wrong-pass');
    await expect(page.getByRole('alert')).toContainText(tx(lang, 'passwordErrorMessage'));
    await expect(page.getByRole('alert')).toContainText(tx(lang, 'titleErrorText'));
    await snap(page, `session-card-error-${lang}`);
    await signIn(page, lang, 'nobody@example.com', 'whatever1');
    await expect(page.getByRole('alert')).toContainText(tx(lang, 'userCannotFoundMessage'));

    for (const bad of ['no-dot@example', 'two@@example.com', 'has blank@example.com']) {
      await signIn(page, lang, bad, 'whatever1');
      await expect(card.getByText(tx(lang, 'check.email'))).toBeVisible();
    }
    await signIn(page, lang, 'known@example.com', '12345');
    await expect(card.getByText(tx(lang, 'passwordValidatorText'))).toBeVisible();

    // A mismatch keeps the form on its first step with the entries in place, so correcting the
    // repeated password alone is enough to go on.
    await fillSignUp(page, lang, { email: 'new@example.com', password: 'secret12', repeat: 'secret13' });
    await expect(card.getByText(tx(lang, 'matchPassword'))).toBeVisible();
    await page.getByLabel(tx(lang, 'rePassword')).fill('secret12');
    await page.locator('.signin-submit').click();
    // Three characters as typed but only one without the blanks, so the length check must work on
    // the trimmed name.
    await fillDetails(page, lang, { name: ' a ', surName: 'Kaya' });
    await expect(card.getByText(tx(lang, 'atLeast2CharN'))).toBeVisible();
    // No account may exist yet, although e-mail and password were accepted: it is created only
    // once the details pass too.
    expect((await backend.control<{ uids: string[] }>('session.findUser', { email: 'new@example.com' })).uids).toEqual([]);
  });
}

test('the password reset reports a refused request and a sent one', async ({ page, backend }) => {
  await backend.control('createUser', { email: 'known@example.com', password: 'right-pass' });
  await openCard(page, 'en');
  await page.getByText(tx('en', 'forgotPasswordText')).click();
  await page.getByLabel('Email').fill('nobody@example.com');
  await page.locator('.signin-submit').click();
  await expect(page.getByRole('alert')).toContainText(tx('en', 'userCannotFoundMessage'));
  await page.getByLabel('Email').fill('known@example.com');
  await page.locator('.signin-submit').click();
  await expect(page.getByRole('alert')).toContainText(tx('en', 'recoverPasswordSuccessText'));
});

test('a sign-up whose record cannot be written removes the new account again', async ({ page, backend }) => {
  let refused = 0;
  // The route has to be set before the page opens its socket. With a message handler in place
  // Playwright no longer forwards the page's messages by itself, so each one must be passed on
  // with server.send; the server's replies still flow back on their own.
  await page.routeWebSocket(/\/ws$/, (ws) => {
    const server = ws.connectToServer();
    ws.onMessage((message) => {
      const frame = typeof message === 'string' ? JSON.parse(message) : null;
      const writesUser = frame?.ch === 'db' && frame.op === 'commit' && frame.writes?.some((w: { op: string; path: string }) => w.op === 'set' && w.path.startsWith('Users/'));
      if (writesUser && refused === 0) {
        refused++;
        // The error carries the id of the page's own frame, so it counts as the answer to that
        // commit, which the server never receives.
        ws.send(JSON.stringify({ ch: 'error', id: frame.id, code: 'unavailable', message: 'the store is not reachable' }));
      } else server.send(message);
    });
  });
  await openCard(page, 'en');
  await fillSignUp(page, 'en', { email: 'retry@example.com', password: 'secret12' });
  await fillDetails(page, 'en', { name: 'Can', surName: 'Demir' });
  await expect(page.getByRole('alert')).toContainText(tx('en', 'unExpectedErrorMessage'));
  expect(refused).toBe(1);
  // Submitting again without refilling shows that the form kept its entries. The second commit
  // passes because the handler refuses only while the counter is zero.
  await page.locator('.signin-submit').click();
  await expect(page.getByRole('alert')).toContainText(tx('en', 'signUpSuccessText'));
  await expectShell(page);
  expect((await backend.control<{ uids: string[] }>('session.findUser', { email: 'retry@example.com' })).uids).toHaveLength(1);
});
