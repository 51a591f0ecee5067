// The round buttons at the top right of the ride page: the action button chosen by the
// viewer's role and the ride's state, and the share button.
import { IonIcon, IonSpinner } from '@ionic/react';
import { ban, refreshCircleOutline, shareSocialOutline, trashOutline, warningOutline } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import type { ActionButton } from '../../../model/records/ride_requests';
import { MyBlock } from '../../shared/helpers';

/**
 * Maps each action to its icon, colour and tooltip key, and draws the round buttons from that
 * table. The Record type makes the compiler demand an entry for each new ActionButton. The row
 * decides nothing itself: the owner passes the action in and gets the same value back through
 * onAction.
 */
const LOOK: Record<ActionButton, { icon: string; color: string; tooltip: string }> = {
  adminUnpublish: { icon: ban, color: '#d32f2f', tooltip: 'homePage.rDetails.unPublish' },
  driverUnpublish: { icon: trashOutline, color: '#d32f2f', tooltip: 'homePage.rDetails.unPublish' },
  republish: { icon: refreshCircleOutline, color: '#8EAE7A', tooltip: 'homePage.rDetails.republish' },
  report: { icon: warningOutline, color: '#d32f2f', tooltip: 'helpers.report' },
};

export interface ActionRowProps {
  /**
   * Null leaves out the action button; the share button is drawn either way.
   */
  action: ActionButton | null;
  /**
   * Swaps the share icon for a spinner and nothing more: the button stays enabled, so onShare can
   * be called while this is true.
   */
  sharingBusy: boolean;
  /**
   * Both handlers are optional, and a tap without one does nothing.
   */
  onAction?(action: ActionButton): void;
  onShare?(): void;
}

export function ActionRow({ action, sharingBusy, onAction, onShare }: ActionRowProps) {
  const { t } = useTranslation();
  const size = { fontSize: MyBlock.v(3) };
  return (
    <div className="rd-action-row">
      {action && (
        <button type="button" className="rd-circle" data-testid="action-button" data-action={action} title={t(LOOK[action].tooltip)} aria-label={t(LOOK[action].tooltip)} onClick={() => onAction?.(action)}>
          <IonIcon icon={LOOK[action].icon} style={{ ...size, color: LOOK[action].color }} aria-hidden="true" />
        </button>
      )}
      <button type="button" className="rd-circle" data-testid="share-button" title={t('homePage.rDetails.share')} aria-label={t('homePage.rDetails.share')} onClick={() => onShare?.()}>
        {sharingBusy ? <IonSpinner name="crescent" style={{ width: 20, height: 20 }} /> : <IonIcon icon={shareSocialOutline} style={{ ...size, color: '#000' }} aria-hidden="true" />}
      </button>
    </div>
  );
}
