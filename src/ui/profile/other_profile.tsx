// Placeholder until this page is built: shows its name and arguments.
import { IonContent, IonPage } from '@ionic/react';

export interface OtherProfileProps {
  uid: string;
}

export function OtherProfile(props: OtherProfileProps) {
  return (
    <IonPage data-page="OtherProfile">
      <IonContent className="ion-padding">
        <h2>OtherProfile</h2>
        <pre data-testid="page-args">{JSON.stringify(props)}</pre>
      </IonContent>
    </IonPage>
  );
}
