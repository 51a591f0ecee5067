// Response decoding shared by the HTTP adapters.
export interface HttpResponse {
  status: number;
  reasonPhrase: string;
  bodyText: string;
}

const REASONS: Record<number, string> = {
  200: 'OK', 201: 'Created', 202: 'Accepted', 204: 'No Content', 301: 'Moved Permanently', 302: 'Found',
  304: 'Not Modified', 400: 'Bad Request', 401: 'Unauthorized', 403: 'Forbidden', 404: 'Not Found',
  405: 'Method Not Allowed', 408: 'Request Timeout', 409: 'Conflict', 410: 'Gone', 422: 'Unprocessable Entity',
  429: 'Too Many Requests', 500: 'Internal Server Error', 502: 'Bad Gateway', 503: 'Service Unavailable', 504: 'Gateway Timeout',
};

/** The server's reason phrase, or the standard one where the transport gives none (HTTP/2, native). */
export function reasonPhraseOf(status: number, given?: string | null): string {
  return given && given.trim() ? given : (REASONS[status] ?? '');
}

/** The charset named by a Content-Type header; UTF-8 when absent or unknown to the decoder. */
export function charsetOf(contentType: string | null | undefined): string {
  const m = /charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '');
  const name = m?.[1]?.toLowerCase() ?? 'utf-8';
  try {
    new TextDecoder(name);
    return name;
  } catch {
    return 'utf-8';
  }
}

export function decodeBody(bytes: ArrayBuffer | Uint8Array, contentType: string | null | undefined): string {
  return new TextDecoder(charsetOf(contentType)).decode(bytes);
}

export function base64ToBytes(b64: string): Uint8Array {
  const bin = atob(b64);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

/** Looks a header up case-insensitively. */
export function headerOf(headers: Record<string, string> | undefined, name: string): string | null {
  if (!headers) return null;
  const key = Object.keys(headers).find((k) => k.toLowerCase() === name.toLowerCase());
  return key ? headers[key] : null;
}
