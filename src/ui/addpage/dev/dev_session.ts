// Development pages of the publishing flow: the interface language from `?lang=`, this
// browser's signed-in user, the currency rate, and the fixture arguments exposed to tests
// as `window[<name>]`.
import { useEffect, useState } from 'react';
import { setAppLocale } from '../../../i18n';
import { updateDollarRatio } from '../../../model/money';
import type { RideArgs } from '../../../model/records/roads';
import { userMEStore } from '../../../model/session/app_state';
import { listenAuth } from '../../../model/session/session';
import { useStore } from '../../../model/stores/store';

/** True once a user is signed in and the rate has been read. */
export function useDevFlowSession(q: URLSearchParams, argsName: string, args: RideArgs): boolean {
  const [rateRead, setRateRead] = useState(false);
  const me = useStore(userMEStore);
  useEffect(() => {
    setAppLocale(q.get('lang') === 'tr' ? 'tr_TR' : 'en_US');
    listenAuth();
    void updateDollarRatio().finally(() => setRateRead(true));
    (window as unknown as Record<string, RideArgs>)[argsName] = args;
  }, [q, argsName, args]);
  return rateRead && me !== null;
}
