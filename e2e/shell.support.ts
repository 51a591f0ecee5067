// Helpers of the shell, push and link browser tests: users signed in through the card,
// documents seeded and read through the shell's test control.
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { expect, type Backend } from './fixtures';

export interface TestUser {
  uid: string;
  email: string;
  password: string;
  deviceId: string;
}

let counter = 0;

/** A `$ts` stand-in for a timestamp `minutesAgo` minutes before now. */
export const ago = (minutesAgo: number) => ({ $ts: Date.now() - minutesAgo * 60_000 });

export async function seed(backend: Backend, docs: Array<{ path: string; data: Record<string, unknown> | null; merge?: boolean }>): Promise<void> {
  await backend.control('shell.seed', { docs });
}

export async function readDoc<T = Record<string, unknown>>(backend: Backend, path: string): Promise<T | null> {
  const r = await backend.control<{ exists: boolean; data: T | null }>('shell.read', { path });
  return r.exists ? r.data : null;
}

/** An e-mail account: through the test control, else through the sign-up route. */
async function accountFor(backend: Backend, email: string, password: string): Promise<string> {
  try {
    return (await backend.control<{ uid: string }>('createUser', { email, password })).uid;
  } catch {
    const res = await fetch(`${backend.url}/api/auth/signUp`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email, password }) });
    const body = (await res.json()) as { user?: { uid: string } };
    if (!body.user) throw new Error(`sign-up failed: ${JSON.stringify(body)}`);
    return body.user.uid;
  }
}

export async function createUser(backend: Backend, extra: Record<string, unknown> = {}, password = 'secret-pass-1'): Promise<TestUser> {
  const n = ++counter;
  const email = `shell${n}-${Date.now()}@example.com`;
  const uid = await accountFor(backend, email, password);
  const record = { name: 'Test', surName: `User${n}`, nameSurName: `testuser${n}`, ppURL: null, email, signType: 'email', uid, points: 0, invitedUserCount: 0 };
  await seed(backend, [{ path: `Users/${uid}`, data: { ...record, mailVerified: false, phoneVerified: false, idVerified: false, accVerified: false, language: 'en', ...extra } }]);
  return { uid, email, password, deviceId: `device-${n}-${Date.now()}` };
}

/** Fixes the device id of every page of the context before the app starts. */
export async function useDevice(context: BrowserContext, deviceId: string): Promise<void> {
  await context.addInitScript((id) => localStorage.setItem('pelvaro.deviceId', id), deviceId);
}

/**
 * Limit of a whole app start: the page load, the sign-in, the start-up reads one after the
 * other and the shell's code. About 1 s on an idle machine; two suites side by side slow
 * it past the 10 s meant for one step.
 */
export const APP_START_MS = 30_000;

export async function signIn(page: Page, user: TestUser, path = '/'): Promise<void> {
  await page.goto(path);
  await page.locator('input[type="email"]').fill(user.email);
  await page.locator('input[type="password"]').first().fill(user.password);
  await page.locator('.signin-submit').click();
  await expect(page.locator('[data-page="MyNavBar"]')).toBeVisible({ timeout: APP_START_MS });
}

/** A new browser context (another phone) with a signed-in user. */
export async function phone(browser: Browser, baseURL: string, user: TestUser, path = '/'): Promise<Page> {
  const context = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 } });
  await useDevice(context, user.deviceId);
  const page = await context.newPage();
  await signIn(page, user, path);
  return page;
}

/** The page on top of the root stack (over the tab bar). */
export function rootTop(page: Page) {
  return page.locator('[data-testid="root-stack"] > .pv-stack-page:not([hidden])').last();
}

/** Waits until the running animations (page slides, banners) have ended; endless ones (progress lines) never do. */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
}

/** Built pages that show their arguments as data attributes instead of the placeholder's text. */
const ARGUMENT_ATTRIBUTES: Record<string, Record<string, string>> = {
  RouteDetailsPage: { id: 'data-ride-id', resumeSharing: 'data-resume-sharing' },
  PersonalLocationShare: { shareId: 'data-share-id' },
  AdminPage: {},
  TenvikaAdmin: {},
  RatingsPage: { uid: 'data-uid', isMine: 'data-is-mine' },
  RateDriverPage: { roadId: 'data-road-id' },
  RatePassengersPage: { roadId: 'data-road-id' },
};

export async function expectRootPage(page: Page, name: string, args: Record<string, unknown>): Promise<void> {
  const top = rootTop(page);
  const shown = top.locator(`[data-page="${name}"]`);
  await expect(shown).toBeVisible();
  const attributes = ARGUMENT_ATTRIBUTES[name];
  if (attributes) for (const [key, value] of Object.entries(args)) await expect(shown).toHaveAttribute(attributes[key], String(value));
  else await expect(top.getByTestId('page-args')).toHaveText(JSON.stringify(args));
  await settled(page);
}

/** The public profile of `uid` is on top of the root stack. */
export async function expectProfilePage(page: Page, uid: string): Promise<void> {
  await expect(rootTop(page).locator(`[data-page="OtherProfile"]`)).toHaveAttribute('data-uid', uid);
  await settled(page);
}

export async function closeRootPage(page: Page): Promise<void> {
  await rootTop(page).getByTestId('page-back').click();
}
