// The full-page panel shown in the overlay layer, over every page, while the device reports
// no connection; dialogs, sheets, toasts and the loader stay above it.
// Its button changes nothing: the panel goes only when connectivity returns.
import { useTranslation } from 'react-i18next';
import imageUrl from '../../assets/images/noConnectionVector.svg';
import { Overlay } from '../shared/overlay_layer';

export function NoConnectionPanel() {
  const { t } = useTranslation();
  return (
    <Overlay>
      <div className="app-no-connection" data-testid="no-connection-panel">
        <img src={imageUrl} alt="" />
        <p>{t('usersDontHaveCon')}</p>
        <button type="button" onClick={() => undefined}>
          {t('tryAgain')}
        </button>
      </div>
    </Overlay>
  );
}
