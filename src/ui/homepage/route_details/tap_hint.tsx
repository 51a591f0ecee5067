// The one-time hint next to the back button: tap the route to ask for a pick-up, shown only
// while the viewer may ask for one (`open`). Its close mark stores that it was seen on this device.
import { useEffect, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { closeCircle } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import { kv } from '../../../platform/device';
import { MyBlock } from '../../shared/helpers';
import { TAP_HINT_KEY } from './use_start_sync';

export function TapHint({ shown, open }: { shown: boolean; open: boolean }) {
  const { t } = useTranslation();
  const [dismissed, setDismissed] = useState(false);
  useEffect(() => {
    if (shown) setDismissed(false);
  }, [shown]);
  if (!shown || !open || dismissed) return null;
  const dismiss = () => {
    setDismissed(true);
    kv.set(TAP_HINT_KEY, 'false').catch((e: unknown) => console.log('tap hint preference failed', e));
  };
  return (
    <div className="rd-tap-hint" data-testid="tap-hint">
      {t('createRoadSideRequest')}
      <button type="button" className="rd-plain rd-bubble-close" aria-label={t('close')} data-testid="tap-hint-close" onClick={dismiss}>
        <IonIcon icon={closeCircle} style={{ fontSize: MyBlock.v(2.5) }} aria-hidden="true" />
      </button>
    </div>
  );
}
