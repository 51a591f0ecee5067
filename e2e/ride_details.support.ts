// Helpers of the ride page's browser tests: the seeded driver and passenger on their own
// phones, and the ride page opened through a shared ride link.
import type { Browser, BrowserContext, Locator, Page } from '@playwright/test';
import { expect, type Backend } from './fixtures';
import { rootTop, seed, signIn, useDevice, type TestUser } from './shell.support';
import { tx } from './session_steps';

export const SEED_PASSWORD = 'secret-pass-1';
export type Who = 'driver' | 'passenger';

let devices = 0;

export async function seededUser(backend: Backend, who: Who): Promise<TestUser> {
  const email = `${who}@ride.test`;
  const { uids } = await backend.control<{ uids: string[] }>('session.findUser', { email });
  return { uid: uids[0], email, password: SEED_PASSWORD, deviceId: `ride-${who}-${++devices}-${Date.now()}` };
}

/** A phone (its own browser context) signed in as `user`, in `lang`. */
export async function phoneOf(
  browser: Browser,
  baseURL: string,
  user: TestUser,
  lang: 'en' | 'tr',
  options: { clock?: boolean; geolocation?: boolean; before?: (context: BrowserContext) => Promise<unknown> } = {},
): Promise<Page> {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    locale: lang === 'tr' ? 'tr-TR' : 'en-US',
    ...(options.geolocation ? { geolocation: { latitude: 40.9, longitude: 29.2 }, permissions: ['geolocation'] } : {}),
  });
  await context.route('https://maps.google.com/**', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<p>maps</p>' }));
  await useDevice(context, user.deviceId);
  await options.before?.(context);
  const page = await context.newPage();
  if (options.clock) await page.clock.install();
  await signIn(page, user);
  return page;
}

const deepLink = (base: string, rideId: string, sharer: string) =>
  `${base}/?${new URLSearchParams({ link: `${base}/`, type: 'road_share', id: rideId, otherId: sharer, ofl: 'https://pelvaro.app/' })}`;

/** Opens the ride page as a shared ride link does; returns the page's root element. */
export async function openRide(page: Page, backend: Backend, user: TestUser, rideId: string) {
  await backend.control('links.inject', { deviceId: user.deviceId, url: deepLink(backend.url, rideId, user.uid) });
  const ride = rootTop(page).locator(`[data-page="RouteDetailsPage"][data-ride-id="${rideId}"]`);
  await expect(ride).toBeVisible();
  return ride;
}

export async function closeRide(page: Page): Promise<void> {
  await rootTop(page).getByTestId('page-back').first().click();
  await expect(page.locator('[data-page="RouteDetailsPage"]')).toHaveCount(0);
}

/** Signed-in phones of the seeded driver and passenger. */
export async function driverAndPassenger(browser: Browser, baseURL: string, backend: Backend, langs: { driver: 'en' | 'tr'; passenger: 'en' | 'tr' }, options: { clock?: Who; geolocation?: boolean } = {}) {
  await backend.control('seed', { name: 'rideDetails' });
  const driver = await seededUser(backend, 'driver');
  const passenger = await seededUser(backend, 'passenger');
  const driverPage = await phoneOf(browser, baseURL, driver, langs.driver, { clock: options.clock === 'driver', geolocation: options.geolocation });
  const passengerPage = await phoneOf(browser, baseURL, passenger, langs.passenger, { clock: options.clock === 'passenger', geolocation: options.geolocation });
  return { driver, passenger, driverPage, passengerPage };
}

/** The sliding panel opened all the way. */
export async function openPanel(ride: Locator): Promise<void> {
  await ride.getByTestId('panel-handle').click();
  const panel = ride.getByTestId('ride-panel');
  await expect(panel).toHaveAttribute('data-position', '1.00');
  // the height slides; rows move until it settles
  let last = -1;
  await expect.poll(async () => {
    const h = (await panel.boundingBox())?.height ?? 0;
    const settled = h === last;
    last = h;
    return settled;
  }).toBe(true);
}

/** Opens a confirm control by its label and presses its confirm button. */
export async function confirmIn(control: Locator, label: string, confirm: string): Promise<void> {
  await control.getByRole('button', { name: label, exact: true }).click();
  await control.getByRole('button', { name: confirm, exact: true }).click();
}

/** The data of the pushes sent to a user so far. */
export async function pushesTo(backend: Backend, uid: string): Promise<Array<{ type: string; roadID?: string }>> {
  const { pushes } = await backend.control<{ pushes: Array<{ body: { data: { type: string; roadID?: string } } }> }>('push.sent', { topic: uid });
  return pushes.map((p) => p.body.data);
}

/** The types of the pushes sent to a user so far. */
export async function pushTypes(backend: Backend, uid: string): Promise<string[]> {
  return (await pushesTo(backend, uid)).map((p) => p.type);
}

export const toast = (page: Page, text: string) => page.getByTestId('toast').filter({ hasText: text });

/** Seeds `uid` as an accepted passenger of the seeded ride (its seat and accepted request); a `language` is stored in the passenger's record too. */
export async function acceptedPassenger(backend: Backend, uid: string, ride: Record<string, unknown> = {}, language?: 'en' | 'tr'): Promise<void> {
  await seed(backend, [
    { path: 'Roads/ride-details', data: { seats: [uid], ...ride }, merge: true },
    { path: `Roads/ride-details/Passengers/${uid}`, data: { uid, createdTime: { $ts: Date.now() }, routeId: 'ride-details', accepted: true } },
    ...(language ? [{ path: `Users/${uid}`, data: { language }, merge: true }] : []),
  ]);
}

/** The driver opens the panel and confirms "Share my location" (English texts). */
export async function startSharing(driverRide: Locator): Promise<void> {
  await openPanel(driverRide);
  await confirmIn(driverRide.getByTestId('share-location-control'), tx('en', 'homePage.rDetails.shareLoc'), tx('en', 'homePage.rDetails.share'));
}
