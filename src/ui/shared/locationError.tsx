// The page that explains a missing location permission, with the caller's action
// button (blue) and a back button (red) that closes the page.
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import type { CSSProperties } from 'react';
import { useTranslation } from 'react-i18next';
import picture from '../../assets/images/locationPermission.svg';
import { MATERIAL_BLUE, MATERIAL_RED } from '../../theme/colors';
import { useNavigation } from '../navigation';
import { MyBlock } from '../../model/my_block';

/**
 * Draws a full page from the texts and the action its caller passes in, and keeps no state of its
 * own. The title and the back button's label are translated here, while the message and the action
 * label arrive ready to show. The blue button runs only `onPressed`, so a caller that wants the
 * page gone afterwards must pop it itself, as `useLiveLocationPermissionPage` does. The red button
 * pops the page directly, without telling the caller.
 */
export interface LocationErrorProps {
  /** Already translated by the caller. */
  message: string;
  /**
   * The result is ignored, so an async handler has to catch its own failures.
   */
  onPressed: () => void;
  /** Already translated by the caller. */
  buttonText: string;
}

/**
 * Shared by both buttons so that they differ only in fill. It is a function rather than a constant
 * so that the `MyBlock` sizes are read at each render.
 */
function pageButton(fill: string): CSSProperties {
  return {
    width: '100%',
    background: fill,
    color: '#fff',
    border: 'none',
    borderRadius: MyBlock.v(2),
    fontSize: MyBlock.v(2),
    fontFamily: 'inherit',
    padding: `${MyBlock.v(1.5)} 0`,
    marginTop: MyBlock.v(1),
    cursor: 'pointer',
  };
}

export function LocationError({ message, onPressed, buttonText }: LocationErrorProps) {
  const { t } = useTranslation();
  const nav = useNavigation();
  // The upper block grows (`flex: 1`) inside a column at least as tall as the content area, which
  // pushes the two buttons to the bottom. With `minHeight` instead of a fixed height, a long
  // message makes the column taller instead of being squeezed.
  return (
    <IonPage data-testid="location-error">
      <IonHeader className="ion-no-border">
        <IonToolbar style={{ '--background': 'transparent' } as CSSProperties}>
          <IonTitle style={{ color: '#000', fontSize: MyBlock.v(3) }}>{t('locationError.locationPerm')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div style={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
          <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            <div style={{ height: MyBlock.h(2) }} />
            <img src={picture} alt="" style={{ width: '60%', opacity: 0.7 }} />
            <div style={{ height: MyBlock.h(1) }} />
            <div style={{ flex: 1, display: 'flex', alignItems: 'center' }}>
              <p style={{ fontSize: MyBlock.v(3), fontWeight: 500, textAlign: 'center', padding: `0 ${MyBlock.v(3)}`, margin: 0 }}>{message}</p>
            </div>
          </div>
          <div style={{ padding: `0 ${MyBlock.v(3)}` }}>
            <button type="button" onClick={onPressed} style={pageButton(MATERIAL_BLUE)}>
              {buttonText}
            </button>
            <button type="button" onClick={() => nav.pop()} style={pageButton(MATERIAL_RED)}>
              {t('goBackText')}
            </button>
            <div style={{ height: MyBlock.h(2) }} />
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
