// The document store module: SQLite storage, the `db` realtime channel, and the
// services `store` (server-side access, triggers) and `rules` (access rules).
import { DB_CHANNEL } from '../../protocol/database.js';
import type { ServerContext } from '../context.js';
import { addDefaultRules } from '../rules/defaults.js';
import { RulesRegistry } from '../rules/registry.js';
import { handleDbFrame } from './channel.js';
import { DocumentStore } from './engine.js';
import { ListenerRegistry } from './listeners.js';
import { QueryShapeRecorder } from './query_shapes.js';
import { createServerStore } from './serverStore.js';

export type { ServerStore, StoredDoc, ServerQuery, ServerWrite, WriteEvent, WriteTrigger } from './serverStore.js';
export { DocumentStore } from './engine.js';

export function register(ctx: ServerContext): void {
  const rules = new RulesRegistry();
  addDefaultRules(rules, ctx.config.testMode);
  const engine = new DocumentStore(ctx.sqlite, rules);
  if (ctx.config.queryShapesDir) engine.shapes = new QueryShapeRecorder(ctx.config.queryShapesDir);
  const listeners = new ListenerRegistry(engine, ctx.config.limits.listenersPerSocket);
  ctx.realtime.on(DB_CHANNEL, (conn, frame) => handleDbFrame(engine, listeners, conn, frame));
  ctx.realtime.onConnection((conn, event) => {
    if (event === 'close') listeners.dropConnection(conn);
  });
  ctx.services.set('rules', rules);
  const store = createServerStore(engine);
  ctx.services.set('store', store);
  // Registered first, so it runs last at shutdown: triggers still running finish
  // before the database closes.
  ctx.onClose.push(async () => {
    await store.idle();
    engine.close();
  });
  ctx.services.set('store.engine', engine);
  // Test control: the live listeners of every connection (count and targets).
  if (ctx.config.testMode) ctx.testControl.set('store.listeners', () => ({ count: listeners.count(), targets: listeners.targets() }));
}
