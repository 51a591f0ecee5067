/*
 * Walks users through the e-mail, phone and identity checks in the browser and compares the screen
 * with the stored documents. Mails and SMS codes are fetched from the backend's outbox, and a
 * mail's link is injected into the user's device as if it had been tapped. The first test depends
 * on its order, since each step builds on the flags left by the one before; the others create
 * their own users. The last one needs no browser and searches the built scripts for identity
 * secrets.
 */
import fs from 'node:fs';
import path from 'node:path';
import { test, expect, snap } from './fixtures';
import { expectToast, openIdentityCheck, openVerifications, outboxEntry, phoneIn, submitCheck, text, verifyUser } from './verification.support';
import { expectProfilePage, readDoc, seed } from './shell.support';

/**
 * The spread order matters: a "link" in params would replace the default, while an "ofl" in params
 * would be overwritten.
 */
const deepLink = (base: string, params: Record<string, string>) => `${base}/?${new URLSearchParams({ link: `${base}/`, ...params, ofl: 'https://pelvaro.app/' })}`;

test.describe('verifications', () => {
  test('an e-mail user verifies e-mail, phone and identity; the account and one more ride become verified', async ({ browser, backend, baseURL }) => {
    test.setTimeout(120_000);
    // A goes through every check; B stays unverified and later looks at A from another phone.
    const a = await verifyUser(backend, 'en');
    const b = await verifyUser(backend, 'en');
    // One ride has to change to verified with the account, and the other is already verified and
    // must stay so.
    await seed(backend, [
      { path: 'Roads/ride-open', data: { userId: a.uid, driverVerified: false, publish: true } },
      { path: 'Roads/ride-done', data: { userId: a.uid, driverVerified: true, publish: true } },
    ]);
    const page = await phoneIn(browser, baseURL!, a, 'en');
    // A's client cannot write a flag, an identity field or `driverVerified`, nor read the keys.
    await page.goto('/dev/verify-tools?ride=ride-open&key=forged-key');
    await expect(page.getByTestId('dev-user')).toHaveText(a.uid);
    await page.getByTestId('probe').click();
    // The result is empty until the probe has finished, so this is the wait before parsing it.
    await expect(page.getByTestId('probe-result')).not.toHaveText('');
    const refused = JSON.parse((await page.getByTestId('probe-result').textContent())!) as Record<string, string>;
    // The key is judged apart from the writes: here any refusal will do for it, while each write
    // must be refused for lack of permission.
    const { submitKey, ...writes } = refused;
    expect(Object.values(writes).every((r) => r === 'refused: permission-denied'), JSON.stringify(refused)).toBe(true);
    expect(submitKey).toMatch(/^refused: /);
    // Reads the stored documents as well, so the test does not rest on what the client reports
    // about itself.
    expect((await readDoc(backend, 'Roads/ride-open'))?.driverVerified).toBe(false);
    expect((await readDoc(backend, `Users/${a.uid}`))?.idVerified).toBe(false);
    await page.goto('/');
    const profile = await openVerifications(page);
    await expect(profile.getByTestId('entry-verify-mail')).toBeVisible();
    await snap(page, 'verify-section-en');

    // E-mail: blank does nothing, a wrong password keeps the page and the password.
    await profile.getByTestId('entry-verify-mail').click();
    const mailPage = page.locator('[data-page="VerifyEmailPage"]');
    await expect(mailPage.getByRole('heading', { name: text('en', 'verifyPages.mail.confirmPass') })).toBeVisible();
    const password = mailPage.getByTestId('verify-password');
    await password.fill('   ');
    await mailPage.getByTestId('verify-confirm').click();
    await expect(page.getByTestId('my-loader')).toHaveCount(0);
    await password.fill('wrong-password');
    await mailPage.getByTestId('verify-confirm').click();
    await expectToast(page, text('en', 'verifyPages.mail.loginProblem'));
    await expect(password).toHaveValue('wrong-password');
    await snap(page, 'verify-email-wrong-en');
    await mailPage.getByTestId('verify-password-clear').click();
    await expect(password).toHaveValue('');
    // Blanks around the right password are accepted here, while a later test uses a password that
    // itself has blanks at its ends. The page has to cope with both.
    await password.fill(`  ${a.password} `);
    await mailPage.getByTestId('verify-confirm').click();
    // The toast consists of three parts: a text, the address and a closing text.
    await expectToast(page, text('en', 'verifyPages.mail.verifyMailEng') + a.email + text('en', 'verifyPages.mail.verifyMailTr'));
    await expect(mailPage).toHaveCount(0);
    // Until the link is opened the entry stays.
    await expect(profile.getByTestId('entry-verify-mail')).toBeVisible();
    // Asking for the mail must not set the flag; only opening its link does.
    expect((await readDoc(backend, `Users/${a.uid}`))?.mailVerified).toBe(false);
    const mail = await outboxEntry(backend, 'mail', a.email);
    await backend.control('links.inject', { deviceId: a.deviceId, url: mail.link });
    await expectToast(page, text('en', 'mailVerifiedText'));
    await expect(profile.getByTestId('profile-mailVerified')).toBeVisible();
    await expect(profile.getByTestId('entry-verify-mail')).toHaveCount(0);

    // Phone: "+1" first, Turkey chosen, the length checked, then the code.
    await profile.getByTestId('entry-verify-phone').click();
    const phonePage = page.locator('[data-page="VerifyPhonePage"]');
    await expect(phonePage).toHaveAttribute('data-country-code', '1');
    await expect(phonePage.getByTestId('phone-dial')).toHaveText('+1');
    await phonePage.getByTestId('phone-country').click();
    await page.getByTestId('country-search').fill('turk');
    await snap(page, 'verify-phone-countries-en');
    await page.getByTestId('country-row').filter({ hasText: '+90' }).click();
    await expect(phonePage).toHaveAttribute('data-country-code', '90');
    // Nine digits are refused and the ten below are accepted, with the blanks around them dropped:
    // country 90 and 5551234567 give the +905551234567 looked up in the outbox.
    await phonePage.getByTestId('phone-number').fill('555123456');
    await phonePage.getByTestId('phone-send').click();
    await expect(phonePage.getByTestId('phone-error')).toHaveText(text('en', 'verifyPages.phone.invalidNumber'));
    await snap(page, 'verify-phone-invalid-en');
    await phonePage.getByTestId('phone-number').fill(' 5551234567 ');
    // Editing the number clears the error at once, without another send.
    await expect(phonePage.getByTestId('phone-error')).toHaveCount(0);
    await backend.control('sms.switches', { autoTimeoutMs: 50 });
    await phonePage.getByTestId('phone-send').click();
    const code = phonePage.getByTestId('phone-code');
    await expect(code).toBeVisible();
    const sms = await outboxEntry(backend, 'sms', '+905551234567');
    const confirm = phonePage.getByTestId('phone-confirm');
    // An incomplete code keeps the button disabled, so no attempt is made with it.
    await code.fill(sms.code!.slice(0, 5));
    await expect(confirm).toBeDisabled();
    // Picks a code that cannot be the real one by chance: if the SMS says 000000, 111111 is typed
    // instead.
    const wrong = sms.code === '000000' ? '111111' : '000000';
    await code.fill(wrong);
    await confirm.click();
    await expectToast(page, text('en', 'verifyPages.phone.verifyCodeIncorrect'));
    await snap(page, 'verify-phone-code-en');
    await code.fill(` ${sms.code} `);
    await confirm.click();
    await expectToast(page, text('en', 'verifyPages.phone.verifySuccess'));
    await expect(phonePage).toHaveCount(0);
    await expect(profile.getByTestId('profile-phoneVerified')).toBeVisible();
    // A lost flag brings the entry back; the account's phone is already linked.
    await seed(backend, [{ path: `Users/${a.uid}`, data: { phoneVerified: false }, merge: true }]);
    await profile.getByTestId('entry-verify-phone').click();
    // The page was opened anew and starts at +1 again. No country is chosen this time, so the SMS
    // goes to +15557654321.
    await phonePage.getByTestId('phone-number').fill('5557654321');
    await phonePage.getByTestId('phone-send').click();
    await phonePage.getByTestId('phone-code').fill((await outboxEntry(backend, 'sms', '+15557654321')).code!);
    await phonePage.getByTestId('phone-confirm').click();
    await expectToast(page, text('en', 'verifyPages.phone.alreadyVerified'));
    // The refusal still repairs the lost flag, which is polled because it may be written after the
    // toast.
    await expect.poll(async () => (await readDoc(backend, `Users/${a.uid}`))?.phoneVerified).toBe(true);
    // Unlike after a success, the page is still open here and has to be closed by hand.
    await phonePage.getByTestId('page-back').click();
    await expect(profile.getByTestId('entry-verify-phone')).toHaveCount(0);

    // Identity: the profile takes no taps while the check is open; cancel, fail, then submit.
    let check = await openIdentityCheck(page, profile);
    await snap(check, 'verify-identity-check');
    await expect(profile.getByTestId('profile-tap-guard')).toBeVisible();
    const trips = await profile.getByTestId('entry-my-trips').boundingBox();
    // A click on the locator would wait for the covered entry to become reachable. Raw coordinates
    // send the tap to whatever lies on top: an entry at x 20 and 300 wide is hit at x 170.
    await page.mouse.click(trips!.x + trips!.width / 2, trips!.y + trips!.height / 2);
    await expect(page.locator('[data-page="MyRoads"]')).toHaveCount(0);
    await check.getByRole('button', { name: /Cancel/ }).click();
    await expectToast(page, text('en', 'myProfile.idVerifyCancelled'));
    // The guard must go after a cancelled check and after a failed one, or the profile would stay
    // locked.
    await expect(profile.getByTestId('profile-tap-guard')).toHaveCount(0);
    check = await openIdentityCheck(page, profile);
    await check.getByRole('button', { name: /Fail/ }).click();
    await expectToast(page, 'The document could not be read.');
    await expect(profile.getByTestId('profile-tap-guard')).toHaveCount(0);
    // The names are untidy on purpose. "ayşe  nur" becomes "Ayşe Nur" with a single blank,
    // "YILMAZ" becomes "Yilmaz", and nameSurName joins both in lower case without blanks:
    // "ayşenuryilmaz". Sex and birth date come from the resources.
    await backend.control('identity.seed', { record: { owner: { first_name: 'ayşe  nur', last_name: 'YILMAZ' }, results: [], resources: [{ datapoints: { sex: 'female', date_of_birth: '1991-02-03' } }] } });
    check = await openIdentityCheck(page, profile);
    await submitCheck(check);
    // Identity was the last of the three, so the account as a whole is now verified and the entry
    // for verifying disappears.
    await expect(profile.getByTestId('profile-verified')).toBeVisible();
    await expect(profile.getByTestId('entry-verify')).toHaveCount(0);
    await expect(profile.getByTestId('profile-photo')).toHaveCSS('border-color', 'rgb(33, 150, 243)');
    await expect(profile.getByTestId('profile-name-line')).toHaveText('Ayşe Nur Yilmaz');
    await snap(page, 'verify-all-done-en');
    const stored = (await readDoc(backend, `Users/${a.uid}`))!;
    expect(stored).toMatchObject({ accVerified: true, idVerified: true, name: 'Ayşe Nur', surName: 'Yilmaz', nameSurName: 'ayşenuryilmaz', realName: 'Ayşe Nur', sex: 'female', birthDate: '1991-02-03' });
    // The same field that A's client was refused to write has now changed as a result of the
    // completed checks.
    expect((await readDoc(backend, 'Roads/ride-open'))?.driverVerified).toBe(true);
    expect((await readDoc(backend, 'Roads/ride-done'))?.driverVerified).toBe(true);

    // B's view of A, and what neither client may do.
    const other = await phoneIn(browser, baseURL!, b, 'en');
    await backend.control('links.inject', { deviceId: b.deviceId, url: deepLink(backend.url, { type: 'profile_page', id: a.uid, otherId: '' }) });
    await expectProfilePage(other, a.uid);
    await expect(other.getByTestId('op-photo')).toHaveAttribute('data-role', 'verified');
    await expect(other.getByTestId('op-role-badge')).toBeVisible();
    await snap(other, 'verify-other-view-en');

    // The first probe used a made-up key; this one uses the real key stored for A. B must be
    // refused all the same and stay unverified.
    await other.goto(`/dev/verify-tools?key=${encodeURIComponent(String(stored.idVerifyId))}`);
    await expect(other.getByTestId('dev-user')).toHaveText(b.uid);
    await other.getByTestId('probe').click();
    await expect(other.getByTestId('probe-result')).not.toHaveText('');
    expect(JSON.parse((await other.getByTestId('probe-result').textContent())!).submitKey).toBe('refused: permission-denied');
    expect((await readDoc(backend, `Users/${b.uid}`))?.idVerified).toBe(false);

  });

  test('Turkish: the check stores names from each fixture record; a Google user has no e-mail entry', async ({ browser, backend, baseURL }) => {
    test.setTimeout(120_000);
    // Each row holds a name, the identity record and the fields expected in the user document.
    // Names fall back field by field: the first record has an owner without a last name, so "CAN"
    // comes from the owner and "öztürk" from the results, whose first name "x" is ignored. With no
    // usable name the user's own is kept. A missing sex or birth date is stored as the string
    // "null".
    const fixtures: Array<[string, Record<string, unknown>, Record<string, string>]> = [
      ['owner without last_name', { owner: { first_name: 'CAN' }, results: [{ datapoints: { first_names: 'x', last_name: 'öztürk' } }], resources: [{ datapoints: { sex: 'male', date_of_birth: '1980-01-01' } }] }, { name: 'Can', surName: 'Öztürk', sex: 'male' }],
      ['empty results', { results: [], resources: [{ datapoints: { date_of_birth: '1999-09-09' } }] }, { name: 'Test', sex: 'null', birthDate: '1999-09-09' }],
      ['no sex', { owner: { first_name: 'eda', last_name: 'kaya' }, resources: [{ datapoints: {} }] }, { name: 'Eda', surName: 'Kaya', sex: 'null', birthDate: 'null' }],
      ['blank names', { owner: { first_name: '', last_name: ' ' }, results: [{ datapoints: { first_names: '' } }], resources: [{ datapoints: {} }] }, { name: 'Test', realName: 'Test', sex: 'null' }],
    ];
    for (const [name, record, expected] of fixtures) {
      // The "no sex" row doubles as the Google user. The row names steer the branches in this
      // loop, so renaming one silently drops its extra checks.
      const user = await verifyUser(backend, 'tr', name === 'no sex' ? { signType: 'google' } : {});
      const page = await phoneIn(browser, baseURL!, user, 'tr');
      const profile = await openVerifications(page);
      if (name === 'no sex') {
        await expect(profile.getByTestId('entry-verify-phone')).toBeVisible();
        await expect(profile.getByTestId('entry-verify-mail')).toHaveCount(0);
        await snap(page, 'verify-section-google-tr');
      }
      // Seeded before the check is opened, so that the submission meets this record.
      await backend.control('identity.seed', { record });
      const check = await openIdentityCheck(page, profile);
      // The typed names must not reach the user document: every row expects names from the record
      // or the user's earlier ones.
      await submitCheck(check, 'Typed', 'Names');
      await expect(profile.getByTestId('profile-idVerified')).toBeVisible();
      await expect(profile.getByTestId('entry-verify-id')).toHaveCount(0);
      const stored = (await readDoc(backend, `Users/${user.uid}`))!;
      // Identity alone is not enough for accVerified, since the phone is still unverified in these
      // rows.
      expect(stored, name).toMatchObject({ idVerified: true, accVerified: false, ...expected });
      expect(stored.realNameSurName, name).toBe(stored.nameSurName);
      // The kept surname ends in a number that differs from user to user, so only its shape is
      // compared.
      if (name === 'empty results' || name === 'blank names') expect(stored.surName).toMatch(/^User\d+$/);
      if (name === 'blank names') await expect(profile.getByTestId('profile-name-line')).toHaveText(/^Test User\d+$/);
      if (name === 'no sex') {
        await snap(page, 'verify-identity-done-tr');
        // The SMS stand-in refuses once its limit is switched on.
        await backend.control('sms.switches', { tooManyAfter: 0 });
        await profile.getByTestId('entry-verify-phone').click();
        const phonePage = page.locator('[data-page="VerifyPhonePage"]');
        // The Turkish phone starts at 90, where the English one started at 1.
        await expect(phonePage).toHaveAttribute('data-country-code', '90');
        await expect(phonePage.getByRole('heading', { name: text('tr', 'verifyPages.phone.verifyPhone') })).toBeVisible();
        await phonePage.getByTestId('phone-number').fill('5551112233');
        await phonePage.getByTestId('phone-send').click();
        await expectToast(page, text('tr', 'verifyPages.tooManyRequests'));
        // After a refused send there is no code to type, so the page must not move on to that
        // field.
        await expect(phonePage.getByTestId('phone-code')).toHaveCount(0);
        await snap(page, 'verify-phone-tr');
      }
      await page.context().close();
    }
  });

  test('a password with blanks at its ends, typed as at sign-up, asks for the mail', async ({ browser, backend, baseURL }) => {
    // The password has two blanks in front and one behind, and it is typed below exactly as it was
    // set.
    const a = await verifyUser(backend, 'en', {}, '  blank ends pass ');
    const page = await phoneIn(browser, baseURL!, a, 'en');
    const profile = await openVerifications(page);
    await profile.getByTestId('entry-verify-mail').click();
    const mailPage = page.locator('[data-page="VerifyEmailPage"]');
    await mailPage.getByTestId('verify-password').fill(a.password);
    await mailPage.getByTestId('verify-confirm').click();
    await expectToast(page, text('en', 'verifyPages.mail.verifyMailEng') + a.email + text('en', 'verifyPages.mail.verifyMailTr'));
    await expect(mailPage).toHaveCount(0);
    // The toast alone would not prove a sending, so the mail is looked up in the outbox too.
    await outboxEntry(backend, 'mail', a.email);
  });

  test('the bundle carries no identity secret nor the identity web call', async () => {
    // Needs a finished build: readdirSync throws if the folder does not exist.
    const dir = path.resolve(process.env.STATIC_DIR ?? 'dist', 'assets');
    const scripts = fs.readdirSync(dir).filter((f) => f.endsWith('.js'));
    // Without this, a folder with no scripts would pass, because the loop would have nothing to
    // check.
    expect(scripts.length).toBeGreaterThan(0);
    for (const file of scripts) {
      const body = fs.readFileSync(path.join(dir, file), 'utf8');
      // The search ignores case, so "X-Api-Key" is found as well, and the file name is the message
      // that tells which script failed.
      expect(/x-api-key|IDENTITY_SERVICE_SECRET|verification\/v1\/identities/i.test(body), file).toBe(false);
    }
  });
});
