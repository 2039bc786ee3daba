/** New builds of the app itself, where it can be updated in place (the web's service worker). */
export interface AppUpdatesPort {
  /**
   * Starts watching, once; `onReady` is called when a new build waits, with what switches to it
   * (every open page of the app then reloads on the new build).
   */
  start(onReady: (apply: () => void) => void): void;
}

/** Jest's: a test hands out a waiting build with `offer`. */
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
export const appUpdates: AppUpdatesPort = fakeAppUpdates;
