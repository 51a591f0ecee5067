// The functions port's contract: callables of the hosted backend by name.
export const FUNCTIONS_REGION = 'europe-west1';
export const DEFAULT_FUNCTION_TIMEOUT_MS = 60_000;

export interface CallOptions {
  timeoutMs?: number;
}

/** Rejection of a callable: `code` without any product prefix, `details` as the function sent it. */
export class FunctionsError extends Error {
  constructor(
    public readonly code: string,
    message: string,
    public readonly details?: unknown,
  ) {
    super(message);
    this.name = 'FunctionsError';
  }
}

export interface FunctionsAdapter {
  call<T>(name: string, data: unknown, timeoutMs: number): Promise<T>;
}
