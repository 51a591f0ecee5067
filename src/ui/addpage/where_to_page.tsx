// The destination page: refuses the start place itself, fetches the route
// alternatives and opens the route choice page with new ride arguments.
import { IonContent, IonPage } from '@ionic/react';
import { useTranslation } from 'react-i18next';
import { t as translate } from '../../i18n';
import { httpRequestViaServer } from '../../model/api';
import { isUsableReply } from '../../model/directions/routes';
import type { DirectionsReply } from '../../model/directions/types';
import { alternativesUrl } from '../../model/directions/urls';
import type { RecentPlace } from '../../model/records/recent_places';
import type { PlaceMap, RideArgs } from '../../model/records/roads';
import { useNavigation } from '../navigation';
import { showError, showToast, ToastIcons } from '../../model/toast';
import { MyLoader } from '../../model/myLoader';
import { preloadMapView } from '../../platform/maps';
import { GetRoutePage } from './get_route_page';
import { lookUpMyLocation } from '../shared/my_location';
import { hideKeyboard, PlacePageBody } from './place_page_body';
import { usePlaceSearch, type Suggestion } from './use_place_search';
import { useRecentPlaces } from './use_recent_places';

/**
 * The start place travels whole, because it becomes the first entry of the new ride's place list
 * as well as the origin of the request.
 */
export interface WhereToPageProps {
  startArgs: { startPlaceId: PlaceMap };
}

/**
 * A pick or a location lookup both end in requestRoute, which turns the start and the chosen end
 * into new ride arguments and opens the next page with them.
 */
export function WhereToPage({ startArgs }: WhereToPageProps) {
  const { t } = useTranslation();
  const nav = useNavigation();
  const recent = useRecentPlaces();
  const search = usePlaceSearch(recent.uid);
  const start = startArgs.startPlaceId;

  // Asks for the routes and loads the map view side by side under one loader. The next page opens
  // when both are done and the reply is usable; an unusable reply shows an error and leaves the
  // user here to choose again.
  const requestRoute = async (end: PlaceMap) => {
    await MyLoader.show();
    try {
      // The route page opens once its map can draw, not on a blank map.
      const [reply] = await Promise.all([httpRequestViaServer<DirectionsReply>(alternativesUrl(start.place_id, end.place_id)), preloadMapView()]);
      if (isUsableReply(reply)) {
        hideKeyboard();
        // Cut to 500 characters, since a reply carries the encoded lines of several routes and can
        // be very long.
        console.log('directions reply', JSON.stringify(reply).slice(0, 500));
        // A new object per request, because the pages that follow write into it. The order
        // matters: they read the first place as the start and the last as the end.
        const args: RideArgs = { placeIdList: [start, end], directionsResponse: reply };
        void nav.push(<GetRoutePage args={args} />);
      } else showError(reply, false);
    } finally {
      // Runs on success, on an unusable reply and when either promise rejects, so the loader does
      // not stay on screen.
      await MyLoader.dismiss();
    }
  };

  // The search text and keyboard are handled before the check, so a refused place still shows as
  // picked, but it is neither remembered nor requested.
  const pick = (placeId: string, description: string, terms: PlaceMap['placeTerms'] | undefined) => {
    search.picked(description);
    hideKeyboard();
    // Compares ids rather than descriptions, so the start place is caught even when it is listed
    // under another text.
    if (placeId === start.place_id) {
      showToast(ToastIcons.error, translate('whereToPage.samePointError'));
      return;
    }
    // Terms may be undefined here. They become null once, so the remembered entry and the ride's
    // end place hold the same value.
    const placeTerms = terms ?? null;
    recent.remember({ place_id: placeId, description, fromOld: true, placeTerms });
    void requestRoute({ place_id: placeId, desc: description, placeTerms });
  };

  const myLocation = async () => {
    const place = await lookUpMyLocation();
    // Without a place there is no end to route to, so nothing is remembered or requested.
    if (!place) return;
    search.picked(place.formatted_address);
    recent.rememberAfterRead({ place_id: place.place_id, description: place.formatted_address, fromOld: true, placeTerms: null });
    hideKeyboard();
    await requestRoute({ place_id: place.place_id, desc: place.formatted_address, placeTerms: null });
  };

  return (
    <IonPage data-page="WhereToPage">
      <IonContent>
        <PlacePageBody
          title={t('whereToPage.toWhere')}
          onBack={() => nav.pop()}
          search={search}
          recent={recent.list}
          onPickSuggestion={(s: Suggestion) => pick(s.place_id, s.description, s.terms)}
          onPickRecent={(e: RecentPlace) => pick(e.place_id, e.description, e.placeTerms)}
          onMyLocation={() => void myLocation()}
          onDeleteRecent={recent.forget}
        />
      </IonContent>
    </IonPage>
  );
}
