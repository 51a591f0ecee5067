// Short links of the local backend: the create request, and the `link` channel frame
// that brings an incoming link to a running app.

export const LINK_CHANNEL = 'link';
export const SHORT_LINK_PATH = '/l/';
export const MAX_LINK_LENGTH = 4000;

export interface ShortLinkRequest {
  /** The deep link: an absolute https or http address whose query carries the parameters. */
  link: string;
  androidPackage: string;
  iosBundleId: string;
  appStoreId: string;
  fallbackUrl: string;
  social: { title: string; description: string; imageUrl: string };
}

export interface ShortLinkReply {
  code: string;
  /** Path of the short link on the backend's origin ("/l/<code>"). */
  path: string;
}

/** Server -> app on the `link` channel: a link that reached the running app. */
export interface LinkFrame {
  ch: typeof LINK_CHANNEL;
  url: string;
}

/** An absolute http(s) address, or null. */
export function parseLinkUrl(value: unknown): URL | null {
  if (typeof value !== 'string' || value.length === 0 || value.length > MAX_LINK_LENGTH) return null;
  try {
    const url = new URL(value);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url : null;
  } catch {
    return null;
  }
}

/** True when an address carries link parameters (a shared link or an e-mail action link). */
export function carriesLinkParameters(url: URL): boolean {
  return url.searchParams.has('type') || url.searchParams.has('mode');
}
