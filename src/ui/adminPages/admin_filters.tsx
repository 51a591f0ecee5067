// The moderation list's filter panel: reviewed and published, or declined.
import { withDeclined, type ModerationFlags } from '../../model/admin/moderation';

/**
 * A controlled checkbox: it shows the `checked` it is given and reports the wanted value through
 * onChange. The box does not change until the parent passes the new value back. The label carries
 * the same value in data-on.
 */
function Flag({ label, testId, checked, disabled, onChange }: { label: string; testId: string; checked: boolean; disabled?: boolean; onChange: (v: boolean) => void }) {
  return (
    <label className="admin-flag" data-on={checked}>
      <span className="admin-flag-label">{label}</span>
      <input type="checkbox" data-testid={testId} checked={checked} disabled={disabled} onChange={(e) => onChange(e.target.checked)} />
    </label>
  );
}

/**
 * Keeps no state and hands a complete new set of flags to onChange. The first two boxes copy the
 * set and replace one field, so ticking Published leaves Reviewed alone. Declined instead takes
 * the whole set that withDeclined gives, and while it is on the other two boxes are disabled.
 */
export function AdminFilters({ flags, onChange }: { flags: ModerationFlags; onChange: (f: ModerationFlags) => void }) {
  const { showReviewed, showPublished, showDeclined } = flags;
  return (
    <div className="admin-filters">
      <div className="admin-filter-box">
        <Flag label="Show Already Reviewed" testId="flag-reviewed" checked={showReviewed} disabled={showDeclined} onChange={(v) => onChange({ ...flags, showReviewed: v })} />
        <span className="admin-filter-word">and</span>
        <Flag label="Show Published" testId="flag-published" checked={showPublished} disabled={showDeclined} onChange={(v) => onChange({ ...flags, showPublished: v })} />
      </div>
      <span className="admin-filter-word">or</span>
      <div className="admin-filter-box">
        <Flag label="Show Declined" testId="flag-declined" checked={showDeclined} onChange={(v) => onChange(withDeclined(v))} />
      </div>
    </div>
  );
}
