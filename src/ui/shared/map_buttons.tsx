// Buttons of the route pages: the round back button, the bounds and map-type buttons
// and the green forward button.
import type { CSSProperties } from 'react';
import { IonIcon } from '@ionic/react';
import { arrowBack, arrowForward, contractOutline, mapOutline } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import { BRAND_GREEN } from '../../theme/colors';

/**
 * Draws the route pages' controls as stateless buttons that report each tap to the caller and
 * neither navigate nor touch the map themselves. The back, bounds and map-type buttons share this
 * white disc, so a change here alters all three, while the forward button carries its own larger
 * green style. The icons are hidden from assistive technology, so the translated `aria-label` is
 * what names each button.
 */
const round: CSSProperties = { width: '5.2vh', height: '5.2vh', borderRadius: '50%', background: 'white', border: 'none', boxShadow: '0 1px 3px rgba(0,0,0,0.3)', display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 0 };

export function RoundBackButton({ onTap }: { onTap(): void }) {
  const { t } = useTranslation();
  return (
    <button type="button" data-testid="back-button" aria-label={t('placePage.back')} onClick={onTap} style={round}>
      <IonIcon icon={arrowBack} style={{ fontSize: '2vh', color: 'black' }} aria-hidden="true" />
    </button>
  );
}

/**
 * Hiding keeps the buttons mounted so that the opacity can fade over 200 ms. Pointer events go off
 * at once, so even during the fade a tap no longer hits a button.
 */
export function MapFabs({ visible, onBounds, onMapType, style }: { visible: boolean; onBounds(): void; onMapType(): void; style?: CSSProperties }) {
  const { t } = useTranslation();
  // The caller's `style` is spread last and therefore wins: a `margin` replaces the 1vh here, and
  // an `opacity` would override the fade.
  return (
    <div data-testid="map-fabs" data-visible={visible} style={{ display: 'flex', flexDirection: 'column', gap: '1vh', margin: '1vh', opacity: visible ? 1 : 0, pointerEvents: visible ? 'auto' : 'none', transition: 'opacity 200ms', ...style }}>
      <button type="button" data-testid="bounds-button" aria-label={t('routePage.boundsButton')} onClick={onBounds} style={round}>
        <IonIcon icon={contractOutline} style={{ fontSize: '3vh', color: BRAND_GREEN }} aria-hidden="true" />
      </button>
      <button type="button" data-testid="map-type-button" aria-label={t('routePage.mapTypeButton')} onClick={onMapType} style={round}>
        <IonIcon icon={mapOutline} style={{ fontSize: '3vh', color: BRAND_GREEN }} aria-hidden="true" />
      </button>
    </div>
  );
}

/**
 * `flexShrink: 0` keeps the button a circle when it sits in a crowded flex row. The size follows
 * the window height: at 800 px, 7vh gives 56 px.
 */
export function ForwardButton({ onTap }: { onTap(): void }) {
  const { t } = useTranslation();
  return (
    <button
      type="button"
      data-testid="forward-button"
      data-hero="forwardButton"
      aria-label={t('routePage.forwardButton')}
      onClick={onTap}
      style={{ width: '7vh', height: '7vh', margin: '1vh', borderRadius: '50%', background: BRAND_GREEN, border: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}
    >
      <IonIcon icon={arrowForward} style={{ fontSize: '3vh', color: 'white' }} aria-hidden="true" />
    </button>
  );
}
