// Delivers pushes to the connected devices subscribed to a topic, keeps the launch push
// of a device until the app asks for it, and records every sent push.
import { randomUUID } from 'node:crypto';
import { PUSH_CHANNEL, toRemoteMessage, topicOf, type PushBody, type PushFrame, type RemoteMessage } from '../../protocol/push.js';
import { service, type ServerContext } from '../context.js';
import type { Connection } from '../realtime/hub.js';
import { forwardToPushService } from './sender.js';
import type { ServerStore } from '../store/serverStore.js';
import { mayReceive } from './membership.js';
import { TopicTable } from './topics.js';

export interface SentPush {
  messageId: string;
  topic: string;
  body: PushBody;
  /** Connections the push reached. */
  delivered: number;
  at: number;
}

/** The push service did not take a push: nothing of it was delivered or recorded. */
export class PushRefusedError extends Error {
  constructor(readonly topic: string) {
    super(`the push service refused the push to ${topic}`);
  }
}

export class PushHub {
  readonly topics: TopicTable;
  /** Topics the push service refuses (a test fault). */
  readonly refusedTopics = new Set<string>();

  constructor(private readonly ctx: ServerContext) {
    this.topics = new TopicTable(ctx.sqlite);
    ctx.sqlite.exec(`CREATE TABLE IF NOT EXISTS push_sent (
      seq INTEGER PRIMARY KEY AUTOINCREMENT,
      message_id TEXT NOT NULL,
      topic TEXT NOT NULL,
      body TEXT NOT NULL,
      delivered INTEGER NOT NULL,
      at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS push_initial (
      device_id TEXT PRIMARY KEY,
      message TEXT NOT NULL
    );`);
  }

  /**
   * Sends a body to its `to` topic: connected subscribers now, the push service when
   * configured. `checked` waits for the push service's answer before delivering and
   * rejects with PushRefusedError when it does not take the push.
   */
  async send(body: PushBody, options: { checked?: boolean } = {}): Promise<SentPush> {
    const topic = topicOf(body.to);
    if (!topic) throw new Error('push without a topic');
    if (this.refusedTopics.has(topic)) throw new PushRefusedError(topic);
    if (options.checked && !(await forwardToPushService(this.ctx.config, body))) throw new PushRefusedError(topic);
    const messageId = randomUUID();
    const frame: PushFrame = { ch: PUSH_CHANNEL, kind: 'message', message: toRemoteMessage(messageId, body) };
    const devices = this.topics.devicesOf(topic);
    let delivered = 0;
    for (const conn of [...this.ctx.realtime.connections()]) {
      if (!conn.deviceId || !devices.has(conn.deviceId)) continue;
      if (!(await mayReceive(service<ServerStore>(this.ctx, 'store'), conn.caller, topic))) continue;
      conn.send(frame);
      delivered++;
    }
    const at = Date.now();
    this.ctx.sqlite
      .prepare('INSERT INTO push_sent (message_id, topic, body, delivered, at) VALUES (?, ?, ?, ?, ?)')
      .run(messageId, topic, JSON.stringify(body), delivered, at);
    if (!options.checked) void forwardToPushService(this.ctx.config, body);
    return { messageId, topic, body, delivered, at };
  }

  sent(topic?: string): SentPush[] {
    const rows = (
      topic
        ? this.ctx.sqlite.prepare('SELECT * FROM push_sent WHERE topic = ? ORDER BY seq').all(topic)
        : this.ctx.sqlite.prepare('SELECT * FROM push_sent ORDER BY seq').all()
    ) as Array<{ message_id: string; topic: string; body: string; delivered: number; at: number }>;
    return rows.map((r) => ({ messageId: r.message_id, topic: r.topic, body: JSON.parse(r.body) as PushBody, delivered: r.delivered, at: r.at }));
  }

  /** Hands one message to the connections of a device, as a foreground push or as a tap. */
  deliverToDevice(deviceId: string, message: RemoteMessage, kind: PushFrame['kind']): number {
    const frame: PushFrame = { ch: PUSH_CHANNEL, kind, message };
    return this.ctx.realtime.broadcast(frame, (c: Connection) => c.deviceId === deviceId);
  }

  holdInitial(deviceId: string, message: RemoteMessage): void {
    this.ctx.sqlite.prepare('INSERT OR REPLACE INTO push_initial (device_id, message) VALUES (?, ?)').run(deviceId, JSON.stringify(message));
  }

  /** The launch push of a device, once. */
  takeInitial(deviceId: string): RemoteMessage | null {
    const row = this.ctx.sqlite.prepare('DELETE FROM push_initial WHERE device_id = ? RETURNING message').get(deviceId) as { message: string } | undefined;
    return row ? (JSON.parse(row.message) as RemoteMessage) : null;
  }

  clear(): void {
    this.topics.clear();
    this.refusedTopics.clear();
    this.ctx.sqlite.exec('DELETE FROM push_sent; DELETE FROM push_initial;');
  }
}
