// Roles and names the screens share, so assistive technology finds its way the same on each.
import { Platform, type TextStyle } from 'react-native';

/** Heard by a screen reader, not seen. */
export const unseen: TextStyle = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  opacity: 0,
};

/**
 * Takes a part of the screen out of reach while it is covered or scrolled away: inert on the web
 * (no focus, no clicks, out of the accessibility tree), hidden from the screen reader on phones.
 */
export const outOfReach: object =
  Platform.OS === 'web'
    ? { inert: true }
    : { accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants' };

/**
 * The props of a screen's one level-1 heading; on the web it can take the focus (not Tab), which
 * it does when its screen comes to the top.
 */
export const screenHeading = {
  role: 'heading',
  'aria-level': 1,
  ...(Platform.OS === 'web' ? { tabIndex: -1 as const } : {}),
} as const;
