// Errors of the database port: an Error with the database's string code.

export type DatabaseErrorCode =
  | 'cancelled'
  | 'unknown'
  | 'invalid-argument'
  | 'deadline-exceeded'
  | 'not-found'
  | 'already-exists'
  | 'permission-denied'
  | 'resource-exhausted'
  | 'failed-precondition'
  | 'aborted'
  | 'out-of-range'
  | 'unimplemented'
  | 'internal'
  | 'unavailable'
  | 'data-loss'
  | 'unauthenticated';

/**
 * The union above has no runtime form, so toDatabaseError looks codes up here. A code added to the
 * union but not to this set would be turned into 'unknown'.
 */
const CODES = new Set<string>([
  'cancelled', 'unknown', 'invalid-argument', 'deadline-exceeded', 'not-found', 'already-exists', 'permission-denied',
  'resource-exhausted', 'failed-precondition', 'aborted', 'out-of-range', 'unimplemented', 'internal', 'unavailable',
  'data-loss', 'unauthenticated',
]);

export class DatabaseError extends Error {
  override readonly name = 'DatabaseError';
  constructor(
    public readonly code: DatabaseErrorCode,
    message: string,
  ) {
    super(message);
  }
}

/** Maps any thrown value to a DatabaseError (codes with a `firestore/` prefix lose it). */
export function toDatabaseError(e: unknown): DatabaseError {
  // An error that is already mapped comes back as the same object, so mapping twice changes
  // nothing.
  if (e instanceof DatabaseError) return e;
  const err = e as { code?: unknown; message?: unknown };
  // `firestore/not-found` becomes `not-found`; a missing or non-string code becomes 'unknown'. The
  // optional chaining keeps a thrown null or undefined from raising a second error here.
  const raw = typeof err?.code === 'string' ? err.code.replace(/^firestore\//, '') : 'unknown';
  const code = (CODES.has(raw) ? raw : 'unknown') as DatabaseErrorCode;
  return new DatabaseError(code, typeof err?.message === 'string' ? err.message : String(e));
}
