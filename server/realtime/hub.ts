// One WebSocket per client carries every channel (database listeners, pushes).
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { randomUUID } from 'node:crypto';
import { WebSocketServer, type WebSocket } from 'ws';
import { HEARTBEAT_MS, MAX_FRAME_LENGTH, PING_CHANNEL, PONG_CHANNEL, WS_PATH, type Frame } from '../../protocol/wire.js';
import type { AuthVerifier, Caller } from '../context.js';
import { frameId, readFrame, type FrameScreener, type Refusal } from './frame_screen.js';
import { FairInbox, type InboxSource } from './inbox.js';

export interface Connection {
  readonly id: string;
  caller: Caller | null;
  deviceId: string | null;
  /** The client's own id from its hello (kept across its reconnections), null before. */
  clientId: string | null;
  send(frame: object): void;
  /** Sends a frame already written out as JSON. */
  sendText(text: string): void;
  close(): void;
}

export type ChannelHandler = (conn: Connection, frame: Frame) => void | Promise<void>;
export type ConnectionEvent = 'open' | 'hello' | 'close';

export interface HubOptions {
  heartbeatMs?: number;
  /** A socket whose unsent frames pass this many bytes is closed before the next frame. */
  maxBufferedBytes?: number;
  /** Sockets one account may have open at once; a hello past it is refused. */
  maxSocketsPerAccount?: number;
  /** Reads long frames first off the main thread, refusing those whose content is refused. */
  frameScreen?: FrameScreener;
}

export const MAX_SOCKET_BUFFER_BYTES = 16 * 1024 * 1024;
export const MAX_SOCKETS_PER_ACCOUNT = 10;
/**
 * Longest message the socket reads, in bytes: any frame within the length limit in UTF-8
 * (at most 3 bytes per UTF-16 unit), so that a longer frame is answered, not cut off.
 */
const MAX_MESSAGE_BYTES = 3 * MAX_FRAME_LENGTH + 1024;

/** Frames longer than this, in characters, are screened first and handled a turn after they are parsed. */
const LONG_FRAME_LENGTH = 64 * 1024;

const isClientId = (v: unknown): v is string => typeof v === 'string' && /^[A-Za-z0-9_-]{8,64}$/.test(v);

