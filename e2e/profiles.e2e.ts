// The public profile between users on separate phones: what it shows, roles, blocks,
// reports, administrators' bans, and what a client receives of another user's record.
import { test, expect, snap } from './fixtures';
import { chatOf, openChat, storedMessages } from './chat.support';
import { spoilFirstCommit } from './faults';
import { closeProfile, menuOf, openProfileFromChat, openProfileOf, person, phoneIn, pick, PHOTO, profileFromChatHeader } from './profiles_steps';
import { submitDeletion, tx, type Lang } from './session_steps';
import { closeRootPage, readDoc, seed } from './shell.support';

for (const lang of ['en', 'tr'] as Lang[]) {
  test(`a profile opened from the conversation shows photo, badges, stars, name, bio and ratings; one's own has no actions (${lang})`, async ({ browser, backend, baseURL }) => {
    const a = await person(backend, 'Ayşe');
    const b = await person(backend, 'Bora', { ppURL: PHOTO, bio: 'Istanbul ⇄ Ankara every Friday', points: 3.5, idVerified: true, mailVerified: true, email: 'bora@example.com', birthDate: '1990-02-03', userLocation: { $geo: [41, 29] } });
    // A's phone is signed in before the socket listener exists, which is why the page is reloaded
    // further down.
    const pageA = await phoneIn(browser, baseURL!, a, lang);
    // every frame A's phone receives, to look for B's private fields
    const frames: string[] = [];
    // The event fires for sockets opened after this point. The reload makes the app connect again,
    // so the frames that bring B's record are captured from the start.
    pageA.on('websocket', (ws) => ws.on('framereceived', (f) => frames.push(String(f.payload))));
    await pageA.reload();
    await expect(pageA.locator('[data-page="MyNavBar"]')).toBeVisible();

    const profile = await openProfileFromChat(pageA, backend, a, b);
    await expect(profile.getByTestId('op-photo').locator('img')).toHaveAttribute('src', PHOTO);
    await expect(profile.getByTestId('op-idVerified')).toBeVisible();
    await expect(profile.getByTestId('op-mailVerified')).toBeVisible();
    // The data passed for B sets idVerified and mailVerified but no phone flag, so two badges show
    // and the third must be missing.
    await expect(profile.getByTestId('op-phoneVerified')).toHaveCount(0);
    await expect(profile.getByTestId('op-stars')).toHaveAttribute('data-points', '3.5');
    await expect(profile.getByTestId('op-name')).toHaveText('Bora Yılmaz');
    await expect(profile.getByTestId('op-bio')).toHaveText('Istanbul ⇄ Ankara every Friday');
    await expect(profile.locator('[data-page="RatingsPage"]')).toHaveAttribute('data-uid', b.uid);
    await expect(profile.locator('[data-page="RatingsPage"]')).toHaveAttribute('data-is-mine', 'false');
    await expect(profile.getByTestId('op-message')).toHaveText(tx(lang, 'chatPage.sentMessage'));
    await expect(profile.getByTestId('op-block-note')).toHaveCount(0);
    await profile.getByTestId('op-idVerified').click();
    await expect(pageA.getByRole('tooltip')).toHaveText(tx(lang, 'otherProfile.verifiedId'));
    await snap(pageA, `profile-other-${lang}`);
    // The visit is written to the viewed user's record separately from what the page shows, so the
    // record is polled until A's uid appears as the single entry.
    await expect.poll(async () => (await readDoc<{ seen?: string[] }>(backend, `Users/${b.uid}`))?.seen).toEqual([a.uid]);
    const received = frames.join('\n');
    // The bio contains Istanbul, so finding it proves that B's data really passed through the
    // captured frames. Without this check an empty capture would satisfy the absence checks that
    // follow. Field names are looked for as well as values: userLocation and seen must not arrive
    // even as keys.
    expect(received).toContain('Istanbul');
    for (const secret of ['bora@example.com', '1990-02-03', 'userLocation', 'seen']) expect(received).not.toContain(secret);

    // the message button opens the conversation over the whole screen
    await profile.getByTestId('op-message').click();
    await expect(chatOf(pageA)).toHaveAttribute('data-partner', b.uid);
    await expect(profile).toBeHidden();
    // The layers come off in reverse order: the conversation opened by the message button, then
    // the profile, then the first conversation that the profile was opened from. After that no
    // conversation may be left.
    await closeRootPage(pageA);
    await closeProfile(pageA);
    await closeRootPage(pageA);
    await expect(chatOf(pageA)).toHaveCount(0);

    const own = await openProfileOf(pageA, backend, a, a.uid);
    await expect(own.getByTestId('op-name')).toHaveText('Ayşe Yılmaz');
    await expect(own.locator('[data-page="RatingsPage"]')).toBeVisible();
    // Looking at oneself leaves nothing to act on: no message button, no block note and no menu.
    // The visit still counts, as the next check finds A in A's own seen list.
    for (const id of ['op-message', 'op-block-note', 'op-menu-button']) await expect(own.getByTestId(id)).toHaveCount(0);
    await expect.poll(async () => (await readDoc<{ seen?: string[] }>(backend, `Users/${a.uid}`))?.seen).toEqual([a.uid]);
    await snap(pageA, `profile-own-${lang}`);
    await closeProfile(pageA);

    // a deleted account
    const deleted = await openProfileOf(pageA, backend, a, 'gone-user');
    // No user with this id is created by the test, so the profile has to fall back to the
    // deleted-account name and drop its actions, bio, stars and ratings.
    await expect(deleted.getByTestId('op-name')).toHaveText(tx(lang, 'otherProfile.deletedAccount'));
    for (const part of ['op-message', 'op-menu-button', 'op-bio', 'op-stars']) await expect(deleted.getByTestId(part)).toHaveCount(0);
    await expect(deleted.locator('[data-page="RatingsPage"]')).toHaveCount(0);
    await closeProfile(pageA);
  });
}

