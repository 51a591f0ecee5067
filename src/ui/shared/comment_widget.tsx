// The rating card (`Helpers.commentWidget`): the rater from their live record, the time,
// the stars and the comment; opened, the ride's route and the report area. A rating not
// yet revealed to its ratee shows the ratee a notice and a rate-back button instead. The
// card keeps only its tile's open state; the rest lives in the host's view state.
import { IonIcon } from '@ionic/react';
import { ellipsisVertical } from 'ionicons/icons';
import { useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { isValidSegment } from '../../../protocol/wire';
import { agoDateFormatter, type Moment } from '../../model/dates';
import { isHiddenFrom, routeLine, starValue } from '../../model/rating/card_rules';
import type { RatingViewChange, RatingViewState } from '../../model/rating/view_state';
import type { RatingRecord } from '../../model/records/ratings';
import { displayName, userPath } from '../../model/records/users';
import { userMEStore } from '../../model/session/app_state';
import { useStore } from '../../model/stores/store';
import { doc, getDb, useLiveDoc } from '../../platform/database';
import { UserAvatar } from './user_avatar';
import { openPage, useNavigation } from '../navigation';
import { StarsView } from './stars';
import { ReportArea } from './report_area';
import './rating_card.css';

/** A rating's fields as read: values come from the database, so each is checked where it is used. */
export type RatingShown = { id: string } & Partial<Record<Exclude<keyof RatingRecord, 'id'>, unknown>>;

/**
 * The host owns `ratingViewState`. The card never alters it and only sends changes through
 * `onChange`, which it also passes on to the report area.
 */
export interface CommentWidgetProps {
  rating: RatingShown;
  ratingViewState: RatingViewState;
  onChange(change: RatingViewChange): void;
}

/**
 * A missing or mistyped field reads as '', so the code below can treat it as a plain string.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : '');
/**
 * Accepts a `Date` or any object with a `toDate` function, the shape of a database timestamp.
 * Anything else, a number of milliseconds included, becomes undefined.
 */
const moment = (v: unknown): Moment | undefined => (v instanceof Date || (typeof v === 'object' && v !== null && typeof (v as { toDate?: unknown }).toDate === 'function') ? (v as Moment) : undefined);

/**
 * The id is checked before it goes into a document path, because it comes from the rating record.
 * Null covers an unusable id, a record still loading and one that has no data; callers cannot tell
 * these apart, and the card shows the deleted-user label for each.
 */
function useRater(from: string) {
  const ref = useMemo(() => (isValidSegment(from) ? doc(getDb(), userPath(from)) : null), [from]);
  const live = useLiveDoc(ref);
  return live.status === 'ready' ? (live.snapshot.data() ?? null) : null;
}

/**
 * Two flags describe an opened card: the local `open` decides whether the body is drawn, while the
 * host's `ratingViewState.expanded` only adds the `rc-expanded` class to the frame. `hidden`
 * replaces the stars and comment with the notice and also withholds the report area, but the
 * rater, the time and, once opened, the route are still shown.
 */
export function CommentWidget({ rating, ratingViewState, onChange }: CommentWidgetProps) {
  const { t } = useTranslation();
  const nav = useNavigation();
  // Null when no user record is in the store; `isHiddenFrom` then decides for a viewer without an
  // id.
  const me = useStore(userMEStore)?.uid ?? null;
  const [open, setOpen] = useState(false);
  const from = text(rating.from);
  const rater = useRater(from);
  const hidden = isHiddenFrom(rating, me);
  const comment = text(rating.comment);
  const route = routeLine(rating.placeIdList);
  const roadId = text(rating.roadId);

  // Both calls negate the `open` of the same render, so the host is told exactly the value the
  // card is about to take: from false, the card opens and reports `expanded: true`.
  function toggle() {
    setOpen(!open);
    onChange({ expanded: !open });
  }

  // The page depends on the rater's role: a rating written by a driver is answered by rating the
  // driver. Any other `fromType`, a missing one included, leads to the passengers page. Both get
  // the same `roadId`.
  function rateBack() {
    void openPage(nav, rating.fromType === 'driver' ? 'RateDriverPage' : 'RatePassengersPage', { roadId });
  }

  // The title row is a `div` with a button role because it contains real buttons, and HTML does
  // not allow a button inside a button. That is why it needs its own `tabIndex` and its own
  // handling of Enter and Space.
  return (
    <div className="rc-outer" data-testid="rating-card" data-rating={rating.id} data-hidden={hidden} data-open={open}>
      <div className={`rc-frame${ratingViewState.expanded ? ' rc-expanded' : ''}`}>
        <div className="rc-title" role="button" tabIndex={0} aria-expanded={open} data-testid="rc-toggle" onClick={toggle} onKeyDown={(e) => (e.key === 'Enter' || e.key === ' ') && toggle()}>
          <div className="rc-title-main">
            <div className="rc-header">
              <button
                type="button"
                className="rc-rater"
                data-testid="rc-rater"
                onClick={(e) => {
                  // The rater button sits inside the clickable title; without this the click would
                  // also toggle the card.
                  e.stopPropagation();
                  // The id comes from the rating, not from the loaded record, so the button does
                  // not depend on `rater` being there.
                  void openPage(nav, 'OtherProfile', { uid: from });
                }}
              >
                <UserAvatar user={rater} radiusVh={2} className="rc-avatar" />
                <span className="rc-name" data-testid="rc-name">
                  {rater ? displayName(rater) : t('helpers.deletedUser')}
                </span>
              </button>
              <span className="rc-time" data-testid="rc-time">
                {agoDateFormatter(moment(rating.createdTime))}
              </span>
              {!hidden && <StarsView value={starValue(rating.rate)} sizeVh={1.7} testId="rc-stars" />}
            </div>
            {hidden ? (
              <>
                <p className="rc-condition" data-testid="rc-condition">
                  {t('helpers.rateCondition')}
                </p>
                <button
                  type="button"
                  className="rc-button rc-rate-back"
                  data-testid="rc-rate-back"
                  onClick={(e) => {
                    // Keeps the click from reaching the title, which would open or close the card
                    // while the rating page is being opened.
                    e.stopPropagation();
                    rateBack();
                  }}
                >
                  {t('helpers.rating')}
                </button>
              </>
            ) : (
              comment.trim() !== '' && (
                <p className="rc-comment" data-testid="rc-comment">
                  {comment}
                </p>
              )
            )}
          </div>
          <IonIcon icon={ellipsisVertical} className="rc-mark" aria-hidden="true" />
        </div>
        {open && (
          <div className="rc-body" data-testid="rc-body">
            {route && (
              <p className="rc-route" data-testid="rc-route">
                {route.from}
                <span className="rc-route-arrow"> ⇢ </span>
                {route.to}
              </p>
            )}
            {!hidden && ratingViewState.canReport && <ReportArea rating={rating} ratingViewState={ratingViewState} onChange={onChange} />}
          </div>
        )}
      </div>
    </div>
  );
}
