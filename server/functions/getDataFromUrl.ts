// "getDataFromUrl": fetches a maps web-service address for a signed-in caller. Only GET
// addresses on the configured maps host and its four service paths are accepted; the
// server adds its own key (never logged), or answers from the offline stand-ins without one.
import { MAX_LINK_LENGTH } from '../../protocol/links.js';
import { ServerError } from '../context.js';
import type { Operation, Ports } from '../ports/index.js';
import type { WebServiceReply } from '../webservices/index.js';

export const MAPS_PATHS = ['/maps/api/place/autocomplete/json', '/maps/api/geocode/json', '/maps/api/place/details/json', '/maps/api/directions/json'] as const;
export const DIRECTIONS_PATH = '/maps/api/directions/json';
export const WEB_SERVICE_TIMEOUT_MS = 30_000;

/** The accepted address, without any key the client put in it, or a refusal. */
export function allowedMapsUrl(raw: unknown, mapsApiHost: string): URL {
  if (typeof raw !== 'string' || raw.length === 0 || raw.length > MAX_LINK_LENGTH) throw new ServerError('invalid-argument', 'url must be a web-service address');
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new ServerError('invalid-argument', 'url is not an address');
  }
  const host = new URL(mapsApiHost);
  if (url.protocol !== host.protocol || url.host !== host.host || url.username || url.password) {
    throw new ServerError('permission-denied', 'this host is not served');
  }
  if (!(MAPS_PATHS as readonly string[]).includes(url.pathname)) throw new ServerError('permission-denied', 'this path is not served');
  url.searchParams.delete('key');
  url.hash = '';
  return url;
}

async function fetchWithKey(url: URL, key: string): Promise<WebServiceReply> {
  const target = new URL(url);
  target.searchParams.set('key', key);
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), WEB_SERVICE_TIMEOUT_MS);
  try {
    // A redirect is not followed: it could lead anywhere, internal addresses included.
    const res = await fetch(target, { method: 'GET', signal: controller.signal, redirect: 'manual' });
    if (res.status >= 300 && res.status < 400) {
      console.log(`web service redirected: ${url.pathname} (${res.status})`);
      throw new ServerError('unavailable', 'the web service answered with a redirect');
    }
    return { status: res.status, body: await res.text(), contentType: res.headers.get('content-type') ?? '' };
  } catch (e) {
    if (e instanceof ServerError) throw e;
    // The address carries the key: only the path is logged.
    console.log(`web service unreachable: ${url.pathname} (${(e as Error).name})`);
    throw new ServerError('unavailable', 'web service unreachable');
  } finally {
    clearTimeout(timer);
  }
}

async function answer({ settings, standIns }: Ports, url: URL): Promise<WebServiceReply> {
  const key = url.pathname === DIRECTIONS_PATH ? settings.directionsApiKey : settings.placesApiKey;
  if (key) return fetchWithKey(url, key);
  if (!standIns.webServices) throw new ServerError('unavailable', 'no web service is configured');
  return standIns.webServices.fetch(url);
}

export const getDataFromUrl: Operation = async (data, caller, ports) => {
  if (!caller) throw new ServerError('unauthenticated', 'sign in first', undefined, 401);
  await ports.bookkeeping.take([`getDataFromUrl:${caller.uid}`], { max: ports.settings.webFetchesPerMinute, windowMs: 60_000 });
  const url = allowedMapsUrl((data as { url?: unknown } | null)?.url, ports.settings.mapsApiHost);
  const reply = await answer(ports, url);
  try {
    const decoded: unknown = JSON.parse(reply.body);
    if (typeof decoded === 'object' && decoded !== null && !Array.isArray(decoded)) return decoded;
  } catch {
    /* reported below */
  }
  throw new ServerError('internal', `web service answered ${reply.status} without a JSON map`);
};
