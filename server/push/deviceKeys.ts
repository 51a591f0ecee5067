// The secret key of each local device: issued by the server at the device's first contact
// (the device keeps it), stored here only as a hash. Joining and leaving topics needs it,
// so nobody can change the topics of another device whose id they have read.
import type Database from 'better-sqlite3';
import { ServerError } from '../context.js';
import { hashToken, newToken } from '../auth/secrets.js';

export const DEVICE_KEY_PREFIX = 'pvd';
const MAX_KEY_LENGTH = 100;

export class DeviceKeys {
  constructor(private readonly db: Database.Database) {
    db.exec('CREATE TABLE IF NOT EXISTS push_device_keys (device_id TEXT PRIMARY KEY, key_hash TEXT NOT NULL, created_ms INTEGER NOT NULL)');
  }

  /** A new key for a device that has none; `already-exists` when it has one. */
  issue(deviceId: string): string {
    const key = newToken(DEVICE_KEY_PREFIX);
    const r = this.db.prepare('INSERT OR IGNORE INTO push_device_keys (device_id, key_hash, created_ms) VALUES (?, ?, ?)').run(deviceId, hashToken(key), Date.now());
    if (r.changes !== 1) throw new ServerError('already-exists', 'this device already has a key', undefined, 409);
    return key;
  }

  /** Refuses unless `key` is the device's key (`failed-precondition`: the device has none yet). */
  check(deviceId: string, key: unknown): void {
    const row = this.db.prepare('SELECT key_hash FROM push_device_keys WHERE device_id = ?').get(deviceId) as { key_hash: string } | undefined;
    if (!row) throw new ServerError('failed-precondition', 'this device has no key yet; ask for one', undefined, 412);
    if (typeof key !== 'string' || key.length > MAX_KEY_LENGTH || hashToken(key) !== row.key_hash) {
      throw new ServerError('permission-denied', 'the device key is wrong', undefined, 403);
    }
  }

  clear(): void {
    this.db.exec('DELETE FROM push_device_keys');
  }
}
