export { DrawnAppleButton as AppleSignInButton } from './apple_button_drawn';
