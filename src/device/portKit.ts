// Pieces shared by the platform ports: the subscription type and the building blocks of the
// in-memory fakes that screen tests drive.

/** Ends a subscription; calling it again does nothing. */
export type Unsubscribe = () => void;

/** Listeners a port (or its fake) delivers events to: the app's one listener helper. */
export { Listeners } from '../kit/listeners';

type Answer<T, A extends unknown[]> =
  { kind: 'value'; make: (...args: A) => T } | { kind: 'error'; error: Error } | { kind: 'hold' };

interface Pending<T> {
  resolve: (value: T) => void;
  reject: (error: Error) => void;
}

/**
 * The scripted answer of one asynchronous call of a fake: a value (or a value made from the
 * call's arguments), an error, or "held", which leaves calls pending until the test releases
 * them. Tests use the held form to look at a screen while it waits.
 */
export class Scripted<T, A extends unknown[] = []> {
  private _answer: Answer<T, A>;
  private _pending: Pending<T>[] = [];

  constructor(private readonly _default: (...args: A) => T) {
    this._answer = { kind: 'value', make: _default };
  }

  /** From now on, answer with this value. */
  set(value: T): void {
    this._answer = { kind: 'value', make: () => value };
  }

  /** From now on, fail with this error. */
  fail(error: Error): void {
    this._answer = { kind: 'error', error };
  }

  /** From now on, leave calls pending until `release` or `releaseWithError`. */
  hold(): void {
    this._answer = { kind: 'hold' };
  }

  /** Number of held calls still waiting. */
  get pending(): number {
    return this._pending.length;
  }

  /** Completes every held call with the value. */
  release(value: T): void {
    for (const p of this._take()) p.resolve(value);
  }

  releaseWithError(error: Error): void {
    for (const p of this._take()) p.reject(error);
  }

  /** What the fake calls to answer one call. */
  next(...args: A): Promise<T> {
    const answer = this._answer;
    switch (answer.kind) {
      case 'value':
        // A throwing answer rejects, as the real call would.
        return new Promise<T>((resolve) => resolve(answer.make(...args)));
      case 'error':
        return Promise.reject(answer.error);
      case 'hold':
        return new Promise<T>((resolve, reject) => this._pending.push({ resolve, reject }));
    }
  }

  /** Back to the default answer; held calls are dropped unanswered. */
  reset(): void {
    this._answer = { kind: 'value', make: this._default };
    this._pending = [];
  }

  private _take(): Pending<T>[] {
    const taken = this._pending;
    this._pending = [];
    return taken;
  }
}

/** Anything thrown, as an Error a reporting service can take. */
export function asError(error: unknown): Error {
  if (error instanceof Error) return error;
  return new Error(typeof error === 'string' ? error : String(error));
}

/** The unsubscribe of a source that never delivers anything. */
export const noUnsubscribe: Unsubscribe = () => {};
