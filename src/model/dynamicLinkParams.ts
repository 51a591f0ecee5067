// Shared links: the deep link the app builds and the parameters it reads back.
import { isValidSegment } from '../../protocol/wire';

export type LinkType = 'road_share' | 'profile_page' | 'invite_link' | 'emailAuth';

export interface LinkSettings {
  /** Address of the link domain, e.g. "https://go.example.app". */
  linkDomain: string;
  /** The product's web page, the fallback where the app is not installed. */
  fallbackUrl: string;
}

const trimSlash = (s: string) => s.replace(/\/+$/, '');

/** The deep link: every value URL-encoded, members in their fixed order. */
export function buildDeepLink(type: string, id: string, otherId: string, s: LinkSettings): string {
  const domain = trimSlash(s.linkDomain);
  const q = new URLSearchParams();
  q.set('link', `${domain}/`);
  q.set('type', type);
  q.set('id', id);
  q.set('otherId', otherId);
  q.set('ofl', `${trimSlash(s.fallbackUrl)}/`);
  return `${domain}/?${q.toString()}`;
}

/** The query members of a received link; a nested `link` deep link adds its own. */
export function linkParams(url: string): Record<string, string> {
  const out: Record<string, string> = {};
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return out;
  }
  const nested = parsed.searchParams.get('link');
  if (nested) {
    try {
      new URL(nested).searchParams.forEach((v, k) => (out[k] = v));
    } catch {
      // not a nested address: only the outer members count
    }
  }
  parsed.searchParams.forEach((v, k) => {
    if (k !== 'link') out[k] = v;
  });
  return out;
}

export type LinkAction =
  | { kind: 'verifyEmail'; oobCode: string; continueUrl: string | null }
  | { kind: 'routeDetails'; id: string }
  | { kind: 'otherProfile'; uid: string }
  | { kind: 'invite'; inviterId: string; promotionId: string }
  | { kind: 'none'; reason: string };

/** What a received link asks for: first the e-mail action (if any), then its `type`. */
export function linkActions(params: Record<string, string>): LinkAction[] {
  const actions: LinkAction[] = [];
  if (params.mode !== undefined) {
    if (params.mode === 'verifyEmail' && params.oobCode) {
      actions.push({ kind: 'verifyEmail', oobCode: params.oobCode, continueUrl: params.continueUrl ?? null });
    } else if (params.mode === 'verifyEmail') {
      actions.push({ kind: 'none', reason: 'e-mail action link without oobCode' });
    }
  }
  const id = params.id;
  const needsId = (make: (id: string) => LinkAction): LinkAction =>
    isValidSegment(id) ? make(id) : { kind: 'none', reason: `${params.type} link without a valid id` };
  switch (params.type) {
    case 'road_share':
      actions.push(needsId((id) => ({ kind: 'routeDetails', id })));
      break;
    case 'profile_page':
      actions.push(needsId((uid) => ({ kind: 'otherProfile', uid })));
      break;
    case 'invite_link':
      actions.push(
        params.otherId === undefined
          ? { kind: 'none', reason: 'invite_link without otherId' }
          : needsId((inviterId) => ({ kind: 'invite', inviterId, promotionId: params.otherId })),
      );
      break;
  }
  return actions;
}
