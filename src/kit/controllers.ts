import type { TextInput } from 'react-native';

import { Listeners } from './listeners';

type Listener = () => void;

class Listenable {
  private readonly listeners = new Listeners();
  addListener(l: Listener): () => void {
    return this.listeners.subscribe(l);
  }
  protected notify(): void {
    this.listeners.emit();
  }
  dispose(): void {
    this.listeners.clear();
  }
}

/** Holds the text of one input field; owned by the screen that shows the field. */
export class TextEditingController extends Listenable {
  private _text: string;
  constructor(text = '') {
    super();
    this._text = text;
  }
  get text(): string {
    return this._text;
  }
  set text(value: string) {
    if (value === this._text) return;
    this._text = value;
    this.notify();
  }
  clear(): void {
    this.text = '';
  }
}

/** Focus handle of one input field; the keyboard bar moves between these. */
export class FocusNode extends Listenable {
  private input: TextInput | null = null;
  private _hasFocus = false;
  /** Called by the field that owns the node. */
  attach(input: TextInput | null): void {
    this.input = input;
  }
  get hasFocus(): boolean {
    return this._hasFocus;
  }
  /** Called by the field when it gains or loses focus. */
  setFocused(focused: boolean): void {
    if (focused === this._hasFocus) return;
    this._hasFocus = focused;
    this.notify();
  }
  requestFocus(): void {
    this.input?.focus();
  }
  unfocus(): void {
    this.input?.blur();
  }
}
