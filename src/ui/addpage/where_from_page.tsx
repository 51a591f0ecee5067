// The start place page: the publish tab's first page. The pick opens the destination
// page on the root stack, over the tab bar.
import { IonContent, IonPage } from '@ionic/react';
import { useTranslation } from 'react-i18next';
import type { RecentPlace } from '../../model/records/recent_places';
import type { PlaceMap } from '../../model/records/roads';
import { useRootNavigation } from '../navigation';
import { lookUpMyLocation } from '../shared/my_location';
import { hideKeyboard, PlacePageBody } from './place_page_body';
import { usePlaceSearch, type Suggestion } from './use_place_search';
import { useRecentPlaces } from './use_recent_places';
import { WhereToPage } from './where_to_page';

/**
 * A listed place and the device's own position take the same path: the text goes into the search,
 * the place into the recent list, and the destination page opens with it as its start. The recent
 * list's uid is also what the search is created with.
 */
export function WhereFromPage() {
  const { t } = useTranslation();
  const root = useRootNavigation();
  const recent = useRecentPlaces();
  const search = usePlaceSearch(recent.uid);

  // Serves suggestions and recent places alike; the callers turn absent terms into null. The terms
  // travel on to the destination page but are not part of the remembered entry.
  const pick = (placeId: string, description: string, terms: PlaceMap['placeTerms']) => {
    search.picked(description);
    hideKeyboard();
    recent.remember({ place_id: placeId, description, fromOld: true });
    void root.push(<WhereToPage startArgs={{ startPlaceId: { place_id: placeId, desc: description, placeTerms: terms } }} />);
  };

  const myLocation = async () => {
    const place = await lookUpMyLocation();
    // When the lookup gives no place, the page stays as it is: nothing is remembered and no page
    // opens.
    if (!place) return;
    search.picked(place.formatted_address);
    recent.rememberAfterRead({ place_id: place.place_id, description: place.formatted_address, fromOld: true });
    hideKeyboard();
    // A looked-up place is passed on without terms; its id is what the destination page builds the
    // route request from.
    void root.push(<WhereToPage startArgs={{ startPlaceId: { place_id: place.place_id, desc: place.formatted_address } }} />);
  };

  return (
    <IonPage data-page="WhereFromPage">
      <IonContent>
        <PlacePageBody
          title={t('whereFromPage.fromWhere')}
          subtitle={t('pickUserType.offerToUser2')}
          search={search}
          recent={recent.list}
          onPickSuggestion={(s: Suggestion) => pick(s.place_id, s.description, s.terms ?? null)}
          onPickRecent={(e: RecentPlace) => pick(e.place_id, e.description, e.placeTerms ?? null)}
          onMyLocation={() => void myLocation()}
          onDeleteRecent={recent.forget}
        />
      </IonContent>
    </IonPage>
  );
}
