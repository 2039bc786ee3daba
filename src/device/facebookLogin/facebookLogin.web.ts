// The web build's Facebook login: the app draws the login dialog and the sandbox's stand-in
// issues an access token that its Graph profile endpoint accepts. The token is kept in memory
// only, like a session of the SDK that ends with the page.
import type { FacebookLoginPort, FacebookLoginResult } from './facebookLogin';
import {
  type AskToContinue,
  type PostStandIn,
  type SandboxIdentity,
  askToContinue,
  postStandIn,
  textOf,
} from '../sandboxSignIn/sandboxSignIn';

export const SANDBOX_FACEBOOK_USER: SandboxIdentity = {
  name: 'Sandbox Facebook User',
  email: 'facebook.user@velbora.test',
};

const PERMISSION_TEXT: Record<string, string> = {
  public_profile: 'your public profile',
  email: 'your e-mail address',
};

function consentText(permissions: string[]): string {
  const asked = permissions.map((p) => PERMISSION_TEXT[p] ?? p);
  const list =
    asked.length > 1 ? `${asked.slice(0, -1).join(', ')} and ${asked[asked.length - 1]}` : asked[0];
  return `Velbora would like to receive ${list ?? 'your public profile'}.`;
}

export function createWebFacebookLogin({
  ask = askToContinue,
  post = postStandIn,
  identity = SANDBOX_FACEBOOK_USER,
}: {
  ask?: AskToContinue;
  post?: PostStandIn;
  identity?: SandboxIdentity;
} = {}): FacebookLoginPort {
  let current: string | null = null;
  let busy = false;
  return {
    async currentAccessToken() {
      return current;
    },
    async logOut() {
      current = null;
    },
    async logIn(permissions: string[]): Promise<FacebookLoginResult> {
      if (busy) return { status: 'operationInProgress' };
      busy = true;
      try {
        const go = await ask({
          title: 'Log in with Facebook',
          message: consentText(permissions),
          identity,
        });
        if (!go) return { status: 'cancelled' };
        const token = textOf(await post('facebook/dialog/login', identity), 'accessToken');
        if (!token) return { status: 'failed', message: 'Facebook gave no access token.' };
        current = token;
        return { status: 'success', accessToken: token };
      } catch (error) {
        return {
          status: 'failed',
          message: error instanceof Error ? error.message : String(error),
        };
      } finally {
        busy = false;
      }
    },
  };
}

export const facebookLogin: FacebookLoginPort = createWebFacebookLogin();
