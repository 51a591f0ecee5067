// Test switches of the SMS stand-in: when the code's automatic retrieval times out, and
// a "too-many-requests" refusal after a number of code requests.
import { ServerError, type ServerContext } from '../context.js';

/** The longest automatic-retrieval time-out a client may ask for. */
export const MAX_AUTO_TIMEOUT_MS = 120_000;

export class SmsSwitches {
  /** Delay of the automatic-retrieval time-out; null: the client's own time-out. */
  autoTimeoutMs: number | null = null;
  /** Requests answered before every further one is refused; null: no such refusal. */
  tooManyAfter: number | null = null;
  private requests = 0;

  /** Counts a code request; refuses it once the switch's number is reached. */
  countRequest(): void {
    this.requests += 1;
    if (this.tooManyAfter !== null && this.requests > this.tooManyAfter) throw new ServerError('too-many-requests', 'too many SMS requests');
  }

  /** When the client is told that automatic retrieval has timed out. */
  autoTimeout(asked: unknown): number {
    if (this.autoTimeoutMs !== null) return this.autoTimeoutMs;
    return typeof asked === 'number' && Number.isFinite(asked) && asked >= 0 ? Math.min(asked, MAX_AUTO_TIMEOUT_MS) : 0;
  }

  reset(): void {
    this.autoTimeoutMs = null;
    this.tooManyAfter = null;
    this.requests = 0;
  }
}

function optionalCount(body: Record<string, unknown>, name: string): number | null | undefined {
  const v = body[name];
  if (v === undefined) return undefined;
  if (v === null) return null;
  if (typeof v !== 'number' || !Number.isInteger(v) || v < 0) throw new ServerError('invalid-argument', `${name} must be a whole number or null`);
  return v;
}

export function registerSmsSwitches(ctx: ServerContext, switches: SmsSwitches): void {
  if (!ctx.config.testMode) return;
  ctx.testControl.set('sms.switches', (body) => {
    const b = (body ?? {}) as Record<string, unknown>;
    const autoTimeoutMs = optionalCount(b, 'autoTimeoutMs');
    const tooManyAfter = optionalCount(b, 'tooManyAfter');
    if (autoTimeoutMs !== undefined) switches.autoTimeoutMs = autoTimeoutMs;
    if (tooManyAfter !== undefined) switches.tooManyAfter = tooManyAfter;
    return { autoTimeoutMs: switches.autoTimeoutMs, tooManyAfter: switches.tooManyAfter };
  });
  ctx.testControl.set('sms.reset', () => switches.reset());
}
