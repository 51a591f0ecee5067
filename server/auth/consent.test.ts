/*
 * Drives the consent page and the signIn route of a test server over HTTP, in the order the app
 * uses them. One helper opens the page under a state, posts an answer and cuts the provider token
 * out of the returned page; the other trades that token for an account. The cases share one
 * server, so identities and accounts stay in place between them, and each case uses e-mail
 * addresses of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AUTH_API, CONSENT_PATH } from '../../protocol/auth.js';
import { startTestServer, type TestServer } from '../testing/server.js';
import { sha256Hex } from './secrets.js';
import { postForm, postJson, rawRequest } from '../testing/http.js';

let server: TestServer;
/**
 * Numbers the consents (s1, s2, ...), so that a call without its own state does not land on a
 * request that an earlier call already answered.
 */
let states = 0;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/** Opens the consent page (as the app's popup does) and answers it; the token, or the page shown. */
async function consent(provider: string, fields: Record<string, string>, opts: { open?: boolean; state?: string; nonce?: string } = {}): Promise<{ token: string | null; page: string; status: number }> {
  const state = opts.state ?? `s${++states}`;
  const params = { provider, state, origin: server.url, ...(opts.nonce ? { nonce: opts.nonce } : {}) };
  // The GET is what records the request under its state; with `open: false` the POST below arrives
  // for a state that was not opened in this call.
  if (opts.open !== false) expect((await rawRequest(`${server.url}${CONSENT_PATH}?${new URLSearchParams(params)}`)).status).toBe(200);
  // `fields` is spread last, so a case can override a request parameter or the action. The
  // parameters of the GET are sent again because the POST handler checks them anew.
  const res = await postForm(`${server.url}${CONSENT_PATH}`, { ...params, action: 'choose', ...fields });
  // The token stands in the JSON of the page's script. An error page has no such text, which makes
  // the token null.
  return { token: res.text.match(/"idToken":"([^"]+)"/)?.[1] ?? null, page: res.text, status: res.status };
}

function signIn(provider: string, idToken: string, rawNonce?: string) {
  return postJson(`${server.url}${AUTH_API}/signIn`, { credential: { providerId: provider, idToken, rawNonce } });
}

describe('the Google/Apple consent stand-in', () => {
  it('never lists accounts and lets only the password chosen at the first consent sign in again', async () => {
    const first = await consent('google.com', { email: 'gul@example.com', name: 'Gül', password: 'gul-secret' });
    const created = await signIn('google.com', first.token!);
    expect(created.json()).toMatchObject({ isNewUser: true, user: { email: 'gul@example.com', displayName: 'Gül' } });

    const page = await rawRequest(`${server.url}${CONSENT_PATH}?provider=google.com&state=look&origin=${encodeURIComponent(server.url)}`);
    expect(page.text).not.toContain('gul@example.com');

    // The attack of before: a consent for a known e-mail with any password.
    const forged = await consent('google.com', { email: 'gul@example.com', password: 'guessed-pass' });
    expect([forged.status, forged.token]).toEqual([400, null]);
    expect(forged.page).toContain('The password is wrong.');

    const again = await consent('google.com', { email: 'gul@example.com', password: 'gul-secret' });
    const second = await signIn('google.com', again.token!);
    // The same uid shows that the second consent led to the existing account and not to a new one.
    expect(second.json()).toMatchObject({ isNewUser: false, user: { uid: created.json<{ user: { uid: string } }>().user.uid } });
    // Tokens are single-use.
    expect((await signIn('google.com', again.token!)).json()).toMatchObject({ error: { code: 'invalid-credential' } });
  });

  it('signs an Apple identity in twice with its password', async () => {
    const raw = 'raw-nonce-1';
    // The page accepts a nonce only as 64 lowercase hexadecimal digits, so it gets the hash, while
    // signIn below gets the raw value.
    const nonce = sha256Hex(raw);
    const first = await consent('apple.com', { email: 'apu@example.com', password: 'apu-secret' }, { nonce });
    const created = (await signIn('apple.com', first.token!, raw)).json<{ isNewUser: boolean; user: { uid: string } }>();
    expect(created.isNewUser).toBe(true);
    const again = await consent('apple.com', { email: 'apu@example.com', password: 'apu-secret' }, { nonce });
    expect((await signIn('apple.com', again.token!, raw)).json()).toMatchObject({ isNewUser: false, user: { uid: created.user.uid } });
  });

  it('keeps the identities of the two providers apart and wants a password of some length the first time', async () => {
    // 'short' has 5 characters, one too few. The refusal comes before an identity is created, so
    // the next line can still set the first password.
    expect((await consent('apple.com', { email: 'ap@example.com', password: 'short' })).page).toContain('at least 6 characters');
    expect((await consent('apple.com', { email: 'ap@example.com', password: 'apple-pass' })).token).not.toBeNull();
    expect((await consent('google.com', { email: 'ap@example.com', password: 'google-pass' })).token).not.toBeNull();
    // Both identities exist by now under one e-mail; the password of the Google one must not open
    // the Apple one.
    expect((await consent('apple.com', { email: 'ap@example.com', password: 'google-pass' })).token).toBeNull();
  });

  it('answers only a request the page was opened for, once', async () => {
    expect((await consent('google.com', { email: 'x@example.com', password: 'x-secret' }, { open: false })).status).toBe(400);
    const state = 'once';
    expect((await consent('google.com', { email: 'y@example.com', password: 'y-secret' }, { state })).token).not.toBeNull();
    // The first answer closed the state 'once', so this post finds nothing pending even though its
    // password is right.
    expect((await consent('google.com', { email: 'y@example.com', password: 'y-secret' }, { state, open: false })).token).toBeNull();
  });

  it('still refuses a provider sign-in for the e-mail of a password account', async () => {
    await postJson(`${server.url}${AUTH_API}/signUp`, { email: 'pw@example.com', password: 'password1' });
    // The consent itself succeeds, since provider identities are kept apart from accounts; the
    // refusal comes only when signIn redeems the token.
    const c = await consent('google.com', { email: 'pw@example.com', password: 'other-pass' });
    expect((await signIn('google.com', c.token!)).json()).toMatchObject({ error: { code: 'account-exists-with-different-credential' } });
  });
});
