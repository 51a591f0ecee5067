// Placeholder until this page is built: shows its name and arguments.
import { IonContent, IonPage } from '@ionic/react';

export interface PersonalLocationShareProps {
  shareId: string;
}

export function PersonalLocationShare(props: PersonalLocationShareProps) {
  return (
    <IonPage data-page="PersonalLocationShare">
      <IonContent className="ion-padding">
        <h2>PersonalLocationShare</h2>
        <pre data-testid="page-args">{JSON.stringify(props)}</pre>
      </IonContent>
    </IonPage>
  );
}
