// Short links of the hosted backend (its REST endpoint); incoming links come from the
// start address on the web and from the shell on devices (see capacitor.ts).
import { config } from '../../config';
import { parseLinkUrl } from '../../../protocol/links';
import { LinksError, type Link, type ShortLinkParams } from './types';

export const SHORT_LINKS_ENDPOINT = 'https://firebasedynamiclinks.googleapis.com/v1/shortLinks';

export async function firebaseShortLink(p: ShortLinkParams): Promise<string> {
  const body = {
    dynamicLinkInfo: {
      domainUriPrefix: config.linkDomain,
      link: p.link,
      androidInfo: { androidPackageName: p.androidPackage, androidFallbackLink: p.fallbackUrl, androidMinPackageVersionCode: '1' },
      iosInfo: { iosBundleId: p.iosBundleId, iosAppStoreId: p.appStoreId, iosFallbackLink: p.fallbackUrl },
      navigationInfo: { enableForcedRedirect: true },
      socialMetaTagInfo: { socialTitle: p.social.title, socialDescription: p.social.description, socialImageLink: p.social.imageUrl },
    },
    suffix: { option: 'SHORT' },
  };
  let res: Response;
  try {
    res = await fetch(`${SHORT_LINKS_ENDPOINT}?key=${encodeURIComponent(config.firebase.web.apiKey)}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  } catch {
    throw new LinksError('unavailable', 'link service unreachable');
  }
  const json = (await res.json().catch(() => null)) as { shortLink?: unknown; error?: { message?: unknown } } | null;
  if (!res.ok || typeof json?.shortLink !== 'string') {
    throw new LinksError('internal', typeof json?.error?.message === 'string' ? json.error.message : `link service answered ${res.status}`);
  }
  return json.shortLink;
}

/** The deep link of a long link (`link` member of its query); short links are not resolved here. */
export async function firebaseResolve(url: string): Promise<Link | null> {
  const inner = parseLinkUrl(parseLinkUrl(url)?.searchParams.get('link'));
  return inner ? { url: inner.toString() } : null;
}
