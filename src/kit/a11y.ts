// Roles and names the screens share, so assistive technology finds its way the same on each.
import { Platform } from 'react-native';

/**
 * The props of a screen's one level-1 heading; on the web it can take the focus (not Tab), which
 * it does when its screen comes to the top.
 */
export const screenHeading = {
  role: 'heading',
  'aria-level': 1,
  ...(Platform.OS === 'web' ? { tabIndex: -1 as const } : {}),
} as const;
