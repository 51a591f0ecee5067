// Requests a signed-in phone's own session could send past its app: one database frame
// over a fresh WebSocket, or one callable, made inside the page with the page's token.
import type { Page } from '@playwright/test';

export interface Outcome {
  ok: boolean;
  code: string | null;
}

/** Sends one `db` frame (op and its fields) with the page's session; resolves with the server's verdict. */
export function forgeDb(page: Page, frame: Record<string, unknown>): Promise<Outcome> {
  return page.evaluate(
    (f) =>
      new Promise<Outcome>((resolve) => {
        const token = (JSON.parse(localStorage.getItem('pelvaro.auth.session') ?? 'null') as { token?: string } | null)?.token ?? null;
        const ws = new WebSocket(`${location.origin.replace(/^http/, 'ws')}/ws`);
        ws.onopen = () => ws.send(JSON.stringify({ ch: 'hello', token, deviceId: null }));
        ws.onmessage = (e) => {
          const msg = JSON.parse(String(e.data)) as { ch: string; id?: string; code?: string };
          if (msg.ch === 'hello') ws.send(JSON.stringify({ ch: 'db', id: 'forged', ...f }));
          else if (msg.id === 'forged') {
            ws.close();
            resolve({ ok: msg.ch === 'db', code: msg.ch === 'error' ? (msg.code ?? 'error') : null });
          }
        };
      }),
    frame,
  );
}

/** Calls a callable of the local backend with the page's session. */
export function forgeCall(page: Page, name: string, data: unknown): Promise<Outcome> {
  return page.evaluate(
    async ({ name, data }) => {
      const token = (JSON.parse(localStorage.getItem('pelvaro.auth.session') ?? 'null') as { token?: string } | null)?.token ?? '';
      const res = await fetch(`/api/functions/${name}`, { method: 'POST', headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` }, body: JSON.stringify({ data }) });
      const body = (await res.json()) as { error?: { code?: string } };
      return { ok: res.ok && !body.error, code: body.error?.code ?? null };
    },
    { name, data },
  );
}

/** `update` of plain fields (strings, bools) at `path`. */
export const updateFrame = (path: string, fields: Record<string, string | boolean>) => ({
  op: 'commit',
  writes: [{ op: 'update', path, fields: Object.entries(fields).map(([k, v]) => [k, v]).map(([field, value]) => ({ field: [field], value })) }],
});
export const deleteFrame = (path: string) => ({ op: 'commit', writes: [{ op: 'delete', path }] });
export const queryFrame = (query: Record<string, unknown>) => ({ op: 'query', query: { filters: [], orderBy: [], ...query } });
