// Server side of the ride search: the "search" seed of the test control.
import { ServerError, service, type ServerContext } from '../context.js';
import type { ServerStore } from '../store/index.js';
import { searchSeedDocs } from './seed.js';

/**
 * Registers the seed control only in test mode; otherwise it returns before touching testControl.
 */
export function register(ctx: ServerContext): void {
  if (!ctx.config.testMode) return;
  ctx.testControl.set('seed.search', async (body) => {
    const b = (body ?? {}) as { day?: unknown; nextDay?: unknown; searcher?: unknown; photoUrl?: unknown };
    if (typeof b.day !== 'number' || !Number.isFinite(b.day)) throw new ServerError('invalid-argument', 'day (local midnight in milliseconds) is required');
    if (typeof b.searcher !== 'string' || !b.searcher) throw new ServerError('invalid-argument', 'searcher (a uid) is required');
    const photoUrl = typeof b.photoUrl === 'string' ? b.photoUrl : 'https://photos.example.com/ayse.jpg';
    const store = service<ServerStore>(ctx, 'store');
    // Unlike day and searcher, a missing or non-finite nextDay is no error: it becomes undefined,
    // and searchSeedDocs then takes day plus 24 hours for the ride with a dayOffset.
    const nextDay = typeof b.nextDay === 'number' && Number.isFinite(b.nextDay) ? b.nextDay : undefined;
    const docs = searchSeedDocs({ day: b.day, nextDay, searcher: b.searcher, photoUrl });
    await store.batch(docs.map((d) => ({ op: 'set' as const, path: d.path, data: d.data })));
    // The driver records under Users/ are written in the same batch but left out here;
    // Roads/seed-r5 is answered as seed-r5.
    return { rides: docs.filter((d) => d.path.startsWith('Roads/')).map((d) => d.path.slice('Roads/'.length)) };
  });
}
