import type { AppUpdatesPort } from './appUpdatesPort';

/** A test hands out a waiting build with `offer`. */
export class FakeAppUpdates implements AppUpdatesPort {
  private _onReady: ((apply: () => void) => void) | null = null;
  applied = 0;

  start(onReady: (apply: () => void) => void): void {
    this._onReady ??= onReady;
  }

  offer(): void {
    this._onReady?.(() => this.applied++);
  }

  reset(): void {
    this._onReady = null;
    this.applied = 0;
  }
}

export const fakeAppUpdates = new FakeAppUpdates();
