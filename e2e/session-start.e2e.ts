/*
 * Runs the start of the app in a browser: first without a network, with and without a signed-in
 * user, then through the Google consent popup. The offline tests load the app once online, arm the
 * route handler, reload into the offline panel, and then lift both the routes and the offline mode
 * to see the start finish. The Google test signs in, out and in again on one page and compares the
 * stored user record between the rounds.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { test, expect, snap } from './fixtures';
import { expectShell, getDoc, openCard, openProfile, seedUser, signIn, tx } from './session_steps';

/**
 * The next load of the page goes offline once its document has arrived: its scripts and
 * assets are still served, every other request fails as without a network.
 */
async function goOfflineAfterDocument(page: Page, context: BrowserContext, origin: string) {
  // Both flags only go from false to true, which gives three phases: before the reload's document,
  // document requested but still online, and offline. A document requested in the last phase gets
  // no special treatment.
  let documentServed = false;
  let offline = false;
  await page.route(`${origin}/**`, async (route) => {
    const request = route.request();
    if (request.resourceType() === 'document' && !offline) {
      documentServed = true;
      return route.continue();
    }
    // Requests the current page still makes before the next load are served as usual.
    if (!documentServed) return route.continue();
    // The switch waits for the first request after the document, because going offline while the
    // document is still on its way could fail the reload itself.
    if (!offline) {
      offline = true;
      await context.setOffline(true);
    }
    // Playwright makes this fetch itself instead of the page, so assets still arrive although the
    // context is offline; continuing the request would fail.
    if (new URL(request.url()).pathname.startsWith('/assets/')) await route.fulfill({ response: await route.fetch() });
    else await route.abort('internetdisconnected');
  });
}

const panel = (page: Page) => page.getByTestId('no-connection-panel');

test('starting offline: the panel lies over the logo until connectivity returns', async ({ page, context, backend }) => {
  await seedUser(backend, { email: 'traveller@example.com', password: 'secret12' });
  await openCard(page, 'en');
  await signIn(page, 'en', 'traveller@example.com', 'secret12');
  await expectShell(page);

  await goOfflineAfterDocument(page, context, backend.url);
  await page.reload();
  await expect(panel(page)).toBeVisible();
  await expect(panel(page)).toContainText(tx('en', 'usersDontHaveCon'));
  await expect(page.getByTestId('logo-screen')).toBeAttached();
  await snap(page, 'session-offline-en');
  await page.getByRole('button', { name: tx('en', 'tryAgain') }).click();
  await expect(panel(page)).toBeVisible();
  await expect(page.getByTestId('logo-screen')).toBeAttached();

  // The routes go first: the handler keeps its own offline flag, so with it in place requests
  // would still be aborted after the context is back online.
  await page.unrouteAll();
  await context.setOffline(false);
  await expect(panel(page)).toHaveCount(0);
  await expectShell(page);
});

test('starting offline with nobody signed in ends on the card once online', async ({ page, context, backend }) => {
  await page.goto('/');
  await expect(page.locator('[data-page="SignInCard"]')).toBeVisible();
  await goOfflineAfterDocument(page, context, backend.url);
  await page.reload();
  await expect(panel(page)).toBeVisible();
  await page.getByRole('button', { name: tx('en', 'tryAgain') }).click();
  await expect(panel(page)).toBeVisible();
  await page.unrouteAll();
  await context.setOffline(false);
  await expect(panel(page)).toHaveCount(0);
  await expect(page.locator('[data-page="SignInCard"]')).toBeVisible();
});

test('Google sign-in through the consent page creates one record; a second sign-in creates none; cancelling shows a notice', async ({ page, backend }) => {
  await openCard(page, 'en');
  const google = async () => {
    // The wait is registered before the click, since a popup that opens at once would otherwise be
    // missed.
    const popup = page.waitForEvent('popup');
    await page.getByRole('button', { name: tx('en', 'signWGoogle') }).click();
    return popup;
  };
  let consent = await google();
  await consent.getByLabel('E-mail').fill('gul@example.com');
  await consent.getByLabel('Password').fill('gul-secret');
  await consent.getByLabel('Name').fill('gül');
  await consent.getByRole('button', { name: 'Continue' }).click();
  await expectShell(page);
  const { uids } = await backend.control<{ uids: string[] }>('session.findUser', { email: 'gul@example.com' });
  expect(uids).toHaveLength(1);
  const first = await getDoc(backend, `Users/${uids[0]}`);
  // A one-word name fills both name fields: gül becomes Gül twice, and the joined lower-case form
  // is gülgül.
  expect(first.data).toMatchObject({ name: 'Gül', surName: 'Gül', nameSurName: 'gülgül', signType: 'google', email: 'gul@example.com' });

  await openProfile(page);
  await page.getByText(tx('en', 'myProfile.exit')).click();
  consent = await google();
  await expect(consent.locator('body')).not.toContainText('gul@example.com');
  await consent.getByLabel('E-mail').fill('gul@example.com');
  await consent.getByLabel('Password').fill('wrong-pass');
  await consent.getByRole('button', { name: 'Continue' }).click();
  await expect(consent.getByRole('alert')).toHaveText('The password is wrong.');
  await consent.getByLabel('Password').fill('gul-secret');
  await consent.getByRole('button', { name: 'Continue' }).click();
  await expectShell(page);
  expect((await backend.control<{ uids: string[] }>('session.findUser', { email: 'gul@example.com' })).uids).toEqual(uids);
  // Polled, so the check does not depend on the new stamp being stored before the shell shows.
  await expect
    .poll(async () => ((await getDoc(backend, `Users/${uids[0]}`)).data!.lastSignIn as { millis: number }).millis)
    .toBeGreaterThan((first.data!.lastSignIn as { millis: number }).millis);

  await openProfile(page);
  await page.getByText(tx('en', 'myProfile.exit')).click();
  consent = await google();
  await consent.locator('#cancel').click();
  await expect(page.getByRole('alert')).toContainText(tx('en', 'signInFailures.cancelled'));
  await expect(page.locator('[data-page="SignInCard"]')).toBeVisible();
  await snap(page, 'session-google-cancelled-en');
});
