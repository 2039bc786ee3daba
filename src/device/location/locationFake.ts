import { Scripted } from '../portKit';
import type { Position, LocationPermission, LocationPort } from './locationPort';

export const SAMPLE_POSITION: Position = { latitude: 3.139, longitude: 101.6869 };

export class FakeLocation implements LocationPort {
  permissionChecks = 0;
  lastKnownRequests = 0;
  currentRequests = 0;
  permissionRequests = 0;
  readonly permission = new Scripted<LocationPermission>(() => 'granted');
  /** What the prompt answers. */
  readonly requested = new Scripted<LocationPermission>(() => 'granted');
  readonly lastKnown = new Scripted<Position | null>(() => null);
  /** `hold()` it to see what happens before the fix arrives, then `release(position)`. */
  readonly current = new Scripted<Position>(() => SAMPLE_POSITION);

  getPermissionState(): Promise<LocationPermission> {
    this.permissionChecks += 1;
    return this.permission.next();
  }

  requestPermission(): Promise<LocationPermission> {
    this.permissionRequests += 1;
    return this.requested.next();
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
    this.permissionRequests = 0;
    this.permission.reset();
    this.requested.reset();
    this.lastKnown.reset();
    this.current.reset();
  }
}

export const fakeLocation = new FakeLocation();