test('roles: official green over administrator mauve, the official administrator’s menu, the copied id', async ({ browser, backend, baseURL }) => {
  const official = await person(backend, 'Pelvaro');
  const admin = await person(backend, 'Ada');
  const b = await person(backend, 'Bora', { accVerified: true });
  // The official user is also listed under Admins. That overlap makes the later check meaningful:
  // with both records present, the role shown must be official and not admin.
  await seed(backend, [
    { path: `OfficialAccount/${official.uid}`, data: { tenvikaAccount: true, name: 'Pelvaro' } },
    { path: `Admins/${official.uid}`, data: {} },
    { path: `Admins/${admin.uid}`, data: {} },
  ]);
  const pageO = await phoneIn(browser, baseURL!, official, 'en');
  let profile = await openProfileOf(pageO, backend, official, b.uid);
  // A verified account colours the photo but not the name: accVerified gives the role verified on
  // one and none on the other. Administrators and the official account carry their role on both.
  await expect(profile.getByTestId('op-photo')).toHaveAttribute('data-role', 'verified');
  await expect(profile.getByTestId('op-name')).toHaveAttribute('data-role', 'none');
  // Reading the entries leaves the menu open. The pick below notices that and does not press the
  // menu button again, which could close it.
  expect(await menuOf(profile)).toEqual(['copyId', 'ban', 'block', 'report']);
  await snap(pageO, 'profile-menu-official-en');
  await pick(profile, 'copyId', 'Copy UID');
  await expect(pageO.getByTestId('toast').filter({ hasText: 'Copied' })).toBeVisible();
  await expect(pageO.getByTestId('my-loader')).toHaveCount(0);
  // The clipboard can be read here because phoneIn grants the clipboard permissions when it
  // creates the context.
  expect(await pageO.evaluate(() => navigator.clipboard.readText())).toBe(b.uid);
  await closeProfile(pageO);

  profile = await openProfileOf(pageO, backend, official, admin.uid);
  await expect(profile.getByTestId('op-photo')).toHaveAttribute('data-role', 'admin');
  await expect(profile.getByTestId('op-name')).toHaveAttribute('data-role', 'admin');
  await profile.getByTestId('op-role-badge').click();
  await expect(pageO.getByRole('tooltip')).toHaveText(tx('en', 'otherProfile.adminProfile'));
  await snap(pageO, 'profile-admin-en');

  const pageAdmin = await phoneIn(browser, baseURL!, admin, 'tr');
  profile = await openProfileOf(pageAdmin, backend, admin, official.uid);
  await expect(profile.getByTestId('op-photo')).toHaveAttribute('data-role', 'official');
  await expect(profile.getByTestId('op-name')).toHaveAttribute('data-role', 'official');
  // A plain administrator may ban but gets no copyId entry, while the official administrator above
  // had it as the first of four.
  expect(await menuOf(profile)).toEqual(['ban', 'block', 'report']);
  await expect(profile.getByTestId('op-menu').locator('[data-entry="ban"]')).toHaveText(tx('tr', 'otherProfile.ban'));
  await snap(pageAdmin, 'profile-menu-admin-tr');
  // the layer under the panel closes it
  await profile.getByTestId('op-menu-layer').click({ position: { x: 20, y: 700 } });
  await expect(profile.getByTestId('op-menu')).toHaveCount(0);
});

