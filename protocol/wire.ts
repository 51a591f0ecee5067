// The wire protocol between the app and the local backend: one WebSocket per client,
// JSON frames, each naming its channel in `ch`. Channels define their own frames
// (protocol/database.ts, protocol/push.ts); this module holds the envelope.

export const WS_PATH = '/ws';
/**
 * Longest frame either side accepts, in UTF-16 units (`text.length`): room for one
 * document of the store's largest size with its path. Longer answers come in parts.
 */
export const MAX_FRAME_LENGTH = 1_100_000;
/** Size the server aims at when it splits an answer into parts (a single document may pass it). */
export const FRAME_PART_LENGTH = 500_000;
/**
 * Deepest nesting of objects and arrays in a frame: the deepest document value
 * (20 levels, each map two JSON levels) inside the largest envelope, with room to spare.
 */
export const MAX_FRAME_DEPTH = 64;
/**
 * Heartbeat period: a client that hears nothing for this long takes its connection for
 * dead; the server pings each socket once a period and drops one that stayed silent
 * through a whole period.
 */
export const HEARTBEAT_MS = 15_000;
/** Client → server heartbeat; the server answers `{ch: 'pong'}`. Any frame counts as a sign of life. */
export const PING_CHANNEL = 'ping';
export const PONG_CHANNEL = 'pong';

/** First frame from a client, and again whenever its ID token changes. */
export interface HelloFrame {
  ch: 'hello';
  token: string | null;
  deviceId: string | null;
  /** Made once per client; the server keeps the outcomes of its recent commits under it. */
  clientId?: string;
}

export interface HelloReply {
  ch: 'hello';
  uid: string | null;
}

/** Sent by the server for a frame it cannot act on. `id` echoes the frame's id, if any. */
export interface ErrorFrame {
  ch: 'error';
  id?: string | number;
  code: string;
  message: string;
}

export type Frame = { ch: string } & Record<string, unknown>;

/** How often the character `c` occurs in the text, counted up to `limit` (with the engine's own search). */
function occurrences(text: string, c: string, limit: number): number {
  let n = 0;
  for (let at = text.indexOf(c); at !== -1 && n < limit; at = text.indexOf(c, at + 1)) n++;
  return n;
}

/**
 * Whether the JSON text nests objects and arrays deeper than `max`, found in one pass
 * before parsing (parsing a deeply nested text is far slower than reading it). A text
 * with few brackets cannot, and strings are skipped whole.
 */
export function nestsDeeperThan(text: string, max: number): boolean {
  const braces = occurrences(text, '{', max + 1);
  if (braces + occurrences(text, '[', max + 1 - braces) <= max) return false;
  let depth = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x22) {
      // To the closing quote: the next one not escaped by an odd run of backslashes.
      for (;;) {
        i = text.indexOf('"', i + 1);
        if (i === -1) return false;
        let slashes = 0;
        while (text.charCodeAt(i - 1 - slashes) === 0x5c) slashes++;
        if (slashes % 2 === 0) break;
      }
    } else if (c === 0x7b || c === 0x5b) {
      if (++depth > max) return true;
    } else if (c === 0x7d || c === 0x5d) depth--;
  }
  return false;
}

/**
 * Parses one inbound text frame; returns an error message instead of throwing. The
 * depth scan is left out for frames of a sender that keeps to the depth limit (the
 * server, for its clients).
 */
export function parseFrame(text: string, { depthKept = false }: { depthKept?: boolean } = {}): { frame: Frame } | { error: string } {
  if (text.length > MAX_FRAME_LENGTH) return { error: `frame too large: ${text.length} characters, at most ${MAX_FRAME_LENGTH}` };
  if (!depthKept && nestsDeeperThan(text, MAX_FRAME_DEPTH)) return { error: `frame nests deeper than ${MAX_FRAME_DEPTH} levels` };
  let value: unknown;
  // A refused text only gets a fixed message, so its error is made without a stack
  // trace: a flood of malformed frames then costs a fraction of the time.
  const traceLimit = Error.stackTraceLimit;
  Error.stackTraceLimit = 0;
  try {
    value = JSON.parse(text);
  } catch {
    return { error: 'frame is not JSON' };
  } finally {
    Error.stackTraceLimit = traceLimit;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return { error: 'frame is not an object' };
  const ch = (value as Record<string, unknown>).ch;
  if (typeof ch !== 'string' || ch.length === 0 || ch.length > 32) return { error: 'frame has no channel' };
  return { frame: value as Frame };
}

/**
 * The id of a frame that will not be parsed (too large, too deep), read from its start
 * where clients put it (`{"ch":...,"id":...`), so that the refusal reaches its request.
 */
export function peekFrameId(text: string): string | number | undefined {
  const m = /^\{"ch":"[^"\\]{1,32}","id":(?:"([A-Za-z0-9_-]{1,64})"|(\d{1,15}))[,}]/.exec(text.slice(0, 200));
  if (!m) return undefined;
  return m[1] ?? Number(m[2]);
}

/** The text of an outbound frame; throws `invalid-argument` when it is longer than the other side accepts. */
export function frameText(frame: Frame): string {
  const text = JSON.stringify(frame);
  if (text.length > MAX_FRAME_LENGTH) throw Object.assign(new Error(`frame too large: ${text.length} characters, at most ${MAX_FRAME_LENGTH}`), { code: 'invalid-argument' });
  return text;
}

/** A document id or other path segment taken from outside input. */
export function isValidSegment(id: unknown): id is string {
  return (
    typeof id === 'string' &&
    id.length > 0 &&
    !id.includes('/') &&
    id !== '.' &&
    id !== '..' &&
    new TextEncoder().encode(id).length <= 1500
  );
}

/** HTTP error body of the local backend. */
export interface ErrorBody {
  error: { code: string; message: string; details?: unknown };
}
