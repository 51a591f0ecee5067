// The local backend's client transport: one WebSocket carrying every channel, with
// reconnection, plus authenticated JSON calls over HTTP. Only local adapters use it.
import { HEARTBEAT_MS, PING_CHANNEL, WS_PATH, frameText, parseFrame, type ErrorBody, type Frame } from '../../../protocol/wire';

/** `stopped`: closed for good by `close()`; nothing more is sent or received. */
export type ConnectionStatus = 'connecting' | 'open' | 'closed' | 'stopped';
type FrameListener = (frame: Frame) => void;

export const RECONNECT_MIN_MS = 250;
export const RECONNECT_MAX_MS = 5000;

/** A random id for this client (getRandomValues works outside secure contexts too). */
export function randomId(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join('');
}

export interface TransportOptions {
  /** Silence after which the connection is taken for dead (tests shorten it). */
  heartbeatMs?: number;
}

/** Heartbeat ticks per period; two silent ticks in a row end the connection. */
const TICKS_PER_PERIOD = 3;

export class TransportError extends Error {
  constructor(
    public readonly code: string,
    message: string,
    public readonly details?: unknown,
  ) {
    super(message);
  }
}

export class LocalTransport {
  private ws: WebSocket | null = null;
  private status: ConnectionStatus = 'closed';
  private readonly channelListeners = new Map<string, Set<FrameListener>>();
  private readonly statusListeners = new Set<(s: ConnectionStatus) => void>();
  private readonly readyListeners = new Set<() => void>();
  private readonly refusalListeners = new Set<(e: TransportError) => void>();
  private retryMs = RECONNECT_MIN_MS;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private stopped = false;
  private tokenProvider: () => Promise<string | null> = async () => null;
  private deviceIdProvider: () => Promise<string | null> = async () => null;
  private uid: string | null = null;
  private helloDone = false;
  /** A hello with a device id was sent on the current socket. */
  private deviceIdSaid = false;
  /** Kept for the transport's life, so the server knows this client across reconnections. */
  readonly clientId = randomId();
  private readonly heartbeatMs: number;
  private heartbeat: ReturnType<typeof setInterval> | null = null;
  private heard = false;
  private silentTicks = 0;

  constructor(
    public readonly origin: string,
    options: TransportOptions = {},
  ) {
    this.heartbeatMs = options.heartbeatMs ?? HEARTBEAT_MS;
  }

  /** The ID token sent with every HTTP call and the WebSocket hello. */
  setTokenProvider(fn: () => Promise<string | null>): void {
    this.tokenProvider = fn;
  }

  setDeviceIdProvider(fn: () => Promise<string | null>): void {
    this.deviceIdProvider = fn;
  }

  /** Sets the device id's source; an open socket whose hello went without one says hello again. */
  provideDeviceId(fn: () => Promise<string | null>): void {
    this.setDeviceIdProvider(fn);
    if (this.status === 'open' && !this.deviceIdSaid) void this.refreshIdentity().catch(() => undefined);
  }

  getStatus(): ConnectionStatus {
    return this.status;
  }

  /** The uid the server accepted at the last hello (null: anonymous). */
  getUid(): string | null {
    return this.uid;
  }

  /** True once the socket is open and the server answered the hello. */
  isReady(): boolean {
    return this.status === 'open' && this.helloDone;
  }

  onStatus(fn: (s: ConnectionStatus) => void): () => void {
    this.statusListeners.add(fn);
    return () => this.statusListeners.delete(fn);
  }

  /** Called after each (re)connection's hello: channels re-send their subscriptions here. */
  onReady(fn: () => void): () => void {
    this.readyListeners.add(fn);
    return () => this.readyListeners.delete(fn);
  }

  /** Called when the server refuses the hello (e.g. too many connections of the account); the socket then closes and is tried again later. */
  onRefused(fn: (e: TransportError) => void): () => void {
    this.refusalListeners.add(fn);
    return () => this.refusalListeners.delete(fn);
  }

  isStopped(): boolean {
    return this.stopped;
  }

  subscribe(ch: string, fn: FrameListener): () => void {
    let set = this.channelListeners.get(ch);
    if (!set) this.channelListeners.set(ch, (set = new Set()));
    set.add(fn);
    this.connect();
    return () => set!.delete(fn);
  }

  /**
   * Sends a frame if the socket is ready; returns false otherwise (the caller re-sends on
   * ready). Throws `invalid-argument` for a frame longer than the server accepts.
   */
  send(frame: Frame): boolean {
    const text = frameText(frame);
    this.connect();
    if (!this.isReady() || !this.ws) return false;
    this.ws.send(text);
    return true;
  }

  /** Re-sends the hello, e.g. after sign-in or sign-out, and waits for the server's answer. */
  async refreshIdentity(): Promise<void> {
    if (!this.ws || this.status !== 'open') {
      this.connect();
      return;
    }
    await this.hello(this.ws);
  }

  connect(): void {
    if (this.stopped || this.ws) return;
    const url = new URL(WS_PATH, this.origin || globalThis.location?.origin || 'http://localhost');
    url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
    this.setStatus('connecting');
    const ws = new WebSocket(url.toString());
    this.ws = ws;
    this.deviceIdSaid = false;
    this.startHeartbeat(ws);
    ws.onopen = () => {
      this.heard = true;
      this.retryMs = RECONNECT_MIN_MS;
      this.setStatus('open');
      void this.hello(ws);
    };
    ws.onmessage = (ev) => {
      this.heard = true;
      const parsed = parseFrame(String(ev.data), { depthKept: true });
      if ('error' in parsed) return;
      const frame = parsed.frame;
      if (frame.ch === 'hello') return this.helloReply(frame);
      if (frame.ch === 'error' && typeof frame.id === 'number' && frame.id === this.helloSeq) return this.helloRefused(frame);
      this.channelListeners.get(frame.ch)?.forEach((fn) => fn(frame));
    };
    ws.onclose = () => this.lost(ws);
    ws.onerror = () => {
      /* onclose follows */
    };
  }

