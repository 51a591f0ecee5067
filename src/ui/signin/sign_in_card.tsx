// The sign-in card: sign-in, a two-step sign-up and password recovery, with the
// provider buttons. Each form hands its input to a session operation; after a success
// the card fades out and restarts the session listener, which moves the root on.
import { IonIcon } from '@ionic/react';
import { arrowBack, lockClosedOutline, mailOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { useTranslation } from 'react-i18next';
import logoSvg from '../../assets/images/logoWithoutBG.svg?raw';
import { cardCompleted } from '../../model/session/session';
import { appleSignIn, emailSignIn, emailSignUp, googleSignIn, recoverPassword } from '../../model/session/sign_in';
import { emailRule, nameRule, passwordRule, repeatRule, surNameRule } from '../../model/session/rules';
import { platform } from '../../platform/device';
import { Wordmark } from '../shared/wordmark';
import { CardField } from './card_field';
import { CardNotice, type Notice } from './card_notice';
import { SignUpDetails, type SignUpDetailsValue } from './sign_up_details';
import { ProviderButtons, type Provider } from './provider_buttons';
import './sign_in_card.css';

/** Length of the card's closing animation. */
export const CARD_CLOSE_MS = 350;
/** How long the sign-up success notice shows before the card closes. */
export const SIGN_UP_NOTICE_MS = 4000;

/**
 * The two sign-up steps are separate modes: signUp takes the email and passwords, signUpDetails
 * the rest.
 */
type Mode = 'signIn' | 'signUp' | 'signUpDetails' | 'recover';
/**
 * A missing key and a null both mean that the field has no message.
 */
type Errors = Partial<Record<'email' | 'password' | 'repeat' | 'name' | 'surName' | 'terms' | 'privacy', string | null>>;
/**
 * Names what is running, so the spinner shows on the button that started it: 'form' for the submit
 * button, or the provider pressed.
 */
type Busy = null | 'form' | Provider;

const EMPTY_DETAILS: SignUpDetailsValue = { name: '', surName: '', terms: false, privacy: false };

/**
 * One component holds the state of all modes, so what was typed survives a change of mode. The
 * email and password from the first sign-up step are still there when the second step submits
 * them.
 */
export function SignInCard() {
  const { t } = useTranslation();
  const [mode, setMode] = useState<Mode>('signIn');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [repeat, setRepeat] = useState('');
  const [details, setDetails] = useState<SignUpDetailsValue>(EMPTY_DETAILS);
  const [errors, setErrors] = useState<Errors>({});
  const [notice, setNotice] = useState<Notice | null>(null);
  const [busy, setBusy] = useState<Busy>(null);
  const [closing, setClosing] = useState(false);
  const timers = useRef<Array<ReturnType<typeof setTimeout>>>([]);

  // On unmount the pending timers are cancelled, so neither close nor cardCompleted fires for a
  // card that is gone.
  useEffect(() => () => timers.current.forEach(clearTimeout), []);

  const later = (ms: number, fn: () => void) => timers.current.push(setTimeout(fn, ms));
  // The field rules give a translation key or null; null passes through and stands for a valid
  // field.
  const tr = (key: string | null) => (key ? t(key) : null);
  const showError = (text: string) => setNotice({ kind: 'error', title: t('titleErrorText'), text });
  // The closing class is set first and cardCompleted follows 350 ms later, which leaves time for
  // the animation. From here on, closing blocks further submits and provider presses.
  const close = () => {
    setClosing(true);
    later(CARD_CLOSE_MS, cardCompleted);
  };
  // Clears messages that belong to the mode being left, but keeps the field values.
  const switchMode = (next: Mode) => {
    setErrors({});
    setNotice(null);
    setMode(next);
  };

  /** Runs an operation that resolves to null on success or to the error text. */
  async function run(kind: Busy, op: () => Promise<string | null>, onSuccess: () => void) {
    // The operation must report failure through its resolved value, because busy is released only
    // once the await returns.
    setBusy(kind);
    setNotice(null);
    const error = await op();
    setBusy(null);
    // busy is already cleared when onSuccess runs, so a success handler may set it again, as the
    // sign-up one does.
    if (error === null) onSuccess();
    else showError(error);
  }

  function submit(e: FormEvent) {
    // Without this the browser would submit the form itself and reload the page.
    e.preventDefault();
    // closing is checked as well as busy, because busy is null again while the card fades out
    // after a sign-in.
    if (busy || closing) return;
    if (mode === 'signIn') {
      const next = { email: tr(emailRule(email)), password: tr(passwordRule(password)) };
      // The whole set is stored, nulls included, so a corrected field loses its old message. A
      // valid email with a bad password gives a null email and a password text, and the submit
      // stops there.
      setErrors(next);
      if (next.email || next.password) return;
      void run('form', () => emailSignIn(email, password), close);
    } else if (mode === 'signUp') {
      const next = { email: tr(emailRule(email)), password: tr(passwordRule(password)), repeat: tr(repeatRule(password, repeat)) };
      setErrors(next);
      if (next.email || next.password || next.repeat) return;
      // Nothing is sent yet: the first step only validates, and the account is requested after the
      // second.
      switchMode('signUpDetails');
    } else if (mode === 'signUpDetails') {
      const next = {
        name: tr(nameRule(details.name)),
        surName: tr(surNameRule(details.surName)),
        terms: details.terms ? null : t('required'),
        privacy: details.privacy ? null : t('required'),
      };
      setErrors(next);
      if (next.name || next.surName || next.terms || next.privacy) return;
      // On success busy is set again, so the form cannot be sent twice while the notice shows. The
      // notice stays 4000 ms, then close adds 350 ms, so cardCompleted runs after about 4350 ms.
      void run('form', () => emailSignUp(email, password, details), () => {
        setNotice({ kind: 'success', title: t('flushbarTitleSuccessText'), text: t('signUpSuccessText') });
        setBusy('form');
        later(SIGN_UP_NOTICE_MS, close);
      });
    } else {
      const next = { email: tr(emailRule(email)) };
      setErrors(next);
      if (next.email) return;
      // Recovery does not close the card: the success notice appears and the mode stays as it is.
      void run('form', () => recoverPassword(email), () =>
        setNotice({ kind: 'success', title: t('flushbarTitleSuccessText'), text: t('recoverPasswordSuccessText') }),
      );
    }
  }

  const provider = (p: Provider) => {
    // During a form operation ProviderButtons receives null for busy and its buttons stay enabled,
    // so this check is what drops the press.
    if (busy || closing) return;
    void run(p, p === 'google' ? googleSignIn : appleSignIn, close);
  };

  return (
    <div className={`signin-page${closing ? ' signin-closing' : ''}`} data-page="SignInCard" data-mode={mode}>
      <CardNotice notice={notice} />
      <Wordmark svg={logoSvg} className="signin-logo" />
      <form className="signin-card" onSubmit={submit} noValidate>
        {mode === 'recover' && (
          <>
            <h2 className="signin-heading">{t('recoverPasswordText')}</h2>
            <p className="signin-description">{t('passwordSendDirections')}</p>
          </>
        )}
        {mode === 'signUpDetails' ? (
          <SignUpDetails value={details} onChange={setDetails} errors={errors} />
        ) : (
          <CardField label={t('emailLabel')} type="email" autoComplete="email" icon={mailOutline} value={email} onChange={setEmail} error={errors.email} />
        )}
        {(mode === 'signIn' || mode === 'signUp') && (
          <CardField
            label={t('password')}
            type="password"
            autoComplete={mode === 'signIn' ? 'current-password' : 'new-password'}
            icon={lockClosedOutline}
            value={password}
            onChange={setPassword}
            error={errors.password}
          />
        )}
        {mode === 'signUp' && (
          <CardField label={t('rePassword')} type="password" autoComplete="new-password" icon={lockClosedOutline} value={repeat} onChange={setRepeat} error={errors.repeat} />
        )}
        {mode === 'signIn' && (
          <button type="button" className="signin-link" onClick={() => switchMode('recover')}>
            {t('forgotPasswordText')}
          </button>
        )}
        <button type="submit" className="signin-submit" disabled={busy !== null}>
          {busy === 'form' ? <span className="signin-spinner" aria-hidden="true" /> : null}
          {t(SUBMIT_LABEL[mode])}
        </button>
        {(mode === 'signIn' || mode === 'signUp') && (
          <button type="button" className="signin-switch" onClick={() => switchMode(mode === 'signIn' ? 'signUp' : 'signIn')}>
            {t(mode === 'signIn' ? 'register' : 'signIn')}
          </button>
        )}
        {mode !== 'signIn' && mode !== 'signUp' && (
          <button type="button" className="signin-back" onClick={() => switchMode(mode === 'recover' ? 'signIn' : 'signUp')}>
            <IonIcon icon={arrowBack} aria-hidden="true" />
            {t('goBackText')}
          </button>
        )}
      </form>
      {(mode === 'signIn' || mode === 'signUp') && (
        <ProviderButtons busy={busy === 'google' || busy === 'apple' ? busy : null} showApple={platform() === 'ios'} onPress={provider} />
      )}
    </div>
  );
}

/**
 * Declared below the component that uses it, which works because it is read only at render time,
 * after the module has been evaluated. The Record type makes a new mode without a label a type
 * error.
 */
const SUBMIT_LABEL: Record<Mode, string> = {
  signIn: 'signIn',
  signUp: 'register',
  signUpDetails: 'additionalSignUpSubmitText',
  recover: 'recoverPasswordText',
};
