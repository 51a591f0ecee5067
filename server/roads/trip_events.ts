// Trip events that the hosted backend sends to a ride's driver: "road_time_past" once the
// departure of a published ride has passed without a start, and "road_sharing_stopped" when a
// shared position has not changed for a while. Each goes at most once per ride and event;
// what was sent is a table of the database, so a restart sends nothing twice.
import { Timestamp } from '../../protocol/values.js';
import { service, type ServerContext } from '../context.js';
import { readDoc } from '../push/docs.js';
import { pushService } from '../push/index.js';
import type { ServerStore, StoredDoc } from '../store/index.js';

/** A shared position older than this counts as stopped. */
export const SHARING_STALE_MS = 5 * 60_000;
/** How often the server looks for trip events. */
export const TRIP_SWEEP_INTERVAL_MS = 60_000;

export type TripEvent = 'road_time_past' | 'road_sharing_stopped';

const TEXTS: Record<TripEvent, Record<'tr' | 'en', { title: string; body: string }>> = {
  road_time_past: {
    tr: { title: 'Yolculuk Saati Geçti', body: 'Yolculuğunun kalkış saati geçti ama yolculuk başlatılmadı.' },
    en: { title: 'Ride Time Passed', body: 'The departure time of your ride has passed, but the ride was not started.' },
  },
  road_sharing_stopped: {
    tr: { title: 'Konum Paylaşımı Durdu', body: 'Konumun bir süredir güncellenmiyor. Paylaşımı sürdürmek için dokun.' },
    en: { title: 'Location Sharing Stopped', body: 'Your location has not been updated for a while. Tap to resume sharing.' },
  },
};

const millis = (v: unknown): number | null => (v instanceof Timestamp ? v.toMillis() : null);

export interface TripEvents {
  /** Sends the events that are due at `now`; returns what it sent. */
  sweep(now?: number): Promise<Array<{ roadID: string; event: TripEvent }>>;
}

export function registerTripEvents(ctx: ServerContext): TripEvents {
  ctx.sqlite.exec('CREATE TABLE IF NOT EXISTS trip_events_sent (road_id TEXT NOT NULL, event TEXT NOT NULL, at_ms INTEGER NOT NULL, PRIMARY KEY (road_id, event))');
  const claim = ctx.sqlite.prepare('INSERT OR IGNORE INTO trip_events_sent (road_id, event, at_ms) VALUES (?, ?, ?)');
  const store = service<ServerStore>(ctx, 'store');

  const due = async (now: number): Promise<Array<[StoredDoc, TripEvent]>> => {
    const notStarted = await store.query({ collection: 'Roads', where: [['publish', '==', true], ['started', '==', false], ['roadTime', '<', Timestamp.fromMillis(now)]] });
    const sharing = await store.query({ collection: 'Roads', where: [['driverSharing', '==', true]] });
    const stale = sharing.filter((r) => {
      const loc = r.data.driverLocation as Record<string, unknown> | undefined;
      const at = millis(loc?.lastUpdated);
      return at !== null && now - at >= SHARING_STALE_MS;
    });
    return [...notStarted.map((r) => [r, 'road_time_past'] as [StoredDoc, TripEvent]), ...stale.map((r) => [r, 'road_sharing_stopped'] as [StoredDoc, TripEvent])];
  };

  const sweep = async (now = Date.now()) => {
    const sent: Array<{ roadID: string; event: TripEvent }> = [];
    for (const [ride, event] of await due(now)) {
      const driver = ride.data.userId;
      if (typeof driver !== 'string' || !driver) continue;
      // The row is the promise: claimed before the push, so a crash in between sends nothing twice.
      if (claim.run(ride.id, event, now).changes === 0) continue;
      const language = (await readDoc(ctx, `Users/${driver}`))?.language === 'tr' ? 'tr' : 'en';
      try {
        await pushService(ctx).sendToTopic(driver, { ...TEXTS[event][language], type: event, roadID: ride.id, senderID: null });
        sent.push({ roadID: ride.id, event });
      } catch (e) {
        console.log(`trip event ${event} of ${ride.id} could not be sent`, e);
      }
    }
    return sent;
  };

  if (!ctx.config.testMode) {
    const timer = setInterval(() => void sweep().catch((e: unknown) => console.log('trip event sweep failed', e)), TRIP_SWEEP_INTERVAL_MS);
    timer.unref();
    ctx.onClose.push(() => clearInterval(timer));
  } else {
    ctx.testControl.set('tripEvents.sweep', async (body) => {
      const at = (body as { now?: unknown } | null)?.now;
      return { sent: await sweep(typeof at === 'number' && Number.isFinite(at) ? at : Date.now()) };
    });
  }
  return { sweep };
}
