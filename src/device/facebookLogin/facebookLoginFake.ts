import type { FacebookLoginPort, FacebookLoginResult } from './facebookLoginPort';

/** In-memory Facebook SDK: a scripted login result and the calls made, in order. */
export class FakeFacebookLogin implements FacebookLoginPort {
  currentToken: string | null = null;
  result: FacebookLoginResult = { status: 'cancelled' };
  /** Every call in order, e.g. "currentAccessToken", "logOut", "logIn:email,public_profile". */
  calls: string[] = [];

  async currentAccessToken(): Promise<string | null> {
    this.calls.push('currentAccessToken');
    return this.currentToken;
  }

  async logOut(): Promise<void> {
    this.calls.push('logOut');
    this.currentToken = null;
  }

  async logIn(permissions: string[]): Promise<FacebookLoginResult> {
    this.calls.push(`logIn:${permissions.join(',')}`);
    if (this.result.status === 'success') this.currentToken = this.result.accessToken;
    return this.result;
  }

  reset(): void {
    this.currentToken = null;
    this.result = { status: 'cancelled' };
    this.calls = [];
  }
}

export const fakeFacebookLogin = new FakeFacebookLogin();
