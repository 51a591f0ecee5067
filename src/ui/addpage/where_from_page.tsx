// Placeholder until this page is built: shows its name and arguments.
import { IonContent, IonPage } from '@ionic/react';


export function WhereFromPage() {
  return (
    <IonPage data-page="WhereFromPage">
      <IonContent className="ion-padding">
        <h2>WhereFromPage</h2>
        <pre data-testid="page-args">{JSON.stringify({})}</pre>
      </IonContent>
    </IonPage>
  );
}
