// Steps shared by the session browser tests: the card in a language, sign-up, sign-in,
// the stored documents and the texts of both translation files.
import fs from 'node:fs';
import path from 'node:path';
import { expect, type Locator, type Page } from '@playwright/test';
import type { Backend } from './fixtures';

export type Lang = 'en' | 'tr';

const files: Record<Lang, Record<string, unknown>> = {
  en: JSON.parse(fs.readFileSync(path.resolve('src/assets/translations/en.json'), 'utf8')),
  tr: JSON.parse(fs.readFileSync(path.resolve('src/assets/translations/tr.json'), 'utf8')),
};

/** The text of a translation key in a language. */
export function tx(lang: Lang, key: string): string {
  const value = key.split('.').reduce<unknown>((o, k) => (o && typeof o === 'object' ? (o as Record<string, unknown>)[k] : undefined), files[lang]);
  if (typeof value !== 'string') throw new Error(`no ${lang} text for ${key}`);
  return value;
}

/** Starts the app in a language (the stored locale) and waits for the sign-in card. */
export async function openCard(page: Page, lang: Lang): Promise<void> {
  await page.addInitScript((locale) => {
    if (!sessionStorage.getItem('pelvaro.test.started')) {
      sessionStorage.setItem('pelvaro.test.started', '1');
      localStorage.setItem('pelvaro.locale', locale);
    }
  }, lang === 'tr' ? 'tr_TR' : 'en_US');
  await page.goto('/');
  await expect(page.locator('[data-page="SignInCard"]')).toBeVisible();
}

export interface NewUser {
  email: string;
  password: string;
  name: string;
  surName: string;
}

export async function fillSignUp(page: Page, lang: Lang, u: Pick<NewUser, 'email' | 'password'> & { repeat?: string }): Promise<void> {
  await page.locator('.signin-switch').click();
  await expect(page.locator('[data-page="SignInCard"]')).toHaveAttribute('data-mode', 'signUp');
  await page.getByLabel(tx(lang, 'emailLabel'), { exact: true }).fill(u.email);
  await page.getByLabel(tx(lang, 'password'), { exact: true }).fill(u.password);
  await page.getByLabel(tx(lang, 'rePassword')).fill(u.repeat ?? u.password);
  await page.locator('.signin-submit').click();
}

export async function fillDetails(page: Page, lang: Lang, u: Pick<NewUser, 'name' | 'surName'>, ticks = true): Promise<void> {
  await page.getByLabel(tx(lang, 'userInfoTextField.n'), { exact: true }).fill(u.name);
  await page.getByLabel(tx(lang, 'userInfoTextField.sn'), { exact: true }).fill(u.surName);
  if (ticks) {
    await page.getByRole('checkbox', { name: tx(lang, 'termsOfUse') }).check();
    await page.getByRole('checkbox', { name: tx(lang, 'privacyPolicy') }).check();
  }
  await page.locator('.signin-submit').click();
}

export async function signIn(page: Page, lang: Lang, email: string, password: string): Promise<void> {
  await page.getByLabel(tx(lang, 'emailLabel'), { exact: true }).fill(email);
  await page.getByLabel(tx(lang, 'password'), { exact: true }).fill(password);
  await page.locator('.signin-submit').click();
}

/** The shell is shown (its tab bar). */
export async function expectShell(page: Page): Promise<void> {
  await expect(page.getByTestId('tab-3')).toBeVisible({ timeout: 15_000 });
}

export async function openProfile(page: Page): Promise<void> {
  await page.getByTestId('tab-3').click();
  await expect(page.locator('[data-page="MyProfile"]')).toBeVisible();
}

/** The password dialog of the account deletion. */
export function deletionDialog(page: Page, lang: Lang): Locator {
  return page.getByRole('dialog', { name: tx(lang, 'myProfile.destroyAccount') });
}

/** Picks a reason on the open deletion sheet; returns the password dialog it opens. */
export async function chooseDeletionReason(page: Page, lang: Lang, reason: string): Promise<Locator> {
  await page.getByRole('button', { name: tx(lang, `problemsForDeletingAcc.${reason}`), exact: true }).click();
  return deletionDialog(page, lang);
}

/** From the open profile tab: asks to delete the account and picks a reason; returns the password dialog. */
export async function openDeletion(page: Page, lang: Lang, reason = 'noNeed'): Promise<Locator> {
  await page.getByText(tx(lang, 'myProfile.destroyAccount')).click();
  await expect(page.getByText(tx(lang, 'myProfile.whyDestroy'))).toBeVisible();
  return chooseDeletionReason(page, lang, reason);
}

/** Types the password into the deletion dialog and confirms. */
export async function submitDeletion(page: Page, lang: Lang, password: string): Promise<void> {
  const dialog = deletionDialog(page, lang);
  await dialog.getByLabel(tx(lang, 'password')).fill(password);
  await dialog.getByRole('button', { name: tx(lang, 'myProfile.yes') }).click();
}

/** Deletes the signed-in account from the profile tab; the sign-in card follows. */
export async function deleteAccount(page: Page, lang: Lang, password: string): Promise<void> {
  await openProfile(page);
  await openDeletion(page, lang);
  await submitDeletion(page, lang, password);
  await expect(page.locator('[data-page="SignInCard"]')).toBeVisible();
}

export interface StoredDoc {
  exists: boolean;
  keys?: string[];
  data?: Record<string, unknown>;
}

export function getDoc(backend: Backend, docPath: string): Promise<StoredDoc> {
  return backend.control<StoredDoc>('session.getDoc', { path: docPath });
}

export async function uidOf(backend: Backend, email: string): Promise<string> {
  const { uids } = await backend.control<{ uids: string[] }>('session.findUser', { email });
  expect(uids).toHaveLength(1);
  return uids[0];
}

/** An e-mail account with its user record, made through the test-control API. */
export async function seedUser(backend: Backend, u: { email: string; password: string; record?: Record<string, unknown> }): Promise<string> {
  const { uid } = await backend.control<{ uid: string }>('createUser', { email: u.email, password: u.password });
  await backend.control('session.mergeDoc', {
    path: `Users/${uid}`,
    data: { name: 'Deniz', surName: 'Kaya', nameSurName: 'denizkaya', ppURL: null, email: u.email, signType: 'email', uid, points: 0, mailVerified: false, phoneVerified: false, idVerified: false, accVerified: false, language: 'en', ...u.record },
  });
  return uid;
}

/** The push topics this page's device is subscribed to. */
export async function deviceTopics(page: Page, backend: Backend): Promise<string[]> {
  const deviceId = await page.evaluate(() => localStorage.getItem('pelvaro.deviceId'));
  const { topics } = await backend.control<{ topics: string[] }>('push.topics', { deviceId });
  return topics;
}
