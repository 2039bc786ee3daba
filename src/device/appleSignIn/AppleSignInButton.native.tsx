import * as AppleAuthentication from 'expo-apple-authentication';

import type { AppleButtonProps } from './AppleSignInButton';
import { APPLE_BUTTON_LABEL, appleButtonFrame } from './DrawnAppleButton';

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
