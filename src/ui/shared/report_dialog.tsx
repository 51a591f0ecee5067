// The report dialog: a note (kept by the page for its life) and the send and cancel buttons.
import { IonIcon } from '@ionic/react';
import { flag } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import './report_dialog.css';
import { REPORT_NOTE_MAX_LENGTH } from '../../../protocol/text_limits';

/**
 * Shows a modal form whose text and outcome both belong to the parent. Each edit goes out through
 * `onNote` and must come back as `note`, or the field won't change. Send passes no text, so the
 * parent uses the note it already holds. Neither button closes the dialog: the parent has to stop
 * rendering it.
 */
interface Props {
  note: string;
  onNote(note: string): void;
  onSend(): void;
  onCancel(): void;
}

/**
 * The title's id is fixed and `aria-labelledby` points to it, so only one of these dialogs should
 * be mounted at a time.
 */
export function ReportDialog({ note, onNote, onSend, onCancel }: Props) {
  const { t } = useTranslation();
  return (
    <div className="pv-dialog-backdrop" role="presentation">
      <div className="op-dialog" role="dialog" aria-modal="true" aria-labelledby="op-report-title" data-testid="report-dialog">
        <h2 id="op-report-title" className="op-dialog-title">
          <IonIcon icon={flag} aria-hidden="true" />
          {t('helpers.report')}
        </h2>
        <textarea
          className="op-report-note"
          data-testid="report-note"
          rows={5}
          maxLength={REPORT_NOTE_MAX_LENGTH}
          placeholder={t('helpers.reportHint')}
          aria-label={t('helpers.reportHint')}
          enterKeyHint="done"
          value={note}
          onChange={(e) => onNote(e.target.value)}
        />
        <button type="button" className="op-dialog-send" data-testid="report-send" onClick={onSend}>
          {t('helpers.sendReport')}
        </button>
        <button type="button" className="op-dialog-cancel" onClick={onCancel}>
          {t('helpers.cancel')}
        </button>
      </div>
    </div>
  );
}
