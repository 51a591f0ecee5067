// The own profile: edit mode and its save seen live by another user, the photo box, the
// entries and the cars list.
import path from 'node:path';
import { expectAccessible } from './accessibility';
import { test, expect, snap } from './fixtures';
import { chatOf, chatPhone, openChat } from './chat.support';
import { spoilFirstCommit } from './faults';
import { editProfile, openMyProfile } from './my_profile_steps';
import { openProfileOf, person, phoneIn } from './profiles_steps';
import { tx, type Lang } from './session_steps';
import { expectSeen } from './seen';
import { readDoc } from './shell.support';

/**
 * The fields of the user record that these tests read. `nameSurName` is both names joined in lower
 * case without spaces, such as 'aliveliyilmaz'; `ppURL` is the photo's address.
 */
type UserDoc = { name: string; surName: string; nameSurName: string; bio: string; ppURL: string | null };

for (const lang of ['en', 'tr'] as Lang[]) {
  test(`a save is title-cased and seen live by another user; short names write nothing (${lang})`, async ({ browser, backend, baseURL }) => {
    const a = await person(backend, 'Ayşe', { bio: 'Old bio' });
    const b = await person(backend, 'Bora');
    const pageA = await phoneIn(browser, baseURL!, a, lang);
    const pageB = await phoneIn(browser, baseURL!, b, lang);
    // B's view of A is opened before the edit and is not reloaded, so the new name and the missing
    // bio at the end of the test can only have arrived live.
    const viewOfA = await openProfileOf(pageB, backend, b, a.uid);
    await expect(viewOfA.getByTestId('op-name')).toHaveText('Ayşe Yılmaz');

    const profile = await openMyProfile(pageA);
    await expect(profile.getByTestId('profile-name-line')).toHaveText('Ayşe Yılmaz');
    await expect(profile.getByTestId('profile-bio')).toHaveText('Old bio');
    await expect(profile.getByTestId('language-tile')).toContainText(lang.toUpperCase());
    // the own-rides entry leads with the road icon: two edges and the dashed centre line
    await expect(profile.getByTestId('entry-my-trips').locator('ion-icon').first()).toBeVisible();
    // `ion-icon` draws its svg inside a shadow root; Playwright's CSS locators reach into open
    // shadow roots, so `path` is found there.
    const tripsIcon = profile.getByTestId('entry-my-trips').locator('ion-icon').first().locator('path');
    await expect(tripsIcon).toHaveCount(3);
    await expect(tripsIcon.first()).toHaveAttribute('d', /^M200 48/);
    await snap(pageA, `my-profile-view-${lang}`);
    await expectAccessible(pageA, `the profile tab (${lang})`);
    await expect(profile.getByTestId('profile-edit')).toHaveAccessibleName(tx(lang, 'a11y.editProfile'));
    await expect(profile.getByTestId('op-stars')).toHaveAccessibleName(tx(lang, 'a11y.stars').replace('{{value}}', '0'));

    // the fields are prefilled from the record
    await profile.getByTestId('profile-edit').click();
    // One button serves both modes: its accessible name changes from edit to save, and `data-mode`
    // tells which of the two a click will do.
    await expect(profile.getByTestId('profile-edit')).toHaveAccessibleName(tx(lang, 'a11y.saveProfile'));
    await expectAccessible(pageA, `the profile tab in edit mode (${lang})`);
    await expect(profile.getByTestId('profile-name')).toHaveValue('Ayşe');
    await expect(profile.getByTestId('profile-bio-field')).toHaveValue('Old bio');
    await expect(profile.getByTestId('profile-photo-pick')).toHaveText(tx(lang, 'myProfile.changePhoto'));
    // The line above compares with the translation table and would pass for whatever wording
    // stands there; this one pins the wording itself.
    await expect(profile.getByTestId('profile-photo-pick')).toHaveText(lang === 'tr' ? 'Fotoğraf seç' : 'Change photo');

    // ' a ' is one character once trimmed, below the minimum of two, so the name is refused
    // although the field holds three characters. The null leaves the bio as it was.
    await editProfile(profile, ' a ', 'Yilmaz', null);
    await profile.getByTestId('profile-edit').click();
    await expect(pageA.getByTestId('toast').filter({ hasText: tx(lang, 'atLeast2CharN') })).toBeVisible();
    // The refused save left the form in edit mode, so `editProfile` skips its click on the button,
    // which here would save instead of opening the form. Now the name is long enough and the
    // surname is the short one.
    await editProfile(profile, 'Ali', 'b', null);
    await profile.getByTestId('profile-edit').click();
    await expect(pageA.getByTestId('toast').filter({ hasText: tx(lang, 'atLeast2CharSn') })).toBeVisible();
    await expect(profile.getByTestId('profile-edit')).toHaveAttribute('data-mode', 'editing');
    // Read after both refusals: neither attempt may have stored the valid half of the form.
    expect((await readDoc<UserDoc>(backend, `Users/${a.uid}`))?.name).toBe('Ayşe');

    // Covers three clean-ups in one save: the double space in the name, the capitals in the
    // surname and a bio of nothing but spaces. The counter still shows the raw 3 characters, while
    // the stored bio becomes empty.
    await editProfile(profile, 'ali  veli', 'YILMAZ', '   ');
    await expect(profile.getByTestId('profile-bio-counter')).toHaveText('3/150');
    await snap(pageA, `my-profile-edit-${lang}`);
    await profile.getByTestId('profile-edit').click();
    await expect(profile.getByTestId('profile-edit')).toHaveAttribute('data-mode', 'view');
    await expect(profile.getByTestId('profile-name-line')).toHaveText('Ali Veli Yilmaz');
    await expect(profile.getByTestId('profile-bio')).toHaveCount(0);
    // The record is compared as well because `toHaveText` folds runs of spaces: 'Ali  Veli' on the
    // screen would pass, but the stored name must have a single space.
    const stored = await readDoc<UserDoc>(backend, `Users/${a.uid}`);
    expect(stored).toMatchObject({ name: 'Ali Veli', surName: 'Yilmaz', nameSurName: 'aliveliyilmaz', bio: '' });
    await expect(viewOfA.getByTestId('op-name')).toHaveText('Ali Veli Yilmaz');
    await expect(viewOfA.getByTestId('op-bio')).toHaveCount(0);
  });
}

