// The passengers and hitchhikers of the panel, by role: one row per visible request,
// each following its user's record live. The driver's accept and deny are drawn here; a
// request whose user's account is gone shows to the driver as a deleted account, deny only.
import { useMemo, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { arrowBack, checkmarkCircle, close, closeCircle, location, timeOutline } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import { doc, getDb, useLiveDoc } from '../../../platform/database';
import { userPath } from '../../../model/records/users';
import {
  requestState,
  roadSideRequester,
  visibleRoadSideRequests,
  visibleSeatRequests,
  type RoadSideRequest,
  type SeatRequest,
  type WithId,
} from '../../../model/records/ride_requests';
import { decideRequest } from '../../../model/rides/decisions';
import { denyRequest } from '../../../model/rides/requests';
import { MyBlock, MyTooltip } from '../../shared/helpers';
import { optionButtons } from '../../shared/option_buttons';
import { Avatar, fullName, Stars } from './panel_rows';

/**
 * Turns the ride's requests into rows of people and carries the driver's decisions back to the
 * model. The request lists arrive as props, are filtered for the viewer's role, and go to one
 * section per kind; the section works out whose request each row is and remembers which accept and
 * deny pair is open. A row then loads its user's record by itself and picks what to draw from that
 * record's status, the viewer's role and the request's state. Decisions travel the other way, from
 * the row up to the section, which holds the ride id and starts the write.
 */
type Kind = 'seat' | 'roadSide';
/**
 * The union does not say which kind a value is; the separate kind prop does. The two must be
 * passed in step, because the row casts on the strength of kind alone.
 */
type Request = WithId<SeatRequest> | WithId<RoadSideRequest>;

export interface PeopleActions {
  openProfile(uid: string): void;
  /** Closes the panel and shows a roadside pick-up point. */
  showPoint(loc: { lat: number; lng: number }): void;
}

/**
 * The message is used twice, as the tooltip and as the icon's label, so the state can be read
 * without seeing the colour.
 */
const tip = (icon: string, color: string, message: string) => (
  <MyTooltip
    vertical={MyBlock.vertical}
    horizontal={MyBlock.horizontal}
    message={message}
    child={<IonIcon icon={icon} style={{ color, fontSize: MyBlock.v(3) }} data-testid="request-state" aria-label={message} />}
  />
);

interface RowProps {
  kind: Kind;
  /**
   * The requester's user id, which for a roadside request is not the same as the request's own id.
   */
  uid: string;
  request: Request;
  isDriver: boolean;
  /**
   * Owned by the section, not by the row, so that opening one row can close another.
   */
  open: boolean;
  onToggle(): void;
  /** The driver's accept or deny; closes the pair first. */
  onDecide(accept: boolean, language: string | null): void;
  /** The deny of a request whose user's account is gone. */
  onDenyGone(): void;
  actions: PeopleActions;
}

function RequestRow(props: RowProps) {
  const { t } = useTranslation();
  const { kind, uid, request, isDriver, open, onToggle, onDecide, onDenyGone, actions } = props;
  // The memo hands useLiveDoc the same reference until uid changes, instead of a new object on
  // each render. Both hooks run before the early returns below, as React needs the same hooks in
  // the same order each time.
  const user = useLiveDoc(useMemo(() => doc(getDb(), userPath(uid)), [uid]));
  const state = requestState(request);
  // This test must precede the next one, which would hide the row. The driver still needs to see
  // the request in order to deny it; another viewer falls through and sees nothing.
  if (user.status === 'missing' && isDriver) return <GoneRequesterRow kind={kind} uid={uid} state={state} onDeny={onDenyGone} />;
  // While the user's record is loading the row stays out of the list entirely, so names appear one
  // by one as their records arrive.
  if (user.status !== 'ready') return null;
  const data = user.snapshot.data() ?? {};
  // The cast holds because kind is tested first. A seat request gets null here, and so never shows
  // the pick-up button further down.
  const loc = kind === 'roadSide' ? (request as RoadSideRequest).loc : null;
  const language = typeof data.language === 'string' ? data.language : null;
  // The driver sees buttons for a pending request, a tick for an accepted one and a cross for
  // anything else. Another viewer sees a clock on a pending roadside request and otherwise
  // nothing, so a passenger looking at an accepted seat request gets a row with an empty right
  // side.
  let right = null;
  if (isDriver && state === 'pending')
    right = (
      <span className="rd-decide">
        <button type="button" className="rd-toggle" aria-label={open ? t('close') : t('a11y.showDecision')} onClick={onToggle}>
          <IonIcon icon={open ? close : arrowBack} aria-hidden="true" />
        </button>
        {optionButtons(t('homePage.rDetails.accept'), open, t('homePage.rDetails.deny'), () => onDecide(true, language), () => onDecide(false, language), onToggle, t('homePage.rDetails.request'))}
      </span>
    );
  else if (isDriver && state === 'accepted') right = tip(checkmarkCircle, '#1e88e5', t('homePage.rDetails.requestFeedback'));
  else if (isDriver) right = tip(closeCircle, '#d32f2f', t('homePage.rDetails.requestFeedbackDeny'));
  else if (kind === 'roadSide' && state === 'pending') right = tip(timeOutline, '#9e9e9e', t('homePage.rDetails.awaitConfirm'));
  return (
    <div className="rd-row rd-person" data-testid={`${kind}-row-${uid}`} data-state={state}>
      <button type="button" className="rd-plain" onClick={() => actions.openProfile(uid)}>
        <Avatar user={data} radiusVh={2} />
        <span className="rd-driver-name">
          <span className="rd-ellipsis">{fullName(data)}</span>
          <Stars points={data.points} sizeVh={1.3} />
        </span>
      </button>
      {loc && state !== 'denied' && (
        <button type="button" className="rd-round" aria-label={t('a11y.pickUpPoint')} onClick={() => actions.showPoint(loc)}>
          <IonIcon icon={location} className="rd-green" aria-hidden="true" />
        </button>
      )}
      {right}
    </div>
  );
}

/** A request of a deleted account: the driver can only deny a pending one (no push goes to nobody). */
function GoneRequesterRow({ kind, uid, state, onDeny }: { kind: Kind; uid: string; state: ReturnType<typeof requestState>; onDeny(): void }) {
  const { t } = useTranslation();
  // The empty record makes Avatar draw its default icon. The name sits in a span, not in a button
  // as in the normal row, since there is no profile to open. A request already decided keeps its
  // row but has no control.
  return (
    <div className="rd-row rd-person" data-testid={`${kind}-row-${uid}`} data-state={state} data-gone="true">
      <span className="rd-plain">
        <Avatar user={{}} radiusVh={2} />
        <span className="rd-ellipsis rd-grey">{t('homePage.rDetails.deletedAccount')}</span>
      </span>
      {state === 'pending' && (
        <button type="button" className="rd-outline-green rd-red" data-testid="deny-gone-request" onClick={onDeny}>
          {t('homePage.rDetails.deny')}
        </button>
      )}
    </div>
  );
}

interface SectionProps {
  kind: Kind;
  title: string;
  /**
   * Already filtered for the viewer's role; the section draws whatever it is given.
   */
  rows: Request[];
  rideId: string;
  me: string;
  isDriver: boolean;
  actions: PeopleActions;
}

function Section({ kind, title, rows, rideId, me, isDriver, actions }: SectionProps) {
  // Holds a single uid, so opening a second row closes the first. The seat and roadside sections
  // are separate instances, so one pair can be open in each at the same time.
  const [openId, setOpenId] = useState('');
  // Hides the heading along with the rows. It has to stay below useState: a list that goes from
  // empty to filled would otherwise change the number of hooks between renders.
  if (rows.length === 0) return null;
  return (
    <>
      <hr className="rd-divider" />
      <div className="rd-heading">{title}</div>
      {rows.map((r) => {
        // A seat request is stored under its user's id, so the id serves as it is. A roadside
        // request's id has to be resolved with the ride id to find the requester. The React key
        // stays the request's own id in both cases.
        const uid = kind === 'seat' ? r.id : roadSideRequester(r.id, rideId);
        return (
          <div key={r.id}>
            <RequestRow
              kind={kind}
              uid={uid}
              request={r}
              isDriver={isDriver}
              open={openId === uid}
              onToggle={() => setOpenId(openId === uid ? '' : uid)}
              onDecide={(accept, language) => {
                // The pair closes at once and the write is not awaited. The row's mark changes
                // when the request comes back in rows with its new state, not because of anything
                // set here.
                setOpenId('');
                void decideRequest(kind, accept, rideId, uid, language, me);
              }}
              onDenyGone={() => void denyRequest(rideId, kind, uid).catch((e: unknown) => console.log('deny failed', e))}
              actions={actions}
            />
            <hr className="rd-row-divider" />
          </div>
        );
      })}
    </>
  );
}

/**
 * The role goes into both visibility filters, so which requests are listed is settled here and the
 * rows decide just what to draw. The lists load independently, and one can appear while the other
 * is still on its way.
 */
export function PeopleLists(props: {
  rideId: string;
  me: string;
  isDriver: boolean;
  seatRequests: WithId<SeatRequest>[];
  roadSideRequests: WithId<RoadSideRequest>[];
  seatsLoaded: boolean;
  roadSideLoaded: boolean;
  actions: PeopleActions;
}) {
  const { t } = useTranslation();
  const { rideId, me, isDriver, actions } = props;
  return (
    <>
      {props.seatsLoaded && (
        <Section kind="seat" title={t('passengers')} rows={visibleSeatRequests(props.seatRequests, isDriver)} rideId={rideId} me={me} isDriver={isDriver} actions={actions} />
      )}
      {props.roadSideLoaded && (
        <Section kind="roadSide" title={t('hitchhikers')} rows={visibleRoadSideRequests(props.roadSideRequests, isDriver)} rideId={rideId} me={me} isDriver={isDriver} actions={actions} />
      )}
    </>
  );
}
