// The received-ratings page (`RatingsPage`): the ratings a user received, read once, on two
// swiped pages, as a driver (from passengers) and as a passenger (from drivers), one rating
// card each. Opened as a page for one's own ratings (`isMine`, with a back button) or
// embedded in another user's public profile.
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useEffect, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { movesToPassengerPage, ratingPages, RATINGS_MOVE_DELAY_MS, RATINGS_MOVE_MS } from '../../model/rating/card_rules';
import { EASE, EASE_IN } from '../../model/rating/easing';
import { userMEStore } from '../../model/session/app_state';
import { useStore } from '../../model/stores/store';
import { useNavigation } from '../navigation';
import { MyLoader } from '../shared/myLoader';
import { CommentWidget, type RatingShown } from '../shared/comment_widget';
import { usePager } from './use_pager';
import { useRatings } from './use_ratings';
import './ratings.css';

/**
 * Shows the ratings a user received as cards on two side-by-side pages, or a loading or error body
 * until a first read succeeds. `useRatings` supplies the list and a view state per rating; the
 * pager groups the states into pages, finds each rating by its id and sends a card's changes back
 * under that id. The tabs, the automatic first move and swipes all act on the one position held by
 * `usePager`. `isMine` chooses between a full page with a back button and a plain embedded block.
 */
export interface RatingsPageProps {
  uid: string;
  isMine: boolean;
}

/**
 * The index is the page number passed to `tap`, so this order must match the order of the pages
 * from `ratingPages`.
 */
const TABS = ['ratings.asADriver', 'ratings.asAPassengers'] as const;

export function RatingsPage({ uid, isMine }: RatingsPageProps) {
  const me = useStore(userMEStore)?.uid ?? null;
  const { load, viewStates, change, retry } = useRatings(uid, me);
  const loaded = load.status === 'ready';
  // The pager mounts only when the load is ready. Later reads leave the status at ready, even when
  // they fail, so the pager stays mounted and keeps its position.
  const body =
    load.status === 'loading' ? (
      <div className="rp-center">{MyLoader.loaderWidget()}</div>
    ) : load.status === 'error' ? (
      <RatingsError onRetry={retry} />
    ) : (
      <RatingsPager ratings={load.ratings} viewStates={viewStates} onChange={change} isMine={isMine} />
    );
  // Both variants carry the same data attributes. The embedded one has no page element of its own,
  // as it sits inside another page.
  const root = (content: ReactNode) =>
    isMine ? (
      <IonPage data-page="RatingsPage" data-uid={uid} data-is-mine={isMine} data-loaded={loaded}>
        <IonContent scrollY={false}>{content}</IonContent>
      </IonPage>
    ) : (
      <div className="rp-embedded" data-page="RatingsPage" data-uid={uid} data-is-mine={isMine} data-loaded={loaded}>
        {content}
      </div>
    );
  return root(body);
}

function RatingsError({ onRetry }: { onRetry(): void }) {
  const { t } = useTranslation();
  return (
    <div className="rp-center rp-error" data-testid="rp-error">
      <p>{t('unExpectedError')}</p>
      <button type="button" className="rp-retry" data-testid="rp-retry" onClick={onRetry}>
        {t('tryAgain')}
      </button>
    </div>
  );
}

/**
 * The types are taken from the hook's result, so a change in `useRatings` shows up here at compile
 * time.
 */
interface PagerProps {
  ratings: RatingShown[];
  viewStates: ReturnType<typeof useRatings>['viewStates'];
  onChange: ReturnType<typeof useRatings>['change'];
  isMine: boolean;
}

function RatingsPager({ ratings, viewStates, onChange, isMine }: PagerProps) {
  const { t } = useTranslation();
  const nav = useNavigation();
  const { position, shown, animateTo, animateLater, swipe } = usePager();
  const byId = new Map(ratings.map((r) => [r.id, r]));
  // The grouping comes from the view states, not from the ratings, so a card's page depends on its
  // state.
  const pages = ratingPages(viewStates);

  useEffect(() => {
    // `useRatings` sets the view states before it sets the load to ready, so they are filled when
    // this runs at mount. A tab tap or a swipe within the delay cancels the move.
    if (movesToPassengerPage(viewStates)) animateLater(RATINGS_MOVE_DELAY_MS, 1, RATINGS_MOVE_MS, EASE);
    // Once, when the list has arrived.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  function tap(page: 0 | 1) {
    // Focus left in a field of the driver page would stay there after that page has slid away. The
    // check is needed because `activeElement` can be null or not an HTML element.
    if (page === 1 && document.activeElement instanceof HTMLElement) document.activeElement.blur();
    animateTo(page, RATINGS_MOVE_MS, EASE_IN);
  }

  // The strip's shift is a percentage of its own width, which holds two pages: position 1 gives
  // -50%, one whole page, and 0.5 gives -25%.
  return (
    <div className="rp-root" data-shown={shown} data-position={position.toFixed(3)}>
      {isMine && (
        <div className="rp-back-row">
          <button type="button" className="rp-back" data-testid="page-back" aria-label={t('placePage.back')} onClick={() => nav.pop()}>
            <IonIcon icon={arrowBack} aria-hidden="true" />
          </button>
        </div>
      )}
      <div className="rp-tabs" role="tablist">
        {TABS.map((key, page) => (
          <button key={key} type="button" role="tab" aria-selected={shown === page} className={`rp-tab${shown === page ? ' rp-tab-shown' : ''}`} data-testid={`rp-tab-${page}`} onClick={() => tap(page as 0 | 1)}>
            {t(key)}
          </button>
        ))}
      </div>
      <div className="rp-track">
        <div className={`rp-bar${shown === 1 ? ' rp-bar-right' : ''}`} data-testid="rp-bar" data-end={shown === 1 ? 'right' : 'left'} />
      </div>
      <div className="rp-viewport" {...swipe}>
        <div className="rp-strip" style={{ transform: `translateX(${-50 * position}%)` }}>
          {pages.map((states, page) => (
            <div key={page} className="rp-page" data-testid={`rp-page-${page}`}>
              {states.length === 0 ? (
                <p className="rp-none" data-testid="rp-none">
                  {t('ratings.noRate')}
                </p>
              ) : (
                states.map((state) => {
                  // View states outlive a new read while the list is replaced, so a state can be
                  // left without a rating; it then draws nothing.
                  const rating = byId.get(state.id);
                  return rating && <CommentWidget key={state.id} rating={rating} ratingViewState={state} onChange={(c) => onChange(state.id, c)} />;
                })
              )}
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}