test('blocks: the label flips, both users see the note, each removes only their own', async ({ browser, backend, baseURL }) => {
  const a = await person(backend, 'Ayşe');
  const b = await person(backend, 'Bora');
  const pageA = await phoneIn(browser, baseURL!, a, 'en');
  const pageB = await phoneIn(browser, baseURL!, b, 'tr');
  await openChat(pageB, backend, b, a);
  const field = chatOf(pageB).getByTestId('message-field');
  // The field is checked as enabled before the block, so that its later disabled state is known to
  // come from A's action and not from a conversation that never became usable.
  await expect(field).toBeEnabled();

  let ofB = await openProfileOf(pageA, backend, a, b.uid);
  await pick(ofB, 'block', tx('en', 'locationShare.justBlock'));
  // B's open conversation turns off at once
  await expect(field).toBeDisabled();
  await expect(field).toHaveAttribute('placeholder', tx('tr', 'chatPage.heBlock'));
  await snap(pageB, 'profile-blocked-chat-tr');
  // The note depends on the viewer's side. The one who blocked sees blockUser, the one who was
  // blocked sees heBlock, and after mutual blocks both see blockEach.
  await expect(ofB.getByTestId('op-block-note')).toHaveText(tx('en', 'chatPage.blockUser'));
  await expect(pageA.getByTestId('my-loader')).toHaveCount(0);
  await expect(pageA.getByTestId('toast')).toHaveCount(0);
  // A block is a document below the blocker's own record, named after the blocked user. The two
  // directions are thus separate documents, and one can be removed without touching the other.
  expect(await readDoc(backend, `Users/${a.uid}/blocked/${b.uid}`)).toMatchObject({ userID: b.uid, blockedTime: { $ts: expect.any(Number) } });
  await ofB.getByTestId('op-menu-button').click();
  await expect(ofB.getByTestId('op-menu').locator('[data-entry="block"]')).toHaveText(tx('en', 'otherProfile.removeBlock'));
  await ofB.getByTestId('op-menu-layer').click({ position: { x: 20, y: 700 } });

  // B's conversation with A is still open, though its field is disabled, and its header must still
  // lead to the profile.
  const ofA = await profileFromChatHeader(pageB, a.uid);
  await expect(ofA.getByTestId('op-block-note')).toHaveText(tx('tr', 'chatPage.heBlock'));
  await pick(ofA, 'block', tx('tr', 'locationShare.justBlock'));
  await expect(ofA.getByTestId('op-block-note')).toHaveText(tx('tr', 'otherProfile.blockEach'));
  await snap(pageB, 'profile-blocked-each-tr');

  await closeProfile(pageA);
  // The profile is closed and opened again, so the mutual note is shown on a freshly opened page
  // after B's block.
  ofB = await openProfileOf(pageA, backend, a, b.uid);
  await expect(ofB.getByTestId('op-block-note')).toHaveText(tx('en', 'otherProfile.blockEach'));
  await expect(ofB.getByTestId('op-message')).toBeEnabled();
  await snap(pageA, 'profile-blocked-each-en');
  await pick(ofB, 'block', tx('en', 'otherProfile.removeBlock'));
  // When A removes the block, B's remains, so A's note changes from blockEach to heBlock instead
  // of vanishing. The two reads below confirm it: A's document is gone and B's is still there.
  await expect(ofB.getByTestId('op-block-note')).toHaveText(tx('en', 'chatPage.heBlock'));
  expect(await readDoc(backend, `Users/${a.uid}/blocked/${b.uid}`)).toBeNull();
  expect(await readDoc(backend, `Users/${b.uid}/blocked/${a.uid}`)).not.toBeNull();
});

