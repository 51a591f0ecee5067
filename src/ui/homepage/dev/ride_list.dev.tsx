// Development-only: the ride-id list page for `?ids=a,b,c&title=...&lang=tr|en`, signed in
// as this browser's user (the ride page opens it from its weekly-repeats link).
import { useEffect } from 'react';
import { IonApp } from '@ionic/react';
import { setAppLocale } from '../../../i18n';
import { updateDollarRatio } from '../../../model/money';
import { userMEStore } from '../../../model/session/app_state';
import { listenAuth } from '../../../model/session/session';
import { useStore } from '../../../model/stores/store';
import { setupTheme } from '../../../theme';
import { useNavigation } from '../../navigation';
import { SharedHosts } from '../../shared/shared_hosts';
import { PageStack } from '../../shell/page_stack';
import { RoutesWithListPage } from '../routes_with_list_page';

// Runs once when the module loads, before this page first renders.
setupTheme();

function Launcher({ ids, title }: { ids: string[]; title: string }) {
  const nav = useNavigation();
  // `void` discards what push returns, because React would take a returned value for the effect's
  // cleanup function.
  useEffect(() => void nav.push(<RoutesWithListPage rideIds={ids} title={title} />), [nav, ids, title]);
  return <div data-testid="ride-list-launcher" />;
}

export default function RideListDev() {
  const q = new URLSearchParams(window.location.search);
  // The page stack, and with it the launcher that pushes the list, is rendered only once this
  // store holds a user. The shared hosts are rendered either way.
  const me = useStore(userMEStore);
  useEffect(() => {
    // Any value other than `tr`, a missing one included, selects en_US.
    setAppLocale(q.get('lang') === 'tr' ? 'tr_TR' : 'en_US');
    listenAuth();
    void updateDollarRatio();
    // once per page
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // Splitting an empty string gives one empty entry, so the filter turns a missing `ids` into an
  // empty list; `a,,b` gives two ids.
  const ids = (q.get('ids') ?? '').split(',').filter(Boolean);
  return (
    <IonApp>
      {me && <PageStack first={<Launcher ids={ids} title={q.get('title') ?? ''} />} />}
      <SharedHosts />
    </IonApp>
  );
}
