// Development-only: the publish page with fixture arguments (Istanbul to Ankara), signed in
// as this browser's user, on a stack whose first page reopens it. Query: lang=tr|en,
// day=<yyyy-mm-dd of the ride> (tomorrow by default), hour=<departure hour>, turn=1 for the
// second pass of a return trip (turnFrom=<outbound id>); republish=<ride id> enters the flow
// as the ride page's republish action does, with that stored ride.
import { useEffect, useState } from 'react';
import { IonApp, IonContent, IonPage } from '@ionic/react';
import { timeOnDay } from '../../../model/publish/repeat_days';
import type { RideArgs } from '../../../model/records/roads';
import { SharedHosts } from '../../shared/shared_hosts';
import { setupTheme } from '../../../theme';
import { republishArgs } from '../../../model/publish/republish_args';
import { RoadDatePick } from '../road_date_pick';
import { doc, getDb, getDoc } from '../../../platform/database';
import { useNavigation } from '../../navigation';
import { PageStack } from '../../shell/page_stack';
import { useDevFlowSession } from './dev_session';
import { addDays, localMidnight } from '../day_bounds';
import { PublishPage } from '../publish_page';

setupTheme();

function fixtureArgs(q: URLSearchParams): RideArgs {
  const dayText = q.get('day');
  // The time part makes the text parse as local time. A bare yyyy-mm-dd is read as UTC and would
  // fall on the previous day in zones west of Greenwich. An empty or absent day takes tomorrow.
  const day = dayText ? new Date(`${dayText}T00:00:00`) : addDays(localMidnight(new Date()), 1);
  // The two places, the summary and the lengths are fixed values that do not depend on the
  // polyline; only the ride's day and hour come from the query, with the minutes set to 30.
  const args: RideArgs = {
    placeIdList: [
      { place_id: 'dev-ist', desc: 'Istanbul, Türkiye', placeTerms: null, loc: { lat: 41.0082, lng: 28.9784 } },
      { place_id: 'dev-ank', desc: 'Ankara, Türkiye', placeTerms: [{ offset: 0, value: 'Ankara' }], loc: { lat: 39.9334, lng: 32.8597 } },
    ],
    directionsResponse: { status: 'OK', routes: [] },
    summaryOriginal: 'O-4',
    summary: 'O-4',
    encodedPolyline: '_p~iF~ps|U_ulLnnqC',
    durationSecondsOriginal: 16000,
    distanceMetersOriginal: 450000,
    durationSeconds: 16000,
    distanceMeters: 450000,
    routeParameters: '',
    routeSettings: { filterTolls: false, filterHighways: false, filterFerries: false },
    waypointList: [],
    roadDate: day,
    roadTime: timeOnDay(day, Number(q.get('hour') ?? '9'), 30),
    personCount: 3,
    roadPrice: 20,
    distanceKm: 451.2,
    priceByDollar: 18.5,
  };
  // The outbound ride gets the very day and time of this ride, so the return trip starts out
  // exactly at its earliest limit. turnFrom falls back to a placeholder id when the query has
  // none.
  if (q.get('turn') === '1') Object.assign(args, { isTurn: true, turnFrom: q.get('turnFrom') ?? 'outbound', turnDate: day, turnTime: args.roadTime });
  return args;
}

function DevStart({ args, republish }: { args: RideArgs; republish: string | null }) {
  const nav = useNavigation();
  // Opens the page under test on top of this one as soon as the stack is mounted, so going back
  // lands on the button below. nav, args and republish have to keep their identity between
  // renders, or another page is pushed.
  useEffect(() => {
    if (!republish) {
      void nav.push(<PublishPage args={args} />);
      return;
    }
    // The stored ride takes the place of the fixture here, and the flow starts at the date page
    // instead of the publish page. An id without a document yields no data, nothing is pushed, and
    // the start page stays.
    void getDoc(doc(getDb(), 'Roads', republish)).then((snap) => {
      const data = snap.data();
      if (data) void nav.push(<RoadDatePick args={republishArgs(republish, data)} />);
    });
  }, [nav, args, republish]);
  // The button hands over the same args object again, so whatever an earlier visit wrote into it
  // is still there on reopening.
  return (
    <IonPage data-page="Publish3Start">
      <IonContent>
        <button type="button" data-testid="open-publish" onClick={() => void nav.push(<PublishPage args={args} />)}>
          PublishPage
        </button>
      </IonContent>
    </IonPage>
  );
}

export default function Publish3Page() {
  const [q] = useState(() => new URLSearchParams(window.location.search));
  // Built once, because the same object goes to the session hook, which exposes it on window, and
  // to the pages. A test reading window.publish3Args therefore sees what the pages write.
  const [args] = useState(() => fixtureArgs(q));
  // The stack is mounted only after sign-in and the rate are ready, so DevStart's effect, which
  // pushes a page or reads the database, does not run before that.
  const ready = useDevFlowSession(q, 'publish3Args', args);
  return (
    <IonApp>
      {ready ? <PageStack first={<DevStart args={args} republish={q.get('republish')} />} /> : <div data-testid="publish3-waiting" />}
      <SharedHosts />
    </IonApp>
  );
}
