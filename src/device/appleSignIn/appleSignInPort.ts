/** What Sign in with Apple hands back. Apple sends the name and e-mail on the first sign-in only. */
export interface AppleCredential {
  /** The stable Apple user identifier. */
  userId: string;
  /** A signed token for the backend to check; never log it. */
  identityToken: string | null;
  email: string | null;
  givenName: string | null;
  familyName: string | null;
}

export type AppleSignInResult =
  | { status: 'authorized'; credential: AppleCredential }
  | { status: 'cancelled' }
  | { status: 'error'; message: string };

export interface AppleSignInPort {
  /** Whether this device offers Sign in with Apple. */
  isAvailable(): Promise<boolean>;
  /** One Apple ID request for a sign-in with the e-mail and full-name scopes. Never throws. */
  signIn(): Promise<AppleSignInResult>;
}
