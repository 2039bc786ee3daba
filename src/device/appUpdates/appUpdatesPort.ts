/** New builds of the app itself, where it can be updated in place (the web's service worker). */
export interface AppUpdatesPort {
  /**
   * Starts watching, once; `onReady` is called when a new build waits, with what switches to it
   * (every open page of the app then reloads on the new build).
   */
  start(onReady: (apply: () => void) => void): void;
}
