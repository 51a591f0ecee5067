// The official account's menu: one button that opens the broadcast composer.
import { IonContent, IonPage } from '@ionic/react';
import { AdminTexts } from '../../model/broadcast/texts';
import { useNavigation } from '../navigation';
import { AdminTitleBar } from './admin_title_bar';
import { SendNotificationAdmin } from './send_notification_admin';

export function TenvikaAdmin() {
  const nav = useNavigation();
  return (
    <IonPage data-page="TenvikaAdmin">
      <AdminTitleBar title={AdminTexts.menuTitle} />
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
