// The results page searches again when a route-alert push arrives in the foreground for a
// ride of the searched day: the alert's ride would otherwise stay unlisted until the next edit.
import { useEffect, useRef } from 'react';
import { ROUTE_ALERT_PUSH_TYPE } from '../../../protocol/notifyRoad';
import { isValidSegment } from '../../../protocol/wire';
import { roadPath } from '../../model/records/roads';
import type { SearchRecord } from '../../model/search/search_record';
import { doc, getDb, getDoc } from '../../platform/database';
import { onMessage } from '../../platform/messaging';

/** True when the ride exists, is published and runs on the day. */
async function rideOnDay(rideId: string, day: Date): Promise<boolean> {
  const ride = await getDoc(doc(getDb(), roadPath(rideId)));
  const roadDate = ride.get('roadDate') as { toMillis?: () => number } | undefined;
  return ride.get('publish') === true && typeof roadDate?.toMillis === 'function' && roadDate.toMillis() === day.getTime();
}

export function useRouteAlertRefresh(record: SearchRecord, visible: boolean, searchAgain: () => void): void {
  const latest = useRef({ record, searchAgain });
  latest.current = { record, searchAgain };
  useEffect(() => {
    if (!visible) return;
    return onMessage((m) => {
      const rideId = m.data?.roadID;
      const day = latest.current.record.roadDate;
      if (m.data?.type !== ROUTE_ALERT_PUSH_TYPE || !isValidSegment(rideId) || !day) return;
      rideOnDay(rideId, day).then(
        (matches) => matches && latest.current.searchAgain(),
        (e: unknown) => console.log('route alert ride not read', e),
      );
    });
  }, [visible]);
}
