// Server side of the conversations: their access rules, the official account's notice
// of an unpublished ride, and the conversations' test control (seeds with old times, blocks).
import { v1 as uuidv1 } from 'uuid';
import { chatId } from '../../protocol/chat.js';
import { FieldValue, Timestamp } from '../../protocol/values.js';
import { ServerError, service, type ServerContext } from '../context.js';
import { registerCallable } from '../ports/local.js';
import type { RulesRegistry } from '../rules/registry.js';
import type { ServerStore } from '../store/index.js';
import { plainValue } from '../roads/plain.js';
import { sendUnpublishNotice, UNPUBLISH_NOTICE_FUNCTION } from './notice.js';
import { postWrites, type ServerPost } from './posts.js';
import { messageCheck, messageRules, summaryCheck, summaryRules } from './rules.js';

export { UNPUBLISH_NOTICE_FUNCTION } from './notice.js';

/**
 * One entry of a `chat.seed` body. Only `from` and `text` are needed: the type falls back to
 * 'message', and with neither `at` nor `minutesAgo` the message is dated now.
 */
interface SeedMessage {
  from: string;
  text: string;
  minutesAgo?: number;
  /** Absolute time in milliseconds (instead of minutesAgo). */
  at?: number;
  type?: ServerPost['type'];
  sharedContent?: Record<string, string>;
  locationId?: string;
  seenByBoth?: boolean;
}

/**
 * Slashes are refused because the results become segments of document paths, where a slash would
 * address another document. Message texts don't pass through here, so they may hold one.
 */
function text(v: unknown, name: string): string {
  if (typeof v !== 'string' || v.length === 0 || v.includes('/')) throw new ServerError('invalid-argument', `${name} is required`);
  return v;
}

function registerTestControl(ctx: ServerContext, store: ServerStore): void {
  // {users: [a, b], names?: {uid: name}, messages: [{from, text, minutesAgo | at, type?, sharedContent?, seenByBoth?}]}, oldest first
  ctx.testControl.set('chat.seed', async (body) => {
    const b = (body ?? {}) as { users?: unknown[]; names?: Record<string, string>; messages?: SeedMessage[] };
    const [a, c] = [text(b.users?.[0], 'users[0]'), text(b.users?.[1], 'users[1]')];
    const ids: string[] = [];
    for (const m of b.messages ?? []) {
      const from = text(m.from, 'from');
      // With users [a, c], a message from a goes to c and one from c goes to a.
      const to = from === a ? c : a;
      const id = uuidv1();
      // A numeric `at` wins over `minutesAgo`, even 0; `minutesAgo: 5` gives now minus 300,000 ms.
      const writes = postWrites({
        id,
        from,
        to,
        userName: b.names?.[from] ?? 'Seed User',
        type: m.type ?? 'message',
        message: m.text,
        sharedContent: m.sharedContent,
        locationId: m.locationId,
        createdTime: Timestamp.fromMillis(typeof m.at === 'number' ? m.at : Date.now() - (m.minutesAgo ?? 0) * 60_000),
      });
      // `postWrites` marks a post as seen by its sender alone. The override covers both the
      // message and the summary, so the two agree that nothing is unread.
      if (m.seenByBoth) for (const w of writes) if (w.op === 'set') Object.assign(w.data, { seen: [from, to], notSeen: [] });
      // Awaited one at a time: each batch merges its text into the same summary, so the last entry
      // of the list ends up as `lastMessage` whatever its time. Hence the oldest-first order.
      await store.batch(writes);
      ids.push(id);
    }
    return { chatId: chatId(a, c), ids };
  });
  ctx.testControl.set('chat.messages', async (body) => {
    const id = text((body as { chatId?: unknown } | null)?.chatId, 'chatId');
    const docs = await store.query({ collection: `Chats/${id}/messages`, orderBy: [['createdTime', 'asc']] });
    return { messages: docs.map((d) => ({ id: d.id, ...(plainValue(d.data) as Record<string, unknown>) })) };
  });
  ctx.testControl.set('chat.block', async (body) => {
    const b = (body ?? {}) as { blocker?: unknown; blocked?: unknown; on?: unknown };
    const path = `Users/${text(b.blocker, 'blocker')}/blocked/${text(b.blocked, 'blocked')}`;
    // Only an explicit `on: false` lifts the block; leaving `on` out sets it. One document is
    // enough to stop posts both ways, since `blockedEitherWay` looks at both users' paths.
    if (b.on === false) await store.delete(path);
    else await store.set(path, { userID: b.blocked, blockedTime: FieldValue.serverTimestamp() });
    return { path };
  });
}

/**
 * The 'rules' service must be registered before this runs, as `service` throws for a missing one.
 * The store is looked up here only in test mode.
 */
export function register(ctx: ServerContext): void {
  const rules = service<RulesRegistry>(ctx, 'rules');
  rules.add('Chats/{chatId}', summaryRules);
  rules.add('Chats/{chatId}/messages/{messageId}', messageRules);
  rules.check('Chats/{chatId}', summaryCheck);
  rules.check('Chats/{chatId}/messages/{messageId}', messageCheck);
  registerCallable(ctx, UNPUBLISH_NOTICE_FUNCTION, sendUnpublishNotice);
  if (ctx.config.testMode) registerTestControl(ctx, service<ServerStore>(ctx, 'store'));
}
