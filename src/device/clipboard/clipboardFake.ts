import { Scripted } from '../portKit';
import type { ClipboardPort } from './clipboardPort';

export class FakeClipboard implements ClipboardPort {
  /** Every text accepted, in order. */
  texts: string[] = [];
  /** The answer of `setText`; `fail(error)` makes the clipboard refuse. */
  readonly result = new Scripted<void>(() => undefined);

  async setText(text: string): Promise<void> {
    await this.result.next();
    this.texts.push(text);
  }

  /** What the clipboard holds now. */
  get text(): string | undefined {
    return this.texts[this.texts.length - 1];
  }

  reset(): void {
    this.texts = [];
    this.result.reset();
  }
}

export const fakeClipboard = new FakeClipboard();
