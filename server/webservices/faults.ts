// Fault modes of the stand-ins, switched through the test-control API:
// {httpStatus?, apiStatus?, delayMs?, fail?, path?}; an empty body clears the mode.
import { ServerError } from '../context.js';

export interface Fault {
  /** Forced HTTP status of the reply. */
  httpStatus?: number;
  /** Forced "status" member of a maps reply (e.g. OVER_QUERY_LIMIT). */
  apiStatus?: string;
  delayMs?: number;
  /** The call fails with no reply at all. */
  fail?: boolean;
  /** Only addresses whose path contains this text are affected. */
  path?: string;
}

export const MAX_FAULT_DELAY_MS = 60_000;

export function parseFault(body: unknown): Fault | null {
  if (body === null || body === undefined || (typeof body === 'object' && Object.keys(body).length === 0)) return null;
  if (typeof body !== 'object' || Array.isArray(body)) throw new ServerError('invalid-argument', 'fault must be an object');
  const b = body as Record<string, unknown>;
  const f: Fault = {};
  if (b.httpStatus !== undefined) {
    if (!Number.isInteger(b.httpStatus) || (b.httpStatus as number) < 100 || (b.httpStatus as number) > 599) throw new ServerError('invalid-argument', 'httpStatus must be an HTTP status');
    f.httpStatus = b.httpStatus as number;
  }
  if (b.apiStatus !== undefined) {
    if (typeof b.apiStatus !== 'string' || !/^[A-Z_]{2,40}$/.test(b.apiStatus)) throw new ServerError('invalid-argument', 'apiStatus must be a status word');
    f.apiStatus = b.apiStatus;
  }
  if (b.delayMs !== undefined) {
    if (typeof b.delayMs !== 'number' || b.delayMs < 0 || b.delayMs > MAX_FAULT_DELAY_MS) throw new ServerError('invalid-argument', `delayMs must be 0-${MAX_FAULT_DELAY_MS}`);
    f.delayMs = b.delayMs;
  }
  if (b.fail !== undefined) f.fail = b.fail === true;
  if (b.path !== undefined) {
    if (typeof b.path !== 'string') throw new ServerError('invalid-argument', 'path must be a text');
    f.path = b.path;
  }
  return f;
}

export class FaultSwitch {
  private fault: Fault | null = null;

  set(body: unknown): { fault: Fault | null } {
    this.fault = parseFault(body);
    return { fault: this.fault };
  }

  /** The fault for this path, after waiting out its delay; throws for a failure. */
  async apply(pathname: string): Promise<Fault | null> {
    const f = this.fault;
    if (!f || (f.path && !pathname.includes(f.path))) return null;
    if (f.delayMs) await new Promise((r) => setTimeout(r, f.delayMs));
    if (f.fail) throw new ServerError('unavailable', 'the service did not answer', undefined, 503);
    return f;
  }
}
