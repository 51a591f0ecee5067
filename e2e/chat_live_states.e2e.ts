// Conversations and live locations in the states that need their own view: pushes while the
// conversation is open and the banner elsewhere, a live location sent to a barred partner,
// a post to a user id with no record, and the viewer's map placed at zoom 15.
import { test, expect, snap } from './fixtures';
import type { Page } from '@playwright/test';
import { chatUsers } from '../protocol/chat';
import { chatId, chatOf, chatPhone, chatPushes, chatUser, openChat, storedMessages } from './chat.support';
import { forgeDb } from './forged';
import { tx } from './session_steps';
import { closeRootPage, expectProfilePage, readDoc, rootTop, seed, settled } from './shell.support';
import { expectScreen, feedPosition, readShare, sharePageOf, shareMapOf, sharePhone, sharesOf } from './location_share.support';
import { markerDistance } from './map.support';

test.describe('live location for a viewer', () => {
  // 'device': the owner's phone stands still, so its only fix is the one at the share's start.
  for (const when of ['before', 'after', 'device'] as const) {
    test(`the first position places the viewer's camera on the owner at zoom 15 (position ${when === 'device' ? "from the owner's still phone" : `${when} the page opens`})`, async ({ browser, backend, baseURL }) => {
      const a = await chatUser(backend, 'Ayla', 'Kaya');
      const b = await chatUser(backend, 'Baran', 'Demir', { language: 'tr' });
      const aPage = await sharePhone(browser, baseURL!, a, { location: true });
      const bPage = await sharePhone(browser, baseURL!, b, { locale: 'tr-TR', location: true });
      await openChat(aPage, backend, a, b);
      await chatOf(aPage).getByTestId('location-button').click();
      await expectScreen(aPage, 'view');
      if (when !== 'device') await aPage.context().close();
      const [share] = await sharesOf(backend, a);
      if (when === 'before') await feedPosition(backend, share.id, 41.01, 29.01, 10);
      await openChat(bPage, backend, b, a);
      await chatOf(bPage).getByTestId('location-card').click();
      await expectScreen(bPage, 'view');
      if (when === 'after') await feedPosition(backend, share.id, 41.01, 29.01, 10);
      const map = shareMapOf(bPage);
      await expect(map.locator('[data-marker-id="personalLocation"]')).toBeVisible();
      await expect(map).toHaveAttribute('data-zoom', '15');
      await expect.poll(() => markerDistance(map, 'personalLocation')).toBeLessThan(3);
      if (when === 'device') expect((await readShare(backend, share.id))?.personalLocation).toMatchObject({ lat: 41.0, lng: 29.0 });
      await expect(sharePageOf(bPage).getByTestId('share-map')).toHaveAttribute('data-tracking', 'on');
      await snap(bPage, `share-viewer-first-fix-${when}-tr`);
    });
  }
});

async function say(page: Page, text: string): Promise<void> {
  await chatOf(page).getByTestId('message-field').fill(text);
  await chatOf(page).getByTestId('send-button').click();
}

test.describe('pushes of a conversation', () => {
  test('no banner covers the open conversation; elsewhere the banner goes at once by its close button or a swipe', async ({ browser, backend, baseURL }) => {
    const a = await chatUser(backend, 'Ayla', 'Kaya');
    const b = await chatUser(backend, 'Baran', 'Demir', { language: 'tr' });
    const aPage = await chatPhone(browser, baseURL!, a, 'en-US');
    // B's clock is held while a banner is up, so its own timeout cannot take it away
    const bPage = await chatPhone(browser, baseURL!, b, 'tr-TR', (page) => page.clock.install());
    await openChat(aPage, backend, a, b);
    await openChat(bPage, backend, b, a);
    const holdClock = async () => bPage.clock.pauseAt((await bPage.evaluate(() => Date.now())) + 100);
    const banner = bPage.getByTestId('in-app-notification');

    // B's phone takes the push in the foreground (it logs it) and, two frames later, shows nothing over the page
    const received = bPage.waitForEvent('console', (m) => m.text().startsWith('on data'));
    await say(aPage, 'Selam');
    await received;
    await bPage.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    expect(await banner.count()).toBe(0);
    await expect(chatOf(bPage).getByTestId('message')).toContainText('Selam');
    expect(await chatPushes(backend, b)).toHaveLength(1);
    await chatOf(bPage).getByTestId('chat-header').click();
    await expectProfilePage(bPage, a.uid);
    await closeRootPage(bPage);
    await closeRootPage(bPage);
    await expect(rootTop(bPage).locator('[data-page="ChatPage"]')).toHaveCount(0);

    // elsewhere the banner shows and its close button takes it away at once
    await say(aPage, 'Nasılsın');
    await expect(banner).toContainText('Nasılsın');
    await holdClock();
    await settled(bPage);
    await snap(bPage, 'chat-banner-tr');
    await banner.getByTestId('in-app-notification-close').click();
    await expect(banner).toHaveCount(0);
    await bPage.clock.resume();
    await expect(rootTop(bPage).locator('[data-page="ChatPage"]')).toHaveCount(0);

    // a swipe up does the same, without opening the conversation
    await say(aPage, 'Orada mısın');
    await expect(banner).toContainText('Orada mısın');
    await holdClock();
    // measured once it has dropped in; the drag starts low on it, so the pointer stays in the window
    await settled(bPage);
    const box = (await banner.boundingBox())!;
    const from = { x: box.x + box.width / 2, y: box.y + box.height - 8 };
    await bPage.mouse.move(from.x, from.y);
    await bPage.mouse.down();
    await bPage.mouse.move(from.x, from.y - 60, { steps: 6 });
    await bPage.mouse.up();
    await expect(banner).toHaveCount(0);
    await bPage.clock.resume();
    await expect(rootTop(bPage).locator('[data-page="ChatPage"]')).toHaveCount(0);
    // a tap on the banner still opens the conversation
    await say(aPage, 'Cevap ver');
    await banner.getByText('Cevap ver').click();
    await expect(chatOf(bPage).getByTestId('chat-name')).toHaveText(a.name);
    expect((await storedMessages(backend, a, b)).length).toBe(4);
  });
});

