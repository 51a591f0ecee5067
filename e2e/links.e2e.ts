/*
 * Runs links through the app and checks what they leave behind: a message, a page on the root
 * stack, or a stored document. A link reaches a phone through the backend's `links.inject`
 * control, which is addressed by device id, so a test gives its browser context the user's device
 * id before signing in. The link's `type`, `id` and `otherId` parameters decide the outcome.
 * Checks on stored data read the backend directly, usually after a visible message has shown that
 * the link was handled.
 */
import { test, expect, snap } from './fixtures';
import { closeRootPage, createUser, expectRootPage, phone, readDoc, signIn, useDevice, expectProfilePage } from './shell.support';

/**
 * URLSearchParams escapes the values, so an id such as `ride 1&2` travels as `ride+1%262` and
 * doesn't split into a second parameter. Spreading `params` between `link` and `ofl` gives the
 * same key order that the built invitation link is checked for below.
 */
const deepLink = (base: string, params: Record<string, string>) => `${base}/?${new URLSearchParams({ link: `${base}/`, ...params, ofl: 'https://pelvaro.app/' })}`;

test.describe('shared links', () => {
  test('an invitation is recorded once per device under the stored promotion, never for oneself', async ({ page, context, backend }) => {
    const inviter = await createUser(backend);
    const guest = await createUser(backend);
    await useDevice(context, guest.deviceId);
    await signIn(page, guest);
    const invite = (id: string) => backend.control('links.inject', { deviceId: guest.deviceId, url: deepLink(backend.url, { type: 'invite_link', id, otherId: 'promo7' }) });

    await invite(inviter.uid);
    await expect(page.getByText('Invitation code accepted')).toBeVisible();
    await snap(page, 'links-invite');
    // The link's promotion is ignored: the server records the one in Defaults/invite_prom.
    expect(await readDoc(backend, `Users/${inviter.uid}/invites/${guest.uid}`)).toMatchObject({
      promotionId: 'prom1',
      id: guest.uid,
      used: false,
      deviceId: guest.deviceId,
      invitedBy: inviter.uid,
    });
    expect((await readDoc(backend, `Users/${inviter.uid}`))?.invitedUserCount).toBe(1);
    expect((await readDoc(backend, `Users/${guest.uid}`))?.invitedBy).toBe(inviter.uid);

    // The repeat and the self-invitation must both leave the inviter's count at 1. Each message is
    // awaited first, so the reads that follow come after the link was answered and not before it.
    await invite(inviter.uid);
    await expect(page.getByText('This invitation was already used on this device')).toBeVisible();
    await invite(guest.uid);
    await expect(page.getByText('You cannot invite yourself')).toBeVisible();
    expect((await readDoc(backend, `Users/${inviter.uid}`))?.invitedUserCount).toBe(1);
    expect(await readDoc(backend, `Users/${guest.uid}/invites/${guest.uid}`)).toBeNull();
  });

  test('ride and profile links open their pages; bad ids open nothing', async ({ page, context, backend }) => {
    const user = await createUser(backend);
    await useDevice(context, user.deviceId);
    await signIn(page, user);
    const inject = (params: Record<string, string>) => backend.control('links.inject', { deviceId: user.deviceId, url: deepLink(backend.url, params) });
    await inject({ type: 'road_share', id: 'ride 1&2', otherId: 'sharer' });
    await expectRootPage(page, 'RouteDetailsPage', { id: 'ride 1&2' });
    // Closing each page before the next link keeps the stack depth meaningful for the final check.
    await closeRootPage(page);
    await inject({ type: 'profile_page', id: 'someone', otherId: '' });
    await expectProfilePage(page, 'someone');
    await closeRootPage(page);
    // A refused id gives nothing to wait for. The valid `last` link sent afterwards serves as the
    // end mark: once its page shows, a depth of 1 proves that none of the three bad ids left a
    // page beneath it.
    for (const id of ['..', 'a/b', '']) await inject({ type: 'road_share', id, otherId: 'x' });
    await inject({ type: 'road_share', id: 'last', otherId: 'x' });
    await expectRootPage(page, 'RouteDetailsPage', { id: 'last' });
    await expect(page.getByTestId('root-depth')).toHaveText('1');
  });

  test('the launch link is acted on at the first shell start only', async ({ page, context, backend }) => {
    const user = await createUser(backend);
    await useDevice(context, user.deviceId);
    // Injected before sign-in with `as: 'initial'`, so the link is already waiting when the shell
    // starts. The other tests inject into a running app.
    await backend.control('links.inject', { deviceId: user.deviceId, as: 'initial', url: deepLink(backend.url, { type: 'profile_page', id: 'launcher', otherId: '' }) });
    await signIn(page, user);
    await expectProfilePage(page, 'launcher');
  });

  test('a built invitation link carries the inviter and an empty promotion, and invites when opened', async ({ page, context, backend, browser, baseURL }) => {
    const inviter = await createUser(backend);
    const guest = await createUser(backend);
    await useDevice(context, inviter.deviceId);
    await signIn(page, inviter);
    await page.goto('/dev/link-tools');
    await expect(page.getByTestId('signed-in')).toHaveText(inviter.uid);
    await page.getByRole('button', { name: 'Build invitation link' }).click();
    await expect(page.getByTestId('link-output')).toContainText('/l/');
    // The list is read only after the page has shown its `/l/` output, so the new link is already
    // in it, as the last entry.
    const { links } = await backend.control<{ links: Array<{ link: string }> }>('links.list');
    const built = new URL(links.at(-1)!.link);
    // The spread array makes this check depend on key order as well as on presence; the next one
    // compares values whatever their order.
    expect([...built.searchParams.keys()]).toEqual(['link', 'type', 'id', 'otherId', 'ofl']);
    expect(Object.fromEntries(built.searchParams)).toMatchObject({ type: 'invite_link', id: inviter.uid, otherId: '' });

    // The guest needs a phone of their own, because `page` stays signed in as the inviter.
    const guestPage = await phone(browser, baseURL!, guest);
    await backend.control('links.inject', { deviceId: guest.deviceId, url: built.toString() });
    await expect(guestPage.getByText('Invitation code accepted')).toBeVisible();
    expect((await readDoc(backend, `Users/${guest.uid}`))?.invitedBy).toBe(inviter.uid);
  });

  test('the e-mail verification link from the outbox marks the e-mail verified', async ({ page, context, backend }) => {
    const user = await createUser(backend);
    await useDevice(context, user.deviceId);
    await signIn(page, user);
    // The tools open in a second tab of the same context and so share its sign-in. Waiting for the
    // uid there keeps the button from being pressed before the tab knows its user.
    const tools = await context.newPage();
    await tools.goto('/dev/link-tools');
    await expect(tools.getByTestId('signed-in')).toHaveText(user.uid);
    await tools.getByRole('button', { name: 'Send verification e-mail' }).click();
    await expect(tools.getByTestId('link-output')).toContainText('/l/');
    await tools.close();
    const html = await (await page.request.get('/__outbox')).text();
    // The link is cut out of the mail's HTML, where decimal entities stand for some characters:
    // `&#38;` becomes `&`. Without this step the query string would be broken. If nothing matches,
    // `action` is undefined and the next check stops the test before anything is injected.
    const action = /class="action" href="([^"]+)"/.exec(html)?.[1]?.replace(/&#(\d+);/g, (_, c) => String.fromCharCode(Number(c)));
    expect(action).toBeTruthy();

    await backend.control('links.inject', { deviceId: user.deviceId, url: action });
    await expect(page.getByText('Your e-mail address is verified')).toBeVisible();
    await expect.poll(async () => (await readDoc(backend, `Users/${user.uid}`))?.mailVerified).toBe(true);

    // The same link works once: opened again, it ends in the general error message.
    await backend.control('links.inject', { deviceId: user.deviceId, url: action });
    await expect(page.getByText('An unexpected error occurred')).toBeVisible();
  });
});
