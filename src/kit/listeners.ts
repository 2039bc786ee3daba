// The one subscribe/notify pattern of the app: a source of changes (a screen's state, the
// overlay, a platform port's events) keeps its listeners here. `subscribe` is bound, in the
// shape React's `useSyncExternalStore` takes.

export class Listeners<T = void> {
  private readonly set = new Set<(value: T) => void>();

  /** Adds a listener; the answer removes it again (calling it twice is harmless). */
  readonly subscribe = (listener: (value: T) => void): (() => void) => {
    // wrapped, so that the same function subscribed twice is two independent subscriptions
    const entry = (value: T) => listener(value);
    this.set.add(entry);
    return () => {
      this.set.delete(entry);
    };
  };

  /** Delivers to every listener subscribed at the moment of the call. */
  emit(value: T): void {
    for (const listener of [...this.set]) listener(value);
  }

  get count(): number {
    return this.set.size;
  }

  clear(): void {
    this.set.clear();
  }
}
