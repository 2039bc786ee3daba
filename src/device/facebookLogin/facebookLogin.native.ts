import { AccessToken, LoginManager } from 'react-native-fbsdk-next';

import type { FacebookLoginPort } from './facebookLogin';

export const facebookLogin: FacebookLoginPort = {
  async currentAccessToken() {
    const token = await AccessToken.getCurrentAccessToken();
    return token?.accessToken ?? null;
  },
  async logOut() {
    LoginManager.logOut();
  },
  async logIn(permissions) {
    try {
      const result = await LoginManager.logInWithPermissions(permissions);
      if (result.isCancelled) return { status: 'cancelled' };
      const token = await AccessToken.getCurrentAccessToken();
      if (!token?.accessToken)
        return { status: 'failed', message: 'Facebook gave no access token' };
      return { status: 'success', accessToken: token.accessToken };
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      // The SDK rejects a second login while one is showing.
      if (/in progress/i.test(message)) return { status: 'operationInProgress' };
      return { status: 'failed', message };
    }
  },
};