  /** The socket closed or went silent: offline until the next connection says hello. */
  private lost(ws: WebSocket) {
    if (this.ws !== ws) return;
    this.ws = null;
    this.stopHeartbeat();
    this.helloDone = false;
    this.releaseHelloWaiters();
    this.setStatus('closed');
    this.scheduleReconnect();
  }

  /**
   * Pings a few times per period; a socket (also one still connecting) from which
   * nothing was heard for two ticks in a row is given up, as if it had closed.
   */
  private startHeartbeat(ws: WebSocket) {
    this.stopHeartbeat();
    this.heard = false;
    this.silentTicks = 0;
    this.heartbeat = setInterval(() => {
      this.silentTicks = this.heard ? 0 : this.silentTicks + 1;
      this.heard = false;
      if (this.silentTicks >= 2) {
        ws.onopen = ws.onmessage = ws.onclose = null;
        ws.close();
        this.lost(ws);
        return;
      }
      if (ws.readyState === WebSocket.OPEN) ws.send(JSON.stringify({ ch: PING_CHANNEL }));
    }, this.heartbeatMs / TICKS_PER_PERIOD);
  }

  private stopHeartbeat() {
    if (this.heartbeat) clearInterval(this.heartbeat);
    this.heartbeat = null;
  }

  private helloWaiters: Array<() => void> = [];
  private helloSeq = 0;

  /**
   * Says hello with the current token. Until the server answers the newest hello, the
   * transport is not ready, so no frame goes out under the previous identity.
   */
  private async hello(ws: WebSocket) {
    const seq = ++this.helloSeq;
    this.helloDone = false;
    const [token, deviceId] = await Promise.all([this.tokenProvider().catch(() => null), this.deviceIdProvider().catch(() => null)]);
    if (this.ws !== ws || ws.readyState !== WebSocket.OPEN) return;
    const done = new Promise<void>((resolve) => this.helloWaiters.push(resolve));
    // A newer hello is on its way: wait for its answer instead of sending this one.
    if (seq === this.helloSeq) {
      ws.send(JSON.stringify({ ch: 'hello', id: seq, token, deviceId, clientId: this.clientId }));
      this.deviceIdSaid = deviceId !== null;
    }
    await done;
  }

  private helloReply(frame: Frame) {
    if (typeof frame.id === 'number' && frame.id !== this.helloSeq) return;
    this.uid = typeof frame.uid === 'string' ? frame.uid : null;
    this.helloDone = true;
    this.releaseHelloWaiters();
    this.readyListeners.forEach((fn) => fn());
  }

  private helloRefused(frame: Frame) {
    const err = new TransportError(String(frame.code), String(frame.message));
    this.refusalListeners.forEach((fn) => fn(err));
  }

  private releaseHelloWaiters() {
    const waiters = this.helloWaiters;
    this.helloWaiters = [];
    waiters.forEach((w) => w());
  }

  private scheduleReconnect() {
    if (this.stopped || this.retryTimer) return;
    const wait = this.retryMs;
    this.retryMs = Math.min(this.retryMs * 2, RECONNECT_MAX_MS);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      this.connect();
    }, wait);
  }

  private setStatus(s: ConnectionStatus) {
    this.status = s;
    this.statusListeners.forEach((fn) => fn(s));
  }

  /** Drops the socket now (tests: simulate a lost connection); it reconnects by itself. */
  dropConnection(): void {
    this.ws?.close();
  }

  /** Closes for good (tests, sign-out of a test client). */
  close(): void {
    this.stopped = true;
    this.stopHeartbeat();
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.ws?.close();
    this.ws = null;
    this.helloDone = false;
    this.releaseHelloWaiters();
    this.setStatus('stopped');
  }

  /** POSTs JSON to the backend with the ID token; rejects with TransportError. */
  async call<T>(path: string, body: unknown, init: { timeoutMs?: number } = {}): Promise<T> {
    const token = await this.tokenProvider().catch(() => null);
    const controller = new AbortController();
    const timer = init.timeoutMs ? setTimeout(() => controller.abort(), init.timeoutMs) : null;
    let res: Response;
    try {
      res = await fetch(new URL(path, this.origin || globalThis.location?.origin), {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
        body: JSON.stringify(body ?? {}),
        signal: controller.signal,
      });
    } catch (e) {
      const aborted = (e as Error).name === 'AbortError';
      throw new TransportError(aborted ? 'deadline-exceeded' : 'unavailable', aborted ? 'request timed out' : 'backend unreachable');
    } finally {
      if (timer) clearTimeout(timer);
    }
    const text = await res.text();
    let json: unknown = null;
    try {
      json = text ? JSON.parse(text) : null;
    } catch {
      throw new TransportError('internal', `bad reply (${res.status})`);
    }
    if (!res.ok) {
      const err = (json as ErrorBody | null)?.error;
      throw new TransportError(err?.code ?? 'internal', err?.message ?? `HTTP ${res.status}`, err?.details);
    }
    return json as T;
  }
}

let shared: LocalTransport | null = null;

/** The app's one transport to the local backend. */
export function localTransport(origin = ''): LocalTransport {
  if (!shared) shared = new LocalTransport(origin);
  return shared;
}
