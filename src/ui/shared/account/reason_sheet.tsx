// The reason sheet of the account deletion: one tile per reason; a tile opens the
// confirmation over the sheet, which stays beneath it.
import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { DELETION_REASONS } from '../../../model/account/delete_account';
import { showModalBottomSheet } from '../bottom_sheet';
import { Overlay } from '../overlay_layer';
import type { AuthUser } from '../../../platform/auth';
import { DeleteAccountDialog } from './delete_dialog';
import './account.css';

function ReasonSheet({ user, signType }: { user: AuthUser; signType: unknown }) {
  const { t } = useTranslation();
  const [reason, setReason] = useState<string | null>(null);
  return (
    <div className="account-sheet">
      <h2 className="account-sheet-title">{t('myProfile.whyDestroy')}</h2>
      <hr />
      <div className="account-sheet-list">
        {DELETION_REASONS.map((key) => (
          <button key={key} type="button" className="account-reason" data-reason={key} onClick={() => setReason(key)}>
            <span>{t(`problemsForDeletingAcc.${key}`)}</span>
            <IonIcon icon={chevronForward} aria-hidden="true" />
          </button>
        ))}
      </div>
      {reason &&
        <Overlay>
          <DeleteAccountDialog user={user} signType={signType} reason={reason} onClose={() => setReason(null)} />
        </Overlay>}
    </div>
  );
}

/** Opens the reason sheet (`showDeleteAccount`); the result closes it. */
export function showDeleteAccount(user: AuthUser, signType: unknown): () => void {
  return showModalBottomSheet(<ReasonSheet user={user} signType={signType} />);
}
