// The links port's contract: short links to the app, and the links that reach it.
import type { ShortLinkRequest } from '../../../protocol/links';

export type ShortLinkParams = ShortLinkRequest;

export interface Link {
  url: string;
}

export interface LinksAdapter {
  buildShortLink(params: ShortLinkParams): Promise<string>;
  onLink(fn: (link: Link) => void): () => void;
  getInitialLink(): Promise<Link | null>;
  /** The deep link behind a short link built by `buildShortLink`, or null. */
  resolveShortLink(url: string): Promise<Link | null>;
}

export class LinksError extends Error {
  constructor(
    public readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'LinksError';
  }
}

/** A deep link: `base` with `params` as its query, every value URL-encoded, in the given order. */
export function buildDeepLink(base: string, params: Array<[string, string]>): string {
  const url = new URL(base);
  const query = new URLSearchParams();
  for (const [k, v] of params) query.append(k, v);
  url.search = query.toString();
  return url.toString();
}
