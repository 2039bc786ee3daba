import { Scripted } from '../portKit';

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

export const SAMPLE_POSITION: Position = { latitude: 3.139, longitude: 101.6869 };

export class FakeLocation implements LocationPort {
  permissionChecks = 0;
  lastKnownRequests = 0;
  currentRequests = 0;
  readonly permission = new Scripted<LocationPermission>(() => 'granted');
  readonly lastKnown = new Scripted<Position | null>(() => null);
  /** `hold()` it to see what happens before the fix arrives, then `release(position)`. */
  readonly current = new Scripted<Position>(() => SAMPLE_POSITION);

  getPermissionState(): Promise<LocationPermission> {
    this.permissionChecks += 1;
    return this.permission.next();
  }

  getLastKnownPosition(): Promise<Position | null> {
    this.lastKnownRequests += 1;
    return this.lastKnown.next();
  }

  getCurrentPosition(): Promise<Position> {
    this.currentRequests += 1;
    return this.current.next();
  }

  reset(): void {
    this.permissionChecks = 0;
    this.lastKnownRequests = 0;
    this.currentRequests = 0;
    this.permission.reset();
    this.lastKnown.reset();
    this.current.reset();
  }
}

export const fakeLocation = new FakeLocation();
export const location: LocationPort = fakeLocation;
