// Helpers of the broadcast browser tests: the official account, the composer's blocks,
// the toasts a page showed, and a call of "broadcast" made by hand from a page.
import type { Locator, Page } from '@playwright/test';
import { consolePage, openConsole } from './admin.support';
import { expect, type Backend } from './fixtures';
import { createUser, rootTop, seed, settled, type TestUser } from './shell.support';

export interface SentPush {
  topic: string;
  body: { notification: { title: string; body: string }; data: Record<string, string | null>; to: string };
}

export async function pushLog(backend: Backend, topic?: string): Promise<SentPush[]> {
  return (await backend.control<{ pushes: SentPush[] }>('push.sent', topic ? { topic } : {})).pushes;
}

/** The official account: an administrator whose `OfficialAccount` record is flagged. */
export async function officialAccount(backend: Backend): Promise<TestUser> {
  const official = await createUser(backend, { language: 'en' });
  await seed(backend, [
    { path: `Admins/${official.uid}`, data: {} },
    { path: `OfficialAccount/${official.uid}`, data: { tenvikaAccount: true, name: 'Pelvaro' } },
  ]);
  return official;
}

/** Keeps the text of every toast the page shows, in order, however briefly it stays. */
export async function recordToasts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __toasts: string[] }).__toasts = seen;
    new MutationObserver((records) => {
      for (const r of records)
        for (const n of r.addedNodes) if (n instanceof HTMLElement && n.dataset.testid === 'toast') seen.push(n.textContent ?? '');
    }).observe(document, { childList: true, subtree: true });
  });
}

export async function toastsShown(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window as unknown as { __toasts: string[] }).__toasts]);
}

export const composer = (page: Page) => page.locator('[data-page="SendNotificationAdmin"]');
export const blocks = (page: Page) => composer(page).getByTestId('notification-block');
export const topicField = (block: Locator) => block.getByPlaceholder('Subscription ID');

export const menu = (page: Page) => rootTop(page).locator('[data-page="TenvikaAdmin"]');

/** Opens the official menu from the console's official button. */
export async function openMenu(page: Page): Promise<void> {
  await openConsole(page);
  await consolePage(page).getByTestId('admin-official').click();
  await expect(menu(page).getByTestId('page-title')).toHaveText('Pelvaro Admin');
  await settled(page);
}

/** Opens the official menu and, from it, the composer. */
export async function openComposer(page: Page): Promise<void> {
  await openMenu(page);
  await menu(page).getByTestId('send-notification').click();
  await expect(blocks(page)).toHaveCount(2);
}

export async function fillTexts(scope: Locator, title: string, body: string): Promise<void> {
  await scope.getByLabel('Title').fill(title);
  await scope.getByLabel('Body').fill(body);
}

export async function fillBlock(block: Locator, topic: string, title: string, body: string): Promise<void> {
  await topicField(block).fill(topic);
  await topicField(block).blur();
  await fillTexts(block, title, body);
}

/** Leaves one block reading "all" in language mode, with texts per language. */
export async function languageBlock(page: Page, texts: { en: [string, string]; tr: [string, string] }): Promise<void> {
  await fillBlock(blocks(page).first(), 'all', '', '');
  await expect(blocks(page)).toHaveCount(1);
  await blocks(page).first().getByTestId('check-language').click();
  for (const code of ['en', 'tr'] as const) await fillTexts(blocks(page).first().getByTestId(`language-${code}`), ...texts[code]);
}

export async function send(page: Page): Promise<void> {
  await composer(page).getByTestId('send-blocks').click();
}

/** Calls "broadcast" with the page's own session, as a forged client would. */
export async function callBroadcast(page: Page, blocks: unknown): Promise<{ status: number; code?: string }> {
  return page.evaluate(async (data) => {
    const session = JSON.parse(localStorage.getItem('pelvaro.auth.session') ?? 'null') as { token?: string } | null;
    const res = await fetch('/api/functions/broadcast', {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(session?.token ? { authorization: `Bearer ${session.token}` } : {}) },
      body: JSON.stringify({ data: { blocks: data } }),
    });
    const json = (await res.json()) as { error?: { code: string } };
    return { status: res.status, code: json.error?.code };
  }, blocks);
}
