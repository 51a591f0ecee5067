// Development-only: runs the date, time, seat and price pages with fixture arguments, signed
// in as this browser's user. Query: mode=search|publish, lang=tr|en, km=<route length>,
// turnInDays=<outbound day after today> with turnHour=<outbound hour> for a return trip.
import { useState } from 'react';
import { IonApp } from '@ionic/react';
import { encode } from '@googlemaps/polyline-codec';
import type { RideArgs } from '../../../model/records/roads';
import { SharedHosts } from '../../shared/shared_hosts';
import { setupTheme } from '../../../theme';
import { PageStack } from '../../shell/page_stack';
import { useDevFlowSession } from './dev_session';
import { addDays, localMidnight } from '../day_bounds';
import { RoadDatePick } from '../road_date_pick';

// Runs once at import, before a page of this module is rendered.
setupTheme();

const ROUTE_SEGMENTS = 200;

/** An east-west route of about `km` kilometres along Ankara's parallel. */
function routeOfLength(km: number): string {
  // Start and end share this latitude, so the length depends on the longitude step alone.
  const lat = 39.9;
  // A degree of longitude shrinks with the cosine of the latitude: at 39.9° it spans about 111.195
  // * 0.767 = 85.3 km, so km=100 stretches the route by roughly 1.17 degrees.
  const degPerKm = 1 / (111.195 * Math.cos((lat * Math.PI) / 180));
  // 200 segments need 201 points, so that i / ROUTE_SEGMENTS reaches both 0 and 1 and the last
  // point lies at the full length.
  return encode(Array.from({ length: ROUTE_SEGMENTS + 1 }, (_, i) => [lat, 32.85 + (i / ROUTE_SEGMENTS) * km * degPerKm] as [number, number]));
}

function fixtureArgs(q: URLSearchParams): RideArgs {
  if (q.get('mode') === 'search') {
    const place = (id: string, desc: string, lat: number, lng: number) => ({ place_id: id, desc, lat, lng });
    return { placeIdMap: { startPoint: place('p-ist', 'Istanbul, Türkiye', 41.01, 28.97), endPoint: place('p-ank', 'Ankara, Türkiye', 39.93, 32.86) } };
  }
  const args: RideArgs = { encodedPolyline: routeOfLength(Number(q.get('km') ?? '100')), placeIdList: [] };
  const turnInDays = q.get('turnInDays');
  if (turnInDays !== null) {
    // Counted from local midnight, so turnDate carries no time of day; turnTime below puts the
    // hour on the same calendar day.
    const day = addDays(localMidnight(new Date()), Number(turnInDays));
    args.isTurn = true;
    args.turnDate = day;
    args.turnTime = new Date(day.getFullYear(), day.getMonth(), day.getDate(), Number(q.get('turnHour') ?? '18'));
  }
  return args;
}

export default function Publish2Pages() {
  // Both lazy initialisers run for the first render and keep one object each. The session hook
  // lists q and args as effect dependencies, so new objects on each render would run its effect
  // again and again.
  const [q] = useState(() => new URLSearchParams(window.location.search));
  const [args] = useState(() => fixtureArgs(q));
  const ready = useDevFlowSession(q, 'publish2Args', args);
  return (
    <IonApp>
      {ready ? (
        <PageStack first={<RoadDatePick args={args} publishMode={q.get('mode') === 'search' ? false : undefined} />} />
      ) : (
        <div data-testid="publish2-waiting" />
      )}
      <SharedHosts />
    </IonApp>
  );
}
