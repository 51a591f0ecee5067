/*
 * Checks what the app does with a push, using the backend's control channel to hand a payload to a
 * test device as opened, foreground or initial. The single-phone tests create a user, tie the
 * browser context to that user's deviceId and then sign in, so a delivery to that id reaches the
 * open page. What opens is read from the root stack: the page name, its arguments and the depth,
 * where 0 means nothing lies over the shell. The last test delivers nothing itself; it lets a
 * second signed-in phone send the event.
 */
import type { Page } from '@playwright/test';
import { test, expect, snap } from './fixtures';
import { closeRootPage, createUser, expectRootPage, phone, rootTop, seed, settled, signIn, useDevice } from './shell.support';

/**
 * Each row holds the push type, the extra payload fields, the page expected on top and its
 * expected arguments. The arguments may be a function because the `new_rating` row needs the uid
 * of a user who exists only once the test runs. Of the `RouteDetailsPage` rows, only
 * `road_sharing_stopped` expects `resumeSharing: true`.
 */
const ROUTES: Array<[string, Record<string, string>, string, Record<string, unknown> | ((uid: string) => Record<string, unknown>)]> = [
  ['road_request', { roadID: 'r1' }, 'RouteDetailsPage', { id: 'r1', resumeSharing: false }],
  ['hitchhiker_request', { roadID: 'r2' }, 'RouteDetailsPage', { id: 'r2', resumeSharing: false }],
  ['hitchhiker_request_cancel', { roadID: 'r3' }, 'RouteDetailsPage', { id: 'r3', resumeSharing: false }],
  ['hitchhiker_cancel', { roadID: 'r4' }, 'RouteDetailsPage', { id: 'r4', resumeSharing: false }],
  ['passenger_request_cancel', { roadID: 'r5' }, 'RouteDetailsPage', { id: 'r5', resumeSharing: false }],
  ['passenger_cancel', { roadID: 'r6' }, 'RouteDetailsPage', { id: 'r6', resumeSharing: false }],
  ['road_time_past', { roadID: 'r7' }, 'RouteDetailsPage', { id: 'r7', resumeSharing: false }],
  ['road_sharing_stopped', { roadID: 'r8' }, 'RouteDetailsPage', { id: 'r8', resumeSharing: true }],
  ['chat_message', { senderID: 'friend', chatID: 'friend' }, 'ChatPage', { otherUid: 'friend' }],
  ['rate_passengers', { roadID: 'r9' }, 'RatePassengersPage', { roadId: 'r9' }],
  ['rate_driver', { roadID: 'r10' }, 'RateDriverPage', { roadId: 'r10' }],
  ['new_rating', {}, 'RatingsPage', (uid) => ({ uid, isMine: true })],
  ['personal_sharing_stopped', { roadID: 's1' }, 'PersonalLocationShare', { shareId: 's1' }],
];

/** The page on top of the root stack; the conversation page (built) shows its partner, waiting for a record that does not exist. */
async function expectPage(page: Page, name: string, args: Record<string, unknown>): Promise<void> {
  // Other pages are compared by name and arguments in the shared helper. The conversation page is
  // recognised by its partner attribute instead, so `{ otherUid: 'friend' }` looks for
  // `data-partner="friend"`.
  if (name !== 'ChatPage') return expectRootPage(page, name, args);
  await expect(rootTop(page).locator(`[data-page="ChatPage"][data-partner="${String(args.otherUid)}"]`).getByTestId('chat-partner-loading')).toBeVisible();
  // the loading badge keeps animating: wait for the page's slide only
  await page.evaluate(() => Promise.all(document.getAnimations().filter((a) => a.effect?.getTiming().iterations !== Infinity).map((a) => a.finished.catch(() => undefined))));
}

