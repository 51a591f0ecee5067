// Controls over the ride map: the four floating buttons, the speed badge and the
// dialog that opens a pressed point in an outside map.
import { IonIcon, IonSpinner } from '@ionic/react';
import { alertCircle, contractOutline, layersOutline, locate, navigate, navigateOutline, search } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { config } from '../../../config';
import { openAppSettings, openExternal } from '../../../platform/device';
import type { LatLng } from '../../../platform/maps';
import { boundsFromLatLngList } from '../../../model/geometry';
import { externalMapUrl, speedText } from '../../../model/ride_page';
import { showToast, ToastIcons } from '../../../model/toast';
import { MyBlock } from '../helpers';
import { ShellDialog } from '../shell_dialog';
import type { RideMapState } from './use_ride_map';

/**
 * Draws the controls that lie over the ride map and turns their taps into camera moves, map state
 * changes or calls to the device. `MapFabs` arranges the buttons in a `FabColumn` and works on the
 * `RideMapState` it is given; it reaches the map through `controllerRef`, which may still be
 * empty. The speed badge and the outside-map dialog stand apart and depend only on their props.
 * Failed camera moves and failed attempts to open something outside are logged and don't interrupt
 * the user.
 */
const FIT_PADDING = 100;
const MY_LOCATION_ZOOM = 17;
const SETTINGS_DELAY_MS = 1000;
/**
 * Takes the label first and returns the handler, so it can be passed straight to `catch`.
 */
const logFailure = (what: string) => (e: unknown) => console.log(`${what} failed`, e);

export interface MapFabsProps {
  map: RideMapState;
  /** The driver shares and the driver's marker is on the map. */
  followShown: boolean;
  visible: boolean;
  /**
   * A CSS length for the column's distance from the bottom, handed on to `FabColumn` unchanged.
   */
  bottom: string;
}

/** The follow button: a filled arrow while following, an outlined one otherwise. */
export function FollowFab({ on, title, onToggle }: { on: boolean; title: string; onToggle(): void }) {
  return (
    <button type="button" className="rd-fab" title={title} aria-label={title} data-testid="fab-follow" data-on={on} onClick={onToggle}>
      <IonIcon icon={on ? navigate : navigateOutline} style={{ fontSize: MyBlock.v(2.5) }} aria-hidden="true" />
    </button>
  );
}

/**
 * Only the four members the button needs, so a page can offer it without having a whole
 * `RideMapState`.
 */
export type MyLocationSource = Pick<RideMapState, 'controllerRef' | 'locationPermitted' | 'myPosition' | 'locate'>;

/** The my-location button: to the device's position, or the permission toast and the settings after 1 s. */
export function MyLocationFab({ map }: { map: MyLocationSource }) {
  const { t } = useTranslation();
  const myLocation = async () => {
    // Asks anew at each tap instead of relying on `locationPermitted`, which only selects the
    // icon.
    const { granted, position } = await map.locate();
    if (granted) {
      // Permission without a position moves nothing and shows no toast. If the map isn't there
      // yet, the optional chain skips the `catch` too, and awaiting undefined does no harm.
      if (position) await map.controllerRef.current?.animateTo({ lat: position.lat, lng: position.lng }, MY_LOCATION_ZOOM).catch(logFailure('camera move'));
      return;
    }
    // Reached only when permission was refused, because the granted branch returns early.
    showToast(ToastIcons.info, t('homePage.rDetails.allowLocAccess'));
    // The delay leaves the toast readable before the settings cover the app. The timer isn't
    // cancelled on unmount, so the settings open even if the user leaves the page within that
    // second.
    setTimeout(() => void openAppSettings().catch(logFailure('opening the settings')), SETTINGS_DELAY_MS);
  };
  let myIcon = <IonIcon icon={locate} style={{ fontSize: MyBlock.v(3) }} aria-hidden="true" />;
  // Missing permission is checked before a missing position; otherwise a refused user would see a
  // spinner for a position that may never come. The plain locate icon remains only when both are
  // present.
  if (!map.locationPermitted)
    myIcon = (
      <span className="rd-error-badge-holder">
        <IonIcon icon={search} style={{ fontSize: MyBlock.v(3) }} aria-hidden="true" />
        <IonIcon icon={alertCircle} className="rd-error-badge" style={{ fontSize: MyBlock.v(2) }} aria-hidden="true" />
      </span>
    );
  else if (!map.myPosition) myIcon = <IonSpinner name="crescent" style={{ width: 20, height: 20 }} />;
  return (
    <button type="button" className="rd-fab" data-testid="fab-my-location" data-permitted={map.locationPermitted} aria-label={t('myLocation')} onClick={() => void myLocation()}>
      {myIcon}
    </button>
  );
}

