// The own profile's list of entries: verifications, rides, ratings, cars, language,
// sign-out and account deletion.
import { IonIcon } from '@ionic/react';
import { add, barcodeOutline, call, car, chevronForward, globeOutline, logOutOutline, mail, personCircleOutline, shieldCheckmark, star, trashOutline } from 'ionicons/icons';
import { Fragment, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { argbColour, profileEntries, type ProfileEntry } from '../../model/profile/my_profile';
import type { DocumentData } from '../../platform/database';
import { InvitationTile, InviteCodeTile, ProfileLinkTile } from './invite_tiles';
import { roadIcon } from './road_icon';

/**
 * Turns the user record and the unfolded state of two sections into the profile's list of tiles.
 * profileEntries decides which entries appear and in what order; the draw function maps each entry
 * name to its element, and the tiles report taps through the actions object. That object is the
 * whole link to the page: it carries the values the tiles need as well as the callbacks. Apart
 * from the invitation tiles, which bring their own state, the components here hold none, so an
 * unfolded section changes only when the page passes new values.
 */
export interface EntryActions {
  me: string;
  verifyOpen: boolean;
  carsOpen: boolean;
  language: string;
  toggleVerify(): void;
  toggleCars(): void;
  verifyId(): void;
  verifyMail(): void;
  verifyPhone(): void;
  openMyRoads(): void;
  openRatings(): void;
  addVehicle(): void;
  removeCar(car: DocumentData): void;
  switchLanguage(): void;
  signOut(): void;
  deleteAccount(): void;
}

/**
 * Common frame of the plain entries: icon, label and an optional element at the end of the row.
 * className is added after the base class, so an entry can restyle the tile without replacing it.
 * Without onClick the button is drawn but does nothing.
 */
function Tile({ icon, label, onClick, testId, className = '', trailing }: { icon: string; label: string; onClick?: () => void; testId: string; className?: string; trailing?: ReactNode }) {
  return (
    <button type="button" className={`profile-tile ${className}`} data-testid={testId} onClick={onClick}>
      <IonIcon icon={icon} aria-hidden="true" />
      <span className="profile-tile-label">{label}</span>
      {trailing}
    </button>
  );
}

/**
 * A header passes its open flag as turned, giving 90 degrees when unfolded and 0 when folded.
 * Entries that lead to another page leave it out, and undefined also gives 0.
 */
function Chevron({ turned }: { turned?: boolean }) {
  return <IonIcon icon={chevronForward} className="mp-chevron" style={{ transform: `rotate(${turned ? 90 : 0}deg)` }} aria-hidden="true" />;
}

/**
 * Shows one stored car. The record is loosely typed, so the picture is used only if it is text,
 * and a missing make or model prints as nothing instead of 'undefined'. The row does not remove
 * itself; the trash button only calls onRemove, and the row goes when the record arrives without
 * the car.
 */
function CarRow({ car: entry, onRemove }: { car: DocumentData; onRemove: () => void }) {
  const { t } = useTranslation();
  const image = typeof entry.carImage === 'string' ? entry.carImage : null;
  // The cast checks nothing at run time, hence the optional access further down. Without a colour
  // the icon turns black, the fallback used when argbColour yields no value.
  const colour = entry.color as { name?: unknown; hex?: unknown } | undefined;
  return (
    <div className="mp-car mp-appear" data-testid="profile-car">
      <span className={`mp-car-photo ${image ? '' : 'mp-car-photo-none'}`}>
        {image ? <img src={image} alt="" /> : <IonIcon icon={car} style={{ color: argbColour(colour?.hex) ?? '#000' }} data-testid="profile-car-icon" aria-hidden="true" />}
      </span>
      <span className="mp-car-text">
        <span className="mp-car-name">{`${String(entry.make ?? '')} ${String(entry.model ?? '')}`}</span>
        <span className="mp-car-colour">{t(`colors.${String(colour?.name ?? '')}`)}</span>
      </span>
      <button type="button" className="mp-car-delete" data-testid="profile-car-delete" aria-label={t('a11y.deleteCar')} onClick={onRemove}>
        <IonIcon icon={trashOutline} aria-hidden="true" />
      </button>
    </div>
  );
}

/**
 * Works out the entry list anew on each render, so a change in the record or in the open flags
 * shows at once. Each drawn entry is wrapped in a Fragment because a case may return several
 * elements, and the Fragment carries the key.
 */
export function ProfileEntries({ user, actions }: { user: DocumentData; actions: EntryActions }) {
  const { t } = useTranslation();
  // A record without a car array counts as having no cars, so the map below draws nothing.
  const cars = Array.isArray(user.cars) ? (user.cars as DocumentData[]) : [];
  // The open flags go into the model function, so folding removes the entries from the list and
  // does not merely hide them.
  const entries = profileEntries(user, { verifyOpen: actions.verifyOpen, carsOpen: actions.carsOpen });
  const draw = (entry: ProfileEntry): ReactNode => {
    switch (entry) {
      case 'verifyHeader':
        // The same flag sets the mp-open class and turns the chevron; both must follow it or the
        // header would contradict the list below.
        return <Tile icon={shieldCheckmark} label={t('myProfile.profileVerify')} testId="entry-verify" className={`mp-verify-header mp-header ${actions.verifyOpen ? 'mp-open' : ''}`} onClick={actions.toggleVerify} trailing={<Chevron turned={actions.verifyOpen} />} />;
      case 'verifyId':
        return <Tile icon={barcodeOutline} label={t('myProfile.idVerify')} testId="entry-verify-id" className="mp-verify mp-appear" onClick={actions.verifyId} trailing={<Chevron />} />;
      case 'verifyMail':
        return <Tile icon={mail} label={t('myProfile.mailVerify')} testId="entry-verify-mail" className="mp-verify mp-appear" onClick={actions.verifyMail} trailing={<Chevron />} />;
      case 'verifyPhone':
        return <Tile icon={call} label={t('myProfile.phoneVerify')} testId="entry-verify-phone" className="mp-verify mp-appear" onClick={actions.verifyPhone} trailing={<Chevron />} />;
      case 'myTrips':
        return <Tile icon={roadIcon} label={t('myProfile.myTrips')} testId="entry-my-trips" onClick={actions.openMyRoads} trailing={<Chevron />} />;
      case 'myRates':
        return <Tile icon={star} label={t('myProfile.myRates')} testId="entry-my-rates" onClick={actions.openRatings} trailing={<Chevron />} />;
      case 'carsHeader':
        return <Tile icon={car} label={t('myProfile.myCars')} testId="entry-cars" className={`mp-header ${actions.carsOpen ? 'mp-open' : ''}`} onClick={actions.toggleCars} trailing={<Chevron turned={actions.carsOpen} />} />;
      case 'cars':
        // The car's id is the key when it is text, which keeps each row tied to its car after a
        // removal. Cars without such an id fall back to their position. The whole car object, not
        // its id, goes to removeCar.
        return cars.map((c, i) => <CarRow key={typeof c.id === 'string' ? c.id : i} car={c} onRemove={() => actions.removeCar(c)} />);
      case 'addVehicle':
        return <Tile icon={car} label={t('myProfile.addVehicle')} testId="entry-add-vehicle" className="mp-add-vehicle mp-appear" onClick={actions.addVehicle} trailing={<IonIcon icon={add} aria-hidden="true" />} />;
      case 'divider':
        return <hr className="profile-divider" />;
      case 'language':
        // Shows the current language code in capitals, for example 'en' as EN.
        return <Tile icon={globeOutline} label={t('myProfile.changeLang')} testId="language-tile" onClick={actions.switchLanguage} trailing={<span className="profile-tile-lang">{actions.language.toUpperCase()}</span>} />;
      case 'signOut':
        return <Tile icon={logOutOutline} label={t('myProfile.exit')} testId="entry-sign-out" onClick={actions.signOut} />;
      case 'gap':
        // Two elements for one entry, so they need a fragment of their own.
        return (
          <>
            <div className="profile-gap" />
            <hr className="profile-divider" />
          </>
        );
      case 'deleteAccount':
        return <Tile icon={personCircleOutline} label={t('myProfile.destroyAccount')} testId="entry-delete-account" className="profile-tile-danger" onClick={actions.deleteAccount} />;
      case 'profileLink':
        return <ProfileLinkTile me={actions.me} />;
      // The language is passed on because the promotion text is picked by it.
      case 'invitation':
        // Absent until the promotion and the own invitations have been read.
        return <InvitationTile me={actions.me} language={actions.language} />;
      case 'inviteCode':
        return <InviteCodeTile me={actions.me} />;
    }
  };
  return (
    <div className="profile-tiles" data-testid="profile-entries">
      {entries.map((e) => (
        <Fragment key={e}>{draw(e)}</Fragment>
      ))}
    </div>
  );
}
