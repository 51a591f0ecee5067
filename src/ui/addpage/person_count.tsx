// The seat picker: 1 to 9 seats. Publishing: computes the suggested price and the route's
// length, then opens the price page; search: stores the seats wanted and opens the results.
import { useState } from 'react';
import { IonIcon } from '@ionic/react';
import { add, remove } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import { Helpers, MyLoader, ToastIcons } from '../shared/helpers';
import type { RideArgs } from '../../model/records/roads';
import { BUTTON_GREY, PRICE_GREEN } from './price_rules';
import { openPage, useNavigation } from '../navigation';
import type { SearchRecord } from '../../model/search/search_record';
import { PricePage } from './price_page';
import { ensureRealRate } from './rate_guard';
import { StepPage } from './step_page';

/**
 * The range is kept by the two buttons alone: each is disabled at its end, so count cannot step
 * outside 1 to 9.
 */
export const MIN_SEATS = 1;
export const MAX_SEATS = 9;
export const PUBLISH_START_SEATS = 3;
export const SEARCH_START_SEATS = 1;

export interface PersonCountPickerProps {
  args: RideArgs;
  publishMode?: boolean;
}

/** The suggested price and the route's length; rejects when either is not a finite number. */
async function priceAndLength(encoded: string): Promise<{ roadPrice: number; distanceKm: number }> {
  // Price and length come from the same encoded route. The check below turns NaN or Infinity into
  // an exception, so the caller has one failure path and such values do not get into args.
  const roadPrice = await Helpers.priceFromEncodedPolyline(encoded);
  const distanceKm = Helpers.calculateDistance(Helpers.decodePolyline(encoded));
  if (!Number.isFinite(roadPrice) || !Number.isFinite(distanceKm)) throw new Error(`no usable price (${roadPrice}) or length (${distanceKm})`);
  return { roadPrice, distanceKm };
}

export function PersonCountPicker({ args, publishMode: flag }: PersonCountPickerProps) {
  const { t } = useTranslation();
  const nav = useNavigation();
  // Only an explicit false means search; an omitted flag counts as publishing.
  const publishMode = flag !== false;
  const [count, setCount] = useState(publishMode ? PUBLISH_START_SEATS : SEARCH_START_SEATS);

  const forward = async () => {
    if (!publishMode) {
      // Search needs no price, so the seats go straight into the shared object, which then serves
      // as the search record.
      args.personCount = count;
      void openPage(nav, 'RoutesPage', { searchRecord: args as SearchRecord });
      return;
    }
    await MyLoader.show();
    // Declared outside the try because it is used after it. Both failure paths return, so it is
    // assigned whenever the code below is reached.
    let computed: { roadPrice: number; distanceKm: number };
    try {
      // a price in local currency is only suggested at a real rate
      if (!(await ensureRealRate())) {
        // Each way out closes the loader before its toast. No rate is an expected case with its
        // own message, while an exception gets the general one.
        await MyLoader.dismiss();
        Helpers.showToast(ToastIcons.info, t('pricePage.noRate'));
        return;
      }
      // A missing route becomes an empty text, so priceAndLength gets a string in any case.
      computed = await priceAndLength(String(args.encodedPolyline ?? ''));
    } catch (e) {
      console.log(`price suggestion failed: ${e instanceof Error ? e.message : String(e)}`);
      await MyLoader.dismiss();
      Helpers.showToast(ToastIcons.error, t('errorTryAgain'));
      return;
    }
    await MyLoader.dismiss();
    // Written only after everything has succeeded, so a failed attempt leaves args as it was.
    // Coming back and going forward again overwrites the earlier seats, price and length together.
    Object.assign(args, { personCount: count, ...computed });
    void nav.push(<PricePage args={args} />);
  };

  // The target count is fixed at render time as count - 1 or count + 1, and enabled drives the
  // disabled state and the colour alike.
  const stepButton = (label: string, icon: string, enabled: boolean, next: number, testId: string) => (
    <button
      type="button"
      data-testid={testId}
      aria-label={label}
      disabled={!enabled}
      data-color={enabled ? PRICE_GREEN : BUTTON_GREY}
      onClick={() => setCount(next)}
      style={{ width: '8vh', height: '8vh', borderRadius: '50%', border: 'none', background: enabled ? PRICE_GREEN : BUTTON_GREY, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <IonIcon icon={icon} style={{ fontSize: '4vh', color: 'white' }} aria-hidden="true" />
    </button>
  );

  return (
    <StepPage name="PersonCountPicker" title={t(publishMode ? 'personCount.limitCar' : 'personCount.peopleOnCar')} args={args} onForward={() => void forward()}>
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: '8vw' }}>
        {stepButton(t('personCount.less'), remove, count > MIN_SEATS, count - 1, 'seats-minus')}
        <span data-testid="seat-count" style={{ fontSize: '10vh', fontWeight: 600, color: 'black', minWidth: '12vw', textAlign: 'center' }}>
          {count}
        </span>
        {stepButton(t('personCount.more'), add, count < MAX_SEATS, count + 1, 'seats-plus')}
      </div>
    </StepPage>
  );
}
