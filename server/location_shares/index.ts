// Server side of the personal location shares: their access rules, and in test mode the
// end of a share as the backend process outside the app does it.
import { ServerError, service, type ServerContext } from '../context.js';
import { pushService } from '../push/index.js';
import type { RulesRegistry } from '../rules/registry.js';
import { languageOf, readDoc } from '../ports/reads.js';
import type { ServerStore } from '../store/index.js';
import { isValidSegment } from '../../protocol/wire.js';
import { FieldValue } from '../../protocol/values.js';
import { plainValue } from '../roads/plain.js';
import { shareRules } from './rules.js';
import { sizeWithin } from '../rules/fields.js';

/** A share is a few fields, a position and three lists of viewer ids; 1,000 viewers take about 90,000 characters. */
const SHARE_MAX_CHARS = 100_000;

export const SHARE_STOPPED_PUSH = {
  tr: { title: 'Konum paylaşımı', body: 'Konum paylaşımın durdu.' },
  en: { title: 'Location sharing', body: 'Your location sharing has stopped.' },
};

/** Ends a share from outside: `personalSharing` false, then the push to its owner naming the share in `roadID`. */
export async function endShareOutside(ctx: ServerContext, shareId: string): Promise<void> {
  const store = service<ServerStore>(ctx, 'store');
  const share = await store.get(`PersonalLocationShare/${shareId}`);
  const owner = share?.data.userId;
  if (typeof owner !== 'string' || !isValidSegment(owner)) throw new ServerError('not-found', 'no such share');
  await store.update(`PersonalLocationShare/${shareId}`, { personalSharing: false });
  const language = languageOf((await readDoc(store, `Users/${owner}`))?.language);
  await pushService(ctx).sendToTopic(owner, { ...SHARE_STOPPED_PUSH[language], type: 'personal_sharing_stopped', roadID: shareId });
}

export function register(ctx: ServerContext): void {
  service<RulesRegistry>(ctx, 'rules').add('PersonalLocationShare/{shareId}', shareRules);
  service<RulesRegistry>(ctx, 'rules').check('PersonalLocationShare/{shareId}', sizeWithin(SHARE_MAX_CHARS));
  if (!ctx.config.testMode) return;
  ctx.testControl.set('locationShare.endOutside', async (body) => {
    const shareId = (body as { shareId?: unknown } | null)?.shareId;
    if (!isValidSegment(shareId)) throw new ServerError('invalid-argument', 'shareId is required');
    await endShareOutside(ctx, shareId);
    return { ok: true };
  });
  ctx.testControl.set('locationShare.list', async (body) => {
    const owner = (body as { owner?: unknown } | null)?.owner;
    if (!isValidSegment(owner)) throw new ServerError('invalid-argument', 'owner is required');
    const docs = await service<ServerStore>(ctx, 'store').query({ collection: 'PersonalLocationShare', where: [['userId', '==', owner]] });
    return { docs: docs.map((d) => plainValue(d.data)) };
  });
  // A fix as the owner's device writes it (browsers report no speed).
  ctx.testControl.set('locationShare.position', async (body) => {
    const b = (body ?? {}) as { shareId?: unknown; lat?: unknown; lng?: unknown; speed?: unknown };
    if (!isValidSegment(b.shareId)) throw new ServerError('invalid-argument', 'shareId is required');
    const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : null);
    const personalLocation = { lat: num(b.lat), lng: num(b.lng), speed: num(b.speed), isMock: false, accuracy: 5, time: Date.now(), bearing: 0, lastUpdated: FieldValue.serverTimestamp() };
    await service<ServerStore>(ctx, 'store').update(`PersonalLocationShare/${b.shareId}`, { personalLocation, personalSharing: true });
    return { ok: true };
  });
}
