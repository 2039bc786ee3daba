import { Listeners } from '../kit/listeners';
import type { BuildContext } from './context';

/**
 * A screen's state object: plain fields plus handlers, redrawn through `setState`.
 * The opener creates it; the host component subscribes to `version` and calls `build()`.
 */
export abstract class StateObject {
  private _version = 0;
  private readonly _listeners = new Listeners();
  /** False before the first show and after `dispose`; late replies must check it. */
  mounted = false;
  private _context: BuildContext | null = null;

  get context(): BuildContext {
    if (!this._context) throw new Error(`${this.constructor.name} is not shown yet`);
    return this._context;
  }

  /** Called by the host when the object is first shown. */
  attach(context: BuildContext): void {
    if (this.mounted) return;
    this._context = context;
    this.mounted = true;
    this.initState();
  }

  /** Called by the host when the object's route goes away. */
  detach(): void {
    if (!this.mounted) return;
    this.mounted = false;
    this.dispose();
    this._listeners.clear();
  }

  initState(): void {}
  dispose(): void {}

  /** Applies a change and redraws. A change after dispose is applied but draws nothing. */
  setState(fn?: () => void): void {
    fn?.();
    this._version++;
    this._listeners.emit();
  }

  readonly subscribe = this._listeners.subscribe;

  readonly getVersion = (): number => this._version;
}
