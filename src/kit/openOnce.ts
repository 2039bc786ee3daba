/** Lets one opening through at a time, so a double tap opens one screen. */
export class OpenOnce {
  private busy = false;

  run<T>(open: () => Promise<T>): Promise<T | undefined> {
    if (this.busy) return Promise.resolve(undefined);
    this.busy = true;
    const free = () => {
      this.busy = false;
    };
    const done = open();
    done.then(free, free);
    return done;
  }
}
