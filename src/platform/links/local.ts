// Short links of the local backend: the server keeps code -> deep link and serves /l/<code>,
// which redirects into the app with the deep link's query; the app reads its start address.
import { LINK_CHANNEL, SHORT_LINK_PATH, carriesLinkParameters, parseLinkUrl, type ShortLinkReply } from '../../../protocol/links';
import { TransportError, type LocalTransport } from '../transport/connection';
import { Listeners } from '../messaging/types';
import { LinksError, type Link, type LinksAdapter, type ShortLinkParams } from './types';

export interface StartAddress {
  href: string;
  /** Drops the link's query from the address bar so a reload does not act on it again. */
  clear(): void;
}

export function browserStartAddress(): StartAddress | null {
  const loc = globalThis.location;
  if (!loc) return null;
  return {
    href: loc.href,
    clear: () => globalThis.history?.replaceState(globalThis.history.state, '', loc.pathname + loc.hash),
  };
}

export class LocalLinks implements LinksAdapter {
  private readonly incoming = new Listeners<Link>();
  private listening = false;
  private initial: Promise<Link | null> | null = null;

  constructor(
    private readonly transport: LocalTransport,
    private readonly deviceId: () => Promise<string>,
    private readonly start: StartAddress | null,
    /** Origin of the short links (empty: the backend's). */
    private readonly linkOrigin: string,
  ) {}

  private async post<T>(path: string, body: unknown): Promise<T> {
    try {
      return await this.transport.call<T>(path, body);
    } catch (e) {
      if (e instanceof TransportError) throw new LinksError(e.code, e.message);
      throw e;
    }
  }

  private origin(): string {
    return this.linkOrigin || this.transport.origin || globalThis.location?.origin || 'http://localhost';
  }

  async buildShortLink(params: ShortLinkParams): Promise<string> {
    const reply = await this.post<ShortLinkReply>('/api/links', params);
    return new URL(reply.path, this.origin()).toString();
  }

  onLink(fn: (link: Link) => void): () => void {
    if (!this.listening) {
      this.listening = true;
      this.transport.subscribe(LINK_CHANNEL, (frame) => {
        if (parseLinkUrl(frame.url)) this.incoming.emit({ url: frame.url as string });
      });
    }
    return this.incoming.add(fn);
  }

  /** The launch link: the start address when it carries link parameters, else one held by the server. */
  getInitialLink(): Promise<Link | null> {
    if (!this.initial) this.initial = this.readInitial();
    return this.initial;
  }

  private async readInitial(): Promise<Link | null> {
    const start = this.start ? parseLinkUrl(this.start.href) : null;
    if (start && carriesLinkParameters(start)) {
      this.start!.clear();
      return { url: start.toString() };
    }
    try {
      const reply = await this.post<{ url: string | null }>('/api/links/initial', { deviceId: await this.deviceId() });
      return parseLinkUrl(reply?.url) ? { url: reply.url as string } : null;
    } catch (e) {
      console.log('initial link unreadable', e);
      return null;
    }
  }

  async resolveShortLink(url: string): Promise<Link | null> {
    const parsed = parseLinkUrl(url);
    if (!parsed || !parsed.pathname.startsWith(SHORT_LINK_PATH)) return null;
    const code = parsed.pathname.slice(SHORT_LINK_PATH.length);
    const reply = await this.post<{ link: string | null }>('/api/links/resolve', { code });
    return reply?.link ? { url: reply.link } : null;
  }
}
