// Steps of the verification browser tests: a user's phone in a language, the profile's
// verification entries, the outbox and the identity check window.
import type { Browser, Locator, Page } from '@playwright/test';
import { expect, type Backend } from './fixtures';
import { tx, type Lang } from './session_steps';
import { createUser, signIn, useDevice, type TestUser } from './shell.support';

/** A new context (another phone) in `lang`, signed in as `user`. */
export async function phoneIn(browser: Browser, baseURL: string, user: TestUser, lang: Lang): Promise<Page> {
  const context = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 }, locale: lang === 'tr' ? 'tr-TR' : 'en-US' });
  await useDevice(context, user.deviceId);
  await context.addInitScript((locale) => localStorage.setItem('pelvaro.locale', locale), lang === 'tr' ? 'tr_TR' : 'en_US');
  const page = await context.newPage();
  await signIn(page, user);
  return page;
}

export async function verifyUser(backend: Backend, lang: Lang, extra: Record<string, unknown> = {}, password?: string): Promise<TestUser> {
  return createUser(backend, { language: lang, ...extra }, password);
}

/** The profile tab with the verification entries unfolded. */
export async function openVerifications(page: Page): Promise<Locator> {
  await page.getByTestId('tab-3').click();
  const profile = page.getByTestId('tab-page-3').locator('[data-page="MyProfile"]');
  await expect(profile.getByTestId('profile-name-line')).toBeVisible();
  if ((await profile.getByTestId('entry-verify').getAttribute('class'))?.includes('mp-open') !== true) await profile.getByTestId('entry-verify').click();
  return profile;
}

export async function expectToast(page: Page, text: string): Promise<void> {
  await expect(page.getByTestId('toast').filter({ hasText: text }).first()).toBeVisible();
}

export const text = tx;

/** The newest outbox entry of a kind for a receiver. */
export async function outboxEntry(backend: Backend, kind: 'mail' | 'sms', to: string): Promise<{ link: string | null; code: string | null }> {
  let found: { link: string | null; code: string | null } | undefined;
  await expect
    .poll(async () => {
      const { messages } = await backend.control<{ messages: Array<{ kind: string; to: string; link: string | null; code: string | null }> }>('outbox', { to });
      found = messages.filter((m) => m.kind === kind).at(-1);
      return found !== undefined;
    })
    .toBe(true);
  return found!;
}

/** Taps the identity entry and returns the check window. */
export async function openIdentityCheck(page: Page, profile: Locator): Promise<Page> {
  const popup = page.waitForEvent('popup');
  await profile.getByTestId('entry-verify-id').click();
  const check = await popup;
  await expect(check.getByRole('heading', { name: /Identity check/ })).toBeVisible();
  return check;
}

export async function submitCheck(check: Page, first = 'Deniz', last = 'Ak'): Promise<void> {
  await check.getByLabel(/First name/).fill(first);
  await check.getByLabel(/Last name/).fill(last);
  await check.getByLabel(/Date of birth/).fill('1990-05-06');
  await check.getByRole('button', { name: /Submit/ }).click();
}
