// The live-location page of one personal share: the checks of the two live reads, then
// the map (share_map.tsx) with its floating buttons, the sliding panel, the speed box
// while live and the back button.
// Opening the page writes nothing to the share.
import { IonPage } from '@ionic/react';
import { useEffect, useMemo, useRef, useState } from 'react';
import { panelCollapsed, panelHeights, fabBottom, shareScreen, RESTART_STEP_MS, RESTART_ZOOM, SHARE_MAP_DELAY_MS, type ReadState } from '../../model/location_share_page';
import { isShareLive, sharePoint, shareRef, type PersonalShare } from '../../model/records/location_shares';
import { userPath, type UserRecord } from '../../model/records/users';
import { userMEStore } from '../../model/session/app_state';
import { doc, getDb, useLiveDoc, type LiveDocState } from '../../platform/database';
import { useTranslation } from 'react-i18next';
import { ExternalMapDialog, FabColumn, FollowFab, MyLocationFab, SpeedBadge } from '../shared/ride_map/map_controls';
import { useDriverIcons } from '../shared/ride_map/ride_map';
import { useRideMap } from '../shared/ride_map/use_ride_map';
import type { LatLng } from '../../platform/maps';
import { BackButton, GoneView } from '../shared/ride_map/notice_views';
import { SlidingPanel } from '../shared/ride_map/sliding_panel';
import { useNavigation } from '../navigation';
import { LoaderBadge } from '../shared/myLoader';
import { OwnerHeader, SharingControl, ViewerList } from './share_panel';
import { ShareMap } from './share_map';
import { useShareActions } from './use_share_actions';
import '../shared/ride_map/ride_map.css';
import './location_share.css';

export interface PersonalLocationShareProps {
  shareId: string;
}

/**
 * Only the error status is renamed; the others pass through unchanged, so ReadState has to keep
 * the same words for them.
 */
function readState(s: LiveDocState<unknown>): ReadState {
  return s.status === 'error' ? 'refused' : s.status;
}

/**
 * Two live reads run in a chain: the share document supplies the owner's id, and that id opens the
 * read of the owner. shareScreen turns both states into one screen name, which picks the body.
 */
export function PersonalLocationShare({ shareId }: PersonalLocationShareProps) {
  const nav = useNavigation();
  // Taken once at mount and not followed afterwards; an empty string stands for no signed-in user.
  const [me] = useState(() => userMEStore.get()?.uid ?? '');
  const [mapReady, setMapReady] = useState(false);
  // The delay before the map runs independently of the reads, so the panel can already be on
  // screen over an empty map area. The cleanup stops the timer from setting state after the page
  // is gone.
  useEffect(() => {
    console.log(`personal share ${shareId}`);
    const timer = setTimeout(() => setMapReady(true), SHARE_MAP_DELAY_MS);
    return () => clearTimeout(timer);
  }, [shareId]);

  // The memo hands the hook the same reference object on each render until the share id changes.
  const share = useLiveDoc<PersonalShare>(useMemo(() => shareRef(shareId), [shareId]));
  // Null covers loading, a refused read and a missing document alike, which is why shareScreen
  // also gets the read state to tell them apart.
  const data = share.status === 'ready' ? (share.snapshot.data() ?? null) : null;
  const ownerId = data?.userId ?? null;
  // Null until the share has been read, so no owner path is built from a missing id.
  const owner = useLiveDoc<UserRecord>(useMemo(() => (ownerId ? (doc(getDb(), userPath(ownerId)) as never) : null), [ownerId]));
  const screen = shareScreen({ state: readState(share), data }, readState(owner), me);
  const back = () => nav.pop();

  let body;
  if (screen === 'loading')
    body = (
      <div className="rd-center" data-testid="share-loading">
        <LoaderBadge />
      </div>
    );
  else if (screen === 'deleted') body = <GoneView testId="share-error" textKey="locationShare.deletedLiveLoc" onBack={back} />;
  else if (screen === 'prohibited') body = <GoneView testId="share-error" textKey="locationShare.liveLocProhibited" onBack={back} />;
  else if (screen === 'deletedOwner') body = <GoneView testId="share-error" textKey="helpers.deletedUser" onBack={back} />;
  else if (data && owner.status === 'ready') body = <ShareView share={data} owner={owner.snapshot.data()!} me={me} mapReady={mapReady} onBack={back} />;
  return (
    <IonPage data-page="PersonalLocationShare" data-share-id={shareId} data-screen={screen}>
      <div className="rd-page">{body}</div>
    </IonPage>
  );
}

