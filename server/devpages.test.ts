/*
 * Starts real servers and sends them HTTP requests to check who may open the development pages,
 * which address mail links carry, which requests the test control accepts and when a session ends.
 * Most tests share one server with a fixed public address; those needing other settings start
 * their own and close it in `finally`. The test-control reset empties the shared server's
 * accounts, so a test added after it can't count on earlier sign-ups.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ACTION_PATH, AUTH_API, CONSENT_PATH, OUTBOX_PATH } from '../protocol/auth.js';
import type { Outbox } from './auth/outbox.js';
import { service } from './context.js';
import { postJson, rawRequest } from './testing/http.js';
import { startTestServer, type TestServer } from './testing/server.js';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({ publicUrl: 'https://rides.example.org' });
});
afterAll(() => server.close());

/**
 * A function, because `server` is assigned only in `beforeAll`, after this line has run.
 */
const port = () => new URL(server.url).port;

describe('development pages', () => {
  const pages = [OUTBOX_PATH, `${CONSENT_PATH}?provider=google.com&state=s1`, `${ACTION_PATH}?mode=resetPassword&oobCode=x`];

  it.each([
    ['a forwarding proxy', { forwarded: 'for=203.0.113.9' }],
    ['an X-Forwarded-For proxy', { 'x-forwarded-for': '203.0.113.9' }],
    ['an X-Forwarded-Host proxy', { 'x-forwarded-host': 'rides.example.org' }],
    ['a rebound host name', { host: 'attacker.example' }],
  ])('are refused through %s', async (_name, headers) => {
    for (const page of pages) {
      const h = { ...headers } as Record<string, string>;
      // Adds the server's real port, so the host name is the only thing wrong with the header.
      if (h.host) h.host = `attacker.example:${port()}`;
      expect((await rawRequest(`${server.url}${page}`, { headers: h })).status, page).toBe(403);
    }
  });

  it('are served to a direct request on this machine, and to none when switched off', async () => {
    for (const page of pages) expect((await rawRequest(`${server.url}${page}`, { headers: { host: `localhost:${port()}` } })).status, page).toBe(200);
    const off = await startTestServer({ devPages: false });
    try {
      for (const page of pages) expect((await rawRequest(`${off.url}${page}`)).status, page).toBe(403);
    } finally {
      await off.close();
    }
  });
});

describe('mail links', () => {
  it('carry the configured public address, whatever Host the request named', async () => {
    await postJson(`${server.url}${AUTH_API}/signUp`, { email: 'reset@example.com', password: 'password1' });
    // Both headers name a foreign host; a link built from either would fail the origin check
    // below.
    const res = await postJson(`${server.url}${AUTH_API}/sendPasswordReset`, { email: 'reset@example.com' }, { host: 'attacker.example', origin: 'http://attacker.example' });
    expect(res.status).toBe(200);
    const [mail] = service<Outbox>(server.ctx, 'outbox').list('reset@example.com');
    expect(new URL(mail.link!).origin).toBe('https://rides.example.org');
    expect(new URL(mail.link!).pathname).toBe(ACTION_PATH);
  });
});

describe('the test-control API', () => {
  // Read straight from the database, so a request that is refused but still deletes accounts is
  // noticed.
  const userCount = () => (server.ctx.sqlite.prepare('SELECT COUNT(*) AS n FROM auth_accounts').get() as { n: number }).n;

  it('refuses a cross-site request and a plain form post; deletes nothing', async () => {
    await postJson(`${server.url}${AUTH_API}/signUp`, { email: 'keep@example.com', password: 'password1' });
    const before = userCount();
    expect(before).toBeGreaterThan(0);
    // The first two content types are ones an HTML form can send across sites without a CORS
    // preflight; the third is proper JSON with a foreign `Origin`.
    const attacks: Array<Record<string, string>> = [
      { 'content-type': 'text/plain' },
      { 'content-type': 'application/x-www-form-urlencoded' },
      { 'content-type': 'application/json', origin: 'https://attacker.example' },
    ];
    for (const headers of attacks) {
      const res = await rawRequest(`${server.url}/__test/reset`, { method: 'POST', headers, body: '{}' });
      expect(res.status, JSON.stringify(headers)).toBeGreaterThanOrEqual(400);
    }
    expect(userCount()).toBe(before);
    // The same route works with the server's own origin, which shows that the refusals above came
    // from the headers and not from a broken reset.
    expect((await postJson(`${server.url}/__test/reset`, {}, { origin: server.url })).status).toBe(200);
    expect(userCount()).toBe(0);
  });
});

describe('sessions', () => {
  it('end after the idle period and are refreshed by each use', async () => {
    // Only `Date` is faked: the server shares this process and sees the shifted time, while real
    // timers keep its network calls going.
    vi.useFakeTimers({ toFake: ['Date'] });
    const day = 24 * 3600_000;
    const s = await startTestServer({ sessionIdleMs: 30 * day });
    try {
      const { token } = (await postJson(`${s.url}${AUTH_API}/signUp`, { email: 'idle@example.com', password: 'password1' })).json<{ token: string }>();
      const me = () => postJson(`${s.url}${AUTH_API}/me`, {}, { authorization: `Bearer ${token}` });
      vi.setSystemTime(Date.now() + 29 * day);
      expect((await me()).status).toBe(200);
      // Now 58 days after sign-up but only 29 after the last use, so this passes only if the
      // previous call renewed the session.
      vi.setSystemTime(Date.now() + 29 * day);
      expect((await me()).status).toBe(200);
      // 31 days without use exceeds the 30-day limit.
      vi.setSystemTime(Date.now() + 31 * day);
      expect((await me()).json()).toMatchObject({ error: { code: 'user-token-expired' } });
      expect(s.ctx.auth.verifyIdToken(token)).toBeNull();
    } finally {
      vi.useRealTimers();
      await s.close();
    }
  });
});