test('reports: a refused write keeps the dialog and its note; an empty note is stored as ""; the entry then stays hidden', async ({ browser, backend, baseURL }) => {
  const a = await person(backend, 'Ayşe');
  const b = await person(backend, 'Bora');
  const pageA = await phoneIn(browser, baseURL!, a, 'en');
  // The fault is planted before the reload so that the app starts with it in place. It spoils the
  // first commit that touches Reports, and a second attempt goes through.
  const spoiled = await spoilFirstCommit(pageA, 'Reports/');
  await pageA.reload();
  await expect(pageA.locator('[data-page="MyNavBar"]')).toBeVisible();

  let ofB = await openProfileOf(pageA, backend, a, b.uid);
  await pick(ofB, 'report', tx('en', 'helpers.report'));
  const dialog = pageA.getByTestId('report-dialog');
  await dialog.getByTestId('report-note').fill('  rude  ');
  await snap(pageA, 'profile-report-dialog-en');
  await dialog.getByTestId('report-send').click();
  await expect(pageA.getByTestId('toast').filter({ hasText: tx('en', 'unExpectedError') })).toBeVisible();
  await expect(pageA.getByTestId('my-loader')).toHaveCount(0);
  // The text is compared with its outer spaces, because a failed send must leave the field exactly
  // as typed. The user can then try again without writing the note anew.
  await expect(dialog.getByTestId('report-note')).toHaveValue('  rude  ');
  // Confirms that the planted fault was really hit; otherwise the error toast could have had
  // another cause.
  expect(spoiled()).toBe(true);
  expect(await readDoc(backend, `Reports/user_report__${a.uid}__${b.uid}`)).toBeNull();

  // A note of blanks alone counts as empty: three spaces are typed and an empty string is stored.
  // The same dialog is used, since the refused attempt left it open.
  await dialog.getByTestId('report-note').fill('   ');
  await dialog.getByTestId('report-send').click();
  await expect(pageA.getByTestId('toast').filter({ hasText: tx('en', 'helpers.reportFeedBack') })).toBeVisible();
  await expect(dialog).toHaveCount(0);
  expect(await readDoc(backend, `Reports/user_report__${a.uid}__${b.uid}`)).toMatchObject({ userID: a.uid, type: 'user_report', reportedID: b.uid, note: '' });
  // Sending also adds the reporter to the reported list of the user concerned, which person() had
  // created empty. Afterwards the report entry is missing from the menu and block alone remains.
  expect((await readDoc<{ reported: string[] }>(backend, `Users/${b.uid}`))?.reported).toEqual([a.uid]);
  expect(await menuOf(ofB)).toEqual(['block']);

  await closeProfile(pageA);
  // Opening the profile anew shows that the hidden entry does not depend on the state of the page
  // that sent the report.
  ofB = await openProfileOf(pageA, backend, a, b.uid);
  expect(await menuOf(ofB)).toEqual(['block']);
});

