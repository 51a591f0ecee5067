// The e-mail verification page: the account's password, then the verification mail.
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { arrowBack, closeCircle, lockClosedOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { MyLoader } from '../../../model/myLoader';
import { requestVerificationMail } from '../../../model/profile/verify_email';
import { showToast, ToastIcons } from '../../../model/toast';
import { getAuth } from '../../../platform/auth';
import { useNavigation } from '../../navigation';
import './verify_pages.css';

/**
 * Exported because the phone verification page uses the same arrow; it needs the navigation
 * context, since it pops the current page.
 */
export function BackArrow() {
  const { t } = useTranslation();
  const nav = useNavigation();
  return (
    <button type="button" className="vp-back" data-testid="page-back" aria-label={t('placePage.back')} onClick={() => nav.pop()}>
      <IonIcon icon={arrowBack} aria-hidden="true" />
    </button>
  );
}

/**
 * The page collects the password and hands it with the user to requestVerificationMail; the
 * outcome's kind then decides whether the page closes, shows a message or simply waits for more
 * input.
 */
export function VerifyEmailPage() {
  const { t } = useTranslation();
  const nav = useNavigation();
  // The initialiser runs once, when the page mounts, so the whole visit works with the same user
  // object even if the signed-in user changes meanwhile.
  const [user] = useState(() => getAuth().currentUser);
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);

  async function confirm() {
    // Without a user there is nothing to verify, and a tap during a running request is dropped.
    if (!user || busy) return;
    setBusy(true);
    try {
      // The loader is handed over as a callback, so requestVerificationMail decides if and when it
      // appears.
      const outcome = await requestVerificationMail(user, password, () => void MyLoader.show());
      // A blank outcome leaves without any message; the finally block still runs and makes the
      // button usable again.
      if (outcome.kind === 'blank') return;
      await MyLoader.dismiss();
      // Only a sent mail closes the page. Other outcomes keep it open with the password still in
      // the field, and show a toast only if they carry a key. The toast of a sent mail is passed
      // on as it is, while toastKey is translated here.
      if (outcome.kind === 'sent') {
        showToast(ToastIcons.info, outcome.toast);
        nav.pop();
      } else if (outcome.toastKey) showToast(ToastIcons.info, t(outcome.toastKey));
    } finally {
      // After a normal outcome the loader is already gone; this closes one left showing when the
      // request throws.
      if (MyLoader.isShowing()) await MyLoader.dismiss();
      setBusy(false);
    }
  }

  return (
    <IonPage data-page="VerifyEmailPage">
      <IonContent className="vp-content">
        <div className="vp-page">
          <BackArrow />
          <h1 className="vp-title">{t('verifyPages.mail.confirmPass')}</h1>
          <label className="vp-field">
            <IonIcon icon={lockClosedOutline} aria-hidden="true" />
            <input
              type="password"
              data-testid="verify-password"
              aria-label={t('verifyPages.mail.confirmPass')}
              autoComplete="current-password"
              autoCorrect="off"
              autoCapitalize="off"
              spellCheck={false}
              value={password}
              onChange={(e) => setPassword(e.target.value)}
            />
            <button type="button" className="vp-clear" aria-label={t('placePage.clear')} data-testid="verify-password-clear" onClick={() => setPassword('')}>
              <IonIcon icon={closeCircle} aria-hidden="true" />
            </button>
          </label>
          <button type="button" className="vp-button" data-testid="verify-confirm" onClick={() => void confirm()}>
            {t('homePage.rDetails.accept')}
          </button>
        </div>
      </IonContent>
    </IonPage>
  );
}
