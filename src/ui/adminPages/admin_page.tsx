// The ride moderation page: the filter panel over the live list of rides, the bell of
// new-ride alerts, the reports browser and, for the official account, its menu.
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { warningOutline } from 'ionicons/icons';
import { useMemo, useState } from 'react';
import { INITIAL_FLAGS, markReviewed, moderationQuery } from '../../model/admin/moderation';
import { userMEStore } from '../../model/session/app_state';
import { useLiveQuery } from '../../platform/database';
import { openPage, useNavigation } from '../navigation';
import { Helpers } from '../shared/helpers';
import { LogoMark } from '../shared/logo';
import { useIsSignedInOfficial } from '../shared/use_roles';
import { AdminBar } from './admin_bar';
import { AdminBell } from './admin_bell';
import { AdminFilters } from './admin_filters';
import { Reports } from './reports_page';
import { TenvikaAdmin } from './tenvika_admin';
import './admin.css';
import { useTranslation } from 'react-i18next';

/**
 * The flags drive the page: a change in the filter panel makes a new query, and the live list
 * follows it. Until that query is ready, the panel shows without a list below it.
 */
export function AdminPage() {
  const { t } = useTranslation();
  const nav = useNavigation();
  // Read once when the page mounts and kept for its lifetime. With no user it is an empty string,
  // which hides the bell.
  const [me] = useState(() => userMEStore.get()?.uid ?? '');
  const [flags, setFlags] = useState(INITIAL_FLAGS);
  // Memoized so that useLiveQuery receives the same query object until the flags change. Building
  // it inline would hand over a new object on every render, including those caused by the list's
  // own updates.
  const list = useLiveQuery(useMemo(() => moderationQuery(flags), [flags]));
  // The empty uid is turned into null, which stands for nobody signed in.
  const official = useIsSignedInOfficial(me || null);

  // Marks the ride as reviewed under this user and then opens its details. Opening is what counts
  // as a review, and the page does not wait for the navigation to finish.
  const open = (rideId: string) => {
    markReviewed(rideId, me);
    void openPage(nav, 'RouteDetailsPage', { id: rideId });
  };

  return (
    <IonPage data-page="AdminPage">
      <AdminBar title="Admin">
        {me && <AdminBell me={me} />}
        <IonButton data-testid="admin-reports" aria-label={t('a11y.reports')} onClick={() => void nav.push(<Reports />)}>
          <IonIcon slot="icon-only" icon={warningOutline} className="admin-bar-icon" aria-hidden="true" />
        </IonButton>
      </AdminBar>
      <IonContent>
        <div className="admin-body">
          <AdminFilters flags={flags} onChange={setFlags} />
          {list.status === 'ready' && (
            <div className="admin-list" data-testid="admin-list">
              {list.snapshot.docs.map((d, i) => Helpers.routeWidget(d.id, i === 0, false, () => open(d.id)))}
            </div>
          )}
        </div>
        {official && (
          <button type="button" className="admin-official" data-testid="admin-official" aria-label={t('a11y.officialAccount')} onClick={() => void nav.push(<TenvikaAdmin />)}>
            <LogoMark color="white" size="4vh" />
          </button>
        )}
      </IonContent>
    </IonPage>
  );
}
