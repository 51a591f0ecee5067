// Placeholder until this page is built: shows its name and arguments.
import { IonContent, IonPage } from '@ionic/react';


export function HomePage() {
  return (
    <IonPage data-page="HomePage">
      <IonContent className="ion-padding">
        <h2>HomePage</h2>
        <pre data-testid="page-args">{JSON.stringify({})}</pre>
      </IonContent>
    </IonPage>
  );
}
