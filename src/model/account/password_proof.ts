// Re-authentication with a typed password: as typed first, then trimmed, since sign-up
// stores a password as typed while older forms trimmed it.
import { getAuth, type AuthUser } from '../../platform/auth';

/** The proven user of the first password form the account accepts; rejects with the last failure. */
export async function reauthenticateWithPassword(user: AuthUser, email: string, password: string): Promise<AuthUser | null> {
  const auth = getAuth();
  const attempts = password.trim() !== password ? [password, password.trim()] : [password];
  for (const [i, attempt] of attempts.entries()) {
    try {
      return (await auth.reauthenticateWithCredential(user, auth.emailCredential(email, attempt))).user;
    } catch (e) {
      if (i === attempts.length - 1) throw e;
    }
  }
  return null;
}
