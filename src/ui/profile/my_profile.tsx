// The own profile tab: the live user record with photo, badges, stars, name and biography
// (editable), and the entries to rides, ratings, cars, language, sign-out and deletion.
import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useMemo, useRef, useState } from 'react';
import { languageOf, appLocale } from '../../i18n';
import { signOutFromProfile } from '../../model/account/sign_out';
import { MyLoader } from '../../model/myLoader';
import { pickAndStoreProfilePhoto } from '../../model/photo';
import { isVerifiedAll } from '../../model/profile/identity_check';
import { removeCar } from '../../model/profile/my_profile';
import { userPath } from '../../model/records/users';
import { userMEStore } from '../../model/session/app_state';
import { useStore } from '../../model/stores/store';
import { doc, getDb, useLiveDoc, type DocumentData } from '../../platform/database';
import { showDeleteAccount } from '../shared/account/reason_sheet';
import { openPage, useNavigation, useRootNavigation } from '../navigation';
import { lazyPage } from '../shared/lazy_page';
import { LoaderBadge } from '../shared/myLoader';
import { CarMakers } from './add_car/car_makers';
import { BadgeRow, EditButton, NameAndBio, PhotoBox } from './my_profile_card';
import { ProfileEntries } from './my_profile_entries';
import { MyRoads } from './my_roads';
import { useIdentityCheck } from './use_identity_check';
import { useProfileEdit } from './use_profile_edit';
import './my_profile.css';
import './other_profile.css';

/**
 * Shows the signed-in user's own profile and supplies the handlers behind its entries. A live read
 * of the user record feeds the card, the edit hook and the entry list, so a stored change comes
 * back through that read and not through local copies. State kept here covers what the record does
 * not hold: which sections are unfolded, a running language switch and the closer of the deletion
 * sheet. The two verification pages are loaded lazily.
 */
const VerifyEmailPage = lazyPage(() => import('./verifyPages/verify_email'), 'VerifyEmailPage');
const VerifyPhonePage = lazyPage(() => import('./verifyPages/verify_phone'), 'VerifyPhonePage');

export function MyProfile({ onLanguageChange }: { onLanguageChange: () => Promise<void> }) {
  // The page keeps the user it was created for.
  const [userME] = useState(() => userMEStore.get());
  const language = languageOf(useStore(appLocale));
  // Depends on userME, which is fixed for the life of the page, so the same reference serves all
  // renders.
  const ref = useMemo(() => (userME ? doc(getDb(), userPath(userME.uid)) : null), [userME]);
  const record = useLiveDoc(ref);
  // Null stands for a read still loading, a failed read and a missing record alike; the page draws
  // the loader in each of these cases.
  const user: DocumentData | null = record.status === 'ready' && record.snapshot.exists() ? (record.snapshot.data() ?? null) : null;
  // Hooks cannot be skipped, so without a user this one still runs, with an empty uid and a null
  // record; the return further down then ends the render.
  const edit = useProfileEdit(userME?.uid ?? '', user);
  const nav = useNavigation();
  const rootNav = useRootNavigation();
  const [verifyOpen, setVerifyOpen] = useState(false);
  const [carsOpen, setCarsOpen] = useState(false);
  // Set while the identity check runs: a layer over the tab then takes every tap.
  const { idVerifying, startIdentityCheck } = useIdentityCheck(userME?.email ?? null, language);
  const [switching, setSwitching] = useState(false);
  // A ref and not state: storing the closer needs no new render, and the cleanup below reads
  // whatever is in it at unmount.
  const closeSheet = useRef<(() => void) | null>(null);
  // The sheet lives at the root: it goes with the page.
  useEffect(() => () => closeSheet.current?.(), []);
  if (!userME) return null;

  async function switchLanguage() {
    // Turns away a second tap while onLanguageChange is still pending. The flag is cleared in
    // finally, so a failed switch can be tried again.
    if (switching) return;
    setSwitching(true);
    try {
      await onLanguageChange();
    } finally {
      setSwitching(false);
    }
  }

  // Puts the loader over the whole pick-and-store run. A failure is only logged, so control
  // reaches the dismissal below either way. The new picture is not set here; it shows up when the
  // live record changes.
  async function changePhoto() {
    void MyLoader.show();
    try {
      await pickAndStoreProfilePhoto();
    } catch (e) {
      console.log('profile photo', e instanceof Error ? e.message : String(e));
    }
    // The loader may already have been closed by the time the work ends, so it is dismissed only
    // if it is still showing.
    if (MyLoader.isShowing()) await MyLoader.dismiss();
  }

  return (
    <IonPage data-page="MyProfile">
      <IonContent className="mp-content">
        {!user ? (
          <div className="mp-loading">
            <LoaderBadge />
          </div>
        ) : (
          <div className="mp-page">
            <EditButton edit={edit} />
            <div className="mp-card">
              <div className="mp-top">
                <BadgeRow user={user} />
                <PhotoBox user={user} editing={edit.editing} onPick={() => void changePhoto()} />
              </div>
              <NameAndBio user={user} edit={edit} />
              <div className="profile-gap" />
              <hr className="profile-divider mp-full" />
              <div className="mp-scroll">
                <ProfileEntries
                  user={user}
                  actions={{
                    me: userME.uid,
                    verifyOpen,
                    carsOpen,
                    language,
                    // The updater form works from the latest value, so two quick taps unfold and
                    // fold again.
                    toggleVerify: () => setVerifyOpen((v) => !v),
                    toggleCars: () => setCarsOpen((v) => !v),
                    verifyId: startIdentityCheck,
                    // Verification pages go on the root stack. isVerifiedAll runs once the promise
                    // returned by push has resolved, not at the moment of the tap.
                    verifyMail: () => void rootNav.push(<VerifyEmailPage />).then(isVerifiedAll),
                    verifyPhone: () => void rootNav.push(<VerifyPhonePage />).then(isVerifiedAll),
                    // Rides and ratings open on the nearest navigation stack, whereas the
                    // verification and car pages use the root one.
                    openMyRoads: () => void nav.push(<MyRoads />),
                    openRatings: () => void openPage(nav, 'RatingsPage', { uid: userME.uid, isMine: true }),
                    addVehicle: () => void rootNav.push(<CarMakers />),
                    removeCar: (car) => removeCar(userME.uid, car),
                    switchLanguage: () => void switchLanguage(),
                    signOut: () => void signOutFromProfile(userME.uid),
                    // showDeleteAccount returns the function that closes its sheet. Keeping it in
                    // the ref lets the unmount cleanup close the sheet if the page goes first.
                    deleteAccount: () => (closeSheet.current = showDeleteAccount(userME, user.signType)),
                  }}
                />
              </div>
            </div>
          </div>
        )}
        {idVerifying && <div className="mp-tap-guard" data-testid="profile-tap-guard" />}
      </IonContent>
    </IonPage>
  );
}
