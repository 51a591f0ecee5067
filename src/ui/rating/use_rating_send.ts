// Sending a rating from a page: the write outlives the page, but its toast and haptics
// come only while the page is open.
import { useCallback, useEffect, useRef } from 'react';
import { t } from '../../i18n';
import { ratedHaptics } from '../../model/rating/rated_haptics';
import { createRating, type NewRating } from '../../model/records/ratings';
import { showToast, ToastIcons } from '../../model/toast';

export function useRatingSend() {
  const open = useRef(true);
  const stops = useRef<Array<() => void>>([]);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
      stops.current.forEach((stop) => stop());
      stops.current = [];
    };
  }, []);

  /** Writes the rating; true once it is stored while the page is still open. */
  const send = useCallback(async (rating: NewRating): Promise<boolean> => {
    try {
      await createRating(rating);
      return open.current;
    } catch (e) {
      console.log('the rating was not stored', e);
      if (open.current) showToast(ToastIcons.error, t('unExpectedError'));
      return false;
    }
  }, []);

  const celebrate = useCallback(() => {
    if (open.current) stops.current.push(ratedHaptics());
  }, []);

  return { send, celebrate };
}
