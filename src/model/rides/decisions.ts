// The driver's answer to a seat or roadside request, from its row or from the roadside
// sheet: the write, the "ride full" toast and the push to the requester.
import { t } from '../../i18n';
import { SendMessage } from '../sendMessage';
import { showToast, ToastIcons } from '../toast';
import { acceptRequest, denyRequest, type RequestKind } from './requests';

const logged = (what: string) => (e: unknown) => console.log(`${what} failed`, e);

const PUSHES = {
  seat: { accepted: SendMessage.rezAccepted, denied: SendMessage.rezDeclined },
  roadSide: { accepted: SendMessage.roadSideDriverAccepted, denied: SendMessage.roadSideDriverDeclined },
};

/** The driver's answer to one request, from its row or the roadside sheet. */
export async function decideRequest(kind: RequestKind, accept: boolean, rideId: string, uid: string, language: string | null, me: string): Promise<void> {
  try {
    if (accept) {
      const outcome = await acceptRequest(rideId, kind, uid);
      if (outcome === 'full') showToast(ToastIcons.info, t('homePage.rDetails.rideFull'));
      if (outcome === 'accepted') PUSHES[kind].accepted(uid, language, rideId, me).catch(logged('accept push'));
    } else if (await denyRequest(rideId, kind, uid)) PUSHES[kind].denied(uid, language, rideId, me).catch(logged('deny push'));
  } catch (e) {
    logged(accept ? 'accept' : 'deny')(e);
  }
}
