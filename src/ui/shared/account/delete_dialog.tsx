// The deletion confirmation: a password for e-mail accounts, then re-authentication and
// the deletion, under the loading overlay. A failure is a toast; the dialog then closes.
import { IonIcon } from '@ionic/react';
import { personCircleOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { runDeletion } from '../../../model/account/delete_account';
import { MyLoader } from '../../../model/myLoader';
import { showToast, ToastIcons } from '../../../model/toast';
import type { AuthUser } from '../../../platform/auth';
import './account.css';

/**
 * Asks for a last confirmation, then runs the account deletion and reports how it ended. `confirm`
 * goes in a fixed order: block further taps, raise the overlay, await `runDeletion`, show one
 * toast chosen by the outcome, lower the overlay and call `onClose`. The password is held only in
 * this component's state and is asked for only with e-mail accounts.
 */
interface Props {
  user: AuthUser;
  /** The record's `signType` ("email", "google" or "apple"). */
  signType: unknown;
  reason: string;
  onClose(): void;
}

export function DeleteAccountDialog({ user, signType, reason, onClose }: Props) {
  const { t } = useTranslation();
  const [password, setPassword] = useState('');
  // `signType` is untyped, so anything but exactly "email", a missing value included, hides the
  // password field and picks the other text.
  const isEmail = signType === 'email';
  // A second tap before the overlay is up must not start a second deletion.
  const running = useRef(false);

  async function confirm() {
    if (running.current) return;
    // Set before the first await, so a tap during `MyLoader.show()` already finds it. A state
    // value would change only with the next render, too late for a quick second tap.
    running.current = true;
    await MyLoader.show();
    const outcome = await runDeletion(user, signType, password, reason);
    // The outcome's kind picks the message: a login problem gets its own text, and any other kind
    // that is not a deletion gets the general error.
    if (outcome.kind === 'deleted') showToast(ToastIcons.info, t('myProfile.destroySuccess'));
    else if (outcome.kind === 'loginProblem') showToast(ToastIcons.error, t('verifyPages.mail.loginProblem'));
    else showToast(ToastIcons.error, t('errorCode'));
    await MyLoader.dismiss();
    onClose();
  }

  // The copy and cut handlers keep the typed password off the clipboard, while pasting still
  // works. Enter does not submit, as the input has no form or key handler; only the yes button
  // starts the deletion.
  return (
    <div className="account-backdrop" role="presentation">
      <div className="account-dialog" role="dialog" aria-modal="true" aria-labelledby="delete-dialog-title">
        <h2 id="delete-dialog-title" className="account-dialog-title">
          <IonIcon icon={personCircleOutline} aria-hidden="true" />
          {t('myProfile.destroyAccount')}
        </h2>
        <p className="account-dialog-text">{t(isEmail ? 'myProfile.destroyAccountCondition' : 'myProfile.destroyAccountCondition2')}</p>
        {isEmail && (
          <input
            className="account-password"
            type="password"
            placeholder={t('password')}
            aria-label={t('password')}
            autoComplete="current-password"
            enterKeyHint="done"
            value={password}
            onChange={(e) => setPassword(e.target.value)}
            onCopy={(e) => e.preventDefault()}
            onCut={(e) => e.preventDefault()}
          />
        )}
        <div className="account-dialog-actions">
          <button type="button" className="account-yes" onClick={() => void confirm()}>
            {t('myProfile.yes')}
          </button>
          <button type="button" className="account-cancel" onClick={onClose}>
            {t('helpers.cancel')}
          </button>
        </div>
      </div>
    </div>
  );
}
