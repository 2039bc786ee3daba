import { Scripted } from '../portKit';
import type { ShareOutcome, SharePort } from './sharePort';

export class FakeShare implements SharePort {
  /** Every text handed to the sheet, in order. */
  shared: string[] = [];
  readonly outcome = new Scripted<ShareOutcome>(() => 'shared');

  async shareText(text: string): Promise<ShareOutcome> {
    this.shared.push(text);
    return this.outcome.next();
  }

  reset(): void {
    this.shared = [];
    this.outcome.reset();
  }
}

export const fakeShare = new FakeShare();
