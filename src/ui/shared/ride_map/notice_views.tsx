// The map pages' views without a ride or share to show (it is gone), and their back button.
import type { ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import { MyBlock } from '../helpers';

export function BackButton({ onBack }: { onBack(): void }) {
  const { t } = useTranslation();
  return (
    <button type="button" className="rd-back" data-testid="page-back" aria-label={t('placePage.back')} onClick={onBack} style={{ width: MyBlock.v(3), height: MyBlock.v(3) }}>
      <IonIcon icon={arrowBack} style={{ fontSize: MyBlock.v(2), color: '#000' }} aria-hidden="true" />
    </button>
  );
}

/** The back button at the top and the notice in the middle of the remaining space. */
export function NoticeFrame({ testId, onBack, children }: { testId: string; onBack(): void; children: ReactNode }) {
  return (
    <div className="rd-notice-view" data-testid={testId}>
      <div style={{ paddingTop: MyBlock.v(3) }}>
        <BackButton onBack={onBack} />
      </div>
      <div className="rd-notice-middle">{children}</div>
    </div>
  );
}

export function GoneView({ textKey, onBack, testId = 'ride-gone' }: { textKey: string; onBack(): void; testId?: string }) {
  const { t } = useTranslation();
  return (
    <NoticeFrame testId={testId} onBack={onBack}>
      <b>{t(textKey)}</b>
    </NoticeFrame>
  );
}
