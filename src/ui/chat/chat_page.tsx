// Placeholder until this page is built: shows its name and arguments.
import { IonContent, IonPage } from '@ionic/react';

export interface ChatPageProps {
  otherUid: string;
  sharedContent?: Record<string, unknown>;
}

export function ChatPage(props: ChatPageProps) {
  return (
    <IonPage data-page="ChatPage">
      <IonContent className="ion-padding">
        <h2>ChatPage</h2>
        <pre data-testid="page-args">{JSON.stringify(props)}</pre>
      </IonContent>
    </IonPage>
  );
}
