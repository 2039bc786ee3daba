import type { Unsubscribe } from '../portKit';
import type { CounterScreenPort } from './counterScreenPort';

/** Counts the holds a screen takes and gives back. */
export class FakeCounterScreen implements CounterScreenPort {
  taken = 0;
  released = 0;

  /** Holds taken and not yet given back. */
  get held(): number {
    return this.taken - this.released;
  }

  hold(): Unsubscribe {
    this.taken++;
    let done = false;
    return () => {
      if (done) return;
      done = true;
      this.released++;
    };
  }

  reset(): void {
    this.taken = 0;
    this.released = 0;
  }
}

export const fakeCounterScreen = new FakeCounterScreen();
