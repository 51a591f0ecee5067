// The messages tab's share section: the live-location shares that the user may follow
// (listed by `visibleTo`, so a share that bars the user is not listed), folded by a tap.
import { IonIcon } from '@ionic/react';
import { chevronDown, chevronForward } from 'ionicons/icons';
import { useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { visibleSharesQuery, type PersonalShare } from '../../model/records/location_shares';
import { displayName, userPath } from '../../model/records/users';
import { showToast, ToastIcons } from '../../model/toast';
import { doc, getDb, useLiveDoc, useLiveQuery } from '../../platform/database';
import { openPage, useRootNavigation } from '../navigation';
import { UserAvatar } from '../shared/user_avatar';

/**
 * Shows the live-location shares open to the user as tiles that lead to each share's page.
 * ShareSection runs the query and keeps the fold state, and each ShareTile follows its owner's
 * user record for name and avatar. Folding unmounts the tiles, so the owner hooks run only while
 * the section is open.
 */
function ShareTile({ share, myUid }: { share: PersonalShare; myUid: string }) {
  const { t } = useTranslation();
  const root = useRootNavigation();
  // Memoised per owner, so a redraw caused by the share list does not give the hook a new
  // reference.
  const owner = useLiveDoc(useMemo(() => doc(getDb(), userPath(share.userId)), [share.userId]));
  const user = owner.status === 'ready' ? (owner.snapshot.data() ?? null) : null;
  const onTap = (e: React.MouseEvent) => {
    // The tile lies inside the section's click area, so without this a tap would also fold the
    // section. It comes before the loading check so that an ignored tap does not fold it either.
    e.stopPropagation();
    if (owner.status === 'loading') return;
    // Once loading is over, any state but ready means the owner's record cannot be shown, and the
    // toast takes the place of the share's page.
    if (owner.status !== 'ready') showToast(ToastIcons.error, t('messagesPage.deletedUserInfo'));
    else void openPage(root, 'PersonalLocationShare', { shareId: share.id });
  };
  return (
    <button type="button" className={`share-tile${share.userId === myUid ? ' own' : ''}`} data-testid="share-tile" data-share={share.id} data-own={share.userId === myUid} onClick={onTap}>
      <UserAvatar user={user} radiusVh={2} className="chat-ride-avatar" showVerified={false} />
      <span>
        <div className="share-tile-title">
          <span className="chat-live-dot on" />
          {t('liveLocation')}
        </div>
        <div className="chat-ride-owner">-{user ? displayName(user) : t('messagesPage.deletedAccount')}</div>
      </span>
    </button>
  );
}

export function ShareSection({ myUid }: { myUid: string }) {
  const { t } = useTranslation();
  // The component stays mounted while it renders nothing, so a folded section is still folded when
  // shares come back after an empty result.
  const [showShares, setShowShares] = useState(true);
  const state = useLiveQuery<PersonalShare>(useMemo(() => (myUid ? visibleSharesQuery(myUid) : null), [myUid]));
  // Loading, a failed query and an empty result all leave no trace in the tab, not even the
  // divider. The return must stay below the hooks, since React needs them called in the same order
  // on each render.
  if (state.status !== 'ready' || state.snapshot.empty) return null;
  return (
    <>
      <div className="share-section" data-testid="share-section" data-open={showShares} onClick={() => setShowShares((s) => !s)}>
        <div className="share-section-head">
          <span>{t('messagesPage.sharedLoc')}</span>
          <IonIcon icon={showShares ? chevronDown : chevronForward} aria-hidden="true" />
        </div>
        <div className={`share-tiles${showShares ? '' : ' folded'}`}>
          {showShares && state.snapshot.docs.map((d) => <ShareTile key={d.id} share={d.data() as PersonalShare} myUid={myUid} />)}
        </div>
      </div>
      <hr className="share-divider" />
    </>
  );
}
