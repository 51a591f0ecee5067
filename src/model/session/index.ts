// `MyAppState`: the root's session values and operations under their familiar names.
import { dollarRatio } from '../stores/currency';
import { amIBannedStore, signedInStore, userMEStore } from './app_state';
import { emailRule, nameRule, passwordRule, surNameRule } from './rules';
import { cardCompleted, listenAuth, setAppState, startSync } from './session';
import { appleSignIn, emailSignIn, emailSignUp, googleSignIn, recoverPassword } from './sign_in';

export const MyAppState = {
  /** The signed-in authentication user, or null. */
  get userME() {
    return userMEStore.get();
  },
  get signedIn() {
    return signedInStore.get();
  },
  get amIBanned() {
    return amIBannedStore.get();
  },
  /** Local currency units per US dollar; null before the first read. */
  get dollarRatio(): number | null {
    return dollarRatio.get()?.rate ?? null;
  },
  startSync,
  listenAuth,
  cardCompleted,
  setAppState,
  emailSignIn,
  emailSignUp,
  recoverPassword,
  googleSignIn,
  appleSignIn,
  emailRule,
  passwordRule,
  nameRule,
  surNameRule,
};

export { userMEStore, signedInStore, amIBannedStore } from './app_state';
export { refreshVerification } from './verification';
