// The wire protocol between the app and the local backend: one WebSocket per client,
// JSON frames, each naming its channel in `ch`. Channels define their own frames
// (protocol/database.ts, protocol/push.ts); this module holds the envelope.

export const WS_PATH = '/ws';
export const MAX_FRAME_BYTES = 1_000_000;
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

/** Parses one inbound text frame; returns an error message instead of throwing. */
export function parseFrame(text: string): { frame: Frame } | { error: string } {
  if (text.length > MAX_FRAME_BYTES) return { error: 'frame too large' };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { error: 'frame is not JSON' };
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return { error: 'frame is not an object' };
  const ch = (value as Record<string, unknown>).ch;
  if (typeof ch !== 'string' || ch.length === 0 || ch.length > 32) return { error: 'frame has no channel' };
  return { frame: value as Frame };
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
