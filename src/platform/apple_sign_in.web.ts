/*
 * Gives the web build an in-memory Apple sign-in, announced once on import.
 */
import type { AppleSignInPort } from './apple_sign_in';
import { fakeAppleSignIn } from './apple_sign_in_fake';

console.info('Sign in with Apple: the web build uses the in-memory stand-in.');

export const apple_sign_in: AppleSignInPort = fakeAppleSignIn;
