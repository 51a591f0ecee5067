// Placeholder until this page is built: shows its name and arguments.
import { IonContent, IonPage } from '@ionic/react';

export interface RatePassengersPageProps {
  roadId: string;
}

export function RatePassengersPage(props: RatePassengersPageProps) {
  return (
    <IonPage data-page="RatePassengersPage">
      <IonContent className="ion-padding">
        <h2>RatePassengersPage</h2>
        <pre data-testid="page-args">{JSON.stringify(props)}</pre>
      </IonContent>
    </IonPage>
  );
}
