import type { Unsubscribe } from '../portKit';
import type { CounterScreenPort } from './counterScreenPort';

// The screen wake lock, where the browser has one. The browser lets go of it whenever the page
// is hidden, so it is asked for again each time the page shows. A browser cannot set the
// brightness: a page has no say in it.
interface Sentinel {
  readonly released: boolean;
  release(): Promise<void>;
}
interface WakeLock {
  request(type: 'screen'): Promise<Sentinel>;
}

function wakeLock(): WakeLock | null {
  if (typeof navigator === 'undefined') return null;
  return (navigator as { wakeLock?: WakeLock }).wakeLock ?? null;
}

export class WebCounterScreen implements CounterScreenPort {
  private holds = 0;
  private sentinel: Sentinel | null = null;
  private asking = false;

  private readonly shown = (): void => {
    if (document.visibilityState === 'visible') this.take();
  };

  hold(): Unsubscribe {
    if (this.holds++ === 0) {
      document.addEventListener('visibilitychange', this.shown);
      window.addEventListener('pageshow', this.shown);
      this.take();
    }
    let done = false;
    return () => {
      if (done) return;
      done = true;
      if (--this.holds === 0) this.stop();
    };
  }

  private take(): void {
    const lock = wakeLock();
    if (!lock || this.holds === 0 || this.asking) return;
    if (this.sentinel && !this.sentinel.released) return;
    this.asking = true;
    lock.request('screen').then(
      (sentinel) => {
        this.asking = false;
        // closed while the browser decided
        if (this.holds === 0) void sentinel.release().catch(() => undefined);
        else this.sentinel = sentinel;
      },
      () => {
        // refused (a hidden page, a battery saver, a policy): the screen just sleeps as usual
        this.asking = false;
      },
    );
  }

  private stop(): void {
    document.removeEventListener('visibilitychange', this.shown);
    window.removeEventListener('pageshow', this.shown);
    const sentinel = this.sentinel;
    this.sentinel = null;
    if (sentinel && !sentinel.released) void sentinel.release().catch(() => undefined);
  }
}

export const counterScreen: CounterScreenPort = new WebCounterScreen();
