// The local stand-in of the app-events service: the events and the advertiser-tracking
// flag that signed-in apps record, kept in a table and listed by the test-control API.
import { callerOf, ServerError, type ServerContext } from '../context.js';
import { isAppEventRecord, type AppEventRecord } from '../../protocol/appEvents.js';

export type StoredAppEvent = AppEventRecord & { uid: string; at: number };

export function register(ctx: ServerContext): void {
  ctx.sqlite.exec(`CREATE TABLE IF NOT EXISTS app_events (
    seq INTEGER PRIMARY KEY AUTOINCREMENT,
    uid TEXT NOT NULL,
    record TEXT NOT NULL,
    at INTEGER NOT NULL
  )`);
  const insert = ctx.sqlite.prepare('INSERT INTO app_events (uid, record, at) VALUES (?, ?, ?)');
  const list = ctx.sqlite.prepare('SELECT uid, record, at FROM app_events ORDER BY seq');

  // The user is the verified caller, never a field of the body.
  ctx.app.post('/api/appEvents', async (req) => {
    const caller = callerOf(ctx, req);
    if (!caller) throw new ServerError('unauthenticated', 'sign in to record app events', undefined, 401);
    const record = (req.body as { record?: unknown } | null)?.record;
    if (!isAppEventRecord(record)) throw new ServerError('invalid-argument', 'not an app-event record');
    insert.run(caller.uid, JSON.stringify(record), Date.now());
    return { ok: true };
  });

  ctx.testControl.set('appEvents.list', () => ({
    events: (list.all() as Array<{ uid: string; record: string; at: number }>).map((r): StoredAppEvent => ({ ...(JSON.parse(r.record) as AppEventRecord), uid: r.uid, at: r.at })),
  }));
}
