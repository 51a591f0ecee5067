// The white title bar of the administration pages: back, a fixed English title, actions.
import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useNavigation } from '../navigation';
import './admin.css';
import { useTranslation } from 'react-i18next';

/**
 * The title is shown exactly as passed, while the back button's label goes through `t`. The group
 * at the end is drawn when there are children, so a page without actions gets no empty button
 * group. Back pops the stack that useNavigation gives.
 */
export function AdminBar({ title, children }: { title: string; children?: ReactNode }) {
  const { t } = useTranslation();
  const nav = useNavigation();
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar className="admin-bar">
        <IonButtons slot="start">
          <IonButton data-testid="page-back" aria-label={t('placePage.back')} onClick={() => nav.pop()}>
            <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
          </IonButton>
        </IonButtons>
        <IonTitle data-testid="page-title">{title}</IonTitle>
        {children && <IonButtons slot="end">{children}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}
