// Shared links: building them, and acting on the links that reach the app.
import { config } from '../config';
import { getAuth } from '../platform/auth';
import { buildShortLink, resolveShortLink, type Link } from '../platform/links';
import { recordInvitation, type InviteOutcome } from './dynamicLinkInvite';
import { refreshVerification } from './session/verification';
import { showToast, ToastIcons } from './toast';
import { t } from '../i18n';
import { buildDeepLink, linkActions, linkParams, type LinkAction } from './dynamicLinkParams';

export const LINK_SOCIAL_TITLE = 'pelvaro';

/** What acting on a link needs from the shell that is shown: its pages, over the tab bar. */
export interface LinkContext {
  openRouteDetails(id: string): void;
  openOtherProfile(uid: string): void;
}

const ICONS = { info: ToastIcons.info, error: ToastIcons.error, success: ToastIcons.check };
const toast = (kind: keyof typeof ICONS, text: string) => showToast(ICONS[kind], text);

function linkDomain(): string {
  return config.linkDomain || globalThis.location?.origin || 'http://localhost';
}

const INVITE_TOAST_KIND: Record<Exclude<InviteOutcome, null>, 'info' | 'error' | 'success'> = {
  inviteCodeSuccess: 'success',
  invitePerDevice: 'error',
  cantInviteYourself: 'error',
  alreadyInvited: 'error',
  errorCode: 'error',
  'helpers.errorNavigation.unExpectedError': 'error',
};

export class DynamicLinkService {
  private user = getAuth().currentUser;

  /** Builds a short link whose deep link carries `type`, `id` and `otherId`. Failures reach the caller. */
  async createDynamicLink(type: string, id: string, otherId: string): Promise<string> {
    const fallback = `${config.linkFallbackUrl.replace(/\/+$/, '')}`;
    return buildShortLink({
      link: buildDeepLink(type, id, otherId, { linkDomain: linkDomain(), fallbackUrl: fallback }),
      androidPackage: config.androidPackage,
      iosBundleId: config.iosBundleId,
      appStoreId: config.appStoreId,
      fallbackUrl: fallback,
      social: { title: LINK_SOCIAL_TITLE, description: '', imageUrl: config.linkLogoUrl },
    });
  }

  /** Acts on one received link. */
  async handleLink(link: Link, ctx: LinkContext): Promise<void> {
    const params = linkParams(link.url);
    console.log('link parameters', params);
    for (const action of linkActions(params)) await this.act(action, ctx);
  }

  private async act(action: LinkAction, ctx: LinkContext): Promise<void> {
    switch (action.kind) {
      case 'none':
        console.log(action.reason);
        return;
      case 'routeDetails':
        ctx.openRouteDetails(action.id);
        return;
      case 'otherProfile':
        ctx.openOtherProfile(action.uid);
        return;
      case 'invite':
        await this.useInviteCode(action.inviterId, action.promotionId);
        return;
      case 'verifyEmail':
        await this.verifyEmail(action.oobCode, action.continueUrl);
        return;
    }
  }

  /** Records an invitation of the signed-in user by `inviterId` (a link's or a typed code) and shows its toast. */
  async useInviteCode(inviterId: string, promotionId: string): Promise<void> {
    const outcome = await recordInvitation(getAuth().currentUser?.uid ?? null, inviterId, promotionId);
    if (outcome) toast(INVITE_TOAST_KIND[outcome], t(outcome));
  }

  private async verifyEmail(oobCode: string, continueUrl: string | null): Promise<void> {
    const auth = getAuth();
    this.user = auth.currentUser;
    if (!this.user) return;
    try {
      await auth.checkActionCode(oobCode);
      await auth.applyActionCode(oobCode);
      await this.user.reload();
      this.user = auth.currentUser;
    } catch (e) {
      const err = e as { code?: string; message?: string };
      console.log('e-mail action refused', err.code);
      toast('info', err.code === 'invalid-action-code' ? t('unExpectedErrorMessage') : err.message || err.code || String(e));
      return;
    }
    const uid = this.user?.uid;
    if (!uid) return;
    try {
      const id = continueUrl ? await this.continueId(continueUrl) : null;
      if (id === uid) {
        // The server copies the account's verified e-mail into the record and applies the all-verified rule.
        await refreshVerification();
      } else console.log('continue link names no id of this user');
    } catch (e) {
      console.log('e-mail verification not recorded', e);
    }
    toast('info', t('mailVerifiedText'));
  }

  /** The `id` of the "emailAuth" link behind a continue address. */
  private async continueId(continueUrl: string): Promise<string | null> {
    const direct = linkParams(continueUrl).id;
    if (direct) return direct;
    const resolved = await resolveShortLink(continueUrl);
    return resolved ? (linkParams(resolved.url).id ?? null) : null;
  }
}