test('bans: reports about the user go, the banned user meets the banned screen and may still leave; unbanning keeps who banned', async ({ browser, backend, baseURL }) => {
  const admin = await person(backend, 'Ada');
  const a = await person(backend, 'Ayşe');
  const b = await person(backend, 'Bora');
  // Builds a stored report whose document id joins type, reporter and subject with double
  // underscores. The checks after the ban rebuild the same ids to see which reports are left.
  const report = (type: string, by: string, about: string) => ({ path: `Reports/${type}__${by}__${about}`, data: { userID: by, type, reportedID: about, note: '', createdTime: { $ts: Date.now() } } });
  // Two reports name B's uid as their subject and must disappear with the ban. The third is about
  // a ride: its reportedID contains the uid but is not equal to it, so that report must stay.
  await seed(backend, [
    { path: `Admins/${admin.uid}`, data: {} },
    report('user_report', a.uid, b.uid),
    report('rating_report', a.uid, b.uid),
    report('road_report', a.uid, `ride-of-${b.uid}`),
  ]);
  const pageB = await phoneIn(browser, baseURL!, b, 'en');
  // B's conversation is opened before the ban, so the refusals tested later meet a session that
  // was already running.
  await openChat(pageB, backend, b, a);
  const pageAdmin = await phoneIn(browser, baseURL!, admin, 'en');
  const ofB = await openProfileOf(pageAdmin, backend, admin, b.uid);
  await pick(ofB, 'ban', tx('en', 'otherProfile.ban'));
  await expect(pageAdmin.getByTestId('my-loader')).toHaveCount(0);
  await ofB.getByTestId('op-menu-button').click();
  // The flipped label is waited for before the stored records are read.
  await expect(ofB.getByTestId('op-menu').locator('[data-entry="ban"]')).toHaveText(tx('en', 'otherProfile.unBan'));
  await ofB.getByTestId('op-menu-layer').click({ position: { x: 20, y: 700 } });
  expect(await readDoc(backend, `Users/${b.uid}`)).toMatchObject({ banned: true, bannedBy: admin.uid, bannedTime: { $ts: expect.any(Number) } });
  expect(await readDoc(backend, `Reports/user_report__${a.uid}__${b.uid}`)).toBeNull();
  expect(await readDoc(backend, `Reports/rating_report__${a.uid}__${b.uid}`)).toBeNull();
  expect(await readDoc(backend, `Reports/road_report__${a.uid}__ride-of-${b.uid}`)).not.toBeNull();

  // B's open session may no longer write: the next post goes back into the field with the error ...
  const chat = chatOf(pageB);
  await chat.getByTestId('message-field').fill('still here?');
  await chat.getByTestId('send-button').click();
  await expect(pageB.getByTestId('toast').filter({ hasText: tx('en', 'unExpectedError') })).toBeVisible();
  await expect(chat.getByTestId('message')).toHaveCount(0);
  await expect(chat.getByTestId('message-field')).toHaveValue('still here?');
  await snap(pageB, 'profile-banned-post-en');
  // Neither the page nor the store may hold the refused message; its text survives in the input
  // field alone.
  expect(await storedMessages(backend, b, a)).toEqual([]);
  // ... and a report from B is refused (its toast told apart from the post's, once that one has gone)
  await expect(pageB.getByTestId('toast')).toHaveCount(0);
  const ofA = await profileFromChatHeader(pageB, a.uid);
  await pick(ofA, 'report');
  await pageB.getByTestId('report-send').click();
  await expect(pageB.getByTestId('toast').filter({ hasText: tx('en', 'unExpectedError') })).toBeVisible();
  expect(await readDoc(backend, `Reports/user_report__${b.uid}__${a.uid}`)).toBeNull();

  // The running session kept its conversation on screen. After a fresh start the app shows the
  // banned page instead.
  await pageB.reload();
  await expect(pageB.locator('[data-page="BannedPage"]')).toBeVisible();
  await snap(pageB, 'profile-banned-screen-en');

  await pick(ofB, 'ban', tx('en', 'otherProfile.unBan'));
  await expect.poll(async () => (await readDoc<{ banned: boolean }>(backend, `Users/${b.uid}`))?.banned).toBe(false);
  // Unbanning sets banned to false and adds who lifted the ban and when, while bannedBy and
  // bannedTime stay. The poll above waits for the write, so this read sees the finished record.
  expect(await readDoc(backend, `Users/${b.uid}`)).toMatchObject({ banned: false, bannedBy: admin.uid, bannedTime: { $ts: expect.any(Number) }, unBannedBy: admin.uid, unBannedTime: { $ts: expect.any(Number) } });
  // B is banned again so that the deletion below is carried out by a banned user; the record it
  // leaves names banned as the problem.
  await pick(ofB, 'ban', tx('en', 'otherProfile.ban'));
  await expect.poll(async () => (await readDoc<{ banned: boolean }>(backend, `Users/${b.uid}`))?.banned).toBe(true);

  // the banned screen's deletion still goes through
  await pageB.getByRole('button', { name: tx('en', 'myProfile.destroyAccount') }).click();
  await submitDeletion(pageB, 'en', b.password);
  await expect(pageB.locator('[data-page="SignInCard"]')).toBeVisible();
  // The comparison is exact: what remains of the account is the reason and the id, with no name,
  // e-mail or other profile data.
  expect(await readDoc(backend, `DeletedAccounts/${b.uid}`)).toEqual({ problem: 'banned', id: b.uid });
  expect(await readDoc(backend, `Users/${b.uid}`)).toBeNull();
});
