// The web build moves the keyboard focus itself: into a dialog and back out of it, and to the
// heading of a screen that has just come to the top (stackView.web.tsx).
import { createFocusTrap } from 'focus-trap';
import { type RefObject, useEffect } from 'react';
import type { View } from 'react-native';

import { dialogReturn } from './focusRules';

/** The id prefix of OverlayHost's dialog layers. */
export const DIALOG_LAYER = 'dialog-layer-';

/** Mounted, drawn and not behind an inert part of the page. */
export function isShown(el: Element | null | undefined): el is HTMLElement {
  return (
    !!el &&
    el !== document.body &&
    el.isConnected &&
    el.getClientRects().length > 0 &&
    !el.closest('[inert]')
  );
}

/** The level-1 heading under `root` that shows, if any. */
export function shownHeading(root: ParentNode = document): HTMLElement | null {
  for (const h of Array.from(root.querySelectorAll<HTMLElement>('h1'))) if (isShown(h)) return h;
  return null;
}

export function focusHeading(root?: ParentNode): void {
  shownHeading(root)?.focus({ preventScroll: true });
}

/** A dialog opens on its chosen item (a picked row or day), else on its first control. */
function chosenIn(node: HTMLElement): HTMLElement | undefined {
  const chosen = node.querySelectorAll<HTMLElement>(
    '[aria-checked="true"],[aria-selected="true"],[aria-pressed="true"]',
  );
  for (const el of Array.from(chosen)) if (el.tabIndex >= 0 && isShown(el)) return el;
  return undefined;
}

function giveBack(opener: unknown): void {
  const openerShown = opener instanceof HTMLElement && isShown(opener);
  const where = dialogReturn({
    openerShown,
    focusPlaced: isShown(document.activeElement),
    dialogBeneath: !!document.querySelector(`[id^="${DIALOG_LAYER}"]`),
  });
  if (where === 'opener') (opener as HTMLElement).focus({ preventScroll: true });
  else if (where === 'heading') focusHeading();
}

/**
 * While the layer is mounted Tab stays inside it and Escape calls `onEscape`; when it goes the
 * focus returns to `opener` (the control focused when the dialog opened) if that still shows.
 * Traps stack: a dialog over another pauses the one beneath until it closes.
 */
export function useDialogFocus(
  layer: RefObject<View | null>,
  opener: unknown,
  onEscape: () => void,
): void {
  useEffect(() => {
    const node = layer.current as unknown as HTMLElement | null;
    if (!node) return;
    const trap = createFocusTrap(node, {
      initialFocus: () => chosenIn(node),
      fallbackFocus: node,
      escapeDeactivates: () => {
        onEscape();
        return false;
      },
      allowOutsideClick: true,
      returnFocusOnDeactivate: false,
    });
    trap.activate();
    return () => {
      trap.deactivate();
      // after the screens beneath have lost their inert and a new screen took the focus
      setTimeout(() => giveBack(opener), 0);
    };
    // one trap for the life of the layer
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
