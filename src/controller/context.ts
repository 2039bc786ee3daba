import type { Navigator } from './navigator';

/**
 * What a screen hands to dialogs, toasts and device services: the navigator of the app.
 * Overlays are drawn by the app root over whatever screen is on top.
 */
export interface BuildContext {
  navigator: Navigator;
}
