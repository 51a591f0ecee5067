// Placeholder until this page is built: shows its name and arguments.
import { IonContent, IonPage } from '@ionic/react';


export function MyRoads() {
  return (
    <IonPage data-page="MyRoads">
      <IonContent className="ion-padding">
        <h2>MyRoads</h2>
        <pre data-testid="page-args">{JSON.stringify({})}</pre>
      </IonContent>
    </IonPage>
  );
}
