// The screen of a banned user: the warning and two ways out, deletion and sign-out.
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { BANNED_REASON } from '../../model/account/delete_account';
import { signOutFromBanned } from '../../model/account/sign_out';
import { LogoMark } from '../shared/logo';
import { optionButtons } from '../shared/option_buttons';
import { userPath } from '../../model/records/users';
import { getAuth } from '../../platform/auth';
import { doc, getDb, getDoc } from '../../platform/database';
import { MATERIAL_RED } from '../../theme/colors';
import { DeleteAccountDialog } from '../shared/account/delete_dialog';
import './banned_page.css';

/** The logo's turn, clockwise, after mirroring. */
const LOGO_TURN_RAD = 3.8;

/**
 * Both ways out need the signed-in user, so nothing is drawn without one. Sign-out acts at once,
 * whereas deletion first reads the user's record and then opens its dialog.
 */
export function BannedPage() {
  const { t } = useTranslation();
  // Taken once at mount, so the dialog and the sign-out keep the same user even if the current
  // user changes meanwhile.
  const [user] = useState(() => getAuth().currentUser);
  // Null until the record has been read, and undefined when the record does not exist.
  const [signType, setSignType] = useState<unknown>(null);
  const [dialogOpen, setDialogOpen] = useState(false);
  // Placed after the hooks, since React needs them called in the same order on every render.
  if (!user) return null;

  // The dialog opens after the sign type is stored, so it starts out with that value. A failed
  // read is logged and the dialog stays closed; another tap tries again.
  async function showForDelete() {
    try {
      const snap = await getDoc(doc(getDb(), userPath(user!.uid)));
      setSignType(snap.exists() ? snap.get('signType') : undefined);
      setDialogOpen(true);
    } catch (e) {
      console.log('user record read failed', e);
    }
  }

  // Fills the callback position before the real action in both optionButtons calls.
  const noop = () => undefined;
  return (
    <div className="banned-page" data-page="BannedPage">
      <div className="banned-logo" style={{ transform: `rotate(${LOGO_TURN_RAD}rad) scaleX(-1)` }}>
        <LogoMark color={MATERIAL_RED} size="40vw" />
      </div>
      <p className="banned-warning">{t('bannedWarning')}</p>
      <div className="banned-actions">
        {optionButtons('', false, '', null, noop, () => void showForDelete(), t('myProfile.destroyAccount'))}
        {optionButtons('', false, '', null, noop, () => void signOutFromBanned(user.uid), t('myProfile.exit'))}
      </div>
      {dialogOpen && <DeleteAccountDialog user={user} signType={signType} reason={BANNED_REASON} onClose={() => setDialogOpen(false)} />}
    </div>
  );
}
