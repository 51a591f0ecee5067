// The sheet of pending ratings: one row per entry, each following its ride live.
import { useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { Helpers, useCloseBottomSheet } from '../shared/helpers';
import { doc, getDb, useLiveDoc } from '../../platform/database';
import type { PendingEntry } from './check_rates';

/**
 * The list comes from a stored document, so its shape is checked here: a non-array, an empty
 * array, a null entry or a non-string desc all give an empty string. With three places, 'first'
 * reads index 0 and 'last' reads 3 - 1 = 2; with one place both read the same entry.
 */
function placeText(list: unknown, index: 'first' | 'last'): string {
  if (!Array.isArray(list) || list.length === 0) return '';
  const place = list[index === 'first' ? 0 : list.length - 1] as { desc?: unknown } | null;
  return typeof place?.desc === 'string' ? place.desc : '';
}

function RateRow({ entry, onTap }: { entry: PendingEntry; onTap: () => void }) {
  const { t } = useTranslation();
  // Memoised so that useLiveDoc gets the same reference object on every render until the entry's
  // id changes.
  const ref = useMemo(() => doc(getDb(), 'Roads', entry.id), [entry.id]);
  const state = useLiveDoc(ref);
  // A row stays hidden while its ride is loading or when the document does not exist. This return
  // must stay below the hooks, which have to run in the same order on every render.
  if (state.status !== 'ready' || !state.snapshot.exists()) return null;
  const places = state.snapshot.data()?.placeIdList;
  return (
    <button type="button" className="pv-rate-row" data-testid="rate-row" data-road={entry.id} data-type={entry.type} onClick={onTap}>
      <span className="pv-rate-route">
        {placeText(places, 'first')}
        <span className="pv-rate-arrow"> ⇢ </span>
        {placeText(places, 'last')}
      </span>
      <span className="pv-rate-meta">
        <span>{Helpers.agoDateFormatter(entry.createdTime ?? undefined)}</span>
        <br />
        <span className="pv-rate-role">{t(entry.type === 'asDriver' ? 'userAs.driver' : 'userAs.passenger')}</span>
      </span>
    </button>
  );
}

/** The sheet's content; a tap on a row closes the sheet and hands the entry on. */
export function WillRateContent({ entries, onPick }: { entries: PendingEntry[]; onPick: (entry: PendingEntry) => void }) {
  const { t } = useTranslation();
  const close = useCloseBottomSheet();
  // The row key includes the index, so two entries with the same type and id still get different
  // keys.
  return (
    <div className="pv-rate-sheet-body" data-testid="will-rate-sheet">
      <p className="pv-rate-sheet-info">{t('infoForUsersRate')}</p>
      {entries.map((e, i) => (
        <RateRow
          key={`${e.type}-${e.id}-${i}`}
          entry={e}
          onTap={() => {
            // The sheet is told to close before the entry is handed on, so whatever onPick does
            // comes after the close request.
            close();
            onPick(e);
          }}
        />
      ))}
    </div>
  );
}
