// One reported item in the reports browser: its id and count, and when open its reports,
// each with the reporter's profile and the reported item one tap away.
import { IonIcon } from '@ionic/react';
import { chevronDown, chevronForward, arrowForward, person } from 'ionicons/icons';
import type { ReactElement } from 'react';
import { pageElement } from '../navigation';
import { reporterUid, reportTarget, type Report, type ReportTarget } from '../../model/admin/reports';
import { ReportedRating } from './reported_rating';
import { useTranslation } from 'react-i18next';

/**
 * Draws one group and turns its taps into callbacks. ReportGroup keeps no state: the parent passes
 * in the reports and the open flag, and gets row taps back through onToggle and finished page
 * elements through onOpen. The target is worked out once for the whole group, since its reports
 * share one reported id, while the reporter is worked out for each report. pageFor runs only at
 * the tap, so drawing a group builds no pages.
 */
function pageFor(target: ReportTarget): ReactElement {
  if (target.page === 'ride') return pageElement('RouteDetailsPage', { id: target.id });
  if (target.page === 'profile') return pageElement('OtherProfile', { uid: target.uid });
  // The ride and profile kinds have returned above, which narrows target to the kind that carries
  // rateId. A new kind of target needs its own branch before this line.
  return <ReportedRating rateId={target.rateId} />;
}

interface Props {
  type: string;
  reportedID: string;
  reports: Report[];
  open: boolean;
  onToggle: () => void;
  onOpen: (page: ReactElement) => void;
}

export function ReportGroup({ type, reportedID, reports, open, onToggle, onOpen }: Props) {
  const { t } = useTranslation();
  // When this gives no target, the arrow button of every row in the group is disabled.
  const target = reportTarget(type, reportedID);
  return (
    <div className="report-group" data-testid="report-group" data-id={reportedID} data-open={open}>
      <button type="button" className="report-group-row" data-testid="report-group-row" onClick={onToggle}>
        <span className="report-group-id">{reportedID}</span>
        <span className="report-count" data-testid="report-count">
          {reports.length}
        </span>
        <IonIcon icon={open ? chevronDown : chevronForward} aria-hidden="true" />
      </button>
      {open &&
        reports.map((r) => {
          // Used twice below: an empty value disables the button, and the check in the click
          // handler narrows it to a uid for the profile page.
          const reporter = reporterUid(r);
          return (
            <div key={r.id} className="report-row" data-testid="report-row">
              <span className="report-note" data-testid="report-note">
                {r.note}
              </span>
              <button type="button" className="report-icon" data-testid="report-reporter" aria-label={t('a11y.reporter')} disabled={!reporter} onClick={() => reporter && onOpen(pageElement('OtherProfile', { uid: reporter }))}>
                <IonIcon icon={person} aria-hidden="true" />
              </button>
              <button type="button" className="report-icon report-icon-small" data-testid="report-item" aria-label={t('a11y.reportedItem')} disabled={!target} onClick={() => target && onOpen(pageFor(target))}>
                <IonIcon icon={arrowForward} aria-hidden="true" />
              </button>
            </div>
          );
        })}
    </div>
  );
}
