/*
 * Runs conversations in which one side has blocked the other, and a third account that reaches for
 * a chat it has no part in. Each test makes its own users and sets up chats and blocks through the
 * backend's test control, then drives a phone as a user would. The results are read on both sides:
 * what the page shows, and what the backend stored or pushed. Requests the normal screens do not
 * offer are made from the /dev/chat-tools page, which takes its inputs from the query string and
 * writes each outcome as text.
 */
import { test, expect, snap } from './fixtures';
import { block, chatId, chatOf, chatPhone, chatPushes, chatUser, holdCommits, openChat, seedChat, storedMessages } from './chat.support';
import { closeRootPage, seed } from './shell.support';

test.describe('conversations under a block', () => {
  test('the field follows the blocks either way, and the ride is not sent', async ({ browser, backend, baseURL }) => {
    const a = await chatUser(backend, 'Ayla', 'Kaya');
    const b = await chatUser(backend, 'Baran', 'Demir');
    await seedChat(backend, a, b, [{ from: b.uid, text: 'hello', minutesAgo: 5 }]);
    const page = await chatPhone(browser, baseURL!, a);
    const cases: Array<[string, boolean, boolean, string]> = [
      ['A blocked B', true, false, 'You have blocked this user.'],
      ['B blocked A', false, true, 'This user has blocked you.'],
      ['both', true, true, 'You have blocked this user.'],
    ];
    // All cases share one pair of users, so each round sets both directions and overwrites what
    // the round before left. The order matters after the loop too: the last case leaves both
    // blocks on, and the ride below is tried under them.
    for (const [name, aBlocks, bBlocks, hint] of cases) {
      await block(backend, a, b, aBlocks);
      await block(backend, b, a, bBlocks);
      await openChat(page, backend, a, b);
      const field = chatOf(page).getByTestId('message-field');
      await expect(field, name).toBeDisabled();
      await expect(field, name).toHaveAttribute('placeholder', hint);
      if (name === 'B blocked A') await snap(page, 'chat-blocked-en');
      // The next round opens the same partner again. With the old page still on top, openChat
      // would find the expected name at once and the field could be checked before the new page
      // was there.
      await closeRootPage(page);
    }

    // sending a ride under a block: the toast, no message
    await page.goto(`/dev/chat-tools?road=ride1&owner=${b.uid}`);
    await page.getByTestId('open-share').click();
    await page.getByTestId('bottom-sheet').locator(`[data-partner="${b.uid}"]`).click();
    await page.getByTestId('share-send').click();
    await expect(page.getByTestId('toast')).toContainText('You cannot send messages to this user');
    await expect(page.locator('[data-page="ChatPage"]').getByTestId('ride-card')).toHaveCount(0);
    // The list holds just the seeded text; a ride that got through would add a second entry of
    // type "road".
    expect((await storedMessages(backend, a, b)).map((m) => m.type)).toEqual(['message']);
  });

  test('a block made while the page is open disables the field at once; a forced post is refused without a push', async ({ browser, backend, baseURL }) => {
    const a = await chatUser(backend, 'Ayla', 'Kaya');
    const b = await chatUser(backend, 'Baran', 'Demir');
    let hold: { release(): void } | null = null;
    // The hold has to be in place before sign-in, because a WebSocket route only catches sockets
    // opened after it. The callback hands its handle out through the outer variable.
    const page = await chatPhone(browser, baseURL!, a, 'tr-TR', async (p) => void (hold = await holdCommits(p, 'too late')));
    await openChat(page, backend, a, b);
    const chat = chatOf(page);
    const field = chat.getByTestId('message-field');
    await expect(field).toBeEnabled();
    // a post still on its way when the block lands
    await field.fill('too late');
    // The bubble appears while the commit is still held in the page's socket. The block below goes
    // through the backend's control instead, so the server has the block before it gets the post.
    await chat.getByTestId('send-button').click();
    await expect(chat.getByTestId('message')).toHaveCount(1);
    await block(backend, b, a);
    await expect(field).toBeDisabled();
    await expect(field).toHaveAttribute('placeholder', 'Bu kullanıcı seni engelledi.');
    // refused: the bubble goes, the error shows, the text is back in the field
    hold!.release();
    await expect(page.getByTestId('toast')).toContainText('Bir şeyler ters gitti');
    await expect(chat.getByTestId('message')).toHaveCount(0);
    await expect(field).toHaveValue('too late');
    await snap(page, 'chat-blocked-live-tr');

    await page.goto(`/dev/chat-tools?to=${b.uid}&text=forced`);
    await page.getByTestId('force-post').click();
    await expect(page.getByTestId('post-status')).toHaveText('refused: permission-denied');
    // Only the prefix is fixed here, so the push may be refused for a different reason than the
    // post.
    await expect(page.getByTestId('push-status')).toHaveText(/^refused: /);
    // Covers both attempts: neither the held "too late" nor the forced text was stored.
    expect(await storedMessages(backend, a, b)).toEqual([]);
    expect(await chatPushes(backend, b)).toEqual([]);
  });

  test("a third user's client cannot read, post, mark or write as the official account", async ({ browser, backend, baseURL }) => {
    const a = await chatUser(backend, 'Ayla', 'Kaya');
    const b = await chatUser(backend, 'Baran', 'Demir');
    const c = await chatUser(backend, 'Cem', 'Yıldız');
    await seed(backend, [{ path: 'OfficialAccount/official1', data: { tenvikaAccount: true, name: 'Pelvaro' } }]);
    const [messageId] = await seedChat(backend, a, b, [{ from: a.uid, text: 'private', minutesAgo: 2 }]);
    const page = await chatPhone(browser, baseURL!, c, 'tr-TR');
    // C has no conversation of its own
    await page.getByTestId('tab-2').click();
    await expect(page.getByTestId('no-conversations')).toContainText('Henüz mesajın yok');
    await snap(page, 'chat-list-empty-tr');
    const q = new URLSearchParams({ probe: chatId(a.uid, b.uid), as: a.uid, reader: b.uid, message: messageId, official: 'official1' });
    await page.goto(`/dev/chat-tools?${q}`);
    // Shows that C's session survived the page load, so the refusals below are answers to C and
    // not to a signed-out page.
    await expect(page.getByTestId('dev-user')).toHaveText(c.uid);
    await page.getByTestId('probe').click();
    // Reading textContent does not retry, so the result must be filled in before it is parsed as
    // JSON.
    await expect(page.getByTestId('probe-result')).not.toHaveText('');
    const result = JSON.parse((await page.getByTestId('probe-result').textContent())!);
    expect(result).toEqual({
      readSummary: 'refused: permission-denied',
      listMessages: 'refused: permission-denied',
      listConversations: 'refused: permission-denied',
      postAsOther: 'refused: permission-denied',
      markForOther: 'refused: permission-denied',
      writeAsOfficial: 'refused: permission-denied',
    });
    // The seeded message still has its text and its marks: A as the sender has seen it, B has not.
    // A mark written in B's name would have moved B to the seen list.
    const [stored] = await storedMessages(backend, a, b);
    expect(stored).toMatchObject({ message: 'private', seen: [a.uid], notSeen: [b.uid] });
  });
});
