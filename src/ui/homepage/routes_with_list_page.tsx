// A given list of rides as live cards under a given title; a ride that no longer exists
// takes no room.
import { IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar, IonButtons, IonButton } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import { openPage, useNavigation } from '../navigation';
import { Helpers } from '../shared/helpers';

export interface RoutesWithListPageProps {
  /**
   * The order here is the order of the cards. An empty list leaves the title above an empty page.
   */
  rideIds: string[];
  /** Already translated. */
  title: string;
}

/**
 * Reads no ride itself: each id goes to Helpers.routeWidget with a tap handler, and the first card
 * alone gets true as its second argument. The title is shown as given, so a translation key passed
 * here would appear as raw text.
 */
export function RoutesWithListPage({ rideIds, title }: RoutesWithListPageProps) {
  const { t } = useTranslation();
  const nav = useNavigation();
  // Opens the details page by its registered name, so this file needs no import of that page's
  // component.
  const open = (id: string) => void openPage(nav, 'RouteDetailsPage', { id });
  return (
    <IonPage data-page="RoutesWithListPage">
      <IonHeader className="ion-no-border">
        <IonToolbar style={{ '--background': 'white', '--color': 'black' } as React.CSSProperties}>
          <IonButtons slot="start">
            <IonButton data-testid="page-back" aria-label={t('placePage.back')} onClick={() => nav.pop()}>
              <IonIcon slot="icon-only" icon={arrowBack} style={{ color: 'black' }} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle data-testid="list-title">{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div style={{ padding: '1vh 0 calc(1vh + env(safe-area-inset-bottom))' }}>{rideIds.map((id, i) => Helpers.routeWidget(id, i === 0, false, () => open(id)))}</div>
      </IonContent>
    </IonPage>
  );
}
