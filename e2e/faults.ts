// Faults the browser tests provoke on the way to the backend.
import type { Page } from '@playwright/test';

/**
 * Spoils the first commit that writes a path starting with `prefix`: a write the rules
 * refuse is added, so the backend refuses the whole commit. With `contains`, only a commit
 * whose writes hold that text (a field name, say) is spoiled. Returns whether it happened.
 */
export async function spoilFirstCommit(page: Page, prefix: string, contains?: string): Promise<() => boolean> {
  let spoil = true;
  await page.routeWebSocket(/\/ws$/, (ws) => {
    const server = ws.connectToServer();
    ws.onMessage((message) => {
      const frame = typeof message === 'string' ? (JSON.parse(message) as { op?: string; writes?: Array<{ path: string }> }) : null;
      if (spoil && frame?.op === 'commit' && frame.writes?.some((w) => w.path.startsWith(prefix) && (!contains || JSON.stringify(w).includes(contains)))) {
        spoil = false;
        frame.writes.push({ ...frame.writes[0], path: 'NoSuchCollection/x' });
        server.send(JSON.stringify(frame));
      } else server.send(message);
    });
  });
  return () => !spoil;
}
