import * as Brightness from 'expo-brightness';
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import { AppState, type AppStateStatus, Platform } from 'react-native';

import type { Unsubscribe } from '../portKit';
import type { CounterScreenPort } from './counterScreenPort';

const TAG = 'counter-screen';
const FULL = 1;

/**
 * Android raises only this app's window, which the system gives back by itself once the app
 * is left. iOS has one brightness for the whole phone: the customer's value is saved before
 * raising it and put back on close and whenever the app goes to the background.
 */
export class NativeCounterScreen implements CounterScreenPort {
  private holds = 0;
  /** What to put back, once the screen was raised; null while it is not. */
  private restore: (() => Promise<void>) | null = null;
  // brightness steps run one after another, so a close during a raise puts back after it
  private steps: Promise<void> = Promise.resolve();
  private appState: { remove(): void } | null = null;

  hold(): Unsubscribe {
    if (this.holds++ === 0) this.start();
    let done = false;
    return () => {
      if (done) return;
      done = true;
      if (--this.holds === 0) this.stop();
    };
  }

  /** Resolves once every brightness step asked for so far has run. */
  settled(): Promise<void> {
    return this.steps;
  }

  private start(): void {
    activateKeepAwakeAsync(TAG).catch(() => undefined);
    this.step(() => this.raise());
    if (Platform.OS === 'ios')
      this.appState = AppState.addEventListener('change', (state) => this.moved(state));
  }

  private stop(): void {
    this.appState?.remove();
    this.appState = null;
    deactivateKeepAwake(TAG).catch(() => undefined);
    this.step(() => this.lower());
  }

  private moved(state: AppStateStatus): void {
    if (state === 'background') this.step(() => this.lower());
    // the customer may have changed the brightness while away: that is the one to put back
    else if (state === 'active') this.step(() => this.raise());
  }

  private step(run: () => Promise<void>): void {
    this.steps = this.steps.then(run).catch(() => undefined);
  }

  private async raise(): Promise<void> {
    if (this.holds === 0 || this.restore) return;
    if (Platform.OS === 'ios') {
      const saved = await Brightness.getBrightnessAsync();
      await Brightness.setBrightnessAsync(FULL);
      this.restore = () => Brightness.setBrightnessAsync(saved);
    } else {
      await Brightness.setBrightnessAsync(FULL);
      this.restore = () => Brightness.restoreSystemBrightnessAsync();
    }
  }

  private async lower(): Promise<void> {
    const restore = this.restore;
    this.restore = null;
    await restore?.();
  }
}

export const counterScreen: CounterScreenPort = new NativeCounterScreen();
