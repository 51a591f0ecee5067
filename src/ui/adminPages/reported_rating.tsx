// One reported rating with the three ways to settle it: delete it with its reports, empty
// its comment, or delete its reports and keep it. The rating card shows it without reporting.
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useMemo, useState } from 'react';
import { clearComment, reportedRatingQuery, settleReportedRating } from '../../model/admin/reported_rating';
import type { RatingViewChange, RatingViewState } from '../../model/rating/view_state';
import { showToast, ToastIcons } from '../../model/toast';
import { useLiveQuery } from '../../platform/database';
import { useNavigation } from '../navigation';
import { Helpers } from '../shared/helpers';
import { AdminBar } from './admin_bar';
import { STEP_FAILED_TEXT } from './reports_page';
import './admin.css';

/**
 * Follows one rating through a live query and passes the admin's choice to the model layer. Until
 * the query yields a document there is only a spinner; after that the buttons and the card are
 * drawn from that document. Settling closes the page on success, while clearing the comment leaves
 * it open. Both send a rejection to failed, which builds a handler that logs the named step and
 * shows a toast.
 */
const failed = (what: string) => (e: unknown) => {
  // Logs the error's code where there is one and the whole value otherwise; the optional chaining
  // also copes with a rejection of null or undefined.
  console.log(`${what} failed`, (e as { code?: string } | null)?.code ?? e);
  showToast(ToastIcons.error, STEP_FAILED_TEXT);
};

export function ReportedRating({ rateId }: { rateId: string }) {
  const nav = useNavigation();
  // The memo keeps one query object per rateId, so a render caused by setView does not hand the
  // hook a new query.
  const live = useLiveQuery(useMemo(() => reportedRatingQuery(rateId), [rateId]));
  // The card's view state is held here. Each change the card reports is merged over the previous
  // state, so fields the change does not name keep their values.
  const [view, setView] = useState<RatingViewState>({ id: rateId, expanded: false, canReport: false });
  // Only a ready snapshot with at least one document gives a value; without one none of the three
  // buttons is drawn.
  const found = live.status === 'ready' ? live.snapshot.docs[0] : undefined;

  // The handler is the second argument of then, so it answers only a rejection of
  // settleReportedRating and not an error thrown by nav.pop.
  const settle = (deleteRating: boolean) =>
    settleReportedRating(rateId, deleteRating).then(
      () => nav.pop(),
      failed(deleteRating ? 'deleting the rating' : 'deleting its reports'),
    );
  // The path is taken from the document the query found, so nothing is sent while there is none.
  const clear = () => found && clearComment(found.ref.path).catch(failed('clearing the comment'));

  return (
    <IonPage data-page="ReportedRating">
      <AdminBar title="Reported Rating" />
      <IonContent>
        {!found ? (
          <div className="reports-center">
            <IonSpinner name="circular" data-testid="reported-rating-spinner" />
          </div>
        ) : (
          <div className="reported-rating">
            <div className="reported-rating-actions">
              <button type="button" className="rr-button rr-delete" data-testid="rr-delete" onClick={() => void settle(true)}>
                Delete this comment
              </button>
              <button type="button" className="rr-button rr-clear" data-testid="rr-clear" onClick={() => void clear()}>
                Clear Comment Text
              </button>
              <button type="button" className="rr-button rr-ignore" data-testid="rr-ignore" onClick={() => void settle(false)}>
                Ignore Rate&apos;s All Reports
              </button>
            </div>
            {Helpers.commentWidget({ ...found.data(), id: rateId }, view, (change: RatingViewChange) => setView((v) => ({ ...v, ...change })))}
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
