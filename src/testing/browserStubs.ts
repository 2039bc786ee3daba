// For tests of the web implementations under Jest, which has no browser: puts stand-ins for
// browser globals (navigator, window.open ...) in place and takes them away again.

const restores: (() => void)[] = [];

/** Sets `target[key]` to `value` until `restoreStubs` runs. */
export function stub<T extends object>(target: T, key: string, value: unknown): void {
  const had = Object.prototype.hasOwnProperty.call(target, key);
  const before = Object.getOwnPropertyDescriptor(target, key);
  Object.defineProperty(target, key, { value, configurable: true, writable: true });
  restores.push(() => {
    if (had && before) Object.defineProperty(target, key, before);
    else delete (target as Record<string, unknown>)[key];
  });
}

/** Undoes every stub, newest first. Call it from afterEach. */
export function restoreStubs(): void {
  while (restores.length > 0) restores.pop()!();
}
