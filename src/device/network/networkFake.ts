import { Listeners, type Unsubscribe } from '../portKit';
import type { NetworkPort } from './networkPort';

export class FakeNetwork implements NetworkPort {
  private _online = true;
  private readonly _changes = new Listeners<boolean>();

  isOnline(): boolean {
    return this._online;
  }

  onChange(listener: (online: boolean) => void): Unsubscribe {
    return this._changes.subscribe(listener);
  }

  /** Switches the connection as the system would. */
  setOnline(online: boolean): void {
    if (online === this._online) return;
    this._online = online;
    this._changes.emit(online);
  }

  reset(): void {
    this._online = true;
    this._changes.clear();
  }
}

export const fakeNetwork = new FakeNetwork();
