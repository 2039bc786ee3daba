export interface Position {
  latitude: number;
  longitude: number;
}

/**
 * The app's location permission as the system reports it. "deniedForever": refused and the
 * system will not ask again; "undetermined": never asked.
 */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever' | 'undetermined';

/**
 * Access to the phone's position. Only `requestPermission` may show the system's permission
 * prompt; the rest never does.
 */
export interface LocationPort {
  getPermissionState(): Promise<LocationPermission>;
  /** Asks for the permission when it was never given or refused for good; the state after it. */
  requestPermission(): Promise<LocationPermission>;
  /** The position the system already has, without a fix; null when it has none. */
  getLastKnownPosition(): Promise<Position | null>;
  /** A fresh fix at the best accuracy; rejects when none can be had. */
  getCurrentPosition(): Promise<Position>;
}
