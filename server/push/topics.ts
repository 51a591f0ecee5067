// The device -> topics table of the local push hub.
import type Database from 'better-sqlite3';

/**
 * Keeps one row per device and topic. Each call goes to the database with no copy in memory, so a
 * join or leave counts from the next send on.
 */
export class TopicTable {
  constructor(private readonly db: Database.Database) {
    db.exec(`CREATE TABLE IF NOT EXISTS push_topics (
      device_id TEXT NOT NULL,
      topic TEXT NOT NULL,
      PRIMARY KEY (device_id, topic)
    );
    CREATE INDEX IF NOT EXISTS push_topics_by_topic ON push_topics (topic);`);
  }

  /**
   * Joining again is harmless: the primary key makes the second insert a no-op.
   */
  add(deviceId: string, topic: string): void {
    this.db.prepare('INSERT OR IGNORE INTO push_topics (device_id, topic) VALUES (?, ?)').run(deviceId, topic);
  }

  /**
   * Leaving a topic the device never joined deletes nothing and raises no error.
   */
  remove(deviceId: string, topic: string): void {
    this.db.prepare('DELETE FROM push_topics WHERE device_id = ? AND topic = ?').run(deviceId, topic);
  }

  /**
   * The primary key starts with the device, so this lookup by topic needs the separate index.
   */
  devicesOf(topic: string): Set<string> {
    const rows = this.db.prepare('SELECT device_id FROM push_topics WHERE topic = ?').all(topic) as Array<{ device_id: string }>;
    return new Set(rows.map((r) => r.device_id));
  }

  topicsOf(deviceId: string): string[] {
    const rows = this.db.prepare('SELECT topic FROM push_topics WHERE device_id = ? ORDER BY topic').all(deviceId) as Array<{ topic: string }>;
    return rows.map((r) => r.topic);
  }

  clear(): void {
    this.db.exec('DELETE FROM push_topics');
  }
}
