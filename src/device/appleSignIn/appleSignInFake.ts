// The in-memory Sign in with Apple: the fake of the tests, and the web build's stand-in until
// the sandbox sign-in dialog lands. A file of its own, because the web implementation re-exports it.

import type { AppleCredential, AppleSignInPort, AppleSignInResult } from './appleSignInPort';
import { Scripted } from '../portKit';

export const SAMPLE_APPLE_CREDENTIAL: AppleCredential = {
  userId: '000123.apple.user.0001',
  identityToken: 'apple-identity-token-0001',
  email: 'apple.user@example.com',
  givenName: 'Ava',
  familyName: 'Lim',
};

export class FakeAppleSignIn implements AppleSignInPort {
  signInCalls = 0;
  readonly available = new Scripted<boolean>(() => true);
  /** `set({ status: 'cancelled' })` or an error result; `hold()` to keep the dialog open. */
  readonly result = new Scripted<AppleSignInResult>(() => ({
    status: 'authorized',
    credential: SAMPLE_APPLE_CREDENTIAL,
  }));

  isAvailable(): Promise<boolean> {
    return this.available.next();
  }

  signIn(): Promise<AppleSignInResult> {
    this.signInCalls += 1;
    return this.result.next();
  }

  reset(): void {
    this.signInCalls = 0;
    this.available.reset();
    this.result.reset();
  }
}

export const fakeAppleSignIn = new FakeAppleSignIn();
