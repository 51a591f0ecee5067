// The official account's menu: one button that opens the broadcast composer.
import { IonContent, IonPage } from '@ionic/react';
import { AdminTexts } from '../../model/broadcast/texts';
import { useNavigation } from '../navigation';
import { AdminBar } from './admin_bar';
import './broadcast.css';
import { SendNotificationAdmin } from './send_notification_admin';

/**
 * A menu page without state of its own. The tap pushes a new SendNotificationAdmin element, and
 * since the composer creates its blocks on mount, each opening starts afresh; the push is not
 * awaited because nothing here follows it.
 */
export function TenvikaAdmin() {
  const nav = useNavigation();
  return (
    <IonPage data-page="TenvikaAdmin">
      <AdminBar title={AdminTexts.menuTitle} />
      <IonContent>
        <div className="bc-menu">
          <button type="button" className="bc-menu-button" data-testid="send-notification" onClick={() => void nav.push(<SendNotificationAdmin />)}>
            {AdminTexts.sendNotification}
          </button>
        </div>
      </IonContent>
    </IonPage>
  );
}
