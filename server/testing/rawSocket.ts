// A raw WebSocket to a test server, as a hostile or minimal client has it: says hello,
// sends text frames as they are, and keeps every answer.
import { WebSocket } from 'ws';
import { WS_PATH } from '../../protocol/wire.js';
import type { RunningServer } from '../app.js';

export type Answer = Record<string, unknown>;

export async function rawSocket(server: RunningServer, token: string | null, clientId?: string) {
  const ws = new WebSocket(server.url.replace('http', 'ws') + WS_PATH);
  const answers: Answer[] = [];
  const waiting = new Map<unknown, (a: Answer) => void>();
  ws.on('message', (d) => {
    const a = JSON.parse(String(d)) as Answer;
    answers.push(a);
    waiting.get(a.id)?.(a);
  });
  await new Promise((resolve) => ws.once('open', resolve));
  /** Sends a frame and resolves with the first answer that carries its id. */
  const ask = (frame: Answer) =>
    new Promise<Answer>((resolve) => {
      waiting.set(frame.id, resolve);
      ws.send(JSON.stringify(frame));
    });
  await ask({ ch: 'hello', id: 1, token, deviceId: null, ...(clientId ? { clientId } : {}) });
  return { ws, answers, ask, send: (text: string) => ws.send(text), close: () => ws.close() };
}