test('a live location sent to a partner the owner has barred lifts the bar and posts the message', async ({ browser, backend, baseURL }) => {
  const a = await chatUser(backend, 'Ayla', 'Kaya');
  const b = await chatUser(backend, 'Baran', 'Demir', { language: 'tr' });
  const aPage = await sharePhone(browser, baseURL!, a, { location: true });
  await openChat(aPage, backend, a, b);
  await chatOf(aPage).getByTestId('location-button').click();
  await expectScreen(aPage, 'view');
  const [share] = await sharesOf(backend, a);
  // the owner's bar, as the live-location page writes it
  await seed(backend, [{ path: `PersonalLocationShare/${share.id}`, data: { banned: [b.uid], visibleTo: [a.uid] }, merge: true }]);
  await closeRootPage(aPage);
  await chatOf(aPage).getByTestId('location-button').click();
  await expectScreen(aPage, 'view');
  await expect.poll(async () => (await storedMessages(backend, a, b)).map((m) => [m.type, m.locationId])).toEqual([
    ['location', share.id],
    ['location', share.id],
  ]);
  expect(await readShare(backend, share.id)).toMatchObject({ banned: [], canSee: [b.uid, a.uid] });
  expect((await readShare(backend, share.id))!.visibleTo).toEqual(expect.arrayContaining([a.uid, b.uid]));
  await expect(aPage.getByTestId('toast').filter({ hasText: tx('en', 'chatPage.accountLiveLocInfo') })).toHaveCount(0);
});

/** A text post from `from` to `to` as the app commits it: the message and the conversation's summary. */
function postFrame(from: string, to: string, fromName: string) {
  const id = chatId(from, to);
  const common = { createdTime: { fv: 'serverTimestamp' }, senderID: from, getterID: to, seen: [from], notSeen: [to], type: 'message' };
  return {
    op: 'commit',
    writes: [
      { op: 'set', path: `Chats/${id}/messages/m-${to}`, data: { message: 'Merhaba', ...common } },
      { op: 'set', path: `Chats/${id}`, data: { lastMessage: 'Merhaba', userName: fromName, users: chatUsers(from, to), ...common }, merge: true },
    ],
  };
}

test('a post to a user id with no record is refused and makes no conversation; one to a user is taken', async ({ browser, backend, baseURL }) => {
  const a = await chatUser(backend, 'Ayla', 'Kaya');
  const b = await chatUser(backend, 'Baran', 'Demir');
  const aPage = await chatPhone(browser, baseURL!, a, 'tr-TR');
  expect(await forgeDb(aPage, postFrame(a.uid, 'nobody-here', a.name))).toEqual({ ok: false, code: 'permission-denied' });
  expect(await readDoc(backend, `Chats/${chatId(a.uid, 'nobody-here')}`)).toBeNull();
  expect(await forgeDb(aPage, postFrame(a.uid, b.uid, a.name))).toEqual({ ok: true, code: null });
  expect((await storedMessages(backend, a, b)).map((m) => m.message)).toEqual(['Merhaba']);
});
