// The live-location panel's content: the owner header for everybody; for the owner the
// viewer list with one bar control open at a time, and the stop / restart control.
import { useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { lastUpdatedFormatter } from '../../model/dates';
import { barViewer, liftBar, type PersonalShare } from '../../model/records/location_shares';
import { displayName, userPath, type UserRecord } from '../../model/records/users';
import { doc, getDb, useLiveDoc } from '../../platform/database';
import { UserAvatar } from '../shared/user_avatar';
import { openPage, useNavigation } from '../navigation';
import { OptionButtons } from '../shared/option_buttons';

/**
 * Curried so that each call site names its action: the outer call takes the label, the inner one
 * is the catch handler. It logs the error's `code` when there is one, else the error itself.
 */
const logFailure = (what: string) => (e: { code?: string }) => console.log(`${what} failed`, e?.code ?? e);

/**
 * Handed down from the panel's owner to the header and every viewer row, so they all react to the
 * same collapsed state.
 */
export interface PanelTap {
  collapsed: boolean;
  openPanel(): void;
}

/** A tap opens the panel while it is collapsed, else the user's public profile. */
function useProfileTap({ collapsed, openPanel }: PanelTap) {
  // The navigator is taken here, during render, because hooks can't run inside the returned tap
  // handler.
  const nav = useNavigation();
  // Opening a profile is not awaited: OtherProfile has no entry in PageResults, so there is no
  // value to wait for.
  return (uid: string) => (collapsed ? openPanel() : void openPage(nav, 'OtherProfile', { uid }));
}

/**
 * The owner's record comes in as a prop, while viewer rows load their own. The tap uses
 * `share.userId`, so the header opens the profile of whoever owns the share.
 */
export function OwnerHeader({ share, owner, tap }: { share: PersonalShare; owner: UserRecord; tap: PanelTap }) {
  const { t } = useTranslation();
  const onTap = useProfileTap(tap);
  // Before the first position there is no time to format, so the line stays blank instead of
  // showing the label alone.
  const updated = share.personalLocation ? `${t('locationShare.updateCheck')}${lastUpdatedFormatter(share.personalLocation.lastUpdated)}` : '';
  return (
    <button type="button" className="ls-owner" data-testid="share-owner" onClick={() => onTap(share.userId)}>
      <UserAvatar user={owner} radiusVh={3} />
      <span className="ls-owner-text">
        <span className="ls-owner-name" data-testid="share-owner-name">
          {displayName(owner)}
        </span>
        <span className="ls-updated" data-testid="share-updated">
          {updated}
        </span>
      </span>
    </button>
  );
}

/**
 * One row per uid in `canSee`. The open state lives in ViewerList, so the row only reports its uid
 * through `setOpen` and is told by `open` whether it is the one confirming.
 */
function ViewerRow({ share, uid, last, open, setOpen, tap }: { share: PersonalShare; uid: string; last: boolean; open: boolean; setOpen(uid: string): void; tap: PanelTap }) {
  const { t } = useTranslation();
  const onTap = useProfileTap(tap);
  // The memo keeps one document reference per uid, so a re-render hands useLiveDoc the same
  // object; a new one is made only when the uid changes.
  const user = useLiveDoc<UserRecord>(useMemo(() => doc(getDb(), userPath(uid)) as never, [uid]));
  // Must stay below the hooks, which have to run in the same order on every render. Nothing is
  // drawn until the user's document is ready, and the owner's own uid is skipped even if `canSee`
  // contains it.
  if (user.status !== 'ready' || uid === share.userId) return null;
  // `banned` may be absent, which counts as nobody barred. A barred uid that is still in `canSee`
  // keeps its row, so the bar can be lifted from here.
  const barred = (share.banned ?? []).includes(uid);
  // The same button bars or lifts, depending on `barred` at the time of the render. The
  // confirmation closes at once without waiting for the write; a failure is only logged, and the
  // label changes only when a new `share` arrives.
  const confirm = () => {
    (barred ? liftBar : barViewer)(share.id, uid).catch(logFailure(barred ? 'lifting a bar' : 'barring a viewer'));
    setOpen('');
  };
  return (
    <div className={`ls-viewer${last ? ' last' : ''}`} data-testid="share-viewer" data-uid={uid} data-barred={barred}>
      <button type="button" className="ls-viewer-person" onClick={() => onTap(uid)}>
        <UserAvatar user={user.snapshot.data() ?? null} radiusVh={2} />
        <span className="ls-viewer-name">{displayName(user.snapshot.data() ?? null)}</span>
      </button>
      <OptionButtons
        label={t(barred ? 'locationShare.removeBlock' : 'locationShare.blockOut')}
        confirmText={t(barred ? 'locationShare.remove' : 'locationShare.justBlock')}
        cancelText={t('homePage.rDetails.abort')}
        confirming={open}
        onOpen={() => setOpen(uid)}
        onCancel={() => setOpen('')}
        onConfirm={confirm}
      />
    </div>
  );
}

/**
 * Draws the rows in the order of `canSee`; an absent list gives the title alone.
 */
export function ViewerList({ share, tap }: { share: PersonalShare; tap: PanelTap }) {
  const { t } = useTranslation();
  // One uid for the whole list instead of a flag per row, which is what keeps a single control
  // open: if "a" is confirming and "b" is opened, the state becomes "b" and row "a" gets `open`
  // false in the same render.
  const [rowInConfirm, setRowInConfirm] = useState('');
  const canSee = share.canSee ?? [];
  return (
    <div className="ls-viewers" data-testid="share-viewers">
      <div className="ls-viewers-title">{t('locationShare.canSeeLocShare')}</div>
      {canSee.map((uid, i) => (
        <ViewerRow key={uid} share={share} uid={uid} last={i === canSee.length - 1} open={rowInConfirm === uid} setOpen={setRowInConfirm} tap={tap} />
      ))}
    </div>
  );
}

/**
 * The parent holds `confirming`; this control keeps no state of its own.
 */
export interface SharingControlProps {
  live: boolean;
  confirming: boolean;
  setConfirming(on: boolean): void;
  onStop(): void;
  onRestart(): void;
}

/**
 * `live` picks both the texts and the action: onStop while live, else onRestart. Confirming does
 * not collapse the control here, unlike cancelling, so the parent's callback has to reset
 * `confirming`.
 */
export function SharingControl({ live, confirming, setConfirming, onStop, onRestart }: SharingControlProps) {
  const { t } = useTranslation();
  return (
    <div className="ls-control" data-testid="share-control" data-live={live}>
      <OptionButtons
        label={t(live ? 'locationShare.stopLiveLoc' : 'locationShare.shareLiveLoc')}
        confirmText={t(live ? 'homePage.rDetails.stop' : 'homePage.rDetails.share')}
        cancelText={t('helpers.cancel')}
        confirming={confirming}
        onOpen={() => setConfirming(true)}
        onCancel={() => setConfirming(false)}
        onConfirm={live ? onStop : onRestart}
      />
    </div>
  );
}
