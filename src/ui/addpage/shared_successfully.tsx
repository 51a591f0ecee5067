// The success page of a publication: three strong vibrations, the picture, the text and
// one button that replaces this page with the new ride's page or, when several rides
// were published, with the list of the driver's rides.
import { useEffect, useRef } from 'react';
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import picture from '../../assets/images/twoPeopleSitting.svg';
import { Helpers, MyBlock } from '../shared/helpers';
import { haptics } from '../../platform/device';
import { pageElement, useNavigation } from '../navigation';

/**
 * With impacts that settle at once, these values place them at 500, 700 and 900 ms after the
 * start.
 */
export const SUCCESS_HAPTICS_DELAY_MS = 500;
export const SUCCESS_HAPTICS_GAP_MS = 200;
export const SUCCESS_HAPTICS_COUNT = 3;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The congratulation vibrations; they run to the end even when the page is left. */
export async function successHaptics(): Promise<void> {
  await wait(SUCCESS_HAPTICS_DELAY_MS);
  for (let i = 0; i < SUCCESS_HAPTICS_COUNT; i++) {
    // A failed impact is swallowed so that the remaining ones still run, and because the page
    // drops the promise, where a rejection would go unhandled. The impact is awaited, so the gap
    // counts from its end, not its start.
    await haptics.impact('heavy').catch(() => undefined);
    // The gap follows the last impact too, so the promise resolves one gap after it.
    await wait(SUCCESS_HAPTICS_GAP_MS);
  }
}

/**
 * `publishRoad` sets `multiple` for repeat copies and also when a return trip has been published.
 * `rideId` matters only when `multiple` is false.
 */
export interface SharedSuccessfullyProps {
  multiple: boolean;
  rideId: string;
}

export function SharedSuccessfully({ multiple, rideId }: SharedSuccessfullyProps) {
  const { t } = useTranslation();
  const nav = useNavigation();
  // React's strict mode runs mount effects twice in development but keeps refs, so this flag
  // prevents a second series of vibrations.
  const started = useRef(false);
  // Selects the wording of both the message and the button, and has to agree with the page that
  // `open` leads to.
  const mode = multiple ? 'multiple' : 'singular';

  // There is deliberately no cleanup: cancelling on unmount would cut the vibrations short when
  // the user leaves quickly.
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void successHaptics();
  }, []);

  // Replacing keeps this page from reappearing on the way back. `publishRoad` returns to the root
  // before pushing it, so the root page lies directly beneath.
  const open = () => nav.replace(multiple ? pageElement('MyRoads', {}) : pageElement('RouteDetailsPage', { id: rideId }));

  return (
    <IonPage data-page="SharedSuccessfully" data-multiple={multiple ? 'true' : 'false'}>
      <IonContent scrollY={false}>
        <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: 'white', paddingTop: 'env(safe-area-inset-top)', boxSizing: 'border-box' }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: MyBlock.h(3), padding: `${MyBlock.v(1.5)} ${MyBlock.h(4)}`, background: 'white' }}>
            <button type="button" data-testid="back-button" aria-label={t('placePage.back')} onClick={() => nav.pop()} style={{ background: 'none', border: 'none', padding: 0, display: 'flex' }}>
              <IonIcon icon={arrowBack} style={{ fontSize: MyBlock.v(3), color: 'black' }} aria-hidden="true" />
            </button>
            <h1 style={{ margin: 0, fontSize: MyBlock.v(2.6), fontWeight: 600, color: 'black' }}>{t('sharedSuccessfullyPage.title')}</h1>
          </div>
          <div style={{ flex: 1, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
            <img src={picture} alt="" style={{ margin: `${MyBlock.v(2)} ${MyBlock.h(4)}`, borderRadius: MyBlock.v(2), width: `calc(100% - ${MyBlock.h(8)})` }} />
            <p data-testid="shared-text" style={{ margin: 0, padding: `0 ${MyBlock.h(4)}`, textAlign: 'center', fontSize: MyBlock.v(3.5), color: 'black' }}>
              {`${t(`yourTrip.${mode}`)} ${t('sharedSuccessfully!')}`}
            </p>
          </div>
          <div data-testid="see-routes" style={{ display: 'flex', justifyContent: 'center', padding: `${MyBlock.v(2)} 0 calc(env(safe-area-inset-bottom) + ${MyBlock.v(3)})` }}>
            {Helpers.optionButtons('', false, '', null, () => undefined, open, t(`seeRoutes.${mode}`))}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
