// Picking a searched place: the place search on the tab's stack, then its coordinates
// under the loading overlay. A failed fetch is told; a late answer never overwrites a
// newer pick of the same side.
import { useRef } from 'react';
import { t } from '../../i18n';
import { placeEntryOf } from '../../model/search/places';
import type { PlaceEntry } from '../../model/search/search_record';
import { openPage, useNavigation } from '../navigation';
import { Helpers, MyLoader, ToastIcons } from '../shared/helpers';

export type Side = 'startPoint' | 'endPoint';

const TITLES: Record<Side, string> = { startPoint: 'whereFromPage.fromWhere', endPoint: 'whereToPage.toWhere' };

/** `pick(side)` resolves with the new entry, or null when nothing changes. */
export function usePlacePick(): (side: Side) => Promise<PlaceEntry | null> {
  const nav = useNavigation();
  const picks = useRef<Record<Side, number>>({ startPoint: 0, endPoint: 0 });
  return async (side) => {
    const place = await openPage(nav, 'SearchPlace', { title: t(TITLES[side]) });
    if (!place || typeof place.place_id !== 'string') return null;
    const pick = ++picks.current[side];
    void MyLoader.show();
    let entry: PlaceEntry | null = null;
    try {
      entry = await placeEntryOf({ place_id: place.place_id, description: String(place.description ?? '') });
    } finally {
      void MyLoader.dismiss();
    }
    if (pick !== picks.current[side]) return null;
    if (!entry) Helpers.showToast(ToastIcons.error, t('error'));
    return entry;
  };
}
