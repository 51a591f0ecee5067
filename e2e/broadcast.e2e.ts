/*
 * Drives the official account's composer and compares what its page tells with what the backend's
 * push log holds and what receiving phones show. Receivers are set up first and wait until their
 * topics are registered; then the sender signs in, fills the blocks and sends. Toasts are recorded
 * from before the sign-in, so they can be checked after they have gone. Calls made straight to the
 * broadcast function check that the server refuses on its own what the composer blocks or does not
 * offer. The push log belongs to the backend and grows within a test, so later counts include
 * earlier sends.
 */
import type { Browser, Page } from '@playwright/test';
import { test, expect, snap, type Backend } from './fixtures';
import { consolePage, openConsole } from './admin.support';
import {
  blocks,
  callBroadcast,
  composer,
  fillBlock,
  languageBlock,
  menu,
  officialAccount,
  openComposer,
  openMenu,
  pushLog,
  recordToasts,
  send,
  toastsShown,
  topicField,
} from './broadcast.support';
import { createUser, seed, settled, signIn, useDevice, type TestUser } from './shell.support';

/** The page showed this toast (recorded, so a toast that already went counts too). */
const expectToast = (page: Page, text: string) => expect.poll(() => toastsShown(page)).toContain(text);

/** A receiving phone in the given interface language, signed in and listening on its topics. */
async function receiver(browser: Browser, backend: Backend, user: TestUser, locale: string): Promise<Page> {
  // A context of its own gives the phone separate storage, so its session does not mix with the
  // sender's. The device id has to be set before the page signs in, because the topics are looked
  // up by that id below.
  const context = await browser.newContext({ baseURL: backend.url, viewport: { width: 390, height: 844 }, locale });
  await useDevice(context, user.deviceId);
  const page = await context.newPage();
  await signIn(page, user);
  // `tr-TR` listens on `all_tr`; a locale that does not start with `tr` is expected on `all_en`.
  const languageTopic = locale.startsWith('tr') ? 'all_tr' : 'all_en';
  // Registration runs on after the sign-in, and a push sent before it is done would miss this
  // phone. The phone needs the language topic for topic blocks and its user's uid for pushes meant
  // for that user. Further topics do not disturb the check.
  await expect.poll(async () => (await backend.control<{ topics: string[] }>('push.topics', { deviceId: user.deviceId })).topics).toEqual(expect.arrayContaining([languageTopic, user.uid]));
  return page;
}

/** The receiver taps the in-app notice of the push as soon as it shows. */
async function tapNotice(page: Page, title: string): Promise<void> {
  await page.getByTestId('in-app-notification').filter({ hasText: title }).click();
}

/** The receiver reads the dialog of the push; a tap outside leaves it, "close" closes it. */
async function readBroadcast(page: Page, title: string, body: string, shot: string): Promise<void> {
  const dialog = page.getByTestId('broadcast-dialog');
  await expect(dialog.getByRole('heading')).toHaveText(title);
  await expect(dialog.locator('.pv-dialog-content')).toHaveText(body);
  await settled(page);
  await snap(page, shot);
  // The point lies in the top left corner, outside the dialog, so this is the tap that must not
  // close it.
  await page.mouse.click(10, 10);
  await expect(dialog).toBeVisible();
  await dialog.getByTestId('broadcast-close').click();
  await expect(dialog).toHaveCount(0);
}

async function signedInComposer(page: Page, user: TestUser): Promise<void> {
  // Recording has to start before the sign-in, or toasts shown early would be missing from the
  // list.
  await recordToasts(page);
  await signIn(page, user);
  await openComposer(page);
}

