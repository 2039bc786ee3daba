export { DrawnAppleButton as AppleSignInButton } from './DrawnAppleButton';
