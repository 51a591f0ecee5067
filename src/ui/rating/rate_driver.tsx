// Placeholder until this page is built: shows its name and arguments.
import { IonContent, IonPage } from '@ionic/react';

export interface RateDriverPageProps {
  roadId: string;
}

export function RateDriverPage(props: RateDriverPageProps) {
  return (
    <IonPage data-page="RateDriverPage">
      <IonContent className="ion-padding">
        <h2>RateDriverPage</h2>
        <pre data-testid="page-args">{JSON.stringify(props)}</pre>
      </IonContent>
    </IonPage>
  );
}
