// Where the focus goes when something over the screen closes; the pure rules, the DOM moves
// live in focusMoves.web.ts.

/** What the web does with the focus once a dialog has closed. */
export type DialogReturn = 'opener' | 'keep' | 'beneath' | 'heading';

export function dialogReturn({
  openerShown,
  focusPlaced,
  dialogBeneath,
}: {
  /** The control that had the focus when the dialog opened is still mounted and visible. */
  openerShown: boolean;
  /** Something shown already holds the focus (a new screen took it). */
  focusPlaced: boolean;
  /** Another dialog is still open under the closed one. */
  dialogBeneath: boolean;
}): DialogReturn {
  if (openerShown) return 'opener';
  if (focusPlaced) return 'keep';
  return dialogBeneath ? 'beneath' : 'heading';
}
