// The bell of new-ride alerts, drawn from the live `Admins/<me>` document. Seeing `notify`
// true joins "admins" on this device too, so a new sign-in gets the alerts the bell shows.
import { IonButton, IonIcon } from '@ionic/react';
import { useEffect } from 'react';
import { bellIcon, tapBell } from '../../model/admin/bell';
import { followNewRides, notifyOf } from '../../model/roles';
import { useAdminDoc } from '../shared/use_roles';
import { useTranslation } from 'react-i18next';

export function AdminBell({ me }: { me: string }) {
  const { t } = useTranslation();
  const admin = useAdminDoc(me);
  const notify = admin.status === 'ready' ? notifyOf(admin.snapshot.data()) : null;
  useEffect(() => {
    if (notify === true) followNewRides(true);
  }, [notify]);
  if (notify === null) return null;
  return (
    <IonButton data-testid="admin-bell" data-notify={String(notify)} aria-label={t('a11y.newRideAlerts')} onClick={() => tapBell(me, notify)}>
      <IonIcon slot="icon-only" icon={bellIcon(notify)} className="admin-bar-icon" aria-hidden="true" />
    </IonButton>
  );
}
