// The phone verification page: a country and a number, then the SMS code.
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { caretDown, closeCircle } from 'ionicons/icons';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { languageOf, appLocale } from '../../../i18n';
import { MyLoader } from '../../../model/myLoader';
import {
  codeComplete,
  codeRequestFailureKey,
  countryList,
  dialCodeOf,
  fullNumber,
  isValidLength,
  linkFailureText,
  linkPhone,
  localeCountry,
  PHONE_START_DELAY_MS,
  requestCode,
  type Country,
} from '../../../model/profile/verify_phone';
import { showToast, ToastIcons } from '../../../model/toast';
import { useStore } from '../../../model/stores/store';
import { getAuth } from '../../../platform/auth';
import { useNavigation } from '../../navigation';
import { CountryDialog } from './country_dialog';
import { BackArrow } from './verify_email';
import './verify_pages.css';

/**
 * The page has two stages, switched by smsSent: askCode requests the SMS and its callback stores
 * the verification id, then confirm links the phone to the user with that id and the typed code.
 * The country, the number and the dial code stay in this component; the dialog only reports a
 * choice.
 */
export function VerifyPhonePage() {
  const { t } = useTranslation();
  const nav = useNavigation();
  const language = languageOf(useStore(appLocale));
  const countries = useMemo(() => countryList(language), [language]);
  const [user] = useState(() => getAuth().currentUser);
  const [country, setCountry] = useState(() => localeCountry(language));
  // Null until the start timer or a choice in the dialog sets it; askCode uses the country's own
  // dial code in the meantime.
  const [countryCode, setCountryCode] = useState<string | null>(null);
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  // Becomes true with the first request and stays so; from then on an empty number is judged as
  // well.
  const [validated, setValidated] = useState(false);
  const [smsSent, setSmsSent] = useState(false);
  const [choosing, setChoosing] = useState(false);
  // A ref is enough because nothing drawn depends on the id: the SMS callbacks write it and
  // confirm reads the latest value.
  const verificationId = useRef<string | null>(null);
  const alive = useRef(true);

  useEffect(() => {
    // Set again here and not only in useRef, because React's strict mode in development runs the
    // effect, its cleanup and the effect once more on the same ref, which would otherwise stay
    // false.
    alive.current = true;
    const timer = setTimeout(() => setCountryCode(dialCodeOf(localeCountry(language))), PHONE_START_DELAY_MS);
    return () => {
      alive.current = false;
      clearTimeout(timer);
    };
    // Once, at the page's start.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // May be undefined if the list lacks the country; the field then shows no flag and a bare plus
  // sign.
  const shown = countries.find((c) => c.code === country);
  // An untouched field has validated false and length 0, so no error is drawn. One typed digit, or
  // a tap on the send button, is enough to let isValidLength decide.
  const invalid = (validated || phone.length > 0) && !isValidLength(phone, country);

  // Country and dial code change together, so the length check and the number to be sent follow
  // the same choice.
  function choose(c: Country) {
    setCountry(c.code);
    setCountryCode(c.dial);
    setChoosing(false);
  }

  function askCode() {
    setValidated(true);
    // Leaves before the loader is shown. As validated has just been set, the reason appears below
    // the field, even for an empty one.
    if (!isValidLength(phone, country)) return;
    void MyLoader.show();
    try {
      // The answer comes through the callbacks and not as a return value, so closing the loader is
      // their task, both on success and on failure.
      requestCode(fullNumber(countryCode ?? dialCodeOf(country), phone), {
        codeSent(id) {
          verificationId.current = id;
          // The callback can arrive after the page has closed; the state is then left alone, but
          // the loader still has to be dismissed.
          if (alive.current) setSmsSent(true);
          void MyLoader.dismiss();
        },
        failed(e) {
          console.log('SMS code not sent', (e as { code?: string } | null)?.code ?? e);
          void MyLoader.dismiss();
          showToast(ToastIcons.info, t(codeRequestFailureKey(e)));
        },
        // Only replaces the id that confirm will use; the stage of the page and the loader stay as
        // they are.
        autoTimeOut(id) {
          verificationId.current = id;
        },
      });
    } catch (e) {
      // Reached when the call throws directly; the loader shown above is taken down and the page
      // stays at the number stage.
      console.log('SMS code request failed', e);
      void MyLoader.dismiss();
    }
  }

  async function confirm() {
    // The button is already disabled for an incomplete code; this also covers a missing user and a
    // missing id, and narrows both types for linkPhone.
    if (!user || !verificationId.current || !codeComplete(code)) return;
    void MyLoader.show();
    try {
      await linkPhone(user, verificationId.current, code);
      // Awaited so that the loader is gone before the toast appears and the page is popped.
      await MyLoader.dismiss();
      showToast(ToastIcons.info, t('verifyPages.phone.verifySuccess'));
      nav.pop();
    } catch (e) {
      // The page stays open with the code still in the field, so the user can correct it and
      // confirm again. linkFailureText is shown as returned, without t.
      console.log('phone not linked', (e as { code?: string } | null)?.code ?? e);
      await MyLoader.dismiss();
      showToast(ToastIcons.info, linkFailureText(e));
    } finally {
      // Does something only if neither branch above got as far as closing the loader.
      if (MyLoader.isShowing()) await MyLoader.dismiss();
    }
  }

  return (
    <IonPage data-page="VerifyPhonePage" data-country-code={countryCode ?? ''}>
      <IonContent className="vp-content">
        <div className="vp-page">
          <BackArrow />
          <h1 className="vp-title">{t('verifyPages.phone.verifyPhone')}</h1>
          <form
            className="vp-page-form"
            onSubmit={(e) => {
              // Without this the browser would submit the form itself and reload the app.
              e.preventDefault();
              // Submitting the form can ask for the SMS only in the first stage; later the code
              // goes through the confirm button alone.
              if (!smsSent) askCode();
            }}
          >
            <div className={`vp-field ${invalid ? 'vp-invalid' : ''}`}>
              <button type="button" className="vp-country" data-testid="phone-country" onClick={() => setChoosing(true)}>
                <IonIcon icon={caretDown} aria-hidden="true" />
                <span>{shown?.flag}</span>
                <span data-testid="phone-dial">{`+${shown?.dial ?? ''}`}</span>
              </button>
              <input type="tel" inputMode="tel" data-testid="phone-number" aria-label={t('verifyPages.phone.verifyPhone')} placeholder="5555555555" value={phone} onChange={(e) => setPhone(e.target.value)} />
            </div>
            {invalid && (
              <p className="vp-error" data-testid="phone-error">
                {t('verifyPages.phone.invalidNumber')}
              </p>
            )}
            {smsSent && (
              <label className="vp-field vp-code">
                <input
                  type="text"
                  data-testid="phone-code"
                  aria-label={t('a11y.code')}
                  autoComplete="one-time-code"
                  autoCorrect="off"
                  spellCheck={false}
                  value={code}
                  onChange={(e) => setCode(e.target.value)}
                />
                <button type="button" className="vp-clear" aria-label={t('placePage.clear')} onClick={() => setCode('')}>
                  <IonIcon icon={closeCircle} aria-hidden="true" />
                </button>
              </label>
            )}
          </form>
          {smsSent ? (
            <button type="button" className="vp-button" data-testid="phone-confirm" disabled={!codeComplete(code)} onClick={() => void confirm()}>
              {t('homePage.rDetails.accept')}
            </button>
          ) : (
            <button type="button" className="vp-button" data-testid="phone-send" onClick={askCode}>
              {t('verifyPages.phone.verifyCode')}
            </button>
          )}
        </div>
        {choosing && <CountryDialog countries={countries} onChoose={choose} onClose={() => setChoosing(false)} />}
      </IonContent>
    </IonPage>
  );
}
