// Pieces shared by the two ride cards: the live ride and driver, the driver's photo
// with the verified mark, the stars and the live-location mark.
import { IonIcon } from '@ionic/react';
import { checkmarkCircle, navigate, person, star } from 'ionicons/icons';
import { useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { doc, getDb, useLiveDoc } from '../../platform/database';
import { webAddress } from '../../model/safe_url';
import { BRAND_GREEN } from '../../theme/colors';
import { useStarsLabel } from './stars';

/**
 * Turns loosely typed database records into what the ride cards draw. `useRideAndDriver` chains
 * two live documents: the ride id selects the ride, and the ride's `userId` selects the driver.
 * The reading helpers then narrow fields from `unknown` with a fallback, so a missing or mistyped
 * value becomes 0, an empty array or an empty string instead of an exception during render. The
 * visual pieces get their data as props and keep no state of their own.
 */
export type Data = Record<string, unknown>;

/** The ride, then its driver; null while either is loading or missing. */
export function useRideAndDriver(rideId: string): { ride: Data; driver: Data } | null {
  // Memoised so that renders with the same `rideId` hand the live hook the same reference object.
  const rideRef = useMemo(() => doc(getDb(), 'Roads', rideId), [rideId]);
  const ride = useLiveDoc(rideRef);
  const rideData = ride.status === 'ready' ? (ride.snapshot.data() as Data | undefined) : undefined;
  // An empty or non-string `userId` becomes null, so no `Users` reference is built from it.
  const userId = typeof rideData?.userId === 'string' && rideData.userId ? rideData.userId : null;
  // the ride changes every second while shared; the driver's listener stays while userId does
  const driverRef = useMemo(() => (userId ? doc(getDb(), 'Users', userId) : null), [userId]);
  const driver = useLiveDoc(driverRef);
  const driverData = driver.status === 'ready' ? (driver.snapshot.data() as Data | undefined) : undefined;
  // All or nothing: a ready snapshot can still hold no data, so both records are tested before the
  // pair is returned.
  return rideData && driverData ? { ride: rideData, driver: driverData } : null;
}

/**
 * NaN, the infinities and numeric strings such as '4.5' all become 0, which keeps later arithmetic
 * finite.
 */
export function num(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

export function list(v: unknown): unknown[] {
  return Array.isArray(v) ? v : [];
}

export function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/**
 * Null means there is no car to describe, either absent or an empty object; otherwise `make` and
 * `model` are joined by one space.
 */
export function carText(car: unknown): string | null {
  if (!car || typeof car !== 'object' || Object.keys(car).length === 0) return null;
  const c = car as Data;
  return `${text(c.make)} ${text(c.model)}`;
}

export function isLive(ride: Data): boolean {
  return ride.driverSharing === true && ride.driverLocation !== undefined;
}

export function DriverPhoto({ driver, size }: { driver: Data; size: string }) {
  const { t } = useTranslation();
  const url = webAddress(driver.ppURL);
  return (
    <div style={{ position: 'relative', width: size, height: size, flexShrink: 0 }}>
      {url ? (
        <img data-testid="driver-photo" src={url} alt="" referrerPolicy="no-referrer" style={{ width: '100%', height: '100%', borderRadius: '50%', objectFit: 'cover' }} />
      ) : (
        <IonIcon data-testid="driver-outline" icon={person} style={{ width: '100%', height: '100%', color: 'black' }} aria-hidden="true" />
      )}
      {driver.accVerified === true && (
        <IonIcon data-testid="verified-mark" icon={checkmarkCircle} style={{ position: 'absolute', right: '-0.3vh', bottom: '-0.3vh', fontSize: '1.8vh', color: '#2196F3', background: 'white', borderRadius: '50%' }} aria-label={t('otherProfile.verifiedProfile')} />
      )}
    </div>
  );
}

/**
 * Two rows of five stars lie on top of each other: the grey one gives the size, the yellow one is
 * clipped to a share of its width. Points are first clamped to 0–5, so 3.5 shows 70% yellow and 7
 * shows 100%.
 */
export function Stars({ points }: { points: number }) {
  const p = Math.max(0, Math.min(5, points));
  return (
    <div data-testid="driver-stars" data-points={p} role="img" aria-label={useStarsLabel(p)} style={{ position: 'relative', display: 'inline-flex', fontSize: '1.6vh', color: '#e0e0e0' }}>
      {[0, 1, 2, 3, 4].map((i) => (
        <IonIcon key={i} icon={star} aria-hidden="true" />
      ))}
      <div style={{ position: 'absolute', inset: 0, width: `${(p / 5) * 100}%`, overflow: 'hidden', display: 'flex', color: '#FFC107' }}>
        {[0, 1, 2, 3, 4].map((i) => (
          <IonIcon key={i} icon={star} style={{ flexShrink: 0 }} aria-hidden="true" />
        ))}
      </div>
    </div>
  );
}

/**
 * Positioned absolutely, so it needs a positioned ancestor; `cardBox` supplies one with `position:
 * relative`.
 */
export function LiveMark() {
  return (
    <div data-testid="live-mark" style={{ position: 'absolute', top: '-1vh', right: '-1vh', width: '3.2vh', height: '3.2vh', borderRadius: '50%', background: 'white', border: `2px solid ${BRAND_GREEN}`, display: 'flex', alignItems: 'center', justifyContent: 'center', boxSizing: 'border-box' }}>
      <IonIcon icon={navigate} style={{ color: BRAND_GREEN, fontSize: '1.8vh', transform: 'rotate(-45deg)' }} aria-hidden="true" />
    </div>
  );
}

/**
 * The `as const` marks keep the literal types; widened to `string`, these values would not fit
 * React's style type.
 */
export const cardBox = {
  position: 'relative' as const,
  background: 'white',
  borderRadius: '2vh',
  border: '0.5px solid #c6c7c5',
  cursor: 'pointer',
  textAlign: 'left' as const,
  font: 'inherit',
  color: 'black',
  boxSizing: 'border-box' as const,
};

/**
 * `minWidth: 0` lets a flex child shrink below its text width; without it the ellipsis would not
 * appear there.
 */
export const oneLine = { whiteSpace: 'nowrap' as const, overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 };
