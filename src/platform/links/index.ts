// The links port: short links to the app and the links that reach it. The adapter is
// picked once from the settings (local backend) or the running platform.
import { config } from '../../config';
import { carriesLinkParameters, parseLinkUrl } from '../../../protocol/links';
import { getDeviceId } from '../device';
import { localTransport } from '../transport/connection';
import { Listeners } from '../messaging/types';
import { nativeLaunchLink, nativeRuntime, onNativeLink } from './capacitor';
import { firebaseResolve, firebaseShortLink } from './firebaseAdapter';
import { LocalLinks, browserStartAddress } from './local';
import type { Link, LinksAdapter } from './types';

export { LinksError, type Link, type ShortLinkParams } from './types';

function hostedLinks(): LinksAdapter {
  const web = new Listeners<Link>();
  let initial: Promise<Link | null> | null = null;
  return {
    buildShortLink: firebaseShortLink,
    resolveShortLink: firebaseResolve,
    onLink: (fn) => (nativeRuntime() ? onNativeLink(fn) : web.add(fn)),
    getInitialLink() {
      if (!initial) {
        initial = nativeRuntime()
          ? nativeLaunchLink()
          : (async () => {
              const start = browserStartAddress();
              const url = start ? parseLinkUrl(start.href) : null;
              if (!url || !carriesLinkParameters(url)) return null;
              start!.clear();
              return { url: url.toString() };
            })();
      }
      return initial;
    },
  };
}

function pick(): LinksAdapter {
  if (config.backend === 'firebase') return hostedLinks();
  const transport = localTransport(config.localBackendOrigin);
  transport.provideDeviceId(() => getDeviceId());
  return new LocalLinks(transport, getDeviceId, browserStartAddress(), config.linkDomain);
}

const adapter = pick();

/** Builds a short link to the app for a deep link; resolves to its address. */
export const buildShortLink: LinksAdapter['buildShortLink'] = (p) => adapter.buildShortLink(p);
/** Links that reach the running app; returns the unsubscribe function. */
export const onLink: LinksAdapter['onLink'] = (fn) => adapter.onLink(fn);
/** The link that launched the app (asked once per process), or null. */
export const getInitialLink = () => adapter.getInitialLink();
export const resolveShortLink: LinksAdapter['resolveShortLink'] = (url) => adapter.resolveShortLink(url);
