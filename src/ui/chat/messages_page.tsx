// Placeholder until this page is built: shows its name and arguments.
import { IonContent, IonPage } from '@ionic/react';

export interface MessagesPageProps {
  shareMap?: Record<string, unknown>;
}

export function MessagesPage(props: MessagesPageProps) {
  return (
    <IonPage data-page="MessagesPage">
      <IonContent className="ion-padding">
        <h2>MessagesPage</h2>
        <pre data-testid="page-args">{JSON.stringify(props)}</pre>
      </IonContent>
    </IonPage>
  );
}
