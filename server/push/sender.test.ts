/*
 * Checks the forwarding against a throwaway HTTP server on loopback, which records each request in
 * `got` and answers 401 to all of them. The single test sends with a key, then with a checked
 * send, then without a key. The three steps share `got`, so their order matters: the last one
 * counts on what the earlier ones left in it.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../testing/server.js';
import { composePush } from './body.js';
import { pushService, PushRefusedError } from './index.js';

describe('forwarding to the hosted push service', () => {
  let upstream: http.Server;
  let base: string;
  const got: Array<{ path: string; auth: string | undefined; body: unknown }> = [];

  beforeAll(async () => {
    upstream = http.createServer((req, res) => {
      let text = '';
      req.on('data', (c) => (text += c));
      req.on('end', () => {
        got.push({ path: req.url ?? '', auth: req.headers.authorization, body: JSON.parse(text) });
        // With 401 `res.ok` is false: an unchecked send only logs it, while a checked one rejects.
        res.statusCode = 401;
        res.end('{}');
      });
    });
    // Port 0 takes any free port, so `base` can be built only once the server listens.
    await new Promise<void>((r) => upstream.listen(0, '127.0.0.1', () => r()));
    base = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}`;
  });
  afterAll(() => upstream.close());

  async function sendWith(key: string): Promise<TestServer> {
    const server = await startTestServer({ pushServerKey: key, pushServiceHost: base });
    await pushService(server.ctx).sendToTopic('u1', { title: 'T', body: 'B', type: 'road_request', roadID: 'r1' });
    return server;
  }

  it('posts the same body with the server key only when a key is set, and never logs the key', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const withKey = await sendWith('secret-server-key');
    // `sendToTopic` resolves without waiting for the push service, so the log is polled. The line
    // is written after the answer, hence `got` is filled by then.
    await vi.waitFor(() => expect(JSON.stringify(log.mock.calls)).toContain('push service answered 401'), { timeout: 5000 });
    const lines = JSON.stringify(log.mock.calls);
    log.mockRestore();
    expect(got).toHaveLength(1);
    expect(got[0]).toMatchObject({ path: '/fcm/send', auth: 'key=secret-server-key', body: { to: '/topics/u1', data: { type: 'road_request', roadID: 'r1' } } });
    expect(lines).not.toContain('secret-server-key');
    await withKey.close();

    // a checked send waits for the answer: refused, it is neither delivered nor recorded
    const checked = await startTestServer({ pushServerKey: 'secret-server-key', pushServiceHost: base });
    const body = composePush('u1', { title: 'T', body: 'B', type: 'from_admin' }, 'OPEN');
    const quiet = vi.spyOn(console, 'log').mockImplementation(() => {});
    await expect(pushService(checked.ctx).sendChecked(body)).rejects.toBeInstanceOf(PushRefusedError);
    quiet.mockRestore();
    expect(pushService(checked.ctx).sent()).toEqual([]);
    await checked.close();
    // Drops the checked send's request, so that a length of 1 below means the keyless send posted
    // nothing.
    got.length = 1;

    const withoutKey = await sendWith('');
    // No event marks a request that is not made; the pause gives a stray one time to arrive.
    await new Promise((r) => setTimeout(r, 100));
    expect(got).toHaveLength(1);
    await withoutKey.close();
  });
});