test('a failed save ends the spinner with a message and stays in edit mode', async ({ browser, backend, baseURL }) => {
  const a = await person(backend, 'Ayşe');
  const pageA = await phoneIn(browser, baseURL!, a, 'en');
  const spoiled = await spoilFirstCommit(pageA, `Users/${a.uid}`, 'nameSurName');
  await pageA.reload();
  const profile = await openMyProfile(pageA);
  await editProfile(profile, 'Ali', 'Veli', 'Hello');
  await profile.getByTestId('profile-edit').click();
  await expect(pageA.getByTestId('toast').filter({ hasText: tx('en', 'unExpectedError') })).toBeVisible();
  // Makes sure that the message came from the planned failure and not from some other error.
  expect(spoiled()).toBe(true);
  await expect(profile.getByTestId('profile-saving')).toHaveCount(0);
  await expect(profile.getByTestId('profile-edit')).toHaveAttribute('data-mode', 'editing');
  // The typed values must survive the failure, since the next click saves them without filling the
  // form again.
  await expect(profile.getByTestId('profile-name')).toHaveValue('Ali');
  // the next try goes through
  await profile.getByTestId('profile-edit').click();
  await expect(profile.getByTestId('profile-name-line')).toHaveText('Ali Veli');
});

test('a good photo shows in the own box and on another phone, each time at a new address', async ({ browser, backend, baseURL }) => {
  // four on-device face detections: slow on a loaded machine
  test.slow();
  const a = await person(backend, 'Ayşe');
  const b = await person(backend, 'Bora');
  const pageA = await phoneIn(browser, baseURL!, a, 'en');
  const pageB = await phoneIn(browser, baseURL!, b, 'en');
  const viewOfA = await openProfileOf(pageB, backend, b, a.uid);
  const profile = await openMyProfile(pageA);

  // outside edit mode a tap opens nothing
  let chooserOpened = false;
  // Attached before the tap, so a chooser opened by it would be noticed.
  pageA.on('filechooser', () => (chooserOpened = true));
  await profile.getByTestId('profile-photo').click();
  await expect(pageA.getByTestId('my-loader')).toHaveCount(0);
  expect(chooserOpened).toBe(false);

  // The photo addresses in the order they were stored; the last one is what the next upload has to
  // differ from.
  const addresses: string[] = [];
  // The same file twice on purpose: with equal content, a changed address shows that each upload
  // gets its own, so another phone cannot go on showing an image cached under the old one.
  for (const face of ['one-face.jpg', 'one-face.jpg']) {
    await profile.getByTestId('profile-edit').click();
    const chooser = pageA.waitForEvent('filechooser');
    await profile.getByTestId('profile-photo').click();
    await (await chooser).setFiles(path.join('e2e', 'fixtures', 'faces', face));
    // Waits until the stored address differs from the previous one: null in the first round, the
    // first address in the second. `?? null` turns a missing record or field into null, otherwise
    // undefined would count as a change and end the first wait at once. The long timeout leaves
    // room for the face detection.
    await expect.poll(async () => (await readDoc<UserDoc>(backend, `Users/${a.uid}`))?.ppURL ?? null, { timeout: 60_000 }).not.toBe(addresses.at(-1) ?? null);
    const url = (await readDoc<UserDoc>(backend, `Users/${a.uid}`))!.ppURL!;
    addresses.push(url);
    await expect(pageA.getByTestId('my-loader')).toHaveCount(0);
    await expect(profile.getByTestId('profile-photo-img')).toHaveAttribute('src', url);
    await expect(viewOfA.getByTestId('op-photo').locator('img')).toHaveAttribute('src', url);
    // The photo was stored without pressing this button, as the wait above shows. The click just
    // leaves edit mode, so the next round starts from the view mode its first click expects.
    await profile.getByTestId('profile-edit').click();
    await expect(profile.getByTestId('profile-edit')).toHaveAttribute('data-mode', 'view');
  }
  expect(addresses[0]).not.toBe(addresses[1]);

  // a refused photo: its toast, nothing written
  await profile.getByTestId('profile-edit').click();
  // All three tries run in one edit session, each with its own reason for refusal and so its own
  // toast.
  for (const [face, key] of [
    ['two-faces.jpg', 'mustOneFace'],
    ['small-face.jpg', 'mustCloser'],
    ['no-face.jpg', 'noFaceDetected'],
  ]) {
    const chooser = pageA.waitForEvent('filechooser');
    await profile.getByTestId('profile-photo').click();
    await (await chooser).setFiles(path.join('e2e', 'fixtures', 'faces', face));
    await expect(pageA.getByTestId('toast').filter({ hasText: tx('en', key) })).toBeVisible({ timeout: 60_000 });
    // The loader must be gone before the next file is picked, so that one check does not run into
    // the other.
    await expect(pageA.getByTestId('my-loader')).toHaveCount(0);
  }
  // Still the address of the second good photo, so none of the refused ones replaced it.
  expect((await readDoc<UserDoc>(backend, `Users/${a.uid}`))?.ppURL).toBe(addresses[1]);
  await snap(pageA, 'my-profile-photo-en');
});

