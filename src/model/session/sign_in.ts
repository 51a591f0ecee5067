// The sign-in card's operations: each resolves to null on success or to the error text
// the card shows. New accounts get their user record at once; an account whose record
// cannot be written is deleted again (best effort), so its e-mail is not locked out.
import { getAuth, type AuthUser, type UserCredential } from '../../platform/auth';
import { doc, getDb, serverTimestamp, setDoc, updateDoc } from '../../platform/database';
import { appLocale, languageOf, t } from '../../i18n';
import { storableName } from '../../../protocol/text_limits';
import { newUserRecord, userPath, type SignType } from '../records/users';
import { userMEStore } from './app_state';

/** First name of a provider account that reports no name. */
export const DEFAULT_FIRST_NAME = 'pelvarin';

function codeOf(e: unknown): string {
  const code = (e as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : '';
}

/** Failures of a provider sign-in whose description the app translates. */
const KNOWN_PROVIDER_FAILURES: Record<string, string> = {
  cancelled: 'signInFailures.cancelled',
  'popup-blocked': 'signInFailures.popupBlocked',
  'network-request-failed': 'signInFailures.network',
  unavailable: 'signInFailures.network',
  'operation-not-supported-in-this-environment': 'signInFailures.notSupported',
  'account-exists-with-different-credential': 'signInFailures.otherMethod',
  'user-disabled': 'signInFailures.disabled',
  'too-many-requests': 'signInFailures.tooManyRequests',
};

/** The failure's own description: translated when known, else its message without blank lines. */
export function failureDescription(e: unknown): string {
  const code = codeOf(e);
  const key = KNOWN_PROVIDER_FAILURES[code];
  if (key) return t(key);
  const message = (e as { message?: unknown } | null)?.message;
  const lines = (typeof message === 'string' ? message : '')
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line.length > 0);
  return lines.length > 0 ? lines.join('\n') : unexpected(code);
}

function unexpected(code: string): string {
  return code ? `${t('unExpectedErrorMessage')}\n- ${code}` : t('unExpectedErrorMessage');
}

/** Writes the whole record of a new account; on failure removes the account again and rethrows. */
export async function register(user: AuthUser, name: string, surName: string, signType: SignType): Promise<void> {
  try {
    const record = newUserRecord({ uid: user.uid, email: user.email, name, surName, signType, language: languageOf(appLocale.get()) });
    await setDoc(doc(getDb(), userPath(user.uid)), record);
  } catch (e) {
    console.log('user record write failed', codeOf(e));
    await getAuth()
      .deleteUser(user)
      .catch((err) => console.log('removing the account without a record failed', codeOf(err)));
    throw e;
  }
  userMEStore.set(user);
}

/** Stamps `lastSignIn` of an existing account; a failure is logged and ignored. */
export async function signIn(user: AuthUser): Promise<void> {
  try {
    await updateDoc(doc(getDb(), userPath(user.uid)), { lastSignIn: serverTimestamp() });
    userMEStore.set(user);
  } catch (e) {
    console.log('lastSignIn stamp failed', codeOf(e));
  }
}

export async function emailSignIn(email: string, password: string): Promise<string | null> {
  try {
    const cred = await getAuth().signInWithEmailAndPassword(email, password);
    if (cred.user) {
      await signIn(cred.user);
      userMEStore.set(cred.user);
    }
    return null;
  } catch (e) {
    const code = codeOf(e);
    if (code === 'wrong-password' || code === 'invalid-credential') return t('passwordErrorMessage');
    if (code === 'user-not-found') return t('userCannotFoundMessage');
    return unexpected(code);
  }
}

export async function emailSignUp(email: string, password: string, fields: { name: string; surName: string }): Promise<string | null> {
  try {
    const cred = await getAuth().createUserWithEmailAndPassword(email, password);
    if (cred.user) await register(cred.user, fields.name.trim(), fields.surName.trim(), 'email');
    return null;
  } catch (e) {
    switch (codeOf(e)) {
      case 'weak-password':
        return t('check.password');
      case 'invalid-email':
      case 'invalid-credential':
        return t('check.email');
      case 'email-already-in-use':
        return t('check.emailIsUsed');
      default:
        return t('unExpectedErrorMessage');
    }
  }
}

/** Asks for the password-reset e-mail; a refused request gives its error text, never success. */
export async function recoverPassword(email: string): Promise<string | null> {
  try {
    await getAuth().sendPasswordResetEmail(email);
    return null;
  } catch (e) {
    const code = codeOf(e);
    if (code === 'user-not-found') return t('userCannotFoundMessage');
    if (code === 'invalid-email') return t('check.email');
    return unexpected(code);
  }
}

/** The first and the last blank-separated word of a display name. */
export function namesOf(displayName: string | null | undefined): { first: string | null; last: string | null } {
  const words = (displayName ?? '').trim().split(/\s+/).filter((w) => w.length > 0);
  if (words.length === 0) return { first: null, last: null };
  return { first: words[0], last: words[words.length - 1] };
}

/** A provider sign-in's result: a record for a new account, the sign-in stamp otherwise. */
export async function fromProvider(cred: UserCredential, first: string | null, last: string | null, signType: SignType): Promise<string | null> {
  console.log('new account:', cred.additionalUserInfo?.isNewUser === true, 'user:', cred.user != null);
  if (!cred.user) return t('cannotCreateAccount');
  try {
    if (cred.additionalUserInfo?.isNewUser) await register(cred.user, storableName(first ?? DEFAULT_FIRST_NAME) || DEFAULT_FIRST_NAME, storableName(last ?? ''), signType);
    else await signIn(cred.user);
    return null;
  } catch (e) {
    console.log('provider sign-in failed', codeOf(e));
    return t('cannotCreateAccount');
  }
}

export async function googleSignIn(): Promise<string | null> {
  let cred: UserCredential;
  try {
    cred = await getAuth().signInWithGoogle();
  } catch (e) {
    console.log('google sign-in failed', codeOf(e));
    return failureDescription(e);
  }
  const { first, last } = namesOf(cred.user?.displayName);
  return fromProvider(cred, first, last, 'google');
}

export async function appleSignIn(): Promise<string | null> {
  try {
    const cred = await getAuth().signInWithApple();
    const words = (cred.user?.displayName ?? '').trim().split(/\s+/).filter((w) => w.length > 0);
    const given = words.length > 0 ? words[0] : null;
    const family = words.length > 1 ? words.slice(1).join(' ') : null;
    return await fromProvider(cred, given, family, 'apple');
  } catch (e) {
    console.log('apple sign-in failed', codeOf(e));
    return t('cannotCreateAccount');
  }
}
