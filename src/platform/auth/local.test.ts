/* eslint-disable no-restricted-imports -- contract tests run the real local backend */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../../server/testing/server';
import type { Outbox } from '../../../server/auth/outbox';
import type { ServerStore } from '../../../server/store/index';
import { CONSENT_PATH } from '../../../protocol/auth';
import { LocalTransport } from '../transport/connection';
import { LocalAuth } from './local';
import { memorySessionStore } from './session';
import type { ConsentPrompt } from './consent';
import { sha256Hex } from './nonce';
import type { AuthError } from './types';

/**
 * One server serves the whole suite and its accounts outlive each test, so every test signs up
 * under addresses of its own. Reusing one would turn a sign-up into `email-already-in-use`.
 */
let server: TestServer;
const transports: LocalTransport[] = [];

type Choice = { email: string; name?: string; password?: string } | 'cancel';
/**
 * Gives every prompt its own `state`, so the check of the echoed value below can't pass on the
 * answer to an earlier prompt.
 */
let consents = 0;

/** Answers the consent page over HTTP as a user would: `choice` per call, in order. */
function consentBy(...choices: Array<Choice | ((nonce: string | undefined) => Choice & { nonce?: string })>): ConsentPrompt {
  // Takes the place of the popup: reads the page with GET, posts the form with the same
  // parameters, then picks the token out of the answer.
  return async (provider, nonceHash) => {
    // Choices are used up from the front. A prompt beyond the list gets undefined and fails at
    // `choice.email`, so `client()` without choices suits tests that open no provider prompt.
    const next = choices.shift()!;
    const choice = typeof next === 'function' ? next(nonceHash) : next;
    // The `in` test looks for the key, not for a value: a choice that carries `nonce` replaces the
    // hash handed in by the adapter, and any other choice passes that hash through.
    const nonce = typeof choice === 'object' && 'nonce' in choice ? (choice.nonce as string | undefined) : nonceHash;
    const state = `st${++consents}`;
    const params = new URLSearchParams({ provider, state, origin: server.url, ...(nonce ? { nonce } : {}) });
    const page = await fetch(`${server.url}${CONSENT_PATH}?${params}`);
    expect(page.status).toBe(200);
    if (choice !== 'cancel') params.set('email', choice.email);
    // A fixed fallback password means two consents for the same address send the same one.
    if (choice !== 'cancel') params.set('password', choice.password ?? 'provider-pass');
    if (choice !== 'cancel' && choice.name) params.set('name', choice.name);
    params.set('action', choice === 'cancel' ? 'cancel' : 'choose');
    const res = await fetch(`${server.url}${CONSENT_PATH}`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: params.toString() });
    // The answer is a page whose script hands a JSON object to `postMessage`. The lazy match ends
    // at the first `}, `, which separates that object from the next argument.
    const msg = JSON.parse((await res.text()).match(/postMessage\((\{.*?\}), /)![1]) as { idToken?: string; state: string };
    expect(msg.state).toBe(state);
    // A cancelled prompt still echoes the state but brings no `idToken`. The `code` property is
    // what `codeOf` reads later.
    if (!msg.idToken) throw Object.assign(new Error('cancelled'), { code: 'cancelled' });
    return msg.idToken;
  };
}

/**
 * Each client has its own transport and its own memory store, so two clients behave like two
 * devices and never see each other's sign-in.
 */
function client(consent: ConsentPrompt = consentBy()): { auth: LocalAuth; transport: LocalTransport } {
  const transport = new LocalTransport(server.url);
  transports.push(transport);
  return { auth: new LocalAuth({ transport, sessions: memorySessionStore(), consent }), transport };
}

/**
 * Polls at most 250 times, 20 ms apart, so about 5 seconds, and stops early once the condition
 * holds. The final `expect` turns a timeout into a test failure.
 */
async function until(cond: () => boolean): Promise<void> {
  for (let i = 0; i < 250 && !cond(); i++) await new Promise((r) => setTimeout(r, 20));
  expect(cond()).toBe(true);
}

/**
 * A function, not a constant, because `server` is assigned only in `beforeAll`, after this line
 * has run.
 */
const store = () => server.ctx.services.get('store') as ServerStore;
const outbox = () => server.ctx.services.get('outbox') as Outbox;
/**
 * Success maps to the word `resolved`, so an operation that wrongly succeeds shows up as a
 * mismatch with the expected code.
 */