test('a refused photo library tells why, then opens the settings, and no picker opens', async ({ browser, backend, baseURL }) => {
  const a = await person(backend, 'Ayşe');
  const pageA = await phoneIn(browser, baseURL!, a, 'tr');
  // Keeps picker and settings events in one list, so a single comparison shows which happened, how
  // often and in what order. The request for the settings is recognised by its console message.
  const events: string[] = [];
  pageA.on('filechooser', () => events.push('picker'));
  pageA.on('console', (m) => m.text() === 'app settings requested' && events.push('settings'));
  const profile = await openMyProfile(pageA);
  // Set after the profile is open and before the tap, so the refusal is in place when the photo is
  // asked for.
  await pageA.evaluate(() => localStorage.setItem('pelvaro.photoPermission', 'denied'));
  await profile.getByTestId('profile-edit').click();
  // the page's time stands still from here: the settings wait only when the test moves it on
  await pageA.clock.install();
  // The clock can be paused at a later moment but not at an earlier one. The target is taken from
  // the page's own time, and the extra second keeps it ahead of what passes between the two calls.
  await pageA.clock.pauseAt((await pageA.evaluate(() => Date.now())) + 1_000);
  await profile.getByTestId('profile-photo').click();
  await expectSeen(pageA.getByTestId('toast').filter({ hasText: tx('tr', 'addCar.permPhotos') }));
  // Narrows down the wait before the settings open: nothing may have happened after 900 ms, and
  // the 200 ms below bring the total to 1100 ms, by which time they must have been asked for.
  await pageA.clock.runFor(900);
  expect(events).toEqual([]);
  await pageA.clock.runFor(200);
  // Polled because the console message reaches the test a moment after the page's timer has run.
  // The exact list also rules out a picker.
  await expect.poll(() => events).toEqual(['settings']);
  await snap(pageA, 'my-profile-photo-denied-tr');
  // Time has to run again, or a loader that ends on a timer would stay up.
  await pageA.clock.resume();
  await expect(pageA.getByTestId('my-loader')).toHaveCount(0);
  expect((await readDoc<UserDoc>(backend, `Users/${a.uid}`))?.ppURL ?? null).toBeNull();
});

