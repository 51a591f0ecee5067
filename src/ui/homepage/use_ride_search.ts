// The results page's search: runs when its inputs change (and again when the page is
// uncovered), never while another page of its tab covers it; only the latest search's
// answer is shown, and the progress follows the latest search.
import { useLayoutEffect, useRef, useState } from 'react';
import { searchRides, type ResultEntry } from '../../model/search';
import type { SearchOptions } from '../../model/search/options';
import { isCompleteSearch, type SearchRecord } from '../../model/search/search_record';

export interface RideSearchState {
  /** The answer shown: the latest successful one, null before the first. */
  answer: ResultEntry[] | null;
  searching: boolean;
  /** The latest search failed. */
  failed: boolean;
  retry(): void;
}

export function useRideSearch(record: SearchRecord, options: SearchOptions, searchRev: number, visible: boolean): RideSearchState {
  const [answer, setAnswer] = useState<ResultEntry[] | null>(null);
  const [searching, setSearching] = useState(true);
  const [failed, setFailed] = useState(false);
  const [retries, setRetries] = useState(0);
  const latest = useRef(0);

  // a layout effect: the progress line shows in the same frame as the change that started the search
  useLayoutEffect(() => {
    if (!visible) return;
    const run = ++latest.current;
    const current = () => run === latest.current;
    if (!isCompleteSearch(record)) {
      setAnswer([]);
      setSearching(false);
      return;
    }
    const { startPoint, endPoint } = record.placeIdMap;
    setSearching(true);
    searchRides(record.roadDate, { lat: endPoint.lat, lng: endPoint.lng }, options, record.personCount, { lat: startPoint.lat, lng: startPoint.lng }).then(
      (entries) => {
        if (!current()) return;
        setAnswer(entries);
        setFailed(false);
        setSearching(false);
      },
      (e: unknown) => {
        console.log(`search failed: ${e instanceof Error ? e.message : String(e)}`);
        if (!current()) return;
        setFailed(true);
        setSearching(false);
      },
    );
    // the record and the table are read at search time; searchRev names their changes
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [visible, searchRev, retries]);

  return { answer, searching, failed, retry: () => setRetries((n) => n + 1) };
}
