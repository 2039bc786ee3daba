// The port's types, and the in-memory fake that Jest binds it to.
import { fakeAppleSignIn } from './appleSignInFake';
import type { AppleSignInPort } from './appleSignInPort';

export * from './appleSignInPort';
export { FakeAppleSignIn, fakeAppleSignIn, SAMPLE_APPLE_CREDENTIAL } from './appleSignInFake';

export const apple_sign_in: AppleSignInPort = fakeAppleSignIn;
