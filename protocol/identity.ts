// The identity check: the check page the app opens, the answer it posts back to the app,
// and the server operation that stores the checked identity.

export const IDENTITY_CHECK_PATH = '/verification/check';
export const IDENTITY_MESSAGE = 'pelvaro-identity';
export const SUBMIT_IDENTITY_FUNCTION = 'submitIdentity';
/** The error text of a check the person cancelled. */
export const IDENTITY_CANCELLED = 'CANCELLED_BY_USER';

/** Check page -> app: one event of the check, for the `state` the app opened it with. */
export type IdentityMessage =
  | { type: typeof IDENTITY_MESSAGE; state: string; event: 'submitted'; key: string }
  | { type: typeof IDENTITY_MESSAGE; state: string; event: 'error'; message: string }
  | { type: typeof IDENTITY_MESSAGE; state: string; event: 'finish' };

/** An identity key that may enter an address: non-empty, short, no "/", not "." or "..". */
export function isIdentityKey(key: unknown): key is string {
  return typeof key === 'string' && key.length > 0 && key.length <= 200 && !key.includes('/') && key !== '.' && key !== '..';
}
