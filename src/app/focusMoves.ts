// Phones move their screen reader's focus themselves; the web build's moves are in
// focusMoves.web.ts.
import type { RefObject } from 'react';
import type { View } from 'react-native';

/** Keeps the focus inside a shown dialog and gives it back when the dialog goes (web). */
export function useDialogFocus(
  _layer: RefObject<View | null>,
  _opener: unknown,
  _onEscape: () => void,
): void {}

export function focusHeading(_root?: unknown): void {}

export const DIALOG_LAYER = 'dialog-layer-';

export function isShown(_el: unknown): boolean {
  return false;
}
