// Placeholder until this page is built: shows its name and arguments.
import { IonContent, IonPage } from '@ionic/react';

export interface RoutesPageProps {
  searchMap: Record<string, unknown>;
}

export function RoutesPage(props: RoutesPageProps) {
  return (
    <IonPage data-page="RoutesPage">
      <IonContent className="ion-padding">
        <h2>RoutesPage</h2>
        <pre data-testid="page-args">{JSON.stringify(props)}</pre>
      </IonContent>
    </IonPage>
  );
}
