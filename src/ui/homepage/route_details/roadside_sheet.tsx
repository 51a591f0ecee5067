// The sheet of one roadside request: the requester, the bid in the viewer's currency, the
// driver's accept and deny while it is pending, the requester's withdrawal, and the
// notices for a denied or vanished request. It follows the request and the user live.
import { useMemo, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { location } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import { doc, getDb, useLiveDoc, type DocumentData } from '../../../platform/database';
import { haptics } from '../../../platform/device';
import { appLocale, t as translate } from '../../../i18n';
import { RoadSideRequestState, roadSidePassengerTypeKey, type RoadSideType } from '../../../model/enums';
import { changeFromDollar } from '../../../model/money';
import { requestState, roadSideRequestPath, type RoadSideRequest } from '../../../model/records/ride_requests';
import { userPath } from '../../../model/records/users';
import { currencySymbol } from '../../../model/ride_page';
import { decideRequest } from '../../../model/rides/decisions';
import { requestMarkerKind, sheetBidText } from '../../../model/rides/roadside';
import { withdrawRoadSideRequest } from '../../../model/rides/roadside_requests';
import { useStore } from '../../../model/stores/store';
import { dollarRatio } from '../../../model/stores/currency';
import { showToast, ToastIcons } from '../../../model/toast';
import { LoaderBadge, MyBlock } from '../../shared/helpers';
import { optionButtons } from '../../shared/option_buttons';
import { useCloseBottomSheet } from '../../shared/bottom_sheet';
import { Avatar, fullName, Stars } from './panel_rows';

/**
 * Shows one roadside request as a sheet that stays in step with the database while it is open. Two
 * live records, the request and its user, must both be ready before the full sheet is drawn; until
 * then, or if one is gone, a small square with a loader or a notice takes its place. The viewer's
 * id then decides the controls: the driver can answer a pending request, the requester can
 * withdraw one that is not denied, and anyone else just reads. The withdrawal also moves the
 * page's own pick-up state through the callbacks, and puts it back if the write fails.
 */
export interface RoadSideSheetProps {
  rideId: string;
  requesterId: string;
  /** The marker's kind when the sheet was opened. */
  kind: RoadSideType;
  me: string;
  driverId: string;
  driverLanguage: string | null;
  openProfile(uid: string): void;
  showPoint(): void;
  /** The page's pick-up state, for the withdrawal. */
  setRequestState(state: RoadSideRequestState): void;
  getRequestState(): RoadSideRequestState;
  onWithdrawn(): void;
  onAbort(): void;
}

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

export function RoadSideSheet(p: RoadSideSheetProps) {
  const { t } = useTranslation();
  const close = useCloseBottomSheet();
  const db = getDb();
  // Memoised, like the user's reference below, so the hook gets the same object until an id
  // changes. All hooks stand above the early returns, which keeps their order the same in each
  // render.
  const requestLive = useLiveDoc(useMemo(() => doc(db, roadSideRequestPath(p.rideId, p.requesterId)), [db, p.rideId, p.requesterId]));
  const userLive = useLiveDoc(useMemo(() => doc(db, userPath(p.requesterId)), [db, p.requesterId]));
  const [decideOpen, setDecideOpen] = useState(false);
  const [cancelOpen, setCancelOpen] = useState(false);
  // Subscribes for the re-render alone; the converted bid below is computed again when the rate
  // changes.
  useStore(dollarRatio);
  const locale = useStore(appLocale);
  // Roles come from comparing ids. A viewer who matches neither sees the requester, the bid and
  // the pick-up point, but no controls.
  const isDriver = p.me === p.driverId;
  const isRequester = p.me === p.requesterId;

  const square = (child: React.ReactNode, testId: string) => (
    <div className="rd-sheet-square" data-testid={testId}>
      {child}
    </div>
  );
  // Waits for both records, so a notice about one cannot flash up while the other is still
  // loading.
  if (requestLive.status === 'loading' || userLive.status === 'loading') return square(<LoaderBadge />, 'roadside-sheet-loading');
  // A missing user is reported ahead of a missing request, so when both are gone the notice is
  // about the user.
  if (userLive.status !== 'ready') return square(<span className="rd-sheet-notice">{t('userCannotFoundMessage')}</span>, 'roadside-sheet-gone');
  // The requester and the other viewers get different wording for the same vanished request.
  if (requestLive.status !== 'ready')
    return square(<span className="rd-sheet-notice">{t(isRequester ? 'homePage.rDetails.cancelRequest' : 'homePage.rDetails.cancelledRequest')}</span>, 'roadside-sheet-gone');

  // The casts check nothing at run time, which is why the language and the price are tested by
  // type before use.
  const request = requestLive.snapshot.data() as unknown as RoadSideRequest;
  const user = userLive.snapshot.data() as DocumentData;
  const state = requestState(request);
  // The live request decides the title; the kind from when the sheet was opened fills in when no
  // marker kind can be derived.
  const kind = requestMarkerKind(request, p.me) ?? p.kind;
  const language = typeof user.language === 'string' ? user.language : null;
  // A missing or non-numeric bid counts as 0 dollars before conversion.
  const amount = changeFromDollar(typeof request.priceByDollar === 'number' ? request.priceByDollar : 0);

  // The pair closes at once, but the sheet stays until decideRequest has resolved. The language
  // passed along is the requester's, not the viewer's.
  const decide = (accept: boolean) => {
    setDecideOpen(false);
    void decideRequest('roadSide', accept, p.rideId, p.requesterId, language, p.me).then(close);
  };
  // Runs in a fixed order: mark the page as cancelling, write, mark it as cancelled, then the
  // feedback, onWithdrawn and the closing of the sheet. What follows the write runs just when the
  // write succeeded.
  const withdraw = async () => {
    // Must be read before the next line overwrites it. A getter is used because the value is
    // needed as it is at the tap, not as it was when the sheet was drawn.
    const before = p.getRequestState();
    p.setRequestState(RoadSideRequestState.cancelling);
    try {
      // The last argument tells whether the request had already been accepted, judged by the state
      // in the render the tap came from.
      await withdrawRoadSideRequest({ rideId: p.rideId, me: p.me, driverId: p.driverId, driverLanguage: p.driverLanguage }, state === 'accepted');
    } catch (e) {
      console.log('withdraw failed', e);
      // Puts the page back to where it was, for instance from cancelling to the state read above.
      // The return leaves the sheet and its pair open, so the requester can try again.
      p.setRequestState(before);
      showToast(ToastIcons.info, translate('error'));
      return;
    }
    p.setRequestState(RoadSideRequestState.cancelled);
    // Neither awaited nor reported: a device without haptics must not stop the withdrawal from
    // finishing.
    haptics.impact('medium').catch(() => undefined);
    await wait(200);
    showToast(ToastIcons.info, translate('homePage.rDetails.isHCancel'));
    p.onWithdrawn();
    setCancelOpen(false);
    close();
  };

  // The control blocks cannot clash for one role. When the state is accepted, the driver has no
  // buttons left but the requester can still withdraw; once it is denied, the withdrawal gives way
  // to the notice.
  return (
    <div className="rd-sheet" data-testid="roadside-sheet" data-requester={p.requesterId} data-state={state} style={{ animation: 'pelvaro-fade-in 200ms' }}>
      <div className="rd-sheet-title">{t(roadSidePassengerTypeKey(kind))}</div>
      <div className="rd-row">
        <button
          type="button"
          className="rd-plain"
          data-testid="roadside-requester"
          onClick={() => {
            // The sheet is told to close before the profile is requested. The pick-up button below
            // keeps the same order before showing the point on the page.
            close();
            p.openProfile(p.requesterId);
          }}
        >
          <Avatar user={user} radiusVh={2.5} />
          <span className="rd-driver-name">
            <span className="rd-ellipsis">{fullName(user)}</span>
            <Stars points={user.points} sizeVh={1.5} />
          </span>
        </button>
        <button
          type="button"
          className="rd-round"
          aria-label={t('a11y.pickUpPoint')}
          data-testid="roadside-pin"
          onClick={() => {
            close();
            p.showPoint();
          }}
        >
          <IonIcon icon={location} className="rd-green" style={{ fontSize: MyBlock.v(3) }} aria-hidden="true" />
        </button>
      </div>
      <hr className="rd-divider" />
      <div className="rd-sheet-bid">
        <span>{t('homePage.rDetails.bid')}</span>
        <span data-testid="roadside-bid">{sheetBidText(currencySymbol(locale), amount)}</span>
      </div>
      <hr className="rd-divider" />
      {isDriver && state === 'pending' && (
        <div className="rd-sheet-controls" data-testid="roadside-decide">
          {optionButtons(t('homePage.rDetails.accept'), decideOpen, t('homePage.rDetails.deny'), () => decide(true), () => decide(false), () => setDecideOpen(true), t('homePage.rDetails.request'))}
        </div>
      )}
      {isRequester && state !== 'denied' && (
        <div className="rd-sheet-controls" data-testid="roadside-withdraw">
          {optionButtons(
            t('homePage.rDetails.accept'),
            cancelOpen,
            t('homePage.rDetails.abort'),
            () => void withdraw(),
            () => {
              // Backing out writes nothing: the page is told through onAbort and the pair closes,
              // while the sheet itself stays open.
              p.onAbort();
              setCancelOpen(false);
            },
            () => setCancelOpen(true),
            t('homePage.rDetails.cancelH'),
          )}
        </div>
      )}
      {isRequester && state === 'denied' && (
        <div className="rd-grey-box rd-red" data-testid="roadside-denied">
          {t('homePage.rDetails.deniedHRequest')}
        </div>
      )}
    </div>
  );
}
