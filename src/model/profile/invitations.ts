// The profile-link and invitation tiles: the promotion's values, the invited count, the
// links shared and the typed invite code.
import { INVITE_PROMOTION_PATH } from '../../../protocol/invites';
import { t } from '../../i18n';
import { doc, getDb, getDoc, type DocumentData } from '../../platform/database';
import { share } from '../../platform/device';
import { DynamicLinkService } from '../dynamicLink';
import { showToast, ToastIcons } from '../toast';

export { INVITE_PROMOTION_PATH };
export const PROFILE_LINK_TYPE = 'profile_page';
export const INVITE_LINK_TYPE = 'invite_link';

export interface Promotion {
  /** The promotion document exists. */
  exists: boolean;
  active: boolean;
  count: number;
  days: number;
  promotionId: string;
  text: string;
}

const int = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** The promotion as the tile shows it, from the latest snapshot (null: no document). */
export function promotionOf(data: DocumentData | null, language: string): Promotion {
  if (!data) return { exists: false, active: false, count: 0, days: 0, promotionId: '', text: '' };
  const active = data.active === true;
  const count = active ? int(data.count) : 0;
  const days = active ? int(data.days) : 0;
  const texts = data.text && typeof data.text === 'object' ? (data.text as Record<string, unknown>) : {};
  const raw = active && typeof texts[language] === 'string' ? (texts[language] as string) : '';
  return {
    exists: true,
    active,
    count,
    days,
    promotionId: active && typeof data.promotionId === 'string' ? data.promotionId : '',
    text: raw.split('_count_').join(String(count)).split('_days_').join(String(days)),
  };
}

/** Invitations counted: all without a promotion document, else those of the promotion id. */
export function invitedCount(promotion: Promotion, invites: readonly DocumentData[]): number {
  return promotion.exists ? invites.filter((i) => i.promotionId === promotion.promotionId).length : invites.length;
}

export function countText(promotion: Promotion, n: number): { text: string; reached: boolean } {
  return promotion.active ? { text: `${n}/${promotion.count}`, reached: n >= promotion.count } : { text: String(n), reached: false };
}

/** The promotion id a typed code is recorded under: the document's, whatever `active` says; else the own id. */
export function codePromotionId(data: DocumentData | null, me: string): string {
  if (!data) return me;
  return typeof data.promotionId === 'string' ? data.promotionId : '';
}

/** Builds a link and opens the share sheet; a failure is told, and the caller's busy mark always ends. */
async function shareBuiltLink(type: string, me: string, otherId: string, title: string, text: string): Promise<void> {
  try {
    const link = await new DynamicLinkService().createDynamicLink(type, me, otherId);
    await share({ title, text, url: link });
  } catch (e) {
    console.log('link not shared', e instanceof Error ? e.message : String(e));
    showToast(ToastIcons.error, t('unExpectedError'));
  }
}

export function shareProfileLink(me: string): Promise<void> {
  return shareBuiltLink(PROFILE_LINK_TYPE, me, '', t('myProfile.tenvikaProfile'), t('myProfile.viewMyProfile'));
}

export function shareInviteLink(me: string, promotionId: string): Promise<void> {
  return shareBuiltLink(INVITE_LINK_TYPE, me, promotionId, t('myProfile.inviteTitle'), t('myProfile.inviteText', { id: me }));
}

/** Records a typed code: reads the promotion once, then starts the invitation; its toasts tell the outcome. */
export function enterInviteCode(code: string, me: string): void {
  const inviter = code.trim();
  void getDoc(doc(getDb(), INVITE_PROMOTION_PATH))
    .then((snap) => {
      const promotionId = codePromotionId(snap.exists() ? (snap.data() ?? null) : null, me);
      console.log(`${inviter} ${promotionId}`);
      return new DynamicLinkService().useInviteCode(inviter, promotionId);
    })
    .catch((e: unknown) => {
      console.log('invite code not used', (e as { code?: string } | null)?.code ?? e);
      showToast(ToastIcons.error, t('errorCode'));
    });
}
