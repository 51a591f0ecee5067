// Steps of the public-profile browser tests: phones in a language, the profile opened by a
// link or from a conversation's header, its menu and entries.
import type { Browser, Page } from '@playwright/test';
import { chatOf, chatUser, openChat, type ChatUser } from './chat.support';
import { expect, type Backend } from './fixtures';
import type { Lang } from './session_steps';
import { expectProfilePage, rootTop, signIn, useDevice, type TestUser } from './shell.support';

/** A 1x1 photo that needs no network. */
export const PHOTO = 'data:image/svg+xml;utf8,<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><rect width="10" height="10" fill="%23c98"/></svg>';

export async function person(backend: Backend, name: string, extra: Record<string, unknown> = {}): Promise<ChatUser> {
  return chatUser(backend, name, 'Yılmaz', { bio: '', reported: [], cars: [], ...extra });
}

/** Another phone, signed in, in a language. */
export async function phoneIn(browser: Browser, baseURL: string, user: TestUser, lang: Lang): Promise<Page> {
  const context = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 }, permissions: ['clipboard-read', 'clipboard-write'] });
  await useDevice(context, user.deviceId);
  await context.addInitScript((locale) => localStorage.setItem('pelvaro.locale', locale), lang === 'tr' ? 'tr_TR' : 'en_US');
  const page = await context.newPage();
  await signIn(page, user);
  return page;
}

/** Opens the public profile of `uid` on `viewer`'s phone, as a shared link does. */
export async function openProfileOf(page: Page, backend: Backend, viewer: TestUser, uid: string) {
  const link = `${backend.url}/?${new URLSearchParams({ link: `${backend.url}/`, type: 'profile_page', id: uid, otherId: '', ofl: 'https://pelvaro.app/' })}`;
  await backend.control('links.inject', { deviceId: viewer.deviceId, url: link });
  return shownProfile(page, uid);
}

/** Opens the conversation with `other` as a chat push does, then the profile from its header. */
export async function openProfileFromChat(page: Page, backend: Backend, viewer: TestUser, other: ChatUser) {
  await openChat(page, backend, viewer, other);
  return profileFromChatHeader(page, other.uid);
}

/** Taps the header of the open conversation with `uid`. */
export async function profileFromChatHeader(page: Page, uid: string) {
  await expect(chatOf(page)).toHaveAttribute('data-partner', uid);
  await chatOf(page).getByTestId('chat-header').click();
  return shownProfile(page, uid);
}

async function shownProfile(page: Page, uid: string) {
  await expectProfilePage(page, uid);
  const profile = rootTop(page).locator('[data-page="OtherProfile"]');
  await expect(profile.getByTestId('op-name')).toBeVisible();
  return profile;
}

export async function closeProfile(page: Page): Promise<void> {
  const layer = rootTop(page).getByTestId('op-menu-layer');
  if (await layer.isVisible()) await layer.click({ position: { x: 20, y: 700 } });
  await rootTop(page).locator('[data-page="OtherProfile"]').getByTestId('page-back').click();
  await expect(page.locator('[data-page="OtherProfile"]')).toHaveCount(0);
}

/** The entries of the open menu, in order. */
export async function menuOf(profile: ReturnType<Page['locator']>): Promise<string[]> {
  await profile.getByTestId('op-menu-button').click();
  const entries = await profile.getByTestId('op-menu').locator('[data-entry]').evaluateAll((els) => els.map((e) => e.getAttribute('data-entry') ?? ''));
  return entries;
}

export async function pick(profile: ReturnType<Page['locator']>, entry: string, label?: string): Promise<void> {
  if (!(await profile.getByTestId('op-menu').isVisible())) await profile.getByTestId('op-menu-button').click();
  const button = profile.getByTestId('op-menu').locator(`[data-entry="${entry}"]`);
  if (label) await expect(button).toHaveText(label);
  await button.click();
  await expect(profile.getByTestId('op-menu')).toHaveCount(0);
}

