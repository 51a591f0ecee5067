// The ride page's view when the driver has blocked me: the driver's card and the notice.
import { useTranslation } from 'react-i18next';
import type { DocumentData } from '../../../platform/database';
import { NoticeFrame } from '../../shared/ride_map/notice_views';
import { Avatar, fullName } from './panel_rows';

export function BlockedView({ driver, onBack, onDriver }: { driver: DocumentData; onBack(): void; onDriver(): void }) {
  const { t } = useTranslation();
  return (
    <NoticeFrame testId="blocked-view" onBack={onBack}>
      <button type="button" className="rd-blocked-card" onClick={onDriver}>
        <Avatar user={driver} radiusVh={2.5} />
        <span className="rd-ellipsis">{fullName(driver)}</span>
      </button>
      <b>{t('homePage.rDetails.blockContent')}</b>
    </NoticeFrame>
  );
}
