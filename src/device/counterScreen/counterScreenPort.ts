import type { Unsubscribe } from '../portKit';

/** The screen a customer holds up to the counter's scanner: kept on, and bright where it can be. */
export interface CounterScreenPort {
  /**
   * Keeps the screen awake, and on phones at full brightness, until the returned call; then the
   * screen is as it was. Nothing here fails: a device that refuses either just stays as it is.
   */
  hold(): Unsubscribe;
}
