// The results page's route-alert block: the user's alerts for the searched places and
// day, live; a button to create one, or the confirm pair that deletes them all.
import { IonIcon } from '@ionic/react';
import { notificationsOffOutline, notificationsOutline } from 'ionicons/icons';
import { useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { alertsQuery, deleteAlerts } from '../../../model/records/notify_road';
import type { CompleteSearchPlaces } from '../../../model/search/route_alert';
import { useLiveQuery, type QuerySnapshot } from '../../../platform/database';
import { BRAND_GREEN, BRAND_MAUVE } from '../../../theme/colors';
import { useRootNavigation } from '../../navigation';
import { Helpers, ToastIcons } from '../../shared/helpers';
import { NotifyRoadPage } from './notify_road_page';

export interface AlertBlockProps {
  uid: string;
  /**
   * Both places and the day are read without checks, so the caller must have a complete search.
   */
  search: CompleteSearchPlaces;
}

/**
 * Renders nothing until the first answer arrives. After that the live answer alone decides between
 * the create button and the turn-off control, so an alert saved or deleted elsewhere also changes
 * the block.
 */
export function AlertBlock({ uid, search }: AlertBlockProps) {
  const { t } = useTranslation();
  const root = useRootNavigation();
  // Whether the turn-off control shows its accept and cancel pair.
  const [confirming, setConfirming] = useState(false);
  const { startPoint, endPoint } = search.placeIdMap;
  // Compared as a number because two Date objects for the same moment are never equal as
  // dependencies and would start a new subscription on each new object.
  const time = search.roadDate.getTime();
  // a new subscription only when one of the four values changes
  const q = useMemo(() => alertsQuery(uid, search), [uid, startPoint.lat, startPoint.lng, endPoint.lat, endPoint.lng, time]); // eslint-disable-line react-hooks/exhaustive-deps
  const live = useLiveQuery(q);
  // the last answer stays shown until the new subscription answers
  const shown = useRef<QuerySnapshot | null>(null);
  // While the query is neither ready nor failed, neither branch runs and the previous snapshot
  // stays. An error clears it, which hides the block.
  if (live.status === 'ready') shown.current = live.snapshot;
  else if (live.status === 'error') shown.current = null;
  const answer = shown.current;
  if (!answer) return null;

  // Deletes the alerts of the snapshot on screen: three documents mean three ids in one call.
  // Nothing is removed locally; the live query has to deliver an empty answer before the create
  // button returns.
  const turnOff = async () => {
    try {
      await deleteAlerts(answer.docs.map((d) => d.id));
      Helpers.showToast(ToastIcons.info, t('homePage.routesPage.routeAlertFeedback'));
      // Reached only when the deletion succeeded. After a failure the confirm pair stays open, so
      // the user can accept again or cancel.
      setConfirming(false);
    } catch (e) {
      console.log(`route alerts not deleted: ${e instanceof Error ? e.message : String(e)}`);
      Helpers.showToast(ToastIcons.error, t('error'));
    }
  };

  return (
    <div data-testid="alert-block" data-alerts={answer.size} style={{ display: 'flex', justifyContent: 'center', padding: '3vh 5vw 5vh' }}>
      {answer.empty ? (
        <button
          type="button"
          data-testid="alert-create"
          onClick={() => void root.push(<NotifyRoadPage searchRecord={{ placeIdMap: { startPoint, endPoint }, roadDate: search.roadDate }} />)}
          style={{ display: 'inline-flex', alignItems: 'center', gap: '2vw', background: 'white', color: BRAND_MAUVE, border: `0.5px solid ${BRAND_GREEN}`, borderRadius: 1000, padding: '1.2vh 5vw', font: 'inherit', fontSize: '2vh' }}
        >
          <IonIcon icon={notificationsOutline} aria-hidden="true" />
          {t('homePage.routesPage.createRouteAlert')}
        </button>
      ) : (
        Helpers.optionButtons(t('homePage.rDetails.accept'), confirming, t('helpers.cancel'), () => void turnOff(), () => setConfirming(false), () => setConfirming(true), t('homePage.routesPage.turnOffRouteAlerts'), { iconData: notificationsOffOutline })
      )}
    </div>
  );
}
