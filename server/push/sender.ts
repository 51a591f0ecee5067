// Forwards pushes to the hosted push service when a server key is set. The key goes
// only into the request header: never into a log line or an error.
import type { PushBody } from '../../protocol/push.js';
import type { ServerConfig } from '../config.js';

export const PUSH_SEND_PATH = '/fcm/send';
export const PUSH_SEND_TIMEOUT_MS = 10_000;

/** Posts the body to the hosted push service; true when it took it (or none is configured). */
export async function forwardToPushService(config: ServerConfig, body: PushBody): Promise<boolean> {
  if (!config.pushServerKey) return true;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), PUSH_SEND_TIMEOUT_MS);
  try {
    const res = await fetch(new URL(PUSH_SEND_PATH, config.pushServiceHost), {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `key=${config.pushServerKey}` },
      body: JSON.stringify(body),
      signal: controller.signal,
    });
    if (!res.ok) console.log(`push service answered ${res.status} for ${body.to}`);
    return res.ok;
  } catch (e) {
    console.log(`push service unreachable for ${body.to}: ${(e as Error).name}`);
    return false;
  } finally {
    clearTimeout(timer);
  }
}
