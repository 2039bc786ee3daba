import { Scripted } from '../portKit';

/** How a share ended: the sheet was shown (and maybe used), dismissed, or, on a browser without
 * a share sheet, the text was copied to the clipboard instead. */
export type ShareOutcome = 'shared' | 'dismissed' | 'copied';

export interface SharePort {
  /** Opens the share sheet with one plain text. */
  shareText(text: string): Promise<ShareOutcome>;
}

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
export const share: SharePort = fakeShare;