test.describe('push reception', () => {
  // All rows run in one session, so each page must be closed and the depth back at 0 before the
  // next push. Seven rows in a row open the same page type, and one left behind could be taken for
  // the next result.
  test('a tap on each push type opens its page with its arguments', async ({ page, context, backend }) => {
    const user = await createUser(backend);
    await useDevice(context, user.deviceId);
    await signIn(page, user);
    for (const [type, extra, name, args] of ROUTES) {
      // The row's fields are merged into the payload's data. For `rate_driver` that gives type,
      // title, body and `roadID: 'r10'`, and the page must then carry `roadId: 'r10'`; payload and
      // page arguments spell the key differently.
      await backend.control('push.deliver', { deviceId: user.deviceId, as: 'opened', data: { type, title: 't', body: 'b', ...extra } });
      await expectPage(page, name, typeof args === 'function' ? args(user.uid) : args);
      await closeRootPage(page);
      await expect(page.getByTestId('root-depth')).toHaveText('0');
    }
    // invalid ids, unknown or missing types open nothing
    for (const data of [{ type: 'road_request', roadID: '../x' }, { type: 'chat_message' }, { type: 'no_such_type', roadID: 'r1' }, { roadID: 'r1' }]) {
      // Nothing is asserted right after these deliveries, because a depth of 0 would also be read
      // before the app had handled them. The check comes after the broadcast dialog below has
      // appeared.
      await backend.control('push.deliver', { deviceId: user.deviceId, as: 'opened', data });
    }
    // The title must show its tags as plain characters. If they were rendered as markup, the
    // dialog's text would read "Hello all" and the text check would fail.
    await backend.control('push.deliver', { deviceId: user.deviceId, as: 'opened', data: { type: 'from_admin', title: 'Hello <b>all</b>', body: 'Line one\nline two' } });
    const dialog = page.getByTestId('broadcast-dialog');
    await expect(dialog).toContainText('Hello <b>all</b>');
    await expect(page.getByTestId('root-depth')).toHaveText('0');
    await snap(page, 'push-broadcast');
    await page.getByTestId('broadcast-close').click();
    await expect(dialog).toHaveCount(0);
  });

  test('a foreground push shows an in-app notification whose tap routes it', async ({ page, context, backend }) => {
    const user = await createUser(backend);
    await useDevice(context, user.deviceId);
    await signIn(page, user);
    await backend.control('push.deliver', { deviceId: user.deviceId, as: 'foreground', data: { type: 'rate_driver', roadID: 'rX', title: 'Rate your driver', body: 'How was the ride?' } });
    const banner = page.getByTestId('in-app-notification');
    await expect(banner).toContainText('Rate your driver');
    await settled(page);
    await snap(page, 'push-in-app');
    // The banner is already up here, so a depth of 0 shows that a foreground delivery does not
    // navigate by itself; only the tap below opens the page.
    await expect(page.getByTestId('root-depth')).toHaveText('0');
    await banner.click();
    await expectRootPage(page, 'RateDriverPage', { roadId: 'rX' });
  });

  test('"admin_new_route" opens the console for an administrator, and leaves the topic otherwise', async ({ page, context, backend }) => {
    const user = await createUser(backend);
    // The record has no fields: its presence under the user's uid is what the first half of the
    // test relies on.
    await seed(backend, [{ path: `Admins/${user.uid}`, data: {} }]);
    await useDevice(context, user.deviceId);
    await signIn(page, user);
    await backend.control('push.deliver', { deviceId: user.deviceId, as: 'opened', data: { type: 'admin_new_route', roadID: 'r1' } });
    await expectRootPage(page, 'AdminPage', {});
    await closeRootPage(page);

    // From here on the user must no longer count as an administrator, so the same payload has to
    // lead to leaving the topic, with no page opened.
    await seed(backend, [{ path: `Admins/${user.uid}`, data: null }]);
    // The wait is set up before the push is delivered, since a request sent before anyone listens
    // would be missed. `postData()` is null for a request without a body, hence the empty
    // fallback.
    const leaving = page.waitForRequest((r) => r.method() === 'POST' && (r.postData() ?? '').includes('"admins"') && /unsubscribe/i.test(r.url()));
    await backend.control('push.deliver', { deviceId: user.deviceId, as: 'opened', data: { type: 'admin_new_route', roadID: 'r1' } });
    await leaving;
    const { topics } = await backend.control<{ topics: string[] }>('push.topics', { deviceId: user.deviceId });
    expect(topics).not.toContain('admins');
    await expect(page.getByTestId('root-depth')).toHaveText('0');
  });

  test('the launch push opens its page once the shell has started', async ({ page, context, backend }) => {
    const user = await createUser(backend);
    await useDevice(context, user.deviceId);
    // Delivered before sign-in, so the push is already waiting when the shell starts and no later
    // event triggers the navigation.
    await backend.control('push.deliver', { deviceId: user.deviceId, as: 'initial', data: { type: 'chat_message', senderID: 'launcher' } });
    await signIn(page, user);
    await expectPage(page, 'ChatPage', { otherUid: 'launcher' });
  });

  test('a ride event sent from one phone reaches the other', async ({ browser, backend, baseURL }) => {
    const driver = await createUser(backend);
    const passenger = await createUser(backend);
    await seed(backend, [{ path: 'Roads/ride9', data: { userId: driver.uid, seats: [passenger.uid] } }]);
    // The passenger's phone is open before the event is sent, so the push arrives in the
    // foreground and shows as a banner.
    const passengerPage = await phone(browser, baseURL!, passenger);
    const driverPage = await phone(browser, baseURL!, driver);
    // The query names the event, the receiver, a language and the ride. The sender is not part of
    // it: the page must show the signed-in driver's uid.
    await driverPage.goto(`/dev/push-send?event=rezAccepted&to=${passenger.uid}&lang=tr&road=ride9`);
    await expect(driverPage.getByTestId('sender')).toHaveText(driver.uid);
    await driverPage.getByRole('button', { name: /Send/ }).click();
    await expect(driverPage.getByTestId('send-status')).toHaveText('sent');
    // The server words it in the receiver's stored language (English here), not the sender's choice.
    const banner = passengerPage.getByTestId('in-app-notification');
    await expect(banner).toContainText('Reservation Request!');
    await expect(banner).toContainText('Your reservation request accepted by driver.');
    await banner.click();
    await expectRootPage(passengerPage, 'RouteDetailsPage', { id: 'ride9', resumeSharing: false });
    await expect(rootTop(passengerPage)).toBeVisible();
    await snap(passengerPage, 'push-two-phones');
  });
});
