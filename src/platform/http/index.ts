// The HTTP port: one plain GET whose reply is returned whatever its status.
import { nativePlatform } from '../device/capacitor';
import { capacitorHttpGet } from './capacitor';
import type { HttpResponse } from './decode';
import { webHttpGet } from './web';

export type { HttpResponse } from './decode';

const get = nativePlatform() ? capacitorHttpGet : webHttpGet;

/** Resolves with the status, reason phrase and body text; rejects (code `network-request-failed`) only when no reply came. */
export async function httpGet(url: string, headers?: Record<string, string>): Promise<HttpResponse> {
  try {
    return await get(url, headers);
  } catch (e) {
    throw Object.assign(new Error(e instanceof Error ? e.message : String(e)), { code: 'network-request-failed' });
  }
}
