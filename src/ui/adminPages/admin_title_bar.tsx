// The white title bar of the administration pages: a back button and the title in black.
import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useNavigation } from '../navigation';
import './broadcast.css';

export function AdminTitleBar({ title }: { title: string }) {
  const nav = useNavigation();
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar className="bc-toolbar">
        <IonButtons slot="start">
          <IonButton data-testid="page-back" aria-label="back" onClick={() => nav.pop()}>
            <IonIcon slot="icon-only" icon={arrowBack} />
          </IonButton>
        </IonButtons>
        <IonTitle data-testid="page-title">{title}</IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}
