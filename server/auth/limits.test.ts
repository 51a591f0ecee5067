/*
 * Checks the limits on passwords, SMS codes and mails through the HTTP routes. Each case starts
 * its own server with the settings it needs, mostly lowered so that two or three requests fill a
 * bucket. Only the date is faked, and the cases step it forward to let a wait or a window pass.
 * The requests of a case share one client address, so its address bucket fills along with those of
 * the accounts, numbers and receivers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AUTH_API } from '../../protocol/auth.js';
import { readLimits, type LimitSettings } from '../config.js';
import { service } from '../context.js';
import { postJson, type RawReply } from '../testing/http.js';
import { startTestServer, type TestServer } from '../testing/server.js';
import type { Outbox } from './outbox.js';

let server: TestServer;
const MINUTE = 60_000;

async function start(limits: Partial<LimitSettings>) {
  // The given limits are spread last and replace single values; the rest stay as readLimits
  // returns them for an empty input.
  server = await startTestServer({ limits: { ...readLimits({}), ...limits } });
}

beforeEach(() => {
  // Timers stay real, because the HTTP requests to the server still need them. The faked date
  // stands still between the calls of `later`.
  vi.useFakeTimers({ toFake: ['Date'] });
});
afterEach(async () => {
  vi.useRealTimers();
  await server?.close();
});

const call = (route: string, body: unknown, headers: Record<string, string> = {}) => postJson(`${server.url}${AUTH_API}/${route}`, body, headers);
/**
 * A reply without an error code counts as 'ok', so each expectation can compare one word.
 */
const code = (r: RawReply) => r.json<{ error?: { code: string } }>().error?.code ?? 'ok';
const signIn = (email: string, password: string) => call('signIn', { credential: { providerId: 'password', email, password } });
const later = (ms: number) => vi.setSystemTime(Date.now() + ms);

describe('wrong passwords', () => {
  it('back off the account after 5 failures in 15 minutes, longer each time; the right password then works', async () => {
    await start({});
    await call('signUp', { email: 'ada@example.com', password: 'right-pass' });
    for (let i = 0; i < 5; i++) expect(code(await signIn('ada@example.com', 'wrong-pass'))).toBe('wrong-password');
    // The right password is refused too: the backoff is checked before the password is.
    const held = await signIn('ada@example.com', 'right-pass');
    expect([held.status, code(held)]).toEqual([429, 'too-many-requests']);

    later(MINUTE + 1000);
    // At 61 seconds the first wait is over and the password is checked again. This sixth failure
    // starts the next, longer wait.
    expect(code(await signIn('ada@example.com', 'wrong-pass'))).toBe('wrong-password');
    later(MINUTE + 1000);
    // 61 seconds after the sixth failure the account is still held, though that was enough the
    // first time. A refused try is not counted as a failure, so it does not lengthen the wait.
    expect(code(await signIn('ada@example.com', 'right-pass'))).toBe('too-many-requests');
    later(MINUTE);
    // Now 121 seconds after the sixth failure, so the second wait lies between 61 and 121 seconds.
    expect(code(await signIn('ada@example.com', 'right-pass'))).toBe('ok');
  });

  it('back off a client address that tries many accounts', async () => {
    await start({ passwordFailures: 3 });
    await call('signUp', { email: 'bob@example.com', password: 'right-pass' });
    for (const e of ['a@example.com', 'b@example.com', 'c@example.com']) await call('signUp', { email: e, password: 'password1' });
    // One failure per account keeps every account below the limit of 3, but the shared address
    // reaches it.
    for (const e of ['a@example.com', 'b@example.com', 'c@example.com']) expect(code(await signIn(e, 'guess-pass'))).toBe('wrong-password');
    // Bob has no failure of his own; the address bucket alone holds him back.
    expect(code(await signIn('bob@example.com', 'right-pass'))).toBe('too-many-requests');
  });
});

describe('SMS codes', () => {
  it('are sent a limited number of times per phone number and per address', async () => {
    await start({ smsSends: 2 });
    const send = (phone: string) => call('verifyPhoneNumber', { phone });
    expect(code(await send('+905550000001'))).toBe('ok');
    expect(code(await send('+905550000001'))).toBe('ok');
    expect(code(await send('+905550000001'))).toBe('too-many-requests');
    // The address is full too: another number from it is refused.
    expect(code(await send('+905550000002'))).toBe('too-many-requests');
    // Moves past the SMS window, after which both the number and the address have room again.
    later(61 * MINUTE);
    expect(code(await send('+905550000001'))).toBe('ok');
  });

  it('are guessed a limited number of times per phone number, over fresh verifications too', async () => {
    await start({ smsGuesses: 3 });
    const guess = (verificationId: string) => signInPhone(verificationId, '000000');
    const signInPhone = (verificationId: string, c: string) => call('signIn', { credential: { providerId: 'phone', verificationId, code: c } });
    const id1 = (await call('verifyPhoneNumber', { phone: '+905550000003' })).json<{ verificationId: string }>().verificationId;
    const id2 = (await call('verifyPhoneNumber', { phone: '+905550000003' })).json<{ verificationId: string }>().verificationId;
    expect(code(await guess(id1))).toBe('invalid-verification-code');
    expect(code(await guess(id1))).toBe('invalid-verification-code');
    // Third guess for the number: two on the first verification and one on the second. A fresh
    // verification does not start a new count.
    expect(code(await guess(id2))).toBe('invalid-verification-code');
    // The list is newest first, so this is the SMS that belongs to `id2`.
    const [sms] = service<Outbox>(server.ctx, 'outbox').list('+905550000003');
    // The code is the right one, so the refusal can come only from the limit.
    expect(code(await signInPhone(id2, sms.code!))).toBe('too-many-requests');
  });
});

describe('mails to the outbox', () => {
  it('are limited per receiver and per address', async () => {
    await start({ mails: 2 });
    await call('signUp', { email: 'mail@example.com', password: 'password1' });
    await call('signUp', { email: 'other@example.com', password: 'password1' });
    // Both resets pass with a limit of 2, which shows that the two sign-ups above took nothing
    // from the address bucket.
    for (let i = 0; i < 2; i++) expect(code(await call('sendPasswordReset', { email: 'mail@example.com' }))).toBe('ok');
    expect(code(await call('sendPasswordReset', { email: 'mail@example.com' }))).toBe('too-many-requests');
    // The address is full as well: a mail to someone else from it waits too.
    expect(code(await call('sendPasswordReset', { email: 'other@example.com' }))).toBe('too-many-requests');
    // Two mails for three requests: the refused one left nothing in the outbox.
    expect(service<Outbox>(server.ctx, 'outbox').list('mail@example.com')).toHaveLength(2);
    later(61 * MINUTE);
    expect(code(await call('sendPasswordReset', { email: 'other@example.com' }))).toBe('ok');
  });
});
