export type FacebookLoginResult =
  | { status: 'success'; accessToken: string }
  | { status: 'cancelled' }
  | { status: 'failed'; message: string }
  | { status: 'operationInProgress' };

/** The Facebook login SDK. */
export interface FacebookLoginPort {
  /** The token of a Facebook session still open on this device, or null. */
  currentAccessToken(): Promise<string | null>;
  logOut(): Promise<void>;
  logIn(permissions: string[]): Promise<FacebookLoginResult>;
}
