// The bid bubble at the chosen pick-up point: lower and raise controls held to repeat,
// the bid, the send control with its confirm, and the success view after sending.
import { IonIcon } from '@ionic/react';
import { addCircle, closeCircle, removeCircle, sparkles } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import { appLocale } from '../../../i18n';
import { RoadSideRequestState } from '../../../model/enums';
import { currencySymbol } from '../../../model/ride_page';
import { BID_GREEN, BID_GREY, bidTextColor, bubbleBidText, canLower, canRaise } from '../../../model/rides/roadside';
import { useStore } from '../../../model/stores/store';
import { MyBlock } from '../../shared/helpers';
import { optionButtons } from '../../shared/option_buttons';
import type { RoadSide } from './use_roadside';

/**
 * Draws the bubble from the state held in RoadSide and sends the user's input back to it, keeping
 * nothing locally. HoldButton reports just the start and end of a press, so the repeating while
 * held is left to side.press and side.release. The bubble moves from a placeholder, while the
 * prices or the distance are unknown, to the bid row and then to the success view.
 */
function HoldButton({ icon, allowed, label, onPress, onRelease }: { icon: string; allowed: boolean; label: string; onPress(): void; onRelease(): void }) {
  return (
    <button
      type="button"
      className="rd-plain"
      aria-label={label}
      data-testid={`bid-${label}`}
      data-allowed={allowed}
      onPointerDown={(e) => {
        // Capturing the pointer keeps its later events on this button, so onRelease still arrives
        // when the finger slides off before lifting. The optional call skips this where the method
        // does not exist.
        e.currentTarget.setPointerCapture?.(e.pointerId);
        onPress();
      }}
      onPointerUp={onRelease}
      onPointerCancel={onRelease}
      onContextMenu={(e) => e.preventDefault()}
    >
      <IonIcon icon={icon} style={{ fontSize: MyBlock.v(3), color: allowed ? BID_GREEN : BID_GREY }} aria-hidden="true" />
    </button>
  );
}

export function BidBubble({ side }: { side: RoadSide }) {
  const { t } = useTranslation();
  // Subscribes to the locale, so the currency symbol in the bid text is worked out again when the
  // language changes.
  const locale = useStore(appLocale);
  const { pickUp, screenPoint, state } = side;
  // Both the pick-up point and its place on the screen are needed, since the bubble is positioned
  // from screenPoint.
  if (!pickUp || !screenPoint) return null;
  const { bidPrice: bid, basePrice: base, remainingKm: km } = pickUp;
  // Compares with null and not by truthiness, so a 0 counts as a known value. The check also
  // narrows the three types for the calls below.
  const ready = bid !== null && base !== null && km !== null;
  // Once sent, the close button, the bid row and the send control are all left out.
  const sent = state === RoadSideRequestState.sent;

  // The send callback is null until the values are known and again while sending. At y = 300 the
  // top edge is 300px plus MyBlock.v(2), which puts the bubble just below the point.
  return (
    <div className="rd-bubble" data-testid="bid-bubble" data-state={state} data-step-busy={side.stepBusy} style={{ left: screenPoint.x, top: `calc(${screenPoint.y}px + ${MyBlock.v(2)})` }}>
      {ready && !sent && (
        <button type="button" className="rd-plain rd-bubble-close" aria-label={t('close')} data-testid="bid-close" onClick={side.closeBubble}>
          <IonIcon icon={closeCircle} style={{ fontSize: MyBlock.v(2.5) }} aria-hidden="true" />
        </button>
      )}
      {sent ? (
        <div className="rd-bubble-sent" data-testid="bid-sent">
          <IonIcon icon={sparkles} style={{ fontSize: MyBlock.v(5), color: BID_GREEN }} aria-hidden="true" />
          <b>{t('roadSideRequestSentSuccessfully')}</b>
        </div>
      ) : (
        <>
          {ready ? (
            <div className="rd-bid-row">
              <HoldButton icon={removeCircle} label={t('pricePage.less')} allowed={canLower(bid, base, km)} onPress={() => side.press(false)} onRelease={side.release} />
              <span className="rd-bid-text" data-testid="bid-text" data-bid={bid} style={{ color: bidTextColor(bid, base) }}>
                {bubbleBidText(currencySymbol(locale), bid)}
              </span>
              <HoldButton icon={addCircle} label={t('pricePage.more')} allowed={canRaise(bid, base)} onPress={() => side.press(true)} onRelease={side.release} />
            </div>
          ) : (
            <div className="rd-bid-placeholder" data-testid="bid-placeholder">
              <span />
            </div>
          )}
          {state === RoadSideRequestState.sending && <div className="rd-bid-progress" data-testid="bid-progress" />}
          <div data-testid="bid-send">
            {optionButtons(
              t('homePage.rDetails.sendBid'),
              side.sendExpanded,
              t('helpers.cancel'),
              ready && state !== RoadSideRequestState.sending ? () => void side.send() : null,
              side.cancelRequesting,
              () => side.setSendExpanded(true),
              t('roadSidePassengerTypes.roadSideRequestPassenger'),
            )}
          </div>
        </>
      )}
    </div>
  );
}
