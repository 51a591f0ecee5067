// Placeholder until this page is built: shows its name and arguments.
import { IonContent, IonPage } from '@ionic/react';


export function AdminPage() {
  return (
    <IonPage data-page="AdminPage">
      <IonContent className="ion-padding">
        <h2>AdminPage</h2>
        <pre data-testid="page-args">{JSON.stringify({})}</pre>
      </IonContent>
    </IonPage>
  );
}
