// The "Sign in with Apple" button: the system's own on a phone, the app's drawing elsewhere.
export { type AppleButtonProps, DrawnAppleButton as AppleSignInButton } from './DrawnAppleButton';
