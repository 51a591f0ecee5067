// A round user avatar: the photo, or an outlined person icon; a blue check disc when verified.
import { IonIcon } from '@ionic/react';
import { checkmark, personOutline } from 'ionicons/icons';
import { MyBlock } from '../../model/my_block';
import './user_avatar.css';

/**
 * Both fields are unknown because they are checked at use: only a non-empty string counts as a
 * photo, and only the boolean true as verified.
 */
export interface AvatarUser {
  ppURL?: unknown;
  accVerified?: unknown;
}

export function UserAvatar({ user, radiusVh, className, showVerified = true }: { user: AvatarUser | null; radiusVh: number; className?: string; showVerified?: boolean }) {
  // Every size follows from the radius: a radiusVh of 3 passes 6 to MyBlock.v for the box, 3.6 for
  // the person icon and 1.8 for the check.
  const size = MyBlock.v(radiusVh * 2);
  const photo = typeof user?.ppURL === 'string' && user.ppURL ? user.ppURL : null;
  return (
    <span className={`chat-avatar ${className ?? ''}`} style={{ width: size, height: size }} data-testid="avatar">
      {photo ? <img src={photo} alt="" loading="lazy" /> : <IonIcon icon={personOutline} style={{ fontSize: MyBlock.v(radiusVh * 1.2) }} aria-hidden="true" />}
      {showVerified && user?.accVerified === true && (
        <span className="chat-verified" data-testid="verified">
          <IonIcon icon={checkmark} style={{ fontSize: MyBlock.v(radiusVh * 0.6) }} aria-hidden="true" />
        </span>
      )}
    </span>
  );
}
