// Rate limits and ledgers in the hosted database, so that they hold across instances:
// `ServerRateLimits/<bucket>` keeps a bucket's recent event times, `ServerLedgers/<ledger>__<key>`
// the time a key was marked. Only the functions read or write these collections.
import type { Firestore } from 'firebase-admin/firestore';
import { tooMany } from '../../../server/limits.js';
import type { Bookkeeping, Clock, Ledger } from '../../../server/ports/index.js';

export const RATE_LIMITS = 'ServerRateLimits';
export const LEDGERS = 'ServerLedgers';
/** The gRPC code of a create that found the document. */
const ALREADY_EXISTS = 6;

const segment = (text: string) => encodeURIComponent(text).replace(/\./g, '%2E');
export const ledgerId = (ledger: Ledger, key: string[]) => [ledger, ...key].map(segment).join('__');

export function hostedBookkeeping(db: Firestore, clock: Clock): Bookkeeping {
  return {
    async take(buckets, limit) {
      const now = clock.now();
      await db.runTransaction(async (tx) => {
        const refs = buckets.map((b) => db.collection(RATE_LIMITS).doc(segment(b)));
        const snaps = await tx.getAll(...refs);
        const recent = snaps.map((s) => ((s.get('events') as number[] | undefined) ?? []).filter((at) => at > now - limit.windowMs));
        for (const events of recent) {
          if (events.length >= limit.max) throw tooMany(Math.min(...events) + limit.windowMs, now);
        }
        refs.forEach((ref, i) => tx.set(ref, { events: [...recent[i], now] }));
      });
    },
    async claim(ledger, key, at) {
      try {
        await db.collection(LEDGERS).doc(ledgerId(ledger, key)).create({ at });
        return true;
      } catch (e) {
        if ((e as { code?: unknown }).code === ALREADY_EXISTS) return false;
        throw e;
      }
    },
    async stamp(ledger, key, at) {
      await db.collection(LEDGERS).doc(ledgerId(ledger, key)).set({ at });
    },
    async stampOf(ledger, key) {
      const at: unknown = (await db.collection(LEDGERS).doc(ledgerId(ledger, key)).get()).get('at');
      return typeof at === 'number' ? at : null;
    },
  };
}
