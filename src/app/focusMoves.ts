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

/** Takes a part of the screen out of the screen reader's reach while a dialog covers it. */
export const hiddenBeneath = {
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

export function isShown(_el: unknown): boolean {
  return false;
}
