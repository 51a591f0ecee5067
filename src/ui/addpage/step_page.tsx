// The frame of the publishing step pages: a back arrow, the title, the content filling
// the free height, the green forward button at the bottom right and the return-trip badge.
import type { ReactNode } from 'react';
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import { Helpers } from '../shared/helpers';
import type { RideArgs } from '../../model/records/roads';
import { useNavigation } from '../navigation';
import { ForwardButton } from '../shared/map_buttons';

export interface StepPageProps {
  name: string;
  title: string;
  /**
   * The frame only reads these: a string repeatFrom becomes the data-repeat-from attribute, any
   * other value leaves the attribute out, and the same object goes to Helpers.turnWayWidget for
   * the badge.
   */
  args: RideArgs;
  onForward(): void;
  /**
   * Leaving this out means enabled. When true, the wrapper around the button drops to half opacity
   * and ignores pointer taps through CSS, and data-disabled turns to "true"; ForwardButton itself
   * is not told.
   */
  forwardDisabled?: boolean;
  /**
   * Laid out in a flex column that may shrink below its content (minHeight 0). The page itself
   * does not scroll, so content taller than the free space has to scroll inside itself.
   */
  children: ReactNode;
}

/**
 * Going back is handled here by popping the navigation stack, while going forward is left wholly
 * to the caller through onForward.
 */
export function StepPage({ name, title, args, onForward, forwardDisabled, children }: StepPageProps) {
  const { t } = useTranslation();
  const nav = useNavigation();
  return (
    <IonPage data-page={name} data-repeat-from={typeof args.repeatFrom === "string" ? args.repeatFrom : undefined}>
      <IonContent scrollY={false}>
        <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: 'white', paddingTop: 'env(safe-area-inset-top)', boxSizing: 'border-box' }}>
          <button type="button" data-testid="back-button" aria-label={t('placePage.back')} onClick={() => nav.pop()} style={{ alignSelf: 'flex-start', background: 'none', border: 'none', padding: '2vh 4vw 1vh', color: 'black' }}>
            <IonIcon icon={arrowBack} style={{ fontSize: '3vh', color: 'black' }} aria-hidden="true" />
          </button>
          <h1 data-testid="step-title" style={{ margin: '0 4vw', fontSize: '4vh', fontWeight: 600, lineHeight: 1.15, color: 'black' }}>
            {title}
          </h1>
          <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{children}</div>
          <div style={{ display: 'flex', justifyContent: 'flex-end', padding: '0 3vw calc(env(safe-area-inset-bottom) + 1vh)' }}>
            <div style={{ opacity: forwardDisabled ? 0.5 : 1, pointerEvents: forwardDisabled ? 'none' : 'auto' }} data-disabled={forwardDisabled ? 'true' : 'false'} data-testid="forward-wrap">
              <ForwardButton onTap={onForward} />
            </div>
          </div>
        </div>
        {Helpers.turnWayWidget(args)}
      </IonContent>
    </IonPage>
  );
}
