export interface Position {
  latitude: number;
  longitude: number;
}

/**
 * The app's location permission as the system reports it. "deniedForever": refused and the
 * system will not ask again; "undetermined": never asked.
 */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever' | 'undetermined';

/** Read-only access to the phone's position. No method here ever shows a permission prompt. */
export interface LocationPort {
  getPermissionState(): Promise<LocationPermission>;
  /** The position the system already has, without a fix; null when it has none. */
  getLastKnownPosition(): Promise<Position | null>;
  /** A fresh fix at the best accuracy; rejects when none can be had. */
  getCurrentPosition(): Promise<Position>;
}
