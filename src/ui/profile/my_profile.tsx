// The own profile page (for now: the language switch, sign-out and account deletion).
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { globeOutline, logOutOutline, personCircleOutline } from 'ionicons/icons';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { languageOf, appLocale } from '../../i18n';
import { signOutFromProfile } from '../../model/account/sign_out';
import { userPath } from '../../model/records/users';
import { userMEStore } from '../../model/session/app_state';
import { useStore } from '../../model/stores/store';
import { doc, getDb, useLiveDoc } from '../../platform/database';
import { showDeleteAccount } from '../app/account/reason_sheet';
import './my_profile.css';

export function MyProfile({ onLanguageChange }: { onLanguageChange: () => Promise<void> }) {
  const { t } = useTranslation();
  // The page keeps the user it was created for.
  const [userME] = useState(() => userMEStore.get());
  const language = languageOf(useStore(appLocale));
  const ref = useMemo(() => (userME ? doc(getDb(), userPath(userME.uid)) : null), [userME]);
  const record = useLiveDoc(ref);
  const [switching, setSwitching] = useState(false);
  const closeSheet = useRef<(() => void) | null>(null);
  // The sheet lives at the root: it goes with the page.
  useEffect(() => () => closeSheet.current?.(), []);
  if (!userME) return null;
  const signType = record.status === 'ready' ? record.snapshot.get('signType') : undefined;

  async function switchLanguage() {
    if (switching) return;
    setSwitching(true);
    try {
      await onLanguageChange();
    } finally {
      setSwitching(false);
    }
  }

  return (
    <IonPage data-page="MyProfile">
      <IonContent>
        <div className="profile-tiles">
          <button type="button" className="profile-tile" data-testid="language-tile" onClick={() => void switchLanguage()}>
            <IonIcon icon={globeOutline} aria-hidden="true" />
            <span className="profile-tile-label">{t('myProfile.changeLang')}</span>
            <span className="profile-tile-lang">{language.toUpperCase()}</span>
          </button>
          <button type="button" className="profile-tile" onClick={() => void signOutFromProfile(userME.uid)}>
            <IonIcon icon={logOutOutline} aria-hidden="true" />
            <span className="profile-tile-label">{t('myProfile.exit')}</span>
          </button>
          <div className="profile-gap" />
          <hr className="profile-divider" />
          <button type="button" className="profile-tile profile-tile-danger" disabled={record.status !== 'ready'} onClick={() => (closeSheet.current = showDeleteAccount(userME, signType))}>
            <IonIcon icon={personCircleOutline} aria-hidden="true" />
            <span className="profile-tile-label">{t('myProfile.destroyAccount')}</span>
          </button>
        </div>
      </IonContent>
    </IonPage>
  );
}
