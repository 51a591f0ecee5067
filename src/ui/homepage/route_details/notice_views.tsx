// The ride page's views without a ride to show: the driver has blocked me, or the ride
// or its driver is gone. Each has the back button.
import { IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import type { DocumentData } from '../../../platform/database';
import { MyBlock } from '../../shared/helpers';
import { Avatar, fullName } from './panel_rows';

/**
 * Gives the notice views a common frame: the back button at the top and the message in the middle.
 * BackButton is drawn by both views, so a change to its size or test id shows in each of them.
 * Nothing here holds state or navigates; taps go to the callbacks passed in.
 */
export function BackButton({ onBack }: { onBack(): void }) {
  return (
    <button type="button" className="rd-back" data-testid="page-back" aria-label="back" onClick={onBack} style={{ width: MyBlock.v(3), height: MyBlock.v(3) }}>
      <IonIcon icon={arrowBack} style={{ fontSize: MyBlock.v(2), color: '#000' }} />
    </button>
  );
}

/**
 * The driver's card is itself a button that calls onDriver, so the viewer can still leave this
 * view towards the driver. The same driver document feeds the avatar and the name.
 */
export function BlockedView({ driver, onBack, onDriver }: { driver: DocumentData; onBack(): void; onDriver(): void }) {
  const { t } = useTranslation();
  return (
    <div className="rd-notice-view" data-testid="blocked-view">
      <div style={{ paddingTop: MyBlock.v(3) }}>
        <BackButton onBack={onBack} />
      </div>
      <div className="rd-notice-middle">
        <button type="button" className="rd-blocked-card" onClick={onDriver}>
          <Avatar user={driver} radiusVh={2.5} />
          <span className="rd-ellipsis">{fullName(driver)}</span>
        </button>
        <b>{t('homePage.rDetails.blockContent')}</b>
      </div>
    </div>
  );
}

/**
 * Expects a translation key and not finished text, because it goes through t(). The caller picks
 * the key and so the reason that is shown.
 */
export function GoneView({ textKey, onBack }: { textKey: string; onBack(): void }) {
  const { t } = useTranslation();
  return (
    <div className="rd-notice-view" data-testid="ride-gone">
      <div style={{ paddingTop: MyBlock.v(3) }}>
        <BackButton onBack={onBack} />
      </div>
      <div className="rd-notice-middle">
        <b>{t(textKey)}</b>
      </div>
    </div>
  );
}
