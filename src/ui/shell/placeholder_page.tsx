// A page not built yet: its name, its arguments and a back button.
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useNavigation } from '../navigation';
import { useTranslation } from 'react-i18next';

/**
 * The name serves untranslated as both the title and the `data-page` mark, and the arguments are
 * printed as JSON, so what a caller passed can be read on the page.
 */
export function PlaceholderPage({ name, args }: { name: string; args: object }) {
  const { t } = useTranslation();
  // `canGoBack` is asked while rendering: a pushed page gets the back button, the first page of an
  // otherwise empty stack does not.
  const nav = useNavigation();
  return (
    <IonPage data-page={name}>
      <IonHeader>
        <IonToolbar>
          {nav.canGoBack() && (
            <IonButtons slot="start">
              <IonButton data-testid="page-back" aria-label={t('placePage.back')} onClick={() => nav.pop()}>
                <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
              </IonButton>
            </IonButtons>
          )}
          <IonTitle>{name}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <pre data-testid="page-args">{JSON.stringify(args)}</pre>
      </IonContent>
    </IonPage>
  );
}
