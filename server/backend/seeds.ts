// Documents the hosted backend's operators keep, written at first start when missing
// (never overwritten), and the store version that the forced-update check reads.
import { service, type ServerContext } from '../context.js';
import type { ServerStore } from '../store/index.js';

export const STORE_VERSION_PATH = '/api/device/storeVersion';

const version = (major: number, minor: number, patch: number) => ({ major, minor, patch });

/** The seed documents, by path. */
export function seedDocuments(): Record<string, Record<string, unknown>> {
  return {
    'Defaults/versionCheck': { iosForce: false, androidForce: false, ios: version(1, 0, 0), android: version(1, 0, 0) },
    // US dollars per kilometre by route length.
    'Defaults/roadPrices': { under10: 0.25, under20: 0.15, under50: 0.09, under200: 0.065, above200: 0.045 },
    'Defaults/invite_prom': {
      active: false,
      count: 5,
      days: 30,
      promotionId: 'prom1',
      text: {
        en: 'Invite _count_ friends and ride free for _days_ days!',
        tr: '_count_ arkadaşını davet et, _days_ gün ücretsiz yolculuk yap!',
      },
    },
  };
}

/** Copies of server secrets that earlier versions stored where clients could read them. */
const DROPPED_DOCUMENTS = ['APIKeys/apikeys'];

/** Writes every seed document that does not exist yet. */
export async function writeSeeds(ctx: ServerContext): Promise<void> {
  const store = service<ServerStore>(ctx, 'store');
  for (const path of DROPPED_DOCUMENTS) if (await store.get(path)) await store.delete(path);
  for (const [path, data] of Object.entries(seedDocuments())) {
    if (!(await store.get(path))) await store.set(path, data);
  }
}

export interface StoreVersionSetting {
  get(): string;
  set(version: string): void;
}

/** The store version: the setting until the test-control API sets another (kept in the database). */
export function storeVersionSetting(ctx: ServerContext): StoreVersionSetting {
  ctx.sqlite.exec('CREATE TABLE IF NOT EXISTS backend_settings (key TEXT PRIMARY KEY, value TEXT NOT NULL)');
  return {
    get: () => (ctx.sqlite.prepare("SELECT value FROM backend_settings WHERE key = 'storeVersion'").get() as { value: string } | undefined)?.value ?? ctx.config.storeVersion,
    set: (v) => void ctx.sqlite.prepare("INSERT OR REPLACE INTO backend_settings (key, value) VALUES ('storeVersion', ?)").run(v),
  };
}

export async function registerSeeds(ctx: ServerContext): Promise<void> {
  const storeVersion = storeVersionSetting(ctx);
  ctx.app.get(STORE_VERSION_PATH, async () => ({ version: storeVersion.get() }));
  await writeSeeds(ctx);
}
