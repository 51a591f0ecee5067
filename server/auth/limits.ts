// The rate limits of the accounts: wrong passwords (per account and per client address),
// SMS codes sent and guessed (per phone number and per address), mails to the outbox (per
// receiver and per address).
import type { LimitSettings } from '../config.js';
import type { RateLimits } from '../limits.js';

export class AuthLimits {
  constructor(
    private readonly limits: RateLimits,
    private readonly s: LimitSettings,
  ) {}

  /** Runs a password check unless the account or the address is backed off; counts a wrong one. */
  async password(account: string, from: string, check: () => Promise<boolean>): Promise<boolean> {
    const buckets = [`password:account:${account}`, `password:address:${from}`];
    this.limits.checkBackoff(buckets);
    const ok = await check();
    if (ok) this.limits.clear(buckets[0]);
    else this.limits.fail(buckets, { max: this.s.passwordFailures, windowMs: this.s.passwordWindowMs, baseMs: this.s.passwordBackoffMs });
    return ok;
  }

  smsSend(phone: string, from: string): void {
    this.limits.take([`sms:send:phone:${phone}`, `sms:send:address:${from}`], { max: this.s.smsSends, windowMs: this.s.smsWindowMs });
  }

  smsGuess(phone: string, from: string): void {
    this.limits.take([`sms:guess:phone:${phone}`, `sms:guess:address:${from}`], { max: this.s.smsGuesses, windowMs: this.s.smsWindowMs });
  }

  mail(to: string, from: string): void {
    this.limits.take([`mail:to:${to}`, `mail:address:${from}`], { max: this.s.mails, windowMs: this.s.mailWindowMs });
  }
}
