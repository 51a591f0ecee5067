// The pending-rating prompt of the shell: look-up, sheet, and the look-up again 10 s after
// a rating page opened from the sheet closes.
import { useCallback, useEffect, useRef, type ReactElement } from 'react';
import { Helpers } from '../shared/helpers';
import { RateDriverPage, RatePassengersPage } from './shell_pages';
import { pendingRates, RATE_RECHECK_MS, type PendingEntry } from './check_rates';
import { WillRateContent } from './will_rate_sheet';

export function useRatePrompt(uid: string, openPage: (page: ReactElement) => Promise<unknown>) {
  const closeSheet = useRef<(() => void) | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const checkRates = useCallback(
    async (alive: () => boolean): Promise<void> => {
      const pick = async (entry: PendingEntry) => {
        closeSheet.current = null;
        await openPage(entry.type === 'asDriver' ? <RatePassengersPage roadId={entry.id} /> : <RateDriverPage roadId={entry.id} />);
        if (!alive()) return;
        timer.current = setTimeout(() => void checkRates(alive), RATE_RECHECK_MS);
      };
      try {
        const list = await pendingRates(uid, alive);
        if (!alive() || list.length === 0) return;
        closeSheet.current = Helpers.showModalBottomSheet(<WillRateContent entries={list} onPick={(e) => void pick(e)} />);
      } catch (e) {
        console.log('pending ratings unreadable', e);
      }
    },
    [uid, openPage],
  );

  // The sheet and a pending look-up end with the shell.
  useEffect(
    () => () => {
      closeSheet.current?.();
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  return checkRates;
}
