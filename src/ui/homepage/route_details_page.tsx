// Placeholder until this page is built: shows its name and arguments.
import { IonContent, IonPage } from '@ionic/react';

export interface RouteDetailsPageProps {
  id: string;
  resumeSharing?: boolean;
}

export function RouteDetailsPage(props: RouteDetailsPageProps) {
  return (
    <IonPage data-page="RouteDetailsPage">
      <IonContent className="ion-padding">
        <h2>RouteDetailsPage</h2>
        <pre data-testid="page-args">{JSON.stringify(props)}</pre>
      </IonContent>
    </IonPage>
  );
}
