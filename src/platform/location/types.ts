// The location port's contract.
export type PermissionStatus = 'granted' | 'denied' | 'deniedForever' | 'restricted';

export interface LocationPermission {
  status: PermissionStatus;
  /** Granted while the app is in the background too. */
  always: boolean;
  /** Precise (not reduced) accuracy. */
  precise: boolean;
}

/** A position fix; every field but lat/lng may be null when the platform does not give it. */
export interface Position {
  lat: number;
  lng: number;
  /** Metres per second. */
  speed: number | null;
  isMock: boolean | null;
  /** Metres. */
  accuracy: number | null;
  /** Milliseconds since the epoch. */
  time: number | null;
  /** Degrees clockwise from north. */
  bearing: number | null;
}

export interface BackgroundOptions {
  /** The Android foreground-service notification. */
  notification: { title: string; text: string; icon: string };
}

export type LocationErrorCode = 'permission-denied' | 'unavailable' | 'timeout';

export class LocationError extends Error {
  constructor(
    public readonly code: LocationErrorCode,
    message: string,
  ) {
    super(message);
  }
}

export interface LocationAdapter {
  checkPermission(): Promise<LocationPermission>;
  requestPermission(opts?: { always?: boolean }): Promise<LocationPermission>;
  getCurrentPosition(): Promise<Position>;
  startBackgroundUpdates(opts: BackgroundOptions, onPosition: (p: Position) => void): Promise<void>;
  stopBackgroundUpdates(): Promise<void>;
}
