// Ratings and pending-rating entries: their access rules and the backend's bookkeeping.
import { service, ServerError, type ServerContext } from '../context.js';
import { plain } from '../shell/testcontrol.js';
import type { DocumentStore, ServerStore } from '../store/index.js';
import type { RulesRegistry } from '../rules/registry.js';
import { registerBookkeeping } from './bookkeeping.js';
import { addRatingRules, earlierRatingsIn } from './rules.js';
import { RATING_COMMENT_MAX_LENGTH } from '../../protocol/text_limits.js';
import { sizeWithin, textProblem } from '../rules/fields.js';

/** A rating is a few fields, the ride's two places and the comment. */
const RATING_MAX_CHARS = RATING_COMMENT_MAX_LENGTH + 8_000;

/**
 * Installs the rules, checks and triggers on every backend, but the `ratings.*` controls only in
 * test mode. The services `store.engine` and `rules` are looked up at once, so they have to be
 * registered before this runs.
 */
export function register(ctx: ServerContext): void {
  const engine = service<DocumentStore>(ctx, 'store.engine');
  addRatingRules(service<RulesRegistry>(ctx, 'rules'), earlierRatingsIn((q) => engine.query(q)));
  // The size is looked at only when the comment has no problem, so a comment that is too long is
  // reported as such. A request without incoming data is checked as an empty map.
  service<RulesRegistry>(ctx, 'rules').check('Users/{uid}/Rates/{rateId}', (req) => textProblem(req.incoming ?? {}, { comment: RATING_COMMENT_MAX_LENGTH }, true) ?? sizeWithin(RATING_MAX_CHARS)(req));
  const bookkeeping = registerBookkeeping(ctx);
  if (!ctx.config.testMode) return;
  ctx.testControl.set('ratings.endRide', async (body) => {
    const roadId = (body as { roadId?: unknown } | null)?.roadId;
    if (typeof roadId !== 'string' || !roadId || roadId.includes('/')) throw new ServerError('invalid-argument', 'roadId is required');
    return { ended: await bookkeeping.endRide(roadId) };
  });
  // The id becomes part of a collection path, where a slash would add segments and address another
  // collection.
  ctx.testControl.set('ratings.list', async (body) => {
    const ratee = (body as { ratee?: unknown } | null)?.ratee;
    if (typeof ratee !== 'string' || !ratee || ratee.includes('/')) throw new ServerError('invalid-argument', 'ratee is required');
    const docs = await service<ServerStore>(ctx, 'store').query({ collection: `Users/${ratee}/Rates` });
    return { docs: docs.map((d) => ({ path: d.path, data: plain(d.data) })) };
  });
  // A `now` that is missing or not a finite number means the current time; tests pass one to jump
  // ahead, such as 14 days past a rating.
  ctx.testControl.set('ratings.sweep', async (body) => {
    const at = (body as { now?: unknown } | null)?.now;
    return bookkeeping.sweep(typeof at === 'number' && Number.isFinite(at) ? at : Date.now());
  });
}
