// The passenger's request block (reserve, or cancel with "contact the driver" / the waiting
// notice), with their toasts and pushes.
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { t as translate } from '../../../i18n';
import { cancelRequests, sendSeatRequest } from '../../../model/rides/requests';
import { SendMessage } from '../../../model/sendMessage';
import { showToast, ToastIcons } from '../../../model/toast';
import { optionButtons } from '../../shared/option_buttons';

/**
 * Lets a passenger ask for a seat or take back their requests, in both cases through a control
 * that must be opened and then confirmed. The write comes first and the driver's push follows once
 * it has succeeded; a failed push is logged and undoes nothing. The two controls differ on a
 * failed write: reserving stays open for another try, cancelling closes either way.
 */
const logged = (what: string) => (e: unknown) => console.log(`${what} failed`, e);
/**
 * Uses the module-level translate, since hooks such as useTranslation cannot be called outside a
 * component.
 */
const info = (key: string) => showToast(ToastIcons.info, translate(key));

export interface RideParty {
  rideId: string;
  me: string;
  driverId: string;
  /** The driver's stored language, for pushes to the driver. */
  driverLanguage: string | null;
}

export function ReserveControl({ rideId, me, driverId, driverLanguage }: RideParty) {
  const { t } = useTranslation();
  const [open, setOpen] = useState(false);
  const confirm = async () => {
    try {
      // Three outcomes: 'sent' pushes to the driver and confirms, 'exists' closes quietly because
      // the request is already there, and any other value shows the negative notice without a
      // push.
      const outcome = await sendSeatRequest(rideId, me);
      if (outcome === 'sent') {
        // Not awaited, so the toast and the closing do not wait for the push. It needs its own
        // catch, because the surrounding try does not see a promise that is not awaited.
        SendMessage.rezRequest(driverId, driverLanguage, rideId, me).catch(logged('request push'));
        info('homePage.rDetails.reservationFeedbackP');
      } else if (outcome !== 'exists') info('homePage.rDetails.reservationFeedbackN');
      setOpen(false);
    } catch (e) {
      // A failed write leaves the control open.
      logged('seat request')(e);
    }
  };
  return (
    <div data-testid="reserve-control">
      {optionButtons(t('homePage.rDetails.sendRequest'), open, t('helpers.cancel'), () => void confirm(), () => setOpen(false), () => setOpen(true), t('homePage.rDetails.reservation'))}
    </div>
  );
}

export function CancelControl({ rideId, me, driverId, driverLanguage, holdsPlace, onChat }: RideParty & { holdsPlace: boolean; onChat(): void }) {
  const { t } = useTranslation();
  const [open, setOpen] = useState(false);
  const confirm = async () => {
    try {
      // Either part may be absent. When both came back, the driver gets two pushes, one for each.
      const { seat, roadSide } = await cancelRequests(rideId, me);
      // Only a user who held a place tells the driver.
      if (holdsPlace) {
        // The chosen function is called on its own, not as a method of SendMessage, so the four
        // passed in below must not rely on this.
        const push = (send: typeof SendMessage.rezRequest) => send(driverId, driverLanguage, rideId, me).catch(logged('cancel push'));
        // The loose comparison treats null and undefined alike as not yet answered. An accepted
        // value of true therefore sends passengerCancelled, a missing one
        // passengerRequestCancelled.
        if (seat) void push(seat.accepted == null ? SendMessage.passengerRequestCancelled : SendMessage.passengerCancelled);
        if (roadSide) void push(roadSide.accepted == null ? SendMessage.roadSideRequestCancelled : SendMessage.roadSideCancelled);
      }
    } catch (e) {
      logged('cancel')(e);
    }
    setOpen(false);
  };
  return (
    <>
      <div data-testid="cancel-request-control">
        {optionButtons(t('homePage.rDetails.accept'), open, t('homePage.rDetails.abort'), () => void confirm(), () => setOpen(false), () => setOpen(true), t('homePage.rDetails.cancelReservation'))}
      </div>
      {holdsPlace ? (
        <button type="button" className="rd-grey-box rd-plain" data-testid="contact-driver" onClick={onChat}>
          {t('homePage.rDetails.contactWDriver')}
        </button>
      ) : (
        <div className="rd-grey-box" data-testid="wait-driver">
          {t('homePage.rDetails.waitDriver')}
        </div>
      )}
    </>
  );
}
