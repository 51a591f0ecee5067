// Server side of the personal location shares: their access rules, and in test mode the
// end of a share as the backend process outside the app does it.
import { ServerError, service, type ServerContext } from '../context.js';
import { pushService } from '../push/index.js';
import { readDoc } from '../push/docs.js';
import type { RulesRegistry } from '../rules/registry.js';
import type { ServerStore } from '../store/index.js';
import { isValidSegment } from '../../protocol/wire.js';
import { shareRules } from './rules.js';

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
  const language = (await readDoc(ctx, `Users/${owner}`))?.language === 'tr' ? 'tr' : 'en';
  await pushService(ctx).sendToTopic(owner, { ...SHARE_STOPPED_PUSH[language], type: 'personal_sharing_stopped', roadID: shareId });
}

export function register(ctx: ServerContext): void {
  service<RulesRegistry>(ctx, 'rules').add('PersonalLocationShare/{shareId}', shareRules);
  if (!ctx.config.testMode) return;
  ctx.testControl.set('locationShare.endOutside', async (body) => {
    const shareId = (body as { shareId?: unknown } | null)?.shareId;
    if (!isValidSegment(shareId)) throw new ServerError('invalid-argument', 'shareId is required');
    await endShareOutside(ctx, shareId);
    return { ok: true };
  });
}
