// Placeholder until this page is built: shows its name and arguments.
import { IonContent, IonPage } from '@ionic/react';

export interface RatingsPageProps {
  uid: string;
  isMine: boolean;
}

export function RatingsPage(props: RatingsPageProps) {
  return (
    <IonPage data-page="RatingsPage">
      <IonContent className="ion-padding">
        <h2>RatingsPage</h2>
        <pre data-testid="page-args">{JSON.stringify(props)}</pre>
      </IonContent>
    </IonPage>
  );
}
