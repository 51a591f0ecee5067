/*
 * Follows conversations from end to end: sending a text, its delivery and read marks, day pills,
 * sharing a ride, and long lists. Each test creates fresh users, seeds the chat through the
 * backend, and gives each person a separate browser context as their phone, so two sides can be
 * watched live at the same time. What a page shows is compared with the stored messages and the
 * pushes the backend recorded. Steps within a test build on each other, since unread marks, ticks
 * and counts depend on what was opened or sent before.
 */
import { expectAccessible } from './accessibility';
import { test, expect, snap } from './fixtures';
import { tx } from './session_steps';
import { chatOf, chatPhone, chatPushes, chatUser, holdCommits, openChat, seedChat, storedMessages } from './chat.support';
import { closeRootPage, rootTop, settled } from './shell.support';

const HOUR = 3_600_000;

test.describe('conversations', () => {
  test('a text goes from A to B, with its push, unread marks and read receipt', async ({ browser, backend, baseURL }) => {
    const a = await chatUser(backend, 'Ayla', 'Kaya');
    const b = await chatUser(backend, 'Baran', 'Demir', { language: 'tr' });
    const bPage = await chatPhone(browser, baseURL!, b, 'tr-TR');
    let hold: { release(): void } | null = null;
    // Only A's socket is held, and only for commits that contain "Merhaba". Other traffic passes,
    // so A can sign in and open the chat while the coming post stays unsent.
    const aPage = await chatPhone(browser, baseURL!, a, 'en-US', async (p) => void (hold = await holdCommits(p, 'Merhaba')));
    await openChat(aPage, backend, a, b);
    const aChat = chatOf(aPage);
    await expect(aChat.getByTestId('encouragement')).toBeVisible();
    await snap(aPage, 'chat-empty-en');

    // blanks send nothing and keep the my-location button
    const field = aChat.getByTestId('message-field');
    await field.fill('   ');
    await expect(aChat.getByTestId('send-button')).toHaveCount(0);
    await expect(aChat.getByTestId('location-button')).toBeVisible();
    await expect(aChat.getByTestId('location-button')).toHaveAccessibleName(tx('en', 'myLocation'));

    // The spaces around the word are there to be trimmed: the stored text below is compared with
    // "Merhaba" exactly.
    await field.fill('  Merhaba  ');
    await expect(aChat.getByTestId('send-button')).toHaveAccessibleName(tx('en', 'a11y.send'));
    await aChat.getByTestId('send-button').click();
    await expect(field).toHaveValue('');
    // at the bottom with the clock until the server has it, then a grey double check
    const bubble = aChat.getByTestId('message');
    await expect(bubble).toHaveCount(1);
    await expect(bubble).toContainText('Merhaba');
    // The clock can be checked without a race only because the commit is held; it turns grey after
    // the release.
    await expect(bubble.getByTestId('tick')).toHaveAttribute('data-tick', 'clock');
    await expect(aChat.getByTestId('day-pill')).toHaveText('Today');
    await snap(aPage, 'chat-pending-en');
    hold!.release();
    await expect(bubble.getByTestId('tick')).toHaveAttribute('data-tick', 'grey');
    const stored = await storedMessages(backend, a, b);
    expect(stored.map((m) => m.message)).toEqual(['Merhaba']);

    // B: one push titled with A's name, the badge, an unread row
    await expect.poll(async () => (await chatPushes(backend, b)).map((p) => [p.title, p.body])).toEqual([[a.name, 'Merhaba']]);
    // B has not opened the chat yet, so the dot and the unread row must come from the live
    // connection, without a reload.
    await expect(bPage.getByTestId('unread-dot')).toBeVisible();
    await bPage.getByTestId('tab-2').click();
    const row = bPage.locator(`[data-testid="conversation-row"][data-partner="${a.uid}"]`);
    await expect(row).toHaveAttribute('data-unread', 'true');
    await expect(row.getByTestId('unread-mark')).toBeVisible();
    await expect(row.getByTestId('row-time')).toHaveCSS('color', 'rgb(33, 150, 243)');
    await expect(row.getByTestId('row-preview')).toHaveText('Merhaba');
    await settled(bPage);
    await snap(bPage, 'chat-list-unread-tr');
    await expectAccessible(bPage, 'the messages tab (tr)');

    // B opens it: A's tick turns blue, B's marks go
    await row.click();
    const bChat = chatOf(bPage);
    await expect(bChat.getByTestId('message')).toContainText('Merhaba');
    // A's page has stayed open since the send, so the blue tick shows that B's reading reaches A
    // live.
    await expect(aChat.getByTestId('tick')).toHaveAttribute('data-tick', 'blue');
    await expect(bPage.getByTestId('unread-dot')).toHaveCount(0);
    await settled(bPage);
    await snap(bPage, 'chat-page-tr');
    await expect(bChat.getByTestId('page-back')).toHaveAccessibleName(tx('tr', 'placePage.back'));
    await expect(bChat.getByTestId('location-button')).toHaveAccessibleName(tx('tr', 'myLocation'));
    // The send button exists only while the field has text. "Selam" is typed just to read the
    // button's Turkish name, then cleared so that nothing is sent.
    await bChat.getByTestId('message-field').fill('Selam');
    await expect(bChat.getByTestId('send-button')).toHaveAccessibleName(tx('tr', 'a11y.send'));
    await bChat.getByTestId('message-field').fill('');
    await snap(aPage, 'chat-page-en');
    // The row is looked up anew by its locator after the chat closes, so the checks below see the
    // list as it is after reading.
    await closeRootPage(bPage);
    await expect(row).toHaveAttribute('data-unread', 'false');
    await expect(row.getByTestId('unread-mark')).toHaveCount(0);
    // A's own row: a blue double check once B has seen it
    await closeRootPage(aPage);
    await aPage.getByTestId('tab-2').click();
    await expect(aPage.locator(`[data-partner="${b.uid}"]`).getByTestId('row-tick')).toHaveAttribute('data-tick', 'blue');
    await snap(aPage, 'chat-list-en');
    await expectAccessible(aPage, 'the messages tab');
  });

  test('seeded days get their pills, oldest at the top', async ({ browser, backend, baseURL }) => {
    const a = await chatUser(backend, 'Ayla', 'Kaya');
    const b = await chatUser(backend, 'Baran', 'Demir');
    // The phones' clock stands at noon of today in Istanbul (UTC+3), so no day turns during the test.
    const day = new Date(Date.now() + 3 * HOUR);
    // Adding three hours and then reading the UTC fields gives the calendar date in Istanbul, and
    // 12 - 3 = 9:00 UTC is noon there. For example, at 22:30 UTC on the 4th the shifted time reads
    // 01:30 on the 5th, so noon becomes 09:00 UTC on the 5th.
    const noon = Date.UTC(day.getUTCFullYear(), day.getUTCMonth(), day.getUTCDate(), 12 - 3);
    // The times are counted back from that noon and fall on three different days: eight days ago,
    // yesterday at noon, and 11:59 today. That is why three pills are expected.
    await seedChat(backend, a, b, [
      { from: b.uid, text: 'last week', at: noon - 8 * 24 * HOUR },
      { from: a.uid, text: 'yesterday', at: noon - 24 * HOUR },
      { from: b.uid, text: 'today <b>bold</b>', at: noon - 60_000 },
    ]);
    for (const locale of ['en-US', 'tr-TR'] as const) {
      // The clock is set before sign-in, so the app reads the fixed time from its first load. It
      // changes the time in this page only, not on the server.
      const page = await chatPhone(browser, baseURL!, a, locale, (p) => p.clock.setSystemTime(noon));
      await openChat(page, backend, a, b);
      const chat = chatOf(page);
      const pills = chat.getByTestId('day-pill');
      await expect(pills).toHaveCount(3);
      // The pills come newest first in the document, so index 0 is today and index 2 is the oldest
      // day, although the oldest stands highest on the screen.
      const texts = await pills.allTextContents();
      expect(texts[0]).toBe(locale === 'en-US' ? 'Today' : 'Bugün');
      // On the first of a month yesterday belongs to the month before, and the label is left
      // unchecked on that day.
      if (day.getUTCDate() > 1) expect(texts[1]).toBe(locale === 'en-US' ? 'Yesterday' : 'Dün');
      // markup in a text is shown as text
      await expect(chat.getByTestId('message').filter({ hasText: 'today' })).toContainText('today <b>bold</b>');
      // Positions are measured because document order says nothing about what the eye sees. The
      // texts are listed oldest first, so their y values must already be ascending.
      const tops = await Promise.all(['last week', 'yesterday', 'today'].map(async (t) => (await chat.getByTestId('message').filter({ hasText: t }).boundingBox())!.y));
      // The sort works on a copy; sorting the array itself would make the comparison true for any
      // order.
      expect([...tops].sort((x, y) => x - y)).toEqual(tops);
      const pillTops = await Promise.all((await pills.all()).map(async (p) => (await p.boundingBox())!.y));
      // The oldest day's pill must stand above that day's first message.
      expect(pillTops[2]).toBeLessThan(tops[0]);
      await snap(page, `chat-days-${locale}`);
      // the header opens the partner's profile on the same stack
      await chat.getByTestId('chat-header').click();
      await expect(rootTop(page).locator('[data-page="OtherProfile"]')).toHaveAttribute('data-uid', b.uid);
      // The next round starts a new phone with the same user and device id, so this one is closed
      // first.
      await page.context().close();
    }
  });

  test('the ride goes to one chosen partner once, and its card opens the ride', async ({ browser, backend, baseURL }) => {
    const a = await chatUser(backend, 'Ayla', 'Kaya');
    const b = await chatUser(backend, 'Baran', 'Demir');
    const c = await chatUser(backend, 'Cem', 'Yıldız');
    const driver = await chatUser(backend, 'Deniz', 'Şoför');
    await seedChat(backend, a, b, [{ from: b.uid, text: 'hi A', minutesAgo: 60 }]);
    await seedChat(backend, a, c, [{ from: c.uid, text: 'hi from C', minutesAgo: 30 }]);
    // a partner whose account is gone gets no row
    await seedChat(backend, a, { uid: 'gone-user', name: 'Gone User' } as never, [{ from: 'gone-user', text: 'from a deleted account', minutesAgo: 20 }]);
    const page = await chatPhone(browser, baseURL!, a);
    await page.goto(`/dev/chat-tools?road=ride1&owner=${driver.uid}`);
    await expect(page.getByTestId('dev-user')).toHaveText(a.uid);
    // closing the sheet sends nothing
    await page.getByTestId('open-share').click();
    const sheet = page.getByTestId('bottom-sheet');
    await sheet.locator(`[data-partner="${b.uid}"]`).click();
    // A click lands in the middle of an element by default, where the sheet may cover the
    // backdrop. The corner point keeps it on the backdrop.
    await page.getByTestId('bottom-sheet-backdrop').click({ position: { x: 10, y: 10 } });
    await expect(sheet).toHaveCount(0);
    await expect(page.locator('[data-page="ChatPage"]')).toHaveCount(0);

    await page.getByTestId('open-share').click();
    const send = sheet.getByTestId('share-send');
    // A has three seeded conversations, but the one with the missing account is left out, which
    // leaves B and C.
    await expect(sheet.getByTestId('conversation-row')).toHaveCount(2);
    // B was chosen before the sheet was dismissed. The disabled button shows that this choice was
    // not carried over.
    await expect(send).toBeDisabled();
    await sheet.locator(`[data-partner="${b.uid}"]`).click();
    // Choosing C replaces B instead of adding to it, so the ride can go to one partner only.
    await sheet.locator(`[data-partner="${c.uid}"]`).click();
    await expect(sheet.locator(`[data-partner="${c.uid}"]`)).toHaveClass(/chosen/);
    await expect(sheet.locator(`[data-partner="${b.uid}"]`)).not.toHaveClass(/chosen/);
    await expect(send).toBeEnabled();
    await settled(page);
    await snap(page, 'chat-share-sheet-en');
    await send.click();
    await expect(sheet).toHaveCount(0);
    const chat = page.locator('[data-page="ChatPage"]');
    await expect(chat.getByTestId('chat-name')).toHaveText(c.name);
    await expect(chat.getByTestId('ride-card')).toHaveCount(1);
    await expect(chat.getByTestId('ride-owner')).toHaveText(`-${driver.name}`);
    // Reads the backend anew on each call, so the same helper can be polled until the post arrives
    // and used again after the reloads.
    const rides = async () => (await storedMessages(backend, a, c)).filter((m) => m.type === 'road');
    await expect.poll(async () => (await rides()).length).toBe(1);
    // The stored map is the caller's map plus toUser, the partner picked in the sheet. The check
    // on the window object further down shows that toUser was added to a copy.
    expect((await rides())[0].sharedContent).toEqual({ roadId: 'ride1', sharedBy: a.uid, roadOwner: driver.uid, toUser: c.uid });
    expect((await storedMessages(backend, a, b)).filter((m) => m.type === 'road')).toHaveLength(0);
    // the caller's map is left as it was
    expect(await page.evaluate(() => (window as unknown as { chatShareMap: object }).chatShareMap)).toEqual({ roadId: 'ride1', sharedBy: a.uid, roadOwner: driver.uid });
    await snap(page, 'chat-ride-card-en');

    // the card opens the ride page on the same stack
    await chat.getByTestId('ride-card').click();
    await expect(page.locator('[data-page="RouteDetailsPage"]')).toHaveAttribute('data-ride-id', 'ride1');

    // reload and back-forward post nothing more
    await page.reload();
    await expect(page.getByTestId('dev-user')).toHaveText(a.uid);
    // This adds a second history entry, so back, forward and back again load the address with the
    // ride twice more. None of these loads may repeat the share.
    await page.goto('/dev/chat-tools');
    await page.goBack();
    await page.goForward();
    await page.goBack();
    await expect(page.getByTestId('dev-user')).toHaveText(a.uid);
    expect(await rides()).toHaveLength(1);

    // C sees one ride card
    const cPage = await chatPhone(browser, baseURL!, c);
    await openChat(cPage, backend, c, a);
    await expect(chatOf(cPage).getByTestId('ride-card')).toHaveCount(1);
    // The whole list is compared, so a second push for the same ride would fail here as well.
    await expect.poll(async () => (await chatPushes(backend, c)).map((p) => p.body)).toEqual(['🛣 Ride']);
  });

  test('a long conversation opens at its newest message and builds only what is near the view', async ({ browser, backend, baseURL }) => {
    const a = await chatUser(backend, 'Ayla', 'Kaya');
    const b = await chatUser(backend, 'Baran', 'Demir');
    const count = 120;
    // Even numbers come from B and odd ones from A, one minute apart. Message 0 is 130 minutes old
    // and message 119 is 11 minutes old, so a higher number means a newer message.
    await seedChat(backend, a, b, Array.from({ length: count }, (_, i) => ({ from: i % 2 ? a.uid : b.uid, text: `message ${i}`, minutesAgo: 10 + count - i })));
    const page = await chatPhone(browser, baseURL!, a);
    await openChat(page, backend, a, b);
    const chat = chatOf(page);
    await expect(chat.getByText(`message ${count - 1}`, { exact: true })).toBeInViewport();
    // Counts the message elements in the document, seen or not. Fewer than 120 means the rest are
    // not built yet; more than 5 rules out a list that has barely rendered.
    const built = await chat.getByTestId('message').count();
    expect(built).toBeGreaterThan(5);
    expect(built).toBeLessThan(count);
    // scrolled to the top: the oldest message under its pill
    await chat.getByTestId('message-list').evaluate((el) => el.scrollTo(0, -el.scrollHeight));
    await expect(chat.getByText('message 0', { exact: true })).toBeInViewport();
    // Pills run newest first, so the last one belongs to the oldest day, also when the 130 minutes
    // span midnight and there are two.
    await expect(chat.getByTestId('day-pill').last()).toBeInViewport();
  });

  test('a ride card whose driver is gone shows no name and says so', async ({ browser, backend, baseURL }) => {
    const a = await chatUser(backend, 'Ayla', 'Kaya');
    const b = await chatUser(backend, 'Baran', 'Demir');
    // No account is created for "deleted-driver", so the owner lookup finds nobody while both chat
    // partners still exist.
    await seedChat(backend, a, b, [{ from: b.uid, text: '🛣 Ride', type: 'road', sharedContent: { roadId: 'gone1', sharedBy: b.uid, roadOwner: 'deleted-driver', toUser: a.uid } }]);
    const page = await chatPhone(browser, baseURL!, a, 'tr-TR');
    await openChat(page, backend, a, b);
    const card = chatOf(page).getByTestId('ride-card');
    // The stored text is "🛣 Ride", yet the card reads "Yolculuk": its label follows the phone's
    // language, not the message text.
    await expect(card).toContainText('Yolculuk');
    await expect(card.getByTestId('ride-owner')).toHaveCount(0);
    await card.click();
    await expect(page.getByTestId('toast')).toContainText('Bu hesap artık mevcut değil');
    // The tap ends in the toast alone; no ride page may be opened on top of the chat.
    await expect(rootTop(page).locator('[data-page="RouteDetailsPage"]')).toHaveCount(0);
    await snap(page, 'chat-ride-gone-tr');
  });
});
