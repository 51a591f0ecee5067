// The top of the own profile: photo box, verification badges, stars, and the name and
// biography or, in edit mode, their fields.
import { IonIcon, IonSpinner } from '@ionic/react';
import { barcodeOutline, call, checkmark, mail, pencil, person } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import { MyBlock } from '../../model/my_block';
import { BIO_MAX_LENGTH, NAME_MAX_LENGTH, photoBorderColour, VERIFICATION_BADGES } from '../../model/profile/my_profile';
import type { DocumentData } from '../../platform/database';
import { MyTooltip } from '../shared/my_tooltip';
import { Stars } from './other_profile_card';
import type { ProfileEdit } from './use_profile_edit';

/**
 * Draws the top of the own profile from two sources: the stored user record and the state of the
 * edit hook. In view mode the name and biography come from the record; in edit mode the fields
 * show the hook's draft and write each keystroke back to it. The same editing flag makes the photo
 * tappable and turns the pen into a check mark. Record values are tested for their type before
 * use, so a missing photo, biography or rating falls back to a neutral form.
 */
const BADGE_ICONS = { idVerified: barcodeOutline, mailVerified: mail, phoneVerified: call } as const;

/**
 * One button serves three states. Saving is tested before editing, so the spinner wins while a
 * save runs, even if editing is still true. All taps go to edit.tap, which receives them in each
 * state, so what a tap means is decided in the hook and not here.
 */
export function EditButton({ edit }: { edit: ProfileEdit }) {
  const { t } = useTranslation();
  const icon = edit.saving ? <IonSpinner name="crescent" data-testid="profile-saving" /> : <IonIcon icon={edit.editing ? checkmark : pencil} className={edit.editing ? 'mp-edit-check' : 'mp-edit-pen'} aria-hidden="true" />;
  return (
    <button type="button" className="mp-edit" data-testid="profile-edit" data-mode={edit.saving ? 'saving' : edit.editing ? 'editing' : 'view'} aria-label={t(edit.editing ? 'a11y.saveProfile' : 'a11y.editProfile')} onClick={edit.tap}>
      {icon}
    </button>
  );
}

/**
 * The box takes clicks only in edit mode; otherwise the handler is undefined and a tap does
 * nothing. The band and the verified mark exclude each other: editing shows the band, and the mark
 * needs a verified account outside edit mode.
 */
export function PhotoBox({ user, editing, onPick }: { user: DocumentData; editing: boolean; onPick: () => void }) {
  const { t } = useTranslation();
  const photo = typeof user.ppURL === 'string' ? user.ppURL : null;
  // Only a stored true counts; a missing field or a text such as 'true' leaves the account
  // unverified.
  const verified = user.accVerified === true;
  return (
    <div className="mp-photo" data-testid="profile-photo" style={{ borderColor: photoBorderColour(editing, verified) }} onClick={editing ? onPick : undefined}>
      {photo ? <img src={photo} alt="" data-testid="profile-photo-img" /> : <IonIcon icon={person} className="mp-photo-none" aria-hidden="true" />}
      {editing && (
        <span className="mp-photo-band" data-testid="profile-photo-pick">
          {t('myProfile.changePhoto')}
        </span>
      )}
      {verified && !editing && (
        <span className="mp-verified" data-testid="profile-verified">
          <IonIcon icon={checkmark} aria-label={t('otherProfile.verifiedProfile')} />
        </span>
      )}
    </div>
  );
}

/**
 * Filters the shared badge list down to the fields stored as true and looks up each icon by field
 * name. A new entry in VERIFICATION_BADGES therefore needs a matching key in BADGE_ICONS. Points
 * that are not a number are drawn as 0 stars.
 */
export function BadgeRow({ user }: { user: DocumentData }) {
  const { t } = useTranslation();
  return (
    <div className="mp-badge-row">
      <span className="mp-badges">
        {VERIFICATION_BADGES.filter((b) => user[b.field] === true).map((b) => (
          <span key={b.field} className="mp-badge" data-testid={`profile-${b.field}`}>
            <MyTooltip child={<IonIcon icon={BADGE_ICONS[b.field]} aria-label={t(b.tip)} />} message={t(b.tip)} vertical={MyBlock.vertical} horizontal={MyBlock.horizontal} />
          </span>
        ))}
      </span>
      <Stars points={typeof user.points === 'number' ? user.points : 0} />
    </div>
  );
}

/**
 * The wrapper's key changes between 'edit' and 'view', which makes React build a new element at
 * each switch instead of reusing the old one. Fields are disabled during a save, so the draft
 * cannot change under it. The counter measures the draft and not the stored text: a draft of 12
 * characters reads 12 before the slash, the limit after it. Length counts UTF-16 units, so many
 * emoji count as 2.
 */
export function NameAndBio({ user, edit }: { user: DocumentData; edit: ProfileEdit }) {
  const { t } = useTranslation();
  // A biography that is missing or not text becomes the empty string, for which the paragraph is
  // left out altogether.
  const bio = typeof user.bio === 'string' ? user.bio : '';
  return (
    <div className="mp-fade" key={edit.editing ? 'edit' : 'view'}>
      {edit.editing ? (
        <div className="mp-fields">
          <input className="mp-field" data-testid="profile-name" placeholder={t('userInfoTextField.n')} maxLength={NAME_MAX_LENGTH} value={edit.name} disabled={edit.saving} enterKeyHint="done" onChange={(e) => edit.setName(e.target.value)} />
          <input className="mp-field" data-testid="profile-surname" placeholder={t('userInfoTextField.sn')} maxLength={NAME_MAX_LENGTH} value={edit.surName} disabled={edit.saving} enterKeyHint="done" onChange={(e) => edit.setSurName(e.target.value)} />
          <textarea className="mp-field mp-bio-field" data-testid="profile-bio-field" placeholder={t('myProfile.about')} rows={3} maxLength={BIO_MAX_LENGTH} value={edit.bio} disabled={edit.saving} enterKeyHint="done" onChange={(e) => edit.setBio(e.target.value)} />
          <span className="mp-counter" data-testid="profile-bio-counter">{`${edit.bio.length}/${BIO_MAX_LENGTH}`}</span>
        </div>
      ) : (
        <>
          <h1 className="mp-name" data-testid="profile-name-line">{`${String(user.name ?? '')} ${String(user.surName ?? '')}`}</h1>
          {bio !== '' && (
            <p className="mp-bio" data-testid="profile-bio">
              {bio}
            </p>
          )}
        </>
      )}
    </div>
  );
}