test("another user's open conversation shows the new name and photo live", async ({ browser, backend, baseURL }) => {
  // one on-device face detection: slow on a loaded machine
  test.slow();
  const a = await person(backend, 'Ayşe');
  const b = await person(backend, 'Bora');
  const pageA = await phoneIn(browser, baseURL!, a, 'en');
  const pageB = await chatPhone(browser, baseURL!, b);
  await openChat(pageB, backend, b, a);
  const header = chatOf(pageB).getByTestId('chat-header');
  // Without a photo the avatar holds no image, so the one found at the end must come from the
  // upload.
  await expect(header.getByTestId('avatar').locator('img')).toHaveCount(0);

  const profile = await openMyProfile(pageA);
  // The names are typed but not saved yet; the photo is picked in the same edit session, so the
  // upload must not discard them.
  await editProfile(profile, 'ali  veli', 'YILMAZ', null);
  const chooser = pageA.waitForEvent('filechooser');
  await profile.getByTestId('profile-photo').click();
  await (await chooser).setFiles(path.join('e2e', 'fixtures', 'faces', 'one-face.jpg'));
  await expect.poll(async () => (await readDoc<UserDoc>(backend, `Users/${a.uid}`))?.ppURL ?? null, { timeout: 60_000 }).not.toBeNull();
  await expect(pageA.getByTestId('my-loader')).toHaveCount(0);
  // Saves the names. The photo's address was already in the record before this click, so the two
  // reach B as separate changes.
  await profile.getByTestId('profile-edit').click();
  await expect(profile.getByTestId('profile-name-line')).toHaveText('Ali Veli Yilmaz');

  const { ppURL } = (await readDoc<UserDoc>(backend, `Users/${a.uid}`))!;
  // B's conversation has been open since before the edit and was not touched, so name and photo
  // must have followed the record live.
  await expect(header.getByTestId('chat-name')).toHaveText('Ali Veli Yilmaz');
  await expect(header.getByTestId('avatar').locator('img')).toHaveAttribute('src', ppURL!);
  await snap(pageB, 'my-profile-seen-in-chat-en');
});
