// The full-page panel shown over the lower layer while the device reports no connection.
// Its button changes nothing: the panel goes only when connectivity returns.
import { useTranslation } from 'react-i18next';
import imageUrl from '../../assets/images/noConnectionVector.svg';

export function NoConnectionPanel() {
  const { t } = useTranslation();
  return (
    <div className="app-no-connection" data-testid="no-connection-panel">
      <img src={imageUrl} alt="" />
      <p>{t('usersDontHaveCon')}</p>
      <button type="button" onClick={() => undefined}>
        {t('tryAgain')}
      </button>
    </div>
  );
}
