// The shell's three live marks: the unread dot, the administration button, the sharing banner.
import { IonIcon } from '@ionic/react';
import { eye } from 'ionicons/icons';
import { useMemo, type ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { collection, getDb, limit, query, useLiveQuery, where } from '../../platform/database';
import { useIsAdmin } from '../shared/use_roles';
import { AdminPage, RouteDetailsPage, PersonalLocationShare } from './shell_pages';

/** True while a conversation lists the user in `notSeen`. */
export function useUnreadDot(uid: string): boolean {
  // One match is enough to light the dot, so a single document is asked for. The memo keeps the
  // same query between renders and builds a new one only for another user.
  const q = useMemo(() => query(collection(getDb(), 'Chats'), where('notSeen', 'array-contains', uid), limit(1)), [uid]);
  const state = useLiveQuery(q);
  // Until the query has answered, or if it does not become ready, there is no dot.
  return state.status === 'ready' && !state.snapshot.empty;
}

export function AdminButton({ uid, open }: { uid: string; open: (page: ReactElement) => void }) {
  const { t } = useTranslation();
  // Renders nothing for a user not known to be an administrator.
  if (!useIsAdmin(uid)) return null;
  return (
    <div className="pv-admin-row">
      <button type="button" className="pv-admin-button" aria-label={t('a11y.admin')} data-testid="admin-button" onClick={() => open(<AdminPage />)}>
        <IonIcon icon={eye} aria-hidden="true" />
      </button>
    </div>
  );
}

/** While one of the user's shares runs: the tap of the sharing banner, which opens that share's page; else null. */
export function useSharingBannerTap(uid: string, open: (page: ReactElement) => void): (() => void) | null {
  // Ride shares and personal shares lie in two collections with a flag each, hence two live
  // queries.
  const rides = useMemo(() => query(collection(getDb(), 'Roads'), where('userId', '==', uid), where('driverSharing', '==', true)), [uid]);
  const shares = useMemo(
    () => query(collection(getDb(), 'PersonalLocationShare'), where('userId', '==', uid), where('personalSharing', '==', true)),
    [uid],
  );
  const r = useLiveQuery(rides);
  const p = useLiveQuery(shares);
  // Waits for both answers, because the choice below prefers a ride and could not be made from one
  // of them.
  if (r.status !== 'ready' || p.status !== 'ready') return null;
  if (r.snapshot.empty && p.snapshot.empty) return null;
  // With ride r1 and personal share s1 both running, the tap opens r1's page. Without a ride, the
  // check above guarantees that a first personal share exists.
  return () => {
    const ride = r.snapshot.docs[0];
    if (ride) open(<RouteDetailsPage id={ride.id} />);
    else open(<PersonalLocationShare shareId={p.snapshot.docs[0].id} />);
  };
}

export function SharingBanner({ onTap }: { onTap: () => void }) {
  const { t } = useTranslation();
  return (
    <button type="button" className="pv-sharing-banner" data-testid="sharing-banner" onClick={onTap}>
      {t('returnLiveLocation')}
    </button>
  );
}