/**
 * Rendered only once both documents are there, so the view has no loading or missing states of its
 * own.
 */
interface ShareViewProps {
  share: PersonalShare;
  owner: UserRecord;
  me: string;
  mapReady: boolean;
  onBack(): void;
}

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * One number, position, ties the overlay together: 0 is the closed panel and 1 the open one. It
 * sets the backdrop, the height of the floating buttons and whether they are visible. Half open,
 * for example, gives a backdrop opacity of 0.4 * 0.5 = 0.2, and at 0 the backdrop is removed so it
 * cannot catch taps meant for the map.
 */
function ShareView({ share, owner, me, mapReady, onBack }: ShareViewProps) {
  const { t } = useTranslation();
  const isOwner = share.userId === me;
  const heights = panelHeights(isOwner);
  const [position, setPosition] = useState(0);
  // The point of the last long press on the map, handed to the external map dialog; closing the
  // dialog sets it back to null.
  const [pressed, setPressed] = useState<LatLng | null>(null);
  const collapsed = panelCollapsed(position);
  // Chooses between the stop and start confirmations and shows the speed box, which reads
  // personalLocation without a null check and so relies on this test.
  const live = isShareLive(share);
  // The bare flag, where a missing value counts as off. The follow button asks for this together
  // with a point and loaded icons.
  const sharing = share.personalSharing === true;
  const point = sharePoint(share);
  const map = useRideMap(null);
  // A photo address that is missing, empty or not text becomes null.
  const icons = useDriverIcons(typeof owner.ppURL === 'string' && owner.ppURL ? owner.ppURL : null, point !== null);
  // Lets the restart callback read the newest point. Its own closure would keep the point from the
  // render that created it, which may be null or out of date by the time the restart has finished.
  const pointRef = useRef(point);
  pointRef.current = point;
  const actions = useShareActions(share.id, {
    closePanel: () => setPosition(0),
    // The steps run in order: move the camera to the owner, pause, then turn following on. Without
    // a point or a map controller the move is skipped, and a failed move is only logged, so
    // following is switched on in each of these cases.
    afterRestart: async () => {
      const p = pointRef.current;
      if (p) await map.controllerRef.current?.animateTo(p, RESTART_ZOOM).catch((e) => console.log('camera move failed', e));
      await wait(RESTART_STEP_MS);
      map.setFollow(true, false);
    },
  });
  const tap = { collapsed, openPanel: () => setPosition(1) };
  // Shared by the button column and the speed box, so both ride up and down with the panel.
  const bottom = `${fabBottom(heights, position)}vh`;
  return (
    <>
      {mapReady ? (
        <ShareMap map={map} point={point} icons={icons} isOwner={isOwner} live={live} sharing={sharing} onLongPress={setPressed} />
      ) : (
        <div className="ls-map" data-testid="share-map" data-ready="false" />
      )}
      {position > 0 && <div className="ls-backdrop" style={{ opacity: 0.4 * position }} onClick={() => setPosition(0)} data-testid="share-backdrop" />}
      <SlidingPanel
        testId="share-panel"
        heights={heights}
        position={position}
        onPosition={(p) => setPosition(p)}
        list={
          <>
            <OwnerHeader share={share} owner={owner} tap={tap} />
            {isOwner && <ViewerList share={share} tap={tap} />}
          </>
        }
        foot={isOwner && <SharingControl live={live} confirming={live ? actions.confirmStop : actions.confirmStart} setConfirming={live ? actions.setConfirmStop : actions.setConfirmStart} onStop={() => void actions.stop()} onRestart={() => void actions.restart()} />}
      />
      <FabColumn visible={collapsed} bottom={bottom}>
        {sharing && point && icons && <FollowFab on={map.followDriver} title={t('lockToUser')} onToggle={() => map.setFollow(!map.followDriver, true)} />}
        <MyLocationFab map={map} />
      </FabColumn>
      {live && <SpeedBadge speed={share.personalLocation!.speed ?? 0} visible={collapsed} bottom={bottom} />}
      <div className="rd-top-row">
        <BackButton onBack={onBack} />
      </div>
      <ExternalMapDialog point={pressed} onClose={() => setPressed(null)} />
    </>
  );
}