test.describe('broadcasts of the official account', () => {
  test('the composer checks its blocks and keeps the block rules', async ({ page, backend }) => {
    const official = await officialAccount(backend);
    await recordToasts(page);
    await signIn(page, official);
    await openMenu(page);
    await expect(menu(page).getByTestId('send-notification')).toHaveText('Send Notification');
    await snap(page, 'broadcast-menu');
    await menu(page).getByTestId('send-notification').click();
    await expect(blocks(page)).toHaveCount(2);
    await expect(topicField(blocks(page).nth(0))).toHaveValue('all_tr');
    await expect(topicField(blocks(page).nth(1))).toHaveValue('all_en');

    // the presets unchanged: blank texts, nothing sent
    await send(page);
    await expectToast(page, 'Fill all the blanks');
    // An empty log shows that the check stopped the send before any push, not just that a toast
    // came up.
    expect(await pushLog(backend)).toEqual([]);

    // a topic that is no push topic is refused here and by the server
    await fillBlock(blocks(page).nth(0), 'a/b', 'Title', 'Body');
    await fillBlock(blocks(page).nth(1), 'all_en', 'Title', 'Body');
    await send(page);
    await expectToast(page, 'Invalid Subscription ID');
    // The call goes past the composer, so the refusal comes from the server's own check of the
    // topic.
    expect(await callBroadcast(page, [{ kind: 'topic', topic: 'a/b', title: 'T', body: 'B' }])).toEqual({ status: 400, code: 'invalid-argument' });
    expect(await pushLog(backend)).toEqual([]);

    // add and remove
    await expect(composer(page).getByTestId('add-block')).toBeVisible();
    await composer(page).getByTestId('add-block').click();
    await expect(blocks(page)).toHaveCount(3);
    await expect(composer(page).getByTestId('remove-block')).toHaveCount(3);
    await blocks(page).nth(2).getByTestId('remove-block').click();
    await expect(blocks(page)).toHaveCount(2);
    // Neither block is addressed to `all` yet, so the language switch is not offered.
    await expect(composer(page).getByTestId('check-language')).toHaveCount(0);
    await snap(page, 'broadcast-composer-topics');

    // "all" left behind removes the other blocks and the add button, and brings the switch
    await topicField(blocks(page).nth(1)).fill('all');
    // Leaving the field is what applies the rule for `all`; filling it alone would leave both
    // blocks in place.
    await topicField(blocks(page).nth(1)).blur();
    await expect(blocks(page)).toHaveCount(1);
    const only = blocks(page).first();
    await expect(composer(page).getByTestId('add-block')).toHaveCount(0);
    await expect(only.getByTestId('remove-block')).toHaveCount(0);
    await expect(only.getByTestId('check-language')).toBeVisible();

    await expect(only.getByTestId('check-language')).toHaveAttribute('aria-checked', 'false');
    await only.getByTestId('check-language').click();
    await expect(only.getByTestId('check-language')).toHaveAttribute('aria-checked', 'true');
    await expect(only.getByTestId('language-en')).toContainText('EN');
    await expect(only.getByTestId('language-tr')).toContainText('TR');
    // The text is typed so that it can be lost: after language mode is ended and switched on
    // again, this field must be empty.
    await only.getByTestId('language-tr').getByLabel('Title').fill('Duyuru');
    await settled(page);
    await snap(page, 'broadcast-composer-languages');

    // a keystroke in the topic ends language mode; switched on again, the fields are empty
    await topicField(only).press('End');
    // The space turns the topic into `all ` with a blank at its end. The switch is still offered
    // afterwards, so the keystroke ended language mode, not a change to another topic.
    await topicField(only).press('Space');
    await expect(only.getByTestId('language-tr')).toHaveCount(0);
    await expect(only.getByTestId('check-language')).toHaveAttribute('aria-checked', 'false');
    // The surviving block is the former second one, and `Title` is what was typed into it for
    // `all_en`. Going through language mode did not lose it.
    await expect(only.getByLabel('Title')).toHaveValue('Title');
    await only.getByTestId('check-language').click();
    await expect(only.getByTestId('language-tr').getByLabel('Title')).toHaveValue('');
    await send(page);
    // The whole list is compared because `Fill all the blanks` was already recorded at the first
    // send. A check for that text alone would pass at once without waiting for the third toast.
    await expect.poll(() => toastsShown(page)).toEqual(['Fill all the blanks', 'Invalid Subscription ID', 'Fill all the blanks']);
    expect(await pushLog(backend)).toEqual([]);
  });

  test('topic blocks reach the receivers, whose dialog shows the texts as written', async ({ page, backend, browser }) => {
    const official = await officialAccount(backend);
    const turkish = await createUser(backend, { language: 'tr' });
    const english = await createUser(backend, { language: 'en' });
    // Both phones are listening before the sender signs in, so neither can miss its push.
    const [r, e] = [await receiver(browser, backend, turkish, 'tr-TR'), await receiver(browser, backend, english, 'en-US')];
    await signedInComposer(page, official);

    // The blanks around `all_tr` are typed on purpose: the log further down must show the topic
    // without them.
    await fillBlock(blocks(page).nth(0), ' all_tr ', 'Bayram <b>kutlu</b> olsun', 'Birinci satır\nikinci satır');
    await fillBlock(blocks(page).nth(1), 'all_en', 'Happy holidays', 'See you on the road');
    await send(page);
    // The notices arrive at about the same time and are tapped side by side, so neither phone
    // waits for the other. The sender's toast can be checked afterwards because it is recorded.
    await Promise.all([tapNotice(r, 'Bayram <b>kutlu</b> olsun'), tapNotice(e, 'Happy holidays')]);
    await expectToast(page, 'All notifications has been sent.');
    await expect(composer(page)).toHaveCount(0);
    await expect(menu(page)).toBeVisible();
    await expect(page.getByTestId('my-loader')).toHaveCount(0);

    const log = await pushLog(backend);
    // One push per block, in the order of the blocks, not one per receiver.
    expect(log.map((p) => p.topic)).toEqual(['all_tr', 'all_en']);
    for (const p of log) expect(p.body.data).toMatchObject({ type: 'from_admin', senderID: official.uid, roadID: null, chatID: null, locationID: null });

    await readBroadcast(r, 'Bayram <b>kutlu</b> olsun', 'Birinci satır\nikinci satır', 'broadcast-dialog-tr');
    await readBroadcast(e, 'Happy holidays', 'See you on the road', 'broadcast-dialog-en');
  });

  test("a language block goes to every user record in the user's language", async ({ page, backend, browser }) => {
    const official = await officialAccount(backend);
    const turkish = await createUser(backend, { language: 'tr' });
    // This user exists as a seeded record without a phone, so just the uid is needed and the push
    // is checked in the log.
    const english = { uid: 'seeded-en' };
    // The records cover the cases of the language choice: `en` itself, no language at all, and
    // `de`, which the block has no text for.
    await seed(backend, [
      { path: 'Users/seeded-en', data: { name: 'En', language: 'en' } },
      { path: 'Users/seeded-none', data: { name: 'None' } },
      { path: 'Users/seeded-de', data: { name: 'De', language: 'de' } },
    ]);
    const r = await receiver(browser, backend, turkish, 'tr-TR');
    await signedInComposer(page, official);

    await languageBlock(page, { en: ['News', 'Body in English'], tr: ['Haber', 'Türkçe metin'] });
    await send(page);
    await tapNotice(r, 'Haber');
    await expectToast(page, 'All notifications has been sent.');
    await expect(composer(page)).toHaveCount(0);

    // Users whose language has a text in the block, in the sorted order in which the sender's page
    // names them.
    const matched = [official.uid, turkish.uid, english.uid].sort();
    // The toasts name the matched users and end with the success message. `seeded-none` and
    // `seeded-de` are not named here, although they get a push as the checks below show.
    expect(await toastsShown(page)).toEqual([...matched, 'All notifications has been sent.']);
    const titles = async (uid: string) => (await pushLog(backend, uid)).map((p) => p.body.data.title);
    expect(await titles(turkish.uid)).toEqual(['Haber']);
    // A missing language and `de` both fall back to the English text. The sender is a user record
    // too and receives its own broadcast.
    for (const uid of [english.uid, 'seeded-none', 'seeded-de', official.uid]) expect(await titles(uid)).toEqual(['News']);
    expect((await pushLog(backend, 'seeded-de'))[0].body.data).toMatchObject({ body: 'Body in English', type: 'from_admin', senderID: official.uid });
    await expect(r.getByTestId('broadcast-dialog')).toContainText('Türkçe metin');

    // two language blocks: two pushes to each user
    const block = { kind: 'languages', languages: { en: { title: 'A', body: 'a' }, tr: { title: 'B', body: 'b' } } };
    expect(await callBroadcast(page, [block, block])).toEqual({ status: 200, code: undefined });
    // One push came from the composer and two from this call, so each of these users is at 1 + 2 =
    // 3.
    for (const uid of [turkish.uid, 'seeded-none', official.uid]) expect(await pushLog(backend, uid)).toHaveLength(3);
  });

  test('only the official account broadcasts', async ({ page, backend, browser }) => {
    const official = await officialAccount(backend);
    const admin = await createUser(backend, { language: 'en' });
    const plain = await createUser(backend, { language: 'tr' });
    // The administrator has an `OfficialAccount` document whose flag is false, so the refusal
    // below shows that the document's existence is not enough.
    await seed(backend, [
      { path: `Admins/${admin.uid}`, data: { notify: true } },
      { path: `OfficialAccount/${admin.uid}`, data: { tenvikaAccount: false } },
    ]);
    const block = [{ kind: 'topic', topic: 'all_tr', title: 'Forged', body: 'Forged' }];

    // an administrator who is not the official account has no menu, and its call is refused
    const context = await browser.newContext({ baseURL: backend.url });
    const other = await context.newPage();
    await signIn(other, admin);
    await openConsole(other);
    await expect(consolePage(other).getByTestId('admin-official')).toHaveCount(0);
    expect(await callBroadcast(other, block)).toEqual({ status: 403, code: 'permission-denied' });
    // Emptying the storage drops the administrator's session, so the same page can sign in as the
    // plain user.
    await other.evaluate(() => localStorage.clear());
    await signIn(other, plain);
    expect(await callBroadcast(other, block)).toEqual({ status: 403, code: 'permission-denied' });
    await other.evaluate(() => localStorage.clear());
    // The storage was emptied and nobody signed in again, so the answer is 401 for a missing
    // session, unlike the 403 for a signed-in user without the right.
    expect(await callBroadcast(other, block)).toEqual({ status: 401, code: 'unauthenticated' });

    // the composer of an account that stopped being the official one: refused, told, kept
    await signedInComposer(page, official);
    await fillBlock(blocks(page).nth(0), 'all_tr', 'Late', 'Late');
    await fillBlock(blocks(page).nth(1), 'all_en', 'Late', 'Late');
    // The flag is taken away after the composer is open and filled. The page still lets the user
    // send, so the right must be checked by the server at the time of the call.
    await seed(backend, [{ path: `OfficialAccount/${official.uid}`, data: { tenvikaAccount: false } }]);
    await send(page);
    await expectToast(page, 'Something went wrong. Please try again.');
    await expect(page.getByTestId('my-loader')).toHaveCount(0);
    await expect(blocks(page)).toHaveCount(2);
    expect(await pushLog(backend)).toEqual([]);
  });

  test('a refused push is told as failed and keeps the blocks; sent again, the composer closes', async ({ page, backend }) => {
    const official = await officialAccount(backend);
    await signedInComposer(page, official);
    await fillBlock(blocks(page).nth(0), 'all_tr', 'Bakım', 'Bu gece bakım var');
    await fillBlock(blocks(page).nth(1), 'all_en', 'Maintenance', 'Maintenance tonight');

    // The fault hits one of the two topics, which gives the mixed result of 1 sent and 1 failed.
    await backend.control('push.fault', { refuseTopics: ['all_en'] });
    await send(page);
    await expectToast(page, 'Sent 1, failed 1');
    await expect(page.getByTestId('my-loader')).toHaveCount(0);
    await expect(blocks(page)).toHaveCount(2);
    await expect(blocks(page).nth(1).getByLabel('Title')).toHaveValue('Maintenance');
    // The log lists accepted pushes, so the refused `all_en` does not appear in it.
    expect((await pushLog(backend)).map((p) => p.topic)).toEqual(['all_tr']);

    // An empty setting lifts the fault, so both topics are accepted from here on.
    await backend.control('push.fault', {});
    await send(page);
    await expectToast(page, 'All notifications has been sent.');
    await expect(composer(page)).toHaveCount(0);
    // Sending again repeats every block left in the composer, including the one that had already
    // gone out. `all_tr` is therefore logged twice and its receivers get the message a second
    // time.
    expect((await pushLog(backend)).map((p) => p.topic)).toEqual(['all_tr', 'all_tr', 'all_en']);
  });
});
