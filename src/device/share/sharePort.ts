/** How a share ended: the sheet was shown (and maybe used), dismissed, or, on a browser without
 * a share sheet, the text was copied to the clipboard instead. */
export type ShareOutcome = 'shared' | 'dismissed' | 'copied';

export interface SharePort {
  /** Opens the share sheet with one plain text. */
  shareText(text: string): Promise<ShareOutcome>;
}
