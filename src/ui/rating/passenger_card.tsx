// One passenger's card on the rate-the-passengers page: an expandable tile with the
// passenger, and when open the stars, the comment and the send button.
import { useMemo } from 'react';
import { IonIcon } from '@ionic/react';
import { chevronDown, chevronUp } from 'ionicons/icons';
import type { PassengerEntry } from '../../model/rating/passenger_entries';
import { userPath } from '../../model/records/users';
import { doc, getDb, useLiveDoc } from '../../platform/database';
import { CommentField, RatedUserRow, SendButton, type RatedUser } from './rating_parts';
import { StarInput } from './star_input';

/**
 * Stars, comment and expanded flag live in the parent's entry, not in the card. onChange passes
 * only the changed field, for example a patch holding just rate, so the parent has to merge it and
 * keep the rest. That is why a collapsed card, whose input fields are removed, shows the same
 * values when opened again.
 */
interface PassengerCardProps {
  entry: PassengerEntry;
  onChange: (patch: Partial<PassengerEntry>) => void;
  onSend: () => void;
}

export function PassengerCard({ entry, onChange, onSend }: PassengerCardProps) {
  // The reference is rebuilt only when the card gets another passenger, not on each keystroke in
  // the comment.
  const user = useLiveDoc(useMemo(() => doc(getDb(), userPath(entry.id)), [entry.id]));
  // Nothing is drawn unless the passenger's record is ready, so a failed or missing one leaves no
  // card at all.
  if (user.status !== 'ready') return null;
  return (
    <div className={`rate-card${entry.expanded ? ' rate-card-shadow' : ''}`} data-testid="passenger-card" data-uid={entry.id} data-expanded={entry.expanded}>
      <button type="button" className="rate-tile" data-testid="passenger-tile" aria-expanded={entry.expanded} onClick={() => onChange({ expanded: !entry.expanded })}>
        <RatedUserRow user={user.snapshot.data() as RatedUser} />
        <IonIcon icon={entry.expanded ? chevronUp : chevronDown} className="rate-tile-chevron" aria-hidden="true" />
      </button>
      {entry.expanded && (
        <div className="rate-tile-body">
          <StarInput value={entry.rate} onChange={(rate) => onChange({ rate })} />
          <CommentField value={entry.comment} onChange={(comment) => onChange({ comment })} />
          <SendButton sending={entry.sendingNow} onSend={onSend} />
        </div>
      )}
    </div>
  );
}
