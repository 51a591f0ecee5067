// The report area of an opened rating card: the report button, or the form with its text,
// send and cancel. The report and the rater's mark are stored in one batch under the
// overlay; only a stored report is thanked for and takes the area away.
import { useTranslation } from 'react-i18next';
import { t as translate } from '../../i18n';
import { underOverlay } from '../../model/profile/actions';
import type { RatingViewChange, RatingViewState } from '../../model/rating/view_state';
import { sendRatingReport } from '../../model/records/reports';
import { userMEStore } from '../../model/session/app_state';
import { useStore } from '../../model/stores/store';
import { showToast, ToastIcons } from '../../model/toast';
import { REPORT_NOTE_MAX_LENGTH } from '../../../protocol/text_limits';

/** A red octagon with an exclamation mark. */
function OctagonAlert() {
  // The octagon is filled with `currentColor`, so it follows the text colour of the button around
  // it, while the mark stays white.
  return (
    <svg className="rc-octagon" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M7.9 2h8.2L22 7.9v8.2L16.1 22H7.9L2 16.1V7.9z" fill="currentColor" />
      <path d="M12 6.5v7" stroke="#fff" strokeWidth="2.4" strokeLinecap="round" />
      <circle cx="12" cy="17.3" r="1.4" fill="#fff" />
    </svg>
  );
}

export interface ReportAreaProps {
  /**
   * `userId` is typed unknown, so `send` checks that it is a string before using it.
   */
  rating: { id: string; userId?: unknown };
  ratingViewState: RatingViewState;
  /**
   * Gets only the fields that change, so the parent has to merge them into its state. Cancel, for
   * instance, sends just `showReportTextField`, and a merging parent keeps the typed text for the
   * next opening.
   */
  onChange(change: RatingViewChange): void;
}

/**
 * Holds no state itself: whether the form is open and what has been typed come from
 * `ratingViewState`, and each edit goes back through `onChange`. The draft therefore lives as long
 * as the parent's state, not as long as this component.
 */
export function ReportArea({ rating, ratingViewState, onChange }: ReportAreaProps) {
  const { t } = useTranslation();
  const me = useStore(userMEStore)?.uid ?? null;
  // An unset flag counts as closed, so a card without earlier changes starts with the report
  // button.
  const formShown = ratingViewState.showReportTextField === true;
  const note = ratingViewState.reportText ?? '';

  async function send() {
    // Without a signed-in user there is no reporter to store, so the tap does nothing.
    if (!me) return;
    // A rating without a usable user id is still reported, with an empty string in that place.
    const ratee = typeof rating.userId === 'string' ? rating.userId : '';
    // A false result skips the toast and the change, so the form stays open with its text and can
    // be sent again.
    if (await underOverlay('rating report', () => sendRatingReport(me, ratee, rating.id, note))) {
      showToast(ToastIcons.info, translate('helpers.reportFeedBack'));
      // Closes the form and clears `canReport` in one change. This component never reads
      // `canReport`, so taking the area away is up to the parent.
      onChange({ showReportTextField: false, canReport: false });
    }
  }

  // The two branches have different keys, so switching between them mounts a new `rc-fade` element
  // instead of reusing the old one.
  return (
    <div className="rc-report" data-testid="rc-report">
      {formShown ? (
        <div className="rc-fade" key="form">
          <textarea
            className="rc-report-text"
            data-testid="rc-report-text"
            rows={1}
            maxLength={REPORT_NOTE_MAX_LENGTH}
            enterKeyHint="done"
            placeholder={t('helpers.reportHint')}
            value={note}
            onChange={(e) => onChange({ reportText: e.target.value })}
          />
          <button type="button" className="rc-button rc-wide rc-red" data-testid="rc-send-report" onClick={() => void send()}>
            {t('helpers.sendReport')}
          </button>
          <button type="button" className="rc-button rc-wide rc-blue" data-testid="rc-cancel-report" onClick={() => onChange({ showReportTextField: false })}>
            {t('helpers.cancel')}
          </button>
        </div>
      ) : (
        <div className="rc-fade" key="button">
          <button type="button" className="rc-button rc-wide rc-red" data-testid="rc-report-button" onClick={() => onChange({ showReportTextField: true })}>
            <OctagonAlert />
            <span>{t('helpers.report')}</span>
          </button>
        </div>
      )}
    </div>
  );
}
