// Trip events that the hosted backend sends to a ride's driver: "road_time_past" once the
// departure of a published ride has passed without a start, and "road_sharing_stopped" when a
// shared position has not changed for a while. Each goes at most once per ride and event;
// what was sent is kept by the backend (a ledger), so a restart sends nothing twice.
import { Timestamp } from '../../protocol/values.js';
import type { Documents, Ports, StoredDoc, Sweep } from '../ports/index.js';
import { languageOf, readDoc } from '../ports/reads.js';

/** A shared position older than this counts as stopped. */
export const SHARING_STALE_MS = 5 * 60_000;
/** How often the server looks for trip events. */
export const TRIP_SWEEP_INTERVAL_MINUTES = 1;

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

async function due(docs: Documents, now: number): Promise<Array<[StoredDoc, TripEvent]>> {
  const notStarted = await docs.query({ collection: 'Roads', where: [['publish', '==', true], ['started', '==', false], ['roadTime', '<', Timestamp.fromMillis(now)]] });
  const sharing = await docs.query({ collection: 'Roads', where: [['driverSharing', '==', true]] });
  const stale = sharing.filter((r) => {
    const loc = r.data.driverLocation as Record<string, unknown> | undefined;
    const at = millis(loc?.lastUpdated);
    return at !== null && now - at >= SHARING_STALE_MS;
  });
  return [...notStarted.map((r) => [r, 'road_time_past'] as [StoredDoc, TripEvent]), ...stale.map((r) => [r, 'road_sharing_stopped'] as [StoredDoc, TripEvent])];
}

/** Sends the events that are due at `now`; returns what it sent. */
export async function sweepTripEvents({ docs, push, bookkeeping }: Ports, now: number): Promise<Array<{ roadID: string; event: TripEvent }>> {
  const sent: Array<{ roadID: string; event: TripEvent }> = [];
  for (const [ride, event] of await due(docs, now)) {
    const driver = ride.data.userId;
    if (typeof driver !== 'string' || !driver) continue;
    // The claim is the promise: made before the push, so a crash in between sends nothing twice.
    if (!(await bookkeeping.claim('tripEvents', [ride.id, event], now))) continue;
    const language = languageOf((await readDoc(docs, `Users/${driver}`))?.language);
    try {
      await push.sendToTopic(driver, { ...TEXTS[event][language], type: event, roadID: ride.id, senderID: null });
      sent.push({ roadID: ride.id, event });
    } catch (e) {
      console.log(`trip event ${event} of ${ride.id} could not be sent`, e);
    }
  }
  return sent;
}

export const tripEventsSweep: Sweep<Array<{ roadID: string; event: TripEvent }>> = { name: 'tripEventsSweep', everyMinutes: TRIP_SWEEP_INTERVAL_MINUTES, run: sweepTripEvents };
