// The white "Sign in with Apple" button of the sign-in type, drawn by the app where the system
// button is not there (the web build, and the tests).
import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, fontFamilyBold, textSize } from '../../kit/theme';

export interface AppleButtonProps {
  onPress: () => void;
}

export const APPLE_BUTTON_LABEL = 'Sign in with Apple';

export function DrawnAppleButton({ onPress }: AppleButtonProps) {
  return (
    <Pressable
      testID="apple_signin"
      accessibilityRole="button"
      accessibilityLabel={APPLE_BUTTON_LABEL}
      onPress={onPress}
      style={[styles.button, appleButtonFrame]}
    >
      <Text style={styles.text}>{APPLE_BUTTON_LABEL}</Text>
    </Pressable>
  );
}

/** Size, place and shadow shared with the system button. */
export const appleButtonFrame = {
  height: 50,
  marginTop: 12,
  shadowColor: colors.black,
  shadowOpacity: 0.25,
  shadowRadius: 3,
  shadowOffset: { width: 0, height: 1 },
  elevation: 2,
} as const;

const styles = StyleSheet.create({
  button: {
    borderRadius: 3,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: {
    color: colors.black,
    fontFamily: fontFamilyBold,
    fontWeight: '600',
    fontSize: textSize(19),
  },
});
