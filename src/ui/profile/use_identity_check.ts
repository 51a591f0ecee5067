// The own profile's identity check: the SDK set up at the profile's start, the tap that
// starts the check, and `idVerifying`, which always ends with the check.
import { useCallback, useEffect, useRef, useState } from 'react';
import { t } from '../../i18n';
import { identityErrorText, prefillCountry, startIdentitySdk, submitFailureKey, submitIdentity } from '../../model/profile/identity_check';
import { showToast, ToastIcons } from '../../model/toast';
import { getIdentitySdk } from '../../platform/identity';

/**
 * The effect prepares the SDK, startIdentityCheck opens it, and its callbacks lead back through
 * done, which frees the hook for the next check.
 */
export function useIdentityCheck(email: string | null, language: string): { idVerifying: boolean; startIdentityCheck(): void } {
  const [idVerifying, setIdVerifying] = useState(false);
  // A ref changes at once, while idVerifying changes with the next render; two quick taps could
  // both still see the state as false, but the second one finds this ref true.
  const running = useRef(false);
  const started = useRef(false);

  useEffect(() => {
    // The first run sets the SDK up; later runs, after a change of language or e-mail, only pass
    // on the country to prefill.
    if (started.current) {
      getIdentitySdk().setPrefillCountry(prefillCountry(language));
      return;
    }
    started.current = true;
    startIdentitySdk(language, email).catch((e: unknown) => console.log('identity SDK not set up', e));
  }, [language, email]);

  const done = useCallback(() => {
    running.current = false;
    setIdVerifying(false);
  }, []);

  const startIdentityCheck = useCallback(() => {
    if (running.current) return;
    running.current = true;
    setIdVerifying(true);
    try {
      getIdentitySdk().start({
        onError(text) {
          showToast(ToastIcons.info, identityErrorText(text));
          done();
        },
        onFinish: done,
        onSubmitted(key) {
          // The check counts as ended once the key arrives, so idVerifying does not cover the
          // storing; a failure there shows up only as a toast.
          done();
          submitIdentity(key).catch((e: unknown) => {
            console.log('identity not stored', (e as { code?: string } | null)?.code ?? e);
            showToast(ToastIcons.info, t(submitFailureKey(e)));
          });
        },
      });
    } catch (e) {
      // When start itself throws, the lock has to be released here, or each later tap would stop
      // at the guard above.
      console.log('identity check not started', e);
      showToast(ToastIcons.info, t('unExpectedError'));
      done();
    }
  }, [done]);

  return { idVerifying, startIdentityCheck };
}
