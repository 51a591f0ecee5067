// The live-location card: the share's owner, followed live, and whether the share still
// exists (a refused read counts as gone); a tap opens the share's page, also for a gone one.
import { useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { shareRef } from '../../model/records/location_shares';
import { displayName, userPath } from '../../model/records/users';
import { showToast, ToastIcons } from '../../model/toast';
import { doc, getDb, useLiveDoc } from '../../platform/database';
import { openPage, useNavigation } from '../navigation';
import type { ChatMessage } from '../../model/records/chats';
import { UserAvatar } from '../shared/user_avatar';

/**
 * Draws a location message as a tappable card fed by two live documents: the sender's user record
 * gives avatar and name, the share gives the live or old look. The two are independent, so the
 * card can still name its owner when the share is gone. What a tap does depends on the owner's
 * state, not on the share's.
 */
export function LocationCard({ message }: { message: ChatMessage }) {
  const { t } = useTranslation();
  const nav = useNavigation();
  const shareId = message.locationId ?? '';
  // The memo keeps one reference per sender, so a redraw of the card does not hand useLiveDoc a
  // new object.
  const owner = useLiveDoc(useMemo(() => doc(getDb(), userPath(message.senderID)), [message.senderID]));
  const share = useLiveDoc(useMemo(() => (shareId ? shareRef(shareId) : null), [shareId]));
  const user = owner.status === 'ready' ? (owner.snapshot.data() ?? null) : null;
  const live = share.status === 'ready';
  const onTap = () => {
    // While the owner is loading it is not yet known whether the page or the error toast applies,
    // so the tap is ignored.
    if (owner.status === 'loading') return;
    if (owner.status !== 'ready') showToast(ToastIcons.error, t('chatPage.bannedUserLocation'));
    else if (shareId) void openPage(nav, 'PersonalLocationShare', { shareId });
  };
  return (
    <button type="button" className="chat-ride" data-testid="location-card" data-live={live} onClick={onTap}>
      <UserAvatar user={user} radiusVh={2.5} className="chat-ride-avatar" showVerified={false} />
      <span>
        <div className="chat-ride-title">
          <span className={`chat-live-dot ${live ? 'on' : 'off'}`} data-testid="live-dot" />
          {t(live ? 'liveLocation' : 'oldLiveLocation')}
        </div>
        <div className="chat-ride-owner" data-testid="location-owner">
          -{user ? displayName(user) : t('chatPage.deletedAccount')}
        </div>
      </span>
    </button>
  );
}
