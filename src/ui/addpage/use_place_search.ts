// The search field of the place pages: autocomplete through the server with one
// session token per typing session. Only the reply to the latest request is applied,
// so a late reply never replaces a newer one nor refills a cleared list.
import { useCallback, useEffect, useRef, useState } from 'react';
import { v4 as uuidv4 } from 'uuid';
import { appLocale, languageOf } from '../../i18n';
import { httpRequestViaServer } from '../../model/api';
import { autocompleteUrl } from '../../model/directions/urls';
import type { PlaceTerm } from '../../model/records/roads';

/** One suggestion, kept exactly as the service gave it. */
export interface Suggestion {
  description: string;
  place_id: string;
  terms?: PlaceTerm[];
  [key: string]: unknown;
}

/** Shorter trimmed texts send no request. */
export const MIN_SEARCH_LENGTH = 3;

function suggestionsOf(reply: Record<string, unknown> | null): Suggestion[] {
  const list = reply?.predictions;
  if (!Array.isArray(list)) return [];
  return list.filter((p): p is Suggestion => !!p && typeof p === 'object' && typeof p.place_id === 'string');
}

export interface PlaceSearch {
  searchField: string;
  predictions: Suggestion[];
  predictionsLoaded: boolean;
  onChange(text: string): void;
  clear(): void;
  /** Shows the picked text and ends the typing session. */
  picked(description: string): void;
}

export function usePlaceSearch(uid: string | null): PlaceSearch {
  const [searchField, setSearchField] = useState('');
  const [predictions, setPredictions] = useState<Suggestion[]>([]);
  const [predictionsLoaded, setPredictionsLoaded] = useState(true);
  const sessionToken = useRef<string | null>(null);
  const latest = useRef(0);
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const onChange = useCallback(
    (text: string) => {
      setSearchField(text);
      const request = ++latest.current;
      if (text.trim().length < MIN_SEARCH_LENGTH) {
        setPredictions([]);
        setPredictionsLoaded(true);
        return;
      }
      if (sessionToken.current === null) sessionToken.current = `${uuidv4()}${uid ?? ''}`;
      setPredictionsLoaded(false);
      const url = autocompleteUrl(text, languageOf(appLocale.get()), sessionToken.current);
      void httpRequestViaServer(url).then((reply) => {
        if (!shown.current || request !== latest.current) return;
        setPredictionsLoaded(true);
        setPredictions(suggestionsOf(reply));
      });
    },
    [uid],
  );

  const clear = useCallback(() => {
    latest.current++;
    setSearchField('');
    setPredictions([]);
    setPredictionsLoaded(true);
  }, []);

  const picked = useCallback((description: string) => {
    setSearchField(description);
    sessionToken.current = null;
  }, []);

  return { searchField, predictions, predictionsLoaded, onChange, clear, picked };
}
