// Helpers of the conversation browser tests: phones in a language, a conversation opened
// the way a push tap opens it, and the seeds and reads of the chat test control.
import type { Browser, Page } from '@playwright/test';
import { chatId } from '../protocol/chat';
import { expect, type Backend } from './fixtures';
import { APP_START_MS, createUser, rootTop, settled, signIn, useDevice, type TestUser } from './shell.support';

export { chatId };

export interface ChatUser extends TestUser {
  name: string;
}

export async function chatUser(backend: Backend, name: string, surName: string, extra: Record<string, unknown> = {}): Promise<ChatUser> {
  const user = await createUser(backend, { name, surName, ...extra });
  return { ...user, name: `${name} ${surName}` };
}

/** A phone (browser context) in a language with the user signed in. */
export async function chatPhone(browser: Browser, baseURL: string, user: TestUser, locale: 'en-US' | 'tr-TR' = 'en-US', beforeStart?: (page: Page) => Promise<void>): Promise<Page> {
  const context = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 }, locale, timezoneId: 'Europe/Istanbul', hasTouch: true });
  await useDevice(context, user.deviceId);
  const page = await context.newPage();
  await beforeStart?.(page);
  await signIn(page, user);
  return page;
}

/**
 * Holds this page's database commits that contain `marker` until `release` (the socket is
 * passed through otherwise), so a post can be seen before the server has it.
 */
export async function holdCommits(page: Page, marker: string): Promise<{ release(): void }> {
  const held: Array<() => void> = [];
  let holding = true;
  await page.routeWebSocket(/\/ws/, (ws) => {
    const server = ws.connectToServer();
    ws.onMessage((m) => {
      const text = String(m);
      if (holding && text.includes('"commit"') && text.includes(marker)) held.push(() => server.send(m));
      else server.send(m);
    });
    server.onMessage((m) => ws.send(m));
  });
  return {
    release() {
      holding = false;
      held.splice(0).forEach((send) => send());
    },
  };
}

/**
 * Opens the conversation with `other` as the tap on a chat push does. A tap is acted on once
 * the shell's marker images exist; a phone that has just started renders them first, so the
 * page may take as long as an app start.
 */
export async function openChat(page: Page, backend: Backend, me: TestUser, other: ChatUser): Promise<void> {
  await backend.control('push.deliver', { deviceId: me.deviceId, as: 'opened', data: { type: 'chat_message', senderID: other.uid, chatID: other.uid } });
  await expect(chatOf(page).getByTestId('chat-name')).toHaveText(other.name, { timeout: APP_START_MS });
  await settled(page);
}

/** The conversation page on top of the root stack. */
export function chatOf(page: Page) {
  return rootTop(page).locator('[data-page="ChatPage"]');
}

export interface SeedMessage {
  from: string;
  text: string;
  minutesAgo?: number;
  at?: number;
  type?: 'message' | 'road';
  sharedContent?: Record<string, string>;
}

export async function seedChat(backend: Backend, a: ChatUser, b: ChatUser, messages: SeedMessage[]): Promise<string[]> {
  const r = await backend.control<{ ids: string[] }>('chat.seed', { users: [a.uid, b.uid], names: { [a.uid]: a.name, [b.uid]: b.name }, messages });
  return r.ids;
}

export async function block(backend: Backend, blocker: TestUser, blocked: TestUser, on = true): Promise<void> {
  await backend.control('chat.block', { blocker: blocker.uid, blocked: blocked.uid, on });
}

/** The stored messages of a conversation, oldest first. */
export async function storedMessages(backend: Backend, a: TestUser, b: TestUser): Promise<Array<Record<string, unknown>>> {
  const r = await backend.control<{ messages: Array<Record<string, unknown>> }>('chat.messages', { chatId: chatId(a.uid, b.uid) });
  return r.messages;
}

export async function chatPushes(backend: Backend, to: TestUser): Promise<Array<{ title: string | null; body: string | null; type: string | null; senderID: string | null }>> {
  const { pushes } = await backend.control<{ pushes: Array<{ body: { data: { title: string | null; body: string | null; type: string | null; senderID: string | null } } }> }>('push.sent', { topic: to.uid });
  return pushes.map((p) => p.body.data).filter((d) => d.type === 'chat_message');
}
