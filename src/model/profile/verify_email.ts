// The e-mail verification request: the password proves the account again, then the
// verification mail goes out with a continue link back into the app. Asking for a mail
// changes no record; the link in the mail does (the session's link handling).
import { config } from '../../config';
import { t } from '../../i18n';
import { AuthError, getAuth, type ActionCodeSettings, type AuthUser } from '../../platform/auth';
import { reauthenticateWithPassword } from '../account/password_proof';
import { DynamicLinkService } from '../dynamicLink';

export type MailStage = 'reload' | 'reauthenticate' | 'link' | 'send';

export type MailRequestOutcome =
  /** A blank password: nothing happens, not even the overlay. */
  | { kind: 'blank' }
  | { kind: 'sent'; toast: string }
  /** The page stays with the password; `toastKey` null shows nothing. */
  | { kind: 'failed'; toastKey: string | null };

/** The toast of a failure at a stage: null for a failed reload other than the rate limit. */
export function mailFailureKey(stage: MailStage, e: unknown): string | null {
  const code = e instanceof AuthError ? e.code : null;
  if (stage === 'reload') return code === 'too-many-requests' ? 'verifyPages.tooManyRequests' : null;
  if (stage === 'link' && code === null) return 'unExpectedError';
  return 'verifyPages.mail.loginProblem';
}

/** The settings of the mail's action link. */
export function actionCodeSettings(continueUrl: string): ActionCodeSettings {
  return {
    url: continueUrl,
    dynamicLinkDomain: config.linkDomain || undefined,
    handleCodeInApp: true,
    iOS: { bundleId: config.iosBundleId },
    android: { packageName: config.androidPackage, installApp: true },
  };
}

/** The toast after sending: both texts around the address, with no separators. */
export function mailSentText(email: string): string {
  return t('verifyPages.mail.verifyMailEng') + email + t('verifyPages.mail.verifyMailTr');
}

export async function requestVerificationMail(user: AuthUser, password: string, onStart: () => void = () => undefined): Promise<MailRequestOutcome> {
  if (!password.trim()) return { kind: 'blank' };
  onStart();
  const auth = getAuth();
  let stage: MailStage = 'reload';
  try {
    await user.reload();
    const email = (user.email ?? '').trim();
    stage = 'reauthenticate';
    const proven = await reauthenticateWithPassword(user, email, password);
    if (!proven || proven.uid !== user.uid) return { kind: 'failed', toastKey: 'verifyPages.mail.loginProblem' };
    stage = 'link';
    const link = await new DynamicLinkService().createDynamicLink('emailAuth', proven.uid, '0');
    stage = 'send';
    await auth.sendEmailVerification(proven, actionCodeSettings(link));
    return { kind: 'sent', toast: mailSentText(email) };
  } catch (e) {
    console.log(`verification mail: ${stage} failed`, (e as { code?: string } | null)?.code ?? e);
    return { kind: 'failed', toastKey: mailFailureKey(stage, e) };
  }
}
