// How many users were marked present on the ride in the last 61 seconds. The query
// starts at the cut-off of the page's opening; marks that age out later drop from the
// count when they do, without waiting for another change.
import { useEffect, useMemo, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { eye } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import { collection, getDb, query, Timestamp, useLiveQuery, where } from '../../../platform/database';
import { VIEWING } from '../../../model/records/ride_requests';
import { roadPath } from '../../../model/records/roads';
import { liveViewerTimes, nextViewerExpiry, VIEWING_WINDOW_MS } from '../../../model/ride_page';
import { MyBlock, MyTooltip } from '../../shared/helpers';

/**
 * Anything that is not a Timestamp gives null and is filtered out below, so a mark without a
 * usable time is not counted.
 */
const millisOf = (v: unknown) => (v instanceof Timestamp ? v.toMillis() : null);

export function ViewerCount({ rideId, visible }: { rideId: string; visible: boolean }) {
  const { t } = useTranslation();
  // Fixed for the component's life. A cut-off that moved with the clock would build a new query at
  // each render.
  const [openedAt] = useState(() => Date.now());
  const marks = useLiveQuery(
    useMemo(() => query(collection(getDb(), `${roadPath(rideId)}/${VIEWING}`), where('createdTime', '>', Timestamp.fromMillis(openedAt - VIEWING_WINDOW_MS))), [rideId, openedAt]),
  );
  const times = useMemo(
    () => (marks.status === 'ready' ? marks.snapshot.docs.map((d) => millisOf(d.get('createdTime'))).filter((x): x is number => x !== null) : []),
    [marks],
  );
  const [now, setNow] = useState(() => Date.now());
  // A changed list is judged against the present time, not against the time of the last timer.
  useEffect(() => setNow(Date.now()), [times]);
  useEffect(() => {
    const expiry = nextViewerExpiry(times, now);
    if (expiry === null) return;
    // Fires 1 ms after the next mark runs out: an expiry 31000 ms ahead gives 31001, one already
    // past gives 1. Setting now renders again and runs this effect for the following mark, until
    // no expiry is left.
    const timer = setTimeout(() => setNow(Date.now()), Math.max(0, expiry - Date.now()) + 1);
    return () => clearTimeout(timer);
  }, [times, now]);

  const count = liveViewerTimes(times, now).length;
  // Nothing is drawn for zero, which is also the count while the query is loading or has failed.
  if (count === 0) return null;
  return (
    <div className="rd-fade" style={{ opacity: visible ? 1 : 0 }} data-testid="viewer-count">
      <MyTooltip
        vertical={MyBlock.vertical}
        horizontal={MyBlock.horizontal}
        message={t('watchingLive')}
        child={
          <span className="rd-viewer-box">
            <IonIcon icon={eye} style={{ color: 'var(--pv-green, #8EAE7A)', fontSize: MyBlock.v(2) }} aria-label={t('watchingLive')} />
            <span data-testid="viewer-number">{count}</span>
          </span>
        }
      />
    </div>
  );
}