const codeOf = (p: Promise<unknown>) => p.then(() => 'resolved', (e: AuthError) => e.code);

beforeAll(async () => {
  server = await startTestServer();
  // Echoes the caller as the server resolved it, which lets a test see whose token came with a
  // request.
  server.ctx.callables.set('whoami', async (_d, caller) => caller);
});
afterAll(async () => {
  transports.forEach((t) => t.close());
  await server.close();
});

describe('local accounts', () => {
  it('signs up, signs in, and the token identifies the user over HTTP and WebSocket', async () => {
    const { auth, transport } = client();
    transport.connect();
    // The socket is open before anyone signs in, so the uid checked below can only come from a
    // later identity refresh, not from the first hello.
    await until(() => transport.isReady());
    const states: Array<string | null> = [];
    auth.onAuthStateChanged((u) => states.push(u?.uid ?? null));
    const created = await auth.createUserWithEmailAndPassword(' Ada@Example.com ', 'secret1');
    expect(created.additionalUserInfo).toEqual({ isNewUser: true, providerId: 'password' });
    expect(created.user).toMatchObject({ email: 'ada@example.com', emailVerified: false });
    expect(transport.getUid()).toBe(created.user.uid);
    const reply = await transport.call<{ result: { uid: string; email: string } }>('/api/functions/whoami', { data: null });
    expect(reply.result).toMatchObject({ uid: created.user.uid, email: 'ada@example.com', provider: 'password' });

    await auth.signOut();
    expect(auth.currentUser).toBeNull();
    expect(transport.getUid()).toBeNull();
    const again = await auth.signInWithEmailAndPassword('ada@example.com', 'secret1');
    expect(again.user.uid).toBe(created.user.uid);
    expect(again.additionalUserInfo.isNewUser).toBe(false);
    // The leading null is the initial state, delivered in a microtask after subscribing. The other
    // three are the sign-up, the sign-out and the second sign-in, one call each.
    expect(states).toEqual([null, created.user.uid, null, created.user.uid]);
  });

  it('restores a saved session at start and drops one the server no longer knows', async () => {
    const sessions = memorySessionStore();
    const transport = new LocalTransport(server.url);
    transports.push(transport);
    const first = new LocalAuth({ transport, sessions, consent: consentBy() });
    const { user } = await first.createUserWithEmailAndPassword('kept@example.com', 'secret1');
    // Taken while signed in. The store swaps its value rather than editing it, so this copy keeps
    // the old token after `first.signOut()`.
    const saved = sessions.load()!;

    const restarted = new LocalAuth({ transport: new LocalTransport(server.url), sessions: memorySessionStore(saved), consent: consentBy() });
    // The promise settles on the first callback, which runs before a server reply can arrive. The
    // uid seen here therefore comes from the saved record alone.
    const seen = await new Promise<string | null>((resolve) => restarted.onAuthStateChanged((u) => resolve(u?.uid ?? null)));
    expect(seen).toBe(user.uid);
    // This is the server's half of the check: it rejects if the restored token is not accepted.
    await restarted.currentUser!.reload();
    expect(restarted.currentUser).toMatchObject({ email: 'kept@example.com' });

    await first.signOut();
    // Starts out with the saved user, then loses it when the reload begun by the constructor is
    // refused, hence the polling instead of a direct check.
    const stale = new LocalAuth({ transport: new LocalTransport(server.url), sessions: memorySessionStore(saved), consent: consentBy() });
    await until(() => stale.currentUser === null);
  });

  it('rejects with the documented codes', async () => {
    const { auth } = client(consentBy());
    await auth.createUserWithEmailAndPassword('taken@example.com', 'secret1');
    await auth.signOut();
    // Each case is a function so that its request starts only when the loop reaches it. Started
    // together, the rejections would be pending with no handler.
    const cases: Array<[string, () => Promise<unknown>]> = [
      ['weak-password', () => auth.createUserWithEmailAndPassword('new@example.com', '12345')],
      ['invalid-email', () => auth.createUserWithEmailAndPassword('no-dot@example', 'secret1')],
      ['invalid-email', () => auth.signInWithEmailAndPassword('two@@example.com', 'secret1')],
      ['email-already-in-use', () => auth.createUserWithEmailAndPassword('TAKEN@example.com', 'other12')],
      ['wrong-password', () => auth.signInWithEmailAndPassword('taken@example.com', 'secret2')],
      ['user-not-found', () => auth.signInWithEmailAndPassword('nobody@example.com', 'secret1')],
      ['user-not-found', () => auth.sendPasswordResetEmail('nobody@example.com')],
      ['invalid-credential', () => auth.signInWithCredential({ providerId: 'google.com', idToken: 'forged' })],
      ['invalid-action-code', () => auth.applyActionCode('made-up')],
    ];
    // The second argument of `expect` labels a failure with the code of its case.
    for (const [code, run] of cases) expect(await codeOf(run()), code).toBe(code);
    expect(auth.currentUser).toBeNull();
  });

  it('verifies the e-mail through the mailed action code, once', async () => {
    const { auth } = client();
    const { user } = await auth.createUserWithEmailAndPassword('mail@example.com', 'secret1');
    await auth.sendEmailVerification(user, { url: 'https://links.example/l/abc', handleCodeInApp: true });
    const mail = outbox().list('mail@example.com')[0];
    const link = new URL(mail.link!);
    expect(link.searchParams.get('mode')).toBe('verifyEmail');
    expect(link.searchParams.get('continueUrl')).toBe('https://links.example/l/abc');
    const code = link.searchParams.get('oobCode')!;
    // Looking at a code doesn't use it up: the `applyActionCode` that follows still succeeds with
    // the same one.
    expect(await auth.checkActionCode(code)).toEqual({ operation: 'VERIFY_EMAIL', data: { email: 'mail@example.com' } });
    await auth.applyActionCode(code);
    // Applying a code returns no account data, so `user` keeps `emailVerified` false until it is
    // reloaded.
    await user.reload();
    expect(user.emailVerified).toBe(true);
    expect(await codeOf(auth.applyActionCode(code))).toBe('invalid-action-code');
    expect(await codeOf(auth.checkActionCode(code))).toBe('invalid-action-code');
    const page = await fetch(`${server.url}/__outbox`);
    // The page writes `&` in the link as `&#38;`, so the expected address gets the same
    // replacement before the comparison.
    expect(await page.text()).toContain(`href="${mail.link!.replace(/&/g, '&#38;')}"`);
  });

  it('resets the password through the mailed link', async () => {
    const { auth } = client();
    await auth.createUserWithEmailAndPassword('reset@example.com', 'secret1');
    await auth.signOut();
    // A second device signed in with the old password, there to show that a reset also ends
    // sessions opened elsewhere.
    const elsewhere = client().auth;
    await elsewhere.signInWithEmailAndPassword('reset@example.com', 'secret1');
    await auth.sendPasswordResetEmail('reset@example.com');
    const link = new URL(outbox().list('reset@example.com')[0].link!);
    const form = new URLSearchParams({ oobCode: link.searchParams.get('oobCode')!, newPassword: 'better1' });
    const res = await fetch(`${server.url}/__action`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: form.toString() });
    expect(res.status).toBe(200);
    expect(await codeOf(elsewhere.currentUser!.reload())).toBe('user-token-expired');
    // No wait is needed: `reloadUser` clears the session before it passes the rejection on.
    expect(elsewhere.currentUser).toBeNull();
    expect(await codeOf(auth.signInWithEmailAndPassword('reset@example.com', 'secret1'))).toBe('wrong-password');
    expect((await auth.signInWithEmailAndPassword('reset@example.com', 'better1')).user.email).toBe('reset@example.com');
  });

  it('verifies a phone number by SMS code; a wrong code fails', async () => {
    const { auth } = client();
    const { user } = await auth.createUserWithEmailAndPassword('phone@example.com', 'secret1');
    // Puts the profile document in place with the flag off, so that the true read further down
    // must have come from linking the phone.
    await store().set(`Users/${user.uid}`, { phoneVerified: false });
    const id = await auth.verifyPhoneNumber('+90 555 111 22 33');
    const sms = outbox().list('+905551112233')[0];
    expect(sms.code).toMatch(/^\d{6}$/);
    // Guarantees a wrong code: if the SMS happens to say 000000, 111111 is tried instead.
    const wrong = sms.code === '000000' ? '111111' : '000000';
    expect(await codeOf(auth.linkWithCredential(user, auth.phoneCredential(id, wrong)))).toBe('invalid-verification-code');
    // The same verification id works after the failed attempt, and the spaces around the code are
    // tolerated.
    await auth.linkWithCredential(user, auth.phoneCredential(id, ` ${sms.code} `));
    expect(user.phoneNumber).toBe('+905551112233');
    expect((await store().get(`Users/${user.uid}`))?.data.phoneVerified).toBe(true);
    expect(user.providerData.map((p) => p.providerId)).toContain('phone');
    expect(await codeOf(auth.linkWithCredential(user, auth.phoneCredential(id, sms.code!)))).toBe('provider-already-linked');
  });

  it('creates a Google account once and signs it in again; cancelling rejects', async () => {
    // One choice for each of the three `signInWithGoogle` calls, in that order. The second leaves
    // out the name, as the account already exists by then.
    const { auth } = client(consentBy({ email: 'gina@example.com', name: 'Gina Lopez' }, { email: 'gina@example.com' }, 'cancel'));
    const first = await auth.signInWithGoogle();
    expect(first.additionalUserInfo).toEqual({ isNewUser: true, providerId: 'google.com' });
    expect(first.user).toMatchObject({ displayName: 'Gina Lopez', emailVerified: true });
    await auth.signOut();
    const second = await auth.signInWithGoogle();
    expect(second.additionalUserInfo.isNewUser).toBe(false);
    expect(second.user.uid).toBe(first.user.uid);
    expect(await codeOf(auth.signInWithGoogle())).toBe('cancelled');
    const page = await fetch(`${server.url}${CONSENT_PATH}?provider=google.com&state=s&origin=${encodeURIComponent(server.url)}`);
    // A freshly opened consent page must not reveal addresses that were used on it before.
    expect(await page.text()).not.toContain('gina@example.com');
  });

  it('refuses an Apple token whose nonce is not the hash of the raw nonce', async () => {
    const forged = await sha256Hex('another nonce');
    // The first prompt asks for a token bound to the hash of a different text, while the adapter
    // still sends its own raw nonce. The second keeps the right hash.
    const { auth } = client(consentBy(() => ({ email: 'apu@example.com', nonce: forged }), { email: 'apu@example.com' }));
    expect(await codeOf(auth.signInWithApple())).toBe('invalid-credential');
    const ok = await auth.signInWithApple();
    // `isNewUser` being true also shows that the refused attempt left no account behind.
    expect(ok.additionalUserInfo).toEqual({ isNewUser: true, providerId: 'apple.com' });
  });

  it('reports re-authentication as another account, and deletes a freshly proven account', async () => {
    // The first choice is spent on the Google sign-in below, the second on
    // `reauthenticateWithGoogle`. That one names the address of the password account, yet still
    // counts as another account.
    const { auth } = client(consentBy({ email: 'other@example.com' }, { email: 'del@example.com' }));
    const other = client().auth;
    await other.createUserWithEmailAndPassword('someone@example.com', 'secret1');
    await auth.signInWithGoogle();
    await auth.signOut();
    const { user } = await auth.createUserWithEmailAndPassword('del@example.com', 'secret1');
    expect(await codeOf(auth.reauthenticateWithCredential(user, auth.emailCredential('someone@example.com', 'secret1')))).toBe('user-mismatch');
    expect(await codeOf(auth.reauthenticateWithGoogle(user))).toBe('user-mismatch');
    expect(await codeOf(auth.reauthenticateWithCredential(user, auth.emailCredential('del@example.com', 'nope12')))).toBe('wrong-password');

    // Moves the sign-in time of every session back to the epoch, so the recent-login rule applies
    // without waiting.
    server.ctx.sqlite.prepare('UPDATE auth_sessions SET auth_time_ms = 0').run();
    expect(await codeOf(auth.deleteUser(user))).toBe('requires-recent-login');
    const proven = await auth.reauthenticateWithCredential(user, auth.emailCredential('del@example.com', 'secret1'));
    expect(proven.user.uid).toBe(user.uid);
    // The old `user` object still works here: proving the same uid again updates that object in
    // place instead of replacing it.
    await auth.deleteUser(user);
    expect(auth.currentUser).toBeNull();
    expect(server.ctx.auth.verifyIdToken('pvs.anything')).toBeNull();
    expect(await codeOf(auth.signInWithEmailAndPassword('del@example.com', 'secret1'))).toBe('user-not-found');
  });
});