export class RealtimeHub {
  private readonly handlers = new Map<string, ChannelHandler>();
  private readonly listeners: Array<(conn: Connection, event: ConnectionEvent) => void> = [];
  private readonly conns = new Map<string, Connection>();
  /** The token each connection said hello with, to verify again when sessions end. */
  private readonly tokens = new WeakMap<Connection, string>();
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE_BYTES });
  private readonly inbox = new FairInbox();
  /** Sockets heard from (a frame or a pong) since the last heartbeat. */
  private readonly alive = new WeakSet<WebSocket>();
  private readonly heartbeat: ReturnType<typeof setInterval>;
  private readonly maxBufferedBytes: number;
  private readonly maxSocketsPerAccount: number;
  private readonly frameScreen: FrameScreener | undefined;

  constructor(
    private readonly auth: () => AuthVerifier,
    options: HubOptions = {},
  ) {
    this.maxBufferedBytes = options.maxBufferedBytes ?? MAX_SOCKET_BUFFER_BYTES;
    this.maxSocketsPerAccount = options.maxSocketsPerAccount ?? MAX_SOCKETS_PER_ACCOUNT;
    this.frameScreen = options.frameScreen;
    this.heartbeat = setInterval(() => this.beat(), options.heartbeatMs ?? HEARTBEAT_MS);
    this.heartbeat.unref();
  }

  /** Drops the sockets silent since the last beat and pings the others. */
  private beat() {
    for (const ws of this.wss.clients) {
      if (!this.alive.has(ws)) {
        ws.terminate();
        continue;
      }
      this.alive.delete(ws);
      if (ws.readyState === ws.OPEN) ws.ping();
    }
  }

  /** Registers the handler of one channel. */
  on(ch: string, handler: ChannelHandler): void {
    if (this.handlers.has(ch)) throw new Error(`channel ${ch} registered twice`);
    this.handlers.set(ch, handler);
  }

  onConnection(fn: (conn: Connection, event: ConnectionEvent) => void): void {
    this.listeners.push(fn);
  }

  connections(): IterableIterator<Connection> {
    return this.conns.values();
  }

  attach(server: Server): void {
    server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
      const url = new URL(req.url ?? '/', 'http://localhost');
      if (url.pathname !== WS_PATH) {
        socket.destroy();
        return;
      }
      this.wss.handleUpgrade(req, socket, head, (ws) => this.accept(ws));
    });
  }

  private emit(conn: Connection, event: ConnectionEvent) {
    for (const fn of this.listeners) {
      try {
        fn(conn, event);
      } catch (e) {
        console.log('realtime listener failed', e);
      }
    }
  }

  private accept(ws: WebSocket) {
    const sendText = (text: string) => {
      if (ws.readyState !== ws.OPEN) return;
      // A client that does not take what it is sent is dropped rather than buffered for
      // without end; it catches up by listening again after it reconnects.
      if (ws.bufferedAmount > this.maxBufferedBytes) {
        console.log(`realtime connection ${conn.id} dropped: ${ws.bufferedAmount} bytes unsent`);
        ws.terminate();
        return;
      }
      ws.send(text);
    };
    const conn: Connection = {
      id: randomUUID(),
      caller: null,
      deviceId: null,
      clientId: null,
      send: (frame) => sendText(JSON.stringify(frame)),
      sendText,
      close: () => ws.close(),
    };
    const source: InboxSource = {
      handle: (text) => this.dispatch(conn, ws, text),
      pause: (paused) => (paused ? ws.pause() : ws.resume()),
    };
    this.conns.set(conn.id, conn);
    this.alive.add(ws);
    this.emit(conn, 'open');
    ws.on('pong', () => this.alive.add(ws));
    ws.on('message', (data, isBinary) => {
      this.alive.add(ws);
      if (isBinary) {
        conn.send({ ch: 'error', code: 'invalid-argument', message: 'binary frames are not accepted' });
        return;
      }
      this.inbox.push(source, data.toString());
    });
    ws.on('close', () => {
      this.inbox.drop(source);
      this.conns.delete(conn.id);
      this.emit(conn, 'close');
    });
    ws.on('error', () => ws.terminate());
  }

  /** Acts on one frame; a promise while its handler goes on over later turns. */
  private dispatch(conn: Connection, ws: WebSocket, text: string): void | Promise<void> {
    const long = text.length > LONG_FRAME_LENGTH;
    if (long && text.length <= MAX_FRAME_LENGTH && this.frameScreen) {
      return this.frameScreen.screen(text).then((refusal) => (refusal ? this.refuse(conn, refusal) : this.read(conn, ws, text, long)));
    }
    return this.read(conn, ws, text, long);
  }

  private read(conn: Connection, ws: WebSocket, text: string, long: boolean): void | Promise<void> {
    const read = readFrame(text);
    if ('refusal' in read) return this.refuse(conn, read.refusal);
    // Parsing a long frame takes a while; its handling waits a turn so as not to add to it.
    if (long) return this.inbox.nextTurn().then(() => this.route(conn, ws, read.frame));
    return this.route(conn, ws, read.frame);
  }

  private refuse(conn: Connection, { id, code, message }: Refusal) {
    conn.send({ ch: 'error', id, code, message });
  }

  private route(conn: Connection, ws: WebSocket, frame: Frame): void | Promise<void> {
    const id = frameId(frame);
    if (frame.ch === PING_CHANNEL) {
      conn.send({ ch: PONG_CHANNEL });
      return;
    }
    if (frame.ch === 'hello') return this.hello(conn, ws, frame, id);
    const handler = this.handlers.get(frame.ch);
    if (!handler) {
      conn.send({ ch: 'error', id, code: 'invalid-argument', message: `unknown channel ${frame.ch}` });
      return;
    }
    const fail = (e: unknown) => {
      const err = e as { code?: unknown; message?: unknown };
      // Only the database's own codes go out; anything else (a library's code) is internal.
      const code = typeof err.code === 'string' && /^[a-z]+(-[a-z]+)*$/.test(err.code) ? err.code : 'internal';
      const message = typeof err.message === 'string' ? err.message : 'internal error';
      if (code === 'internal') console.log('realtime handler failed', e);
      conn.send({ ch: 'error', id, code, message });
    };
    try {
      const result = handler(conn, frame);
      if (result instanceof Promise) return result.catch(fail);
    } catch (e) {
      fail(e);
    }
  }

  private hello(conn: Connection, ws: WebSocket, frame: Frame, id: string | number | undefined) {
    if (isClientId(frame.clientId)) conn.clientId = frame.clientId;
    const token = typeof frame.token === 'string' ? frame.token : null;
    const caller = token ? this.auth().verifyIdToken(token) : null;
    if (caller && caller.uid !== conn.caller?.uid && this.socketsOf(caller.uid) >= this.maxSocketsPerAccount) {
      conn.send({ ch: 'error', id, code: 'resource-exhausted', message: `this account has ${this.maxSocketsPerAccount} connections open, the most it may have; close one and try again` });
      ws.close(1008, 'too many connections for this account');
      return;
    }
    conn.caller = caller;
    if (token) this.tokens.set(conn, token);
    else this.tokens.delete(conn);
    conn.deviceId = typeof frame.deviceId === 'string' && frame.deviceId.length <= 200 ? frame.deviceId : null;
    conn.send({ ch: 'hello', id, uid: conn.caller?.uid ?? null });
    this.emit(conn, 'hello');
  }

  private socketsOf(uid: string): number {
    let n = 0;
    for (const c of this.conns.values()) if (c.caller?.uid === uid) n++;
    return n;
  }

  /**
   * Verifies every connection's token again (after sign-out, password reset or deletion);
   * a connection whose session ended becomes anonymous and is announced as a new hello.
   */
  revalidate(): void {
    for (const conn of this.conns.values()) {
      const token = this.tokens.get(conn);
      if (!token) continue;
      const caller = this.auth().verifyIdToken(token);
      if (caller?.uid === conn.caller?.uid) continue;
      conn.caller = caller;
      if (!caller) this.tokens.delete(conn);
      this.emit(conn, 'hello');
    }
  }

  /** Sends a frame to every connection that passes the filter. */
  broadcast(frame: object, filter: (conn: Connection) => boolean): number {
    let n = 0;
    for (const conn of this.conns.values()) {
      if (filter(conn)) {
        conn.send(frame);
        n++;
      }
    }
    return n;
  }

  async close(): Promise<void> {
    clearInterval(this.heartbeat);
    await this.frameScreen?.close();
    for (const ws of this.wss.clients) ws.terminate();
    await new Promise<void>((resolve) => this.wss.close(() => resolve()));
  }
}
