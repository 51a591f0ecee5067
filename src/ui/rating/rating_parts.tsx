// The parts both rating pages share: the frame, the rated user's row, the comment field,
// the send button and the done view.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { arrowBack, sparkles } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import { UserAvatar, type AvatarUser } from '../shared/user_avatar';
import { useNavigation, usePageVisible } from '../navigation';
import './rating.css';
import { RATING_COMMENT_MAX_LENGTH } from '../../../protocol/text_limits';

/** The done view closes its page this long after it is first shown. */
export const RATED_CLOSE_MS = 2600;

/**
 * The names are `unknown` because they are not checked before they get here; `RatedUserRow` tests
 * each one itself.
 */
export interface RatedUser extends AvatarUser {
  name?: unknown;
  surName?: unknown;
}

/**
 * The caller's content goes under the title and line, so loading, cards and done view all keep the
 * same back button. `page` and `roadId` only end up as data attributes.
 */
export function RatingFrame({ page, title, line, children, roadId }: { page: string; title: string; line: string; children: ReactNode; roadId: string }) {
  const { t } = useTranslation();
  const nav = useNavigation();
  return (
    <IonPage data-page={page} data-road-id={roadId}>
      <IonContent>
        <div className="rate-page">
          <button type="button" className="rate-back" data-testid="page-back" aria-label={t('placePage.back')} onClick={() => nav.pop()}>
            <IonIcon icon={arrowBack} aria-hidden="true" />
          </button>
          <h1 className="rate-title">{title}</h1>
          <p className="rate-line">{line}</p>
          {children}
        </div>
      </IonContent>
    </IonPage>
  );
}

/** The indeterminate green line shown while the pending-rating entry is not there. */
export function EntryLoading() {
  return <div className="rate-loading" data-testid="rate-loading" role="progressbar" />;
}

export function RatedUserRow({ user }: { user: RatedUser }) {
  // A part that is not a string becomes empty instead of being printed, so a missing surname never
  // shows as "undefined".
  const name = [user.name, user.surName].map((s) => (typeof s === 'string' ? s : '')).join(' ');
  return (
    <span className="rate-user">
      <UserAvatar user={user} radiusVh={2.5} className="rate-avatar" />
      <span className="rate-name" data-testid="rated-name">
        {name}
      </span>
    </span>
  );
}

/**
 * The text lives with the caller, and the field shows what comes back through `value`. `maxLength`
 * limits what the user types, not a value set from code.
 */
export function CommentField({ value, onChange }: { value: string; onChange: (text: string) => void }) {
  const { t } = useTranslation();
  return (
    <textarea
      className="rate-comment"
      data-testid="rate-comment"
      rows={1}
      maxLength={RATING_COMMENT_MAX_LENGTH}
      enterKeyHint="done"
      placeholder={t('rateDriver.comment')}
      value={value}
      onChange={(e) => onChange(e.target.value)}
    />
  );
}

/**
 * The button is not disabled while sending; it ignores taps and shows a spinner. A tap that lands
 * before `sending` has arrived here still calls `onSend`, so the caller needs its own guard, as
 * `sendFor` on the passengers page has.
 */
export function SendButton({ sending, onSend }: { sending: boolean; onSend: () => void }) {
  const { t } = useTranslation();
  return (
    <button type="button" className="rate-send" data-testid="rate-send" aria-busy={sending} onClick={() => !sending && onSend()}>
      {sending ? <IonSpinner name="circular" className="rate-spinner" data-testid="rate-spinner" /> : t('ratings.send')}
    </button>
  );
}

/** The line fills over 2600 ms from the view's first showing, then the page closes (once it is on top). */
export function RatedDoneView({ text }: { text: string }) {
  const nav = useNavigation();
  const onTop = usePageVisible();
  // The timer only marks the view as due; closing is left to the second effect, which also waits
  // for the page to be on top.
  const [due, setDue] = useState(false);
  // A ref, since the closing effect runs again whenever visibility or the navigator changes and
  // must not pop a second page.
  const closed = useRef(false);
  // The empty dependency list keeps a new `text` from restarting the time. The cleanup drops the
  // timer if the view goes away first.
  useEffect(() => {
    const timer = setTimeout(() => setDue(true), RATED_CLOSE_MS);
    return () => clearTimeout(timer);
  }, []);
  // Covered at 2600 ms and uncovered at 4000, the page closes at 4000; on top all along, it closes
  // at 2600.
  useEffect(() => {
    if (!due || !onTop || closed.current) return;
    closed.current = true;
    nav.pop();
  }, [due, onTop, nav]);
  return (
    <div className="rate-done" data-testid="rate-done">
      <div className="rate-done-track">
        <div className="rate-done-fill" style={{ animationDuration: `${RATED_CLOSE_MS}ms` }} />
      </div>
      <div className="rate-done-body">
        <IonIcon icon={sparkles} className="rate-done-icon" aria-hidden="true" />
        <p className="rate-done-text">{text}</p>
      </div>
    </div>
  );
}
