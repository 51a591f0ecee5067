// Placeholder until this page is built: shows its name and arguments.
import { IonContent, IonPage } from '@ionic/react';

export interface RoadDatePickProps {
  args: Record<string, unknown>;
  publishMode?: boolean;
}

export function RoadDatePick(props: RoadDatePickProps) {
  return (
    <IonPage data-page="RoadDatePick">
      <IonContent className="ion-padding">
        <h2>RoadDatePick</h2>
        <pre data-testid="page-args">{JSON.stringify(props)}</pre>
      </IonContent>
    </IonPage>
  );
}
