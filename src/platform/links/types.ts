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
