// Server calls outside the document database: web-service addresses fetched by the
// backend ("getDataFromUrl"), the ride-wide notice ("sendNotificationToRoadUsers"), the
// unpublish notice ("sendUnpublishNotice") and plain HTTP GETs. The callables never fail towards the caller: a failure is logged
// and gives null.
import { config } from '../config';
import { callFunction, FunctionsError } from '../platform/functions';
import { httpGet } from '../platform/http';

/** Time-out of every callable made here. */
export const CALLABLE_TIMEOUT_MS = 60_000;

/** Hides the value of every `key=` query entry, so logged addresses carry no key. */
export function redactKeys(text: string): string {
  return text.replace(/([?&;]key=)[^&#\s"']*/gi, '$1[redacted]');
}

function logLine(value: unknown): void {
  let text: string;
  if (typeof value === 'string') text = value;
  else if (value instanceof Error) text = `${value.name}: ${value.message}`;
  else {
    try {
      text = JSON.stringify(value) ?? String(value);
    } catch {
      text = String(value);
    }
  }
  console.log(redactKeys(text));
}

function isFunctionError(e: unknown): e is { code: string; message: string; details?: unknown } {
  return e instanceof FunctionsError || (typeof e === 'object' && e !== null && typeof (e as { code?: unknown }).code === 'string');
}

async function callSafely<T>(name: string, data: unknown): Promise<T | null> {
  try {
    const result = await callFunction<T>(name, data, { timeoutMs: CALLABLE_TIMEOUT_MS });
    return result ?? null;
  } catch (e) {
    if (isFunctionError(e)) {
      logLine('caught firebase functions exception');
      logLine(e.code);
      logLine(e.message);
      logLine(e.details ?? null);
    } else {
      logLine('caught generic exception');
      logLine(e);
    }
    return null;
  }
}

/** The decoded reply of a web-service address, fetched by the backend; null on any failure. */
export async function httpRequestViaServer<T = Record<string, unknown>>(url: string): Promise<T | null> {
  const data = await callSafely<unknown>('getDataFromUrl', { url });
  if (data === null) return null;
  if (typeof data !== 'object' || Array.isArray(data)) {
    logLine('caught generic exception');
    logLine(`unexpected reply of getDataFromUrl: ${typeof data}`);
    return null;
  }
  return data as T;
}

/**
 * A maps web-service address without a key (the backend adds it), e.g.
 * mapsServiceUrl('/maps/api/geocode/json', { latlng: '41,29', language: 'tr' }).
 */
export function mapsServiceUrl(path: string, query: Record<string, string | number | boolean>): string {
  const params = new URLSearchParams();
  for (const [k, v] of Object.entries(query)) if (k.toLowerCase() !== 'key') params.set(k, String(v));
  return `${config.mapsApiHost}${path}?${params.toString()}`;
}

/** Receiver role ("driver" / "passenger") to language ("tr" / "en") to text. */
export type RoleTexts = Record<'driver' | 'passenger', Record<string, string>>;

/** Tells the users of a ride about an event; passengers always, the driver when asked. */
export async function sendNotificationToRoadUsers(
  roadID: string,
  sendToDriver: boolean,
  subtitleMap: RoleTexts,
  titleMap: RoleTexts,
): Promise<unknown> {
  return callSafely('sendNotificationToRoadUsers', { roadID, titleMap, subtitleMap, sendToDriver, sendToPassengers: true });
}

/**
 * After an administrator unpublished a ride: the official account tells its driver in
 * their conversation (the notice, then the ride card with the "road" word in `language`).
 */
export async function sendUnpublishNotice(roadID: string, language: string): Promise<unknown> {
  return callSafely('sendUnpublishNotice', { roadID, language });
}

function fixedHeaders(): Record<string, string> {
  return {
    'Content-Type': 'application/json',
    Accept: 'application/json',
    'Access-Control-Allow-Origin': config.webOrigin,
    'Access-Control-Allow-Headers': 'Origin, Content-Type, X-Auth-Token',
    'Access-Control-Allow-Methods': 'GET',
  };
}

/** One plain GET; returns the body whatever the status. Transport failures reject. */
export async function get(url: string, opts: { extraHeader?: Record<string, string> | null } = {}): Promise<string> {
  const parsed = new URL(url, globalThis.location?.href);
  const headers = fixedHeaders();
  for (const [name, value] of Object.entries(opts.extraHeader ?? {})) {
    // Header names are case-insensitive: an extra header replaces the fixed one of that name.
    for (const fixed of Object.keys(headers)) if (fixed.toLowerCase() === name.toLowerCase()) delete headers[fixed];
    headers[name] = value;
  }
  const res = await httpGet(parsed.toString(), headers);
  logLine(res.reasonPhrase);
  return res.bodyText;
}

export const Api = { httpRequestViaServer, get, mapsServiceUrl } as const;
