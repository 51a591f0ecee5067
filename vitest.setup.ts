// Node 20 has no global WebSocket; the client transport expects one.
import { WebSocket as NodeWebSocket } from 'ws';

const g = globalThis as unknown as { WebSocket?: unknown };
if (typeof g.WebSocket === 'undefined') g.WebSocket = NodeWebSocket;
