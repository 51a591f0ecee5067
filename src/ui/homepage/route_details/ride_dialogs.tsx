// The ride page's dialogs: the report (the shared report dialog), the driver's and the administrator's
// unpublish confirm (the latter warns once when the ride has requests).
import { useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { IonIcon } from '@ionic/react';
import { ban, closeCircleOutline } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import { reportRoad } from '../../../model/rides/report';
import { adminUnpublish, unPublishRoad } from '../../../model/rides/unpublish';
import { showToast, ToastIcons } from '../../../model/toast';
import { t as translate } from '../../../i18n';
import { ReportDialog } from '../../shared/report_dialog';

/**
 * Shows the ride page's confirm dialogs and runs the action behind them. Dialogs are drawn into
 * the document body through a portal, and a click closes one just when it lands on the backdrop
 * itself and an outside handler was given, so clicks inside the box do not count. The two
 * unpublish dialogs share their props and refuse to act until the request lists have arrived; the
 * administrator's one adds a warning step. Visibility belongs to the owner, which the dialogs tell
 * through onClose.
 */
function RideDialog({ testId, icon, title, children, onOutside }: { testId: string; icon?: string; title?: string; children: ReactNode; onOutside?(): void }) {
  return createPortal(
    <div className="pv-dialog-backdrop" data-testid={testId} onClick={(e) => e.target === e.currentTarget && onOutside?.()}>
      <div className="pv-dialog rd-dialog" role="dialog" aria-modal="true">
        {title && (
          <h2 className="pv-dialog-title rd-dialog-title">
            {icon && <IonIcon icon={icon} aria-hidden="true" />} {title}
          </h2>
        )}
        {children}
      </div>
    </div>,
    document.body,
  );
}

function WideButton({ label, color, onClick, testId }: { label: string; color: string; onClick(): void; testId: string }) {
  return (
    <button type="button" className="rd-dialog-button" style={{ color }} data-testid={testId} onClick={onClick}>
      {label}
    </button>
  );
}

const RED = '#d32f2f';
const BLUE = '#1e88e5';

/** The report of the ride; the dialog closes whatever the outcome. */
export function RideReportDialog({ rideId, me, note, onNote, onClose }: { rideId: string; me: string; note: string; onNote(v: string): void; onClose(): void }) {
  // The dialog stays up while the report is being sent, as onClose waits for reportRoad. The note
  // lives with the owner, reached through onNote, and is not cleared here.
  const send = async () => {
    await reportRoad(rideId, me, note);
    onClose();
  };
  return <ReportDialog note={note} onNote={onNote} onSend={() => void send()} onCancel={onClose} />;
}

export interface UnpublishProps {
  rideId: string;
  me: string;
  /**
   * The driver's dialog hands the whole list to unPublishRoad, while the administrator's looks at
   * its length alone.
   */
  requests: ReadonlyArray<{ accepted?: boolean | null }>;
  /** Both request lists have delivered their first snapshot. */
  listsLoaded: boolean;
  onClose(): void;
}

/**
 * Before the first snapshots an empty list may simply mean not known yet. Going on would unpublish
 * without the requests that exist, so both dialogs stop here, tell the user and close.
 */
const notLoaded = () => {
  console.log('unpublishing failed: the request lists have not arrived');
  showToast(ToastIcons.error, translate('error'));
};

export function DriverUnpublishDialog({ rideId, requests, listsLoaded, onClose }: UnpublishProps) {
  const { t } = useTranslation();
  // Both branches end in onClose, so after a refusal the user has to open the dialog again to
  // retry.
  const confirm = async () => {
    if (listsLoaded) await unPublishRoad(rideId, requests);
    else notLoaded();
    onClose();
  };
  return (
    <RideDialog testId="unpublish-dialog" icon={closeCircleOutline} title={`${t('homePage.rDetails.unPublish')}?`}>
      <WideButton label={t('homePage.rDetails.unPublish')} color={RED} testId="unpublish-confirm" onClick={() => void confirm()} />
      <WideButton label={t('helpers.cancel')} color={BLUE} testId="unpublish-cancel" onClick={onClose} />
    </RideDialog>
  );
}

/**
 * Unpublishing takes two presses when there are requests. With two requests, the first press shows
 * the warning and keeps this dialog open, and the second calls adminUnpublish; with none, the
 * first press goes straight through.
 */
export function AdminUnpublishDialog({ rideId, me, requests, listsLoaded, onClose }: UnpublishProps) {
  const { t } = useTranslation();
  // Separate from warning: this one records that the warning was given and stays true, while the
  // other tracks whether it is on screen. With a single flag, dismissing the warning would make
  // the next press warn again.
  const [warned, setWarned] = useState(false);
  const [warning, setWarning] = useState(false);
  const confirm = async () => {
    if (!listsLoaded) notLoaded();
    else if (!warned && requests.length > 0) {
      setWarned(true);
      setWarning(true);
      // Skips onClose, so the confirm dialog is still there once the warning is dismissed. That
      // dismissal is a click outside the box, as the warning has no button.
      return;
    } else await adminUnpublish(rideId, me);
    onClose();
  };
  return (
    <>
      <RideDialog testId="unpublish-dialog" icon={ban} title={`${t('homePage.rDetails.unPublish')}?`}>
        <WideButton label={t('homePage.rDetails.unPublish')} color={RED} testId="unpublish-confirm" onClick={() => void confirm()} />
        <WideButton label={t('helpers.cancel')} color={BLUE} testId="unpublish-cancel" onClick={onClose} />
      </RideDialog>
      {warning && (
        <RideDialog testId="passengers-warning" onOutside={() => setWarning(false)}>
          <p className="pv-dialog-content">{t('thereMightPassengers')}</p>
        </RideDialog>
      )}
    </>
  );
}
