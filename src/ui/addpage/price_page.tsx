// The price page: the seat price in local currency between hold-to-step minus and plus
// buttons, bounded around the suggestion. Forward stores the dollar price and opens the
// publish page, or first asks a driver without a photo for one.
import { useState } from 'react';
import { IonIcon } from '@ionic/react';
import { addCircleOutline, removeCircleOutline } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import { languageOf, appLocale } from '../../i18n';
import { Helpers, MyLoader, ToastIcons } from '../shared/helpers';
import type { RideArgs } from '../../model/records/roads';
import { USERS } from '../../model/records/users';
import { userMEStore } from '../../model/session/app_state';
import { useStore } from '../../model/stores/store';
import { doc, getDb, useLiveDoc } from '../../platform/database';
import { useNavigation } from '../navigation';
import { buttonColors, currencySymbol, priceColor, priceDigits, shownPrice } from './price_rules';
import { ProfilePhotoDialog } from './profile_photo_dialog';
import { PublishPage } from './publish_page';
import { ensureRealRate } from './rate_guard';
import { StepPage } from './step_page';
import { usePriceStepper, type HoldHandlers } from './use_price_stepper';

/**
 * `args` is passed on by reference: the page reads `roadPrice` and `distanceKm` from it, writes
 * `priceByDollar` into it and gives the same object to `PublishPage`.
 */
export interface PricePageProps {
  args: RideArgs;
}

/**
 * The hold handlers are spread before `onContextMenu`, so the handler written here wins if both
 * define one. Suppressing the context menu matters because a long press would otherwise open it in
 * the middle of a hold, and `touchAction: 'none'` stops the browser from turning the hold into a
 * scroll.
 */
function HoldButton({ icon, color, label, testId, handlers }: { icon: string; color: string; label: string; testId: string; handlers: HoldHandlers }) {
  return (
    <button type="button" data-testid={testId} data-color={color} aria-label={label} {...handlers} onContextMenu={(e) => e.preventDefault()} style={{ background: 'none', border: 'none', padding: 0, touchAction: 'none', display: 'flex', flex: 'none' }}>
      <IonIcon icon={icon} style={{ fontSize: '6vh', color }} aria-hidden="true" />
    </button>
  );
}

/**
 * The stepper supplies the price, the user document supplies the photo, and `forward` needs both.
 * Colours and digits are derived from the price on each render and not kept as state.
 */
export function PricePage({ args }: PricePageProps) {
  const { t } = useTranslation();
  const nav = useNavigation();
  const language = languageOf(useStore(appLocale));
  // A value that can't be read as a number becomes NaN. The bounds comparisons are then false, so
  // both buttons turn grey, and `forward` refuses to store a price.
  const suggestion = Number(args.roadPrice);
  const distanceKm = Number(args.distanceKm);
  const { state, plus, minus } = usePriceStepper(suggestion, distanceKm);
  const uid = useStore(userMEStore)?.uid ?? null;
  // The initializer runs once, so `useLiveDoc` gets the same reference object on each render
  // instead of a new one every time the price steps. Without a uid there is no document to follow.
  const [userRef] = useState(() => (uid ? doc(getDb(), USERS, uid) : null));
  const user = useLiveDoc(userRef);
  const [dialogOpen, setDialogOpen] = useState(false);

  const p = state.price;
  const colors = buttonColors(p, suggestion, distanceKm);
  const snapshot = user.status === 'ready' ? user.snapshot : null;

  // Each way out after the loader appears dismisses it first, before a toast, the next page or the
  // dialog comes up. A new early return has to do the same, or the loader stays on screen.
  const forward = async () => {
    // The forward button stays enabled in the error state so that a tap can give this message;
    // while the document is still loading the button is disabled.
    if (user.status === 'error') {
      Helpers.showToast(ToastIcons.error, t('errorTryAgain'));
      return;
    }
    if (!snapshot) return;
    await MyLoader.show();
    let priceByDollar: number;
    try {
      // The rate check has to come before `changeToDollar`, as the conversion depends on the rate.
      // A negative answer is reported as information and leaves the driver on this page.
      if (!(await ensureRealRate())) {
        await MyLoader.dismiss();
        Helpers.showToast(ToastIcons.info, t('pricePage.noRate'));
        return;
      }
      // What is stored is what the driver saw (whole units from 10 up), not the unrounded step.
      priceByDollar = Helpers.changeToDollar(shownPrice(p));
      // NaN passes through `shownPrice` and the conversion without throwing, so it is caught here.
      // The error goes to the `catch` below, which also handles a failure of the rate check.
      if (!Number.isFinite(p) || !Number.isFinite(priceByDollar)) throw new Error(`price ${p} gives no dollar price`);
    } catch (e) {
      console.log(`price not stored: ${e instanceof Error ? e.message : String(e)}`);
      await MyLoader.dismiss();
      Helpers.showToast(ToastIcons.error, t('errorTryAgain'));
      return;
    }
    const ppURL = snapshot.get('ppURL') as unknown;
    await MyLoader.dismiss();
    // `args` gets its price only on the way to the publish page. If the dialog opens instead,
    // nothing is stored, and closing it doesn't move on: the driver has to tap forward again,
    // which repeats the rate check and the conversion.
    if (ppURL !== null && ppURL !== undefined) {
      args.priceByDollar = priceByDollar;
      void nav.push(<PublishPage args={args} />);
    } else setDialogOpen(true);
  };

  // The font size shrinks with the text so that it stays on one line. A one-character symbol with
  // `9.50` is 5 characters, giving 60 / 5 = 12vw; with `14` it is 3, raised to 4, giving 15vw. The
  // 10vh cap applies when it is smaller.
  return (
    <StepPage name="PricePage" title={t('pricePage.setPrice')} args={args} onForward={() => void forward()} forwardDisabled={!snapshot && user.status !== 'error'}>
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: '3vw', padding: '0 4vw' }}>
        <HoldButton icon={removeCircleOutline} color={colors.minus} label={t('pricePage.less')} testId="price-minus" handlers={minus} />
        <span
          data-testid="price-text"
          data-price={p}
          data-stepping={state.stepping ? 'true' : 'false'}
          data-color={priceColor(p, suggestion)}
          style={{ flex: 1, minWidth: 0, textAlign: 'center', fontSize: `min(10vh, ${60 / Math.max(4, currencySymbol(language).length + priceDigits(p).length)}vw)`, fontWeight: 600, color: priceColor(p, suggestion), whiteSpace: 'nowrap', userSelect: 'none' }}
        >
          {currencySymbol(language)}
          {priceDigits(p)}
        </span>
        <HoldButton icon={addCircleOutline} color={colors.plus} label={t('pricePage.more')} testId="price-plus" handlers={plus} />
      </div>
      {dialogOpen && snapshot && <ProfilePhotoDialog ppURL={(snapshot.get('ppURL') as string | null | undefined) ?? null} onClose={() => setDialogOpen(false)} />}
    </StepPage>
  );
}