/** The column of floating buttons at the right edge, faded out while the panel is open. */
export function FabColumn({ visible, bottom, children }: { visible: boolean; bottom: string; children: ReactNode }) {
  // The column stays mounted while hidden so that the opacity can change, and it gives up pointer
  // events so that taps don't land on unseen buttons.
  return (
    <div className="rd-fabs rd-fade" style={{ bottom, opacity: visible ? 1 : 0, pointerEvents: visible ? 'auto' : 'none' }}>
      {children}
    </div>
  );
}

/**
 * `map_buttons.tsx` exports another `MapFabs` with different props, so check the import path
 * before changing either one.
 */
export function MapFabs({ map, followShown, visible, bottom }: MapFabsProps) {
  const { t } = useTranslation();
  const { controllerRef } = map;

  const fit = () => {
    // Needs both a created map and at least one route point, since an empty list has no bounds to
    // fit. The ref is read at the tap, so a map created after this render is still found.
    if (controllerRef.current && map.routePoints.length) controllerRef.current.fitBounds(boundsFromLatLngList(map.routePoints), FIT_PADDING).catch(logFailure('route fit'));
  };

  return (
    <FabColumn visible={visible} bottom={bottom}>
      {followShown && <FollowFab on={map.followDriver} title={t('lockToDriver')} onToggle={() => map.setFollow(!map.followDriver, true)} />}
      <button type="button" className="rd-fab" data-testid="fab-fit" aria-label={t('routePage.boundsButton')} onClick={fit}>
        <IonIcon icon={contractOutline} style={{ fontSize: MyBlock.v(3) }} aria-hidden="true" />
      </button>
      <MyLocationFab map={map} />
      <button type="button" className="rd-fab" data-testid="fab-map-type" aria-label={t('routePage.mapTypeButton')} onClick={map.cycleMapType}>
        <IonIcon icon={layersOutline} style={{ fontSize: MyBlock.v(3) }} aria-hidden="true" />
      </button>
    </FabColumn>
  );
}

/**
 * Only the hour part of the unit is translated; "km/" is fixed. The number is formatted by
 * `speedText`.
 */
export function SpeedBadge({ speed, visible, bottom }: { speed: number; visible: boolean; bottom: string }) {
  const { t } = useTranslation();
  return (
    <div className="rd-speed rd-fade" style={{ bottom, opacity: visible ? 1 : 0 }} data-testid="speed-badge">
      {`${speedText(speed)} km/${t('homePage.rDetails.h')}`}
    </div>
  );
}

/**
 * `point` is both the data and the open flag: null draws nothing, so `onClose` should set it back
 * to null.
 */
export function ExternalMapDialog({ point, onClose }: { point: LatLng | null; onClose(): void }) {
  const { t } = useTranslation();
  // Comes after the hook because React needs the same hooks to run in each render, with or without
  // a point.
  if (!point) return null;
  const open = () => {
    // The dialog closes without waiting for the outside map, so a failure to open it appears only
    // in the log.
    openExternal(externalMapUrl(config.externalMapsUrl, point)).catch(logFailure('opening the outside map'));
    onClose();
  };
  return (
    <ShellDialog
      testId="open-in-maps"
      title={t('openInMaps')}
      content={t('openInMapsDesc')}
      buttons={[
        { label: t('helpers.cancel'), color: '#d32f2f', onClick: onClose, testId: 'open-in-maps-cancel' },
        { label: t('myProfile.yes'), onClick: open, testId: 'open-in-maps-yes' },
      ]}
    />
  );
}
