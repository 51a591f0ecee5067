// The top of the public profile: photo with its role border and badge, the verification
// badges and stars, the name and the biography.
import { IonIcon } from '@ionic/react';
import { call, checkmark, eye, idCard, mail, person, ribbon, star } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import { MyBlock } from '../../model/my_block';
import { nameRole, profileRole, type ProfileFacts, type ProfileRole } from '../../model/profile/roles';
import type { DocumentData } from '../../platform/database';
import { MyTooltip } from '../shared/my_tooltip';
import { useStarsLabel } from '../shared/stars';

/**
 * Draws the head of a public profile from two inputs: the derived facts, which decide role and
 * existence, and the raw record, which supplies texts, badges and points. The role selects the
 * photo's border colour and badge from the tables below, while the name follows a role of its own.
 * When the account does not exist, the photo, badge row and biography give way to a person icon
 * and a deleted-account label. Stars is also used by the own profile.
 */
const ROLE_COLOUR: Record<ProfileRole, string> = { official: '#8EAE7A', admin: '#746276', verified: '#2196F3', none: '#fff' };
/**
 * Partial because the role 'none' has no badge; looking it up gives undefined and the badge is
 * left out.
 */
const ROLE_BADGE: Partial<Record<ProfileRole, { icon: string; tip: string }>> = {
  official: { icon: ribbon, tip: 'otherProfile.officialProfile' },
  admin: { icon: eye, tip: 'otherProfile.adminProfile' },
  verified: { icon: checkmark, tip: 'otherProfile.verifiedProfile' },
};
/**
 * Each field is the name of a flag in the user record. The array's order is the order of the
 * badges on screen, and the const assertion keeps the names as literal types.
 */
const VERIFICATIONS = [
  { field: 'idVerified', icon: idCard, tip: 'otherProfile.verifiedId' },
  { field: 'mailVerified', icon: mail, tip: 'otherProfile.verifiedMail' },
  { field: 'phoneVerified', icon: call, tip: 'otherProfile.verifiedPhone' },
] as const;

/**
 * Gives the badges here the same tooltip offsets, both taken from MyBlock.
 */
function Tip({ message, children }: { message: string; children: React.ReactNode }) {
  return <MyTooltip child={children} message={message} vertical={MyBlock.vertical} horizontal={MyBlock.horizontal} />;
}

/**
 * Lays a filled star over an empty one and clips it by width. Star i gets points minus i, limited
 * to 0 through 1: for 3.5 points the first three stars are 100% wide, the fourth 50% and the fifth
 * 0%. Values below 0 or above 5 therefore draw as none or five full stars. The hook for the spoken
 * label runs on each render, as hooks must.
 */
export function Stars({ points }: { points: number }) {
  return (
    <span className="op-stars" data-testid="op-stars" data-points={points} role="img" aria-label={useStarsLabel(points)}>
      {[0, 1, 2, 3, 4].map((i) => (
        <span key={i} className="op-star">
          <IonIcon icon={star} className="op-star-empty" aria-hidden="true" />
          <span className="op-star-fill" style={{ width: `${Math.max(0, Math.min(1, points - i)) * 100}%` }}>
            <IonIcon icon={star} aria-hidden="true" />
          </span>
        </span>
      ))}
    </span>
  );
}

/**
 * Calls nameRole apart from profileRole, so the name's colour can differ from the photo's border.
 * A name with the role 'none' is drawn black and does not use the table, whose entry for that role
 * is the white meant for the border.
 */
export function OtherProfileCard({ facts, data }: { facts: ProfileFacts; data: DocumentData }) {
  const { t } = useTranslation();
  const role = profileRole(facts);
  const badge = ROLE_BADGE[role];
  // Existence is checked as well as type, so a profile without a record gets the person icon
  // whatever the data holds.
  const photo = facts.exists && typeof data.ppURL === 'string' ? data.ppURL : null;
  const bio = typeof data.bio === 'string' ? data.bio : '';
  // Points that are missing or not a number count as 0, which draws five empty stars.
  const points = typeof data.points === 'number' ? data.points : 0;
  return (
    <>
      <div className="op-photo" data-testid="op-photo" data-role={role} style={{ borderColor: ROLE_COLOUR[role] }}>
        {photo ? <img src={photo} alt="" /> : <IonIcon icon={person} className="op-photo-none" aria-hidden="true" />}
        {badge && (
          <span className="op-role-badge" data-testid="op-role-badge" style={{ background: ROLE_COLOUR[role] }}>
            <Tip message={t(badge.tip)}>
              <IonIcon icon={badge.icon} aria-label={t(badge.tip)} />
            </Tip>
          </span>
        )}
      </div>
      {facts.exists && (
        <div className="op-badge-row">
          <span className="op-verifications">
            {VERIFICATIONS.filter((v) => data[v.field] === true).map((v) => (
              <span key={v.field} className="op-verification" data-testid={`op-${v.field}`}>
                <Tip message={t(v.tip)}>
                  <IonIcon icon={v.icon} aria-label={t(v.tip)} />
                </Tip>
              </span>
            ))}
          </span>
          <Stars points={points} />
        </div>
      )}
      <h1 className="op-name" data-testid="op-name" data-role={nameRole(facts)} style={{ color: nameRole(facts) === 'none' ? '#000' : ROLE_COLOUR[nameRole(facts)] }}>
        {facts.exists ? `${String(data.name ?? '')} ${String(data.surName ?? '')}` : t('otherProfile.deletedAccount')}
      </h1>
      {facts.exists && bio !== '' && (
        <p className="op-bio" data-testid="op-bio">
          {bio}
        </p>
      )}
    </>
  );
}
