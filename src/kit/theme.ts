import { Platform } from 'react-native';

// The app's dark look: black screens and cards, white text, three accent colours.
export const colors = {
  accent: '#A87B4F',
  lightAccent: '#C39A6B',
  darkAccent: '#744C28',
  black: '#000000',
  white: '#FFFFFF',
  /** grey shade 600: disabled and unselected controls */
  disabled: '#757575',
  grey: '#9E9E9E',
  dimWhite: 'rgba(255,255,255,0.54)',
  blueGrey: '#607D8B',
  /** headings on the calendar bar and text on the light catalogue cards */
  darkBrown: '#4E342E',
  red: '#F44336',
  /** unread marks: the bell's count (white on it passes contrast) and the list's dots */
  unread: '#D32F2F',
  card: '#000000',
  dialog: '#1E1E1E',
  /** the keyboard toolbar */
  greyBar: '#E0E0E0',
};

/** The standard grey swatch, used as the primary swatch of the theme. */
export const greySwatch = {
  50: '#FAFAFA',
  100: '#F5F5F5',
  200: '#EEEEEE',
  300: '#E0E0E0',
  400: '#BDBDBD',
  500: '#9E9E9E',
  600: '#757575',
  700: '#616161',
  800: '#424242',
  900: '#212121',
};

/** The height of the shell's app bar, under which things that stay are drawn. */
export const APP_BAR_HEIGHT = 56;

/**
 * A font size or line height, in the design's pixels. The web gets rem (16 px each), so the
 * browser's text size setting scales the text; phones scale the number by their own setting.
 * Typed as a number for React Native's style types (react-native-web hands the string to CSS as
 * it is): do no arithmetic on the result, keep layout maths on the plain numbers.
 */
export function textSize(n: number): number {
  return (Platform.OS === 'web' ? `${n / 16}rem` : n) as number;
}

export const fontFamily = 'MyriadPro';
export const fontFamilyBold = 'MyriadPro-Bold';
