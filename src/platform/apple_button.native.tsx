/*
 * Shows the system's own Apple sign-in button and passes its press to the caller; the spoken label
 * and the frame come from the module that also holds the web build's drawn button.
 */
import * as AppleAuthentication from 'expo-apple-authentication';

import type { AppleButtonProps } from './apple_button';
import { APPLE_BUTTON_LABEL, appleButtonFrame } from './apple_button_drawn';

/** The system button: sign-in type, white style, corner radius 3. */
export function AppleSignInButton({ onPress }: AppleButtonProps) {
  return (
    <AppleAuthentication.AppleAuthenticationButton
      testID="apple_signin"
      accessibilityLabel={APPLE_BUTTON_LABEL}
      buttonType={AppleAuthentication.AppleAuthenticationButtonType.SIGN_IN}
      buttonStyle={AppleAuthentication.AppleAuthenticationButtonStyle.WHITE}
      cornerRadius={3}
      style={appleButtonFrame}
      onPress={onPress}
    />
  );
}
