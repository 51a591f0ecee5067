// The returning place page of the search flow: closes with the picked place (a
// suggestion as the service gave it, a recent entry as stored, or the device's
// address) or with nothing when the user goes back.
import { IonContent, IonPage } from '@ionic/react';
import { useNavigation, type SearchPlaceResult } from '../navigation';
import { lookUpMyLocation } from '../shared/my_location';
import { hideKeyboard, PlacePageBody } from './place_page_body';
import { usePlaceSearch } from './use_place_search';
import { useRecentPlaces } from './use_recent_places';

export interface SearchPlaceProps {
  title: string;
}

export function SearchPlace({ title }: SearchPlaceProps) {
  const nav = useNavigation();
  const recent = useRecentPlaces();
  const search = usePlaceSearch(recent.uid);

  const pick = (row: SearchPlaceResult) => {
    search.picked(row.description);
    hideKeyboard();
    recent.remember({ place_id: row.place_id, description: row.description, fromOld: true });
    console.log('placeData: ', JSON.stringify(row));
    nav.pop(row);
  };

  const myLocation = async () => {
    const place = await lookUpMyLocation();
    if (!place) return;
    search.picked(place.formatted_address);
    recent.rememberAfterRead({ place_id: place.place_id, description: place.formatted_address, fromOld: true });
    hideKeyboard();
    const result: SearchPlaceResult = { place_id: place.place_id, description: place.formatted_address };
    console.log('placeData: ', JSON.stringify(result));
    nav.pop(result);
  };

  return (
    <IonPage data-page="SearchPlace">
      <IonContent>
        <PlacePageBody title={title} onBack={() => nav.pop()} search={search} recent={recent.list} onPickSuggestion={pick} onPickRecent={pick} onMyLocation={() => void myLocation()} />
      </IonContent>
    </IonPage>
  );
}
