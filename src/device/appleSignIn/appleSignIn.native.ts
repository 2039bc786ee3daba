import * as AppleAuthentication from 'expo-apple-authentication';

import type { AppleSignInPort, AppleSignInResult } from './appleSignIn';

export const apple_sign_in: AppleSignInPort = {
  isAvailable() {
    // Resolves false on Android and on iOS before 13.
    return AppleAuthentication.isAvailableAsync();
  },

  async signIn(): Promise<AppleSignInResult> {
    try {
      const credential = await AppleAuthentication.signInAsync({
        requestedScopes: [
          AppleAuthentication.AppleAuthenticationScope.EMAIL,
          AppleAuthentication.AppleAuthenticationScope.FULL_NAME,
        ],
      });
      return {
        status: 'authorized',
        credential: {
          userId: credential.user,
          identityToken: credential.identityToken,
          email: credential.email,
          givenName: credential.fullName?.givenName ?? null,
          familyName: credential.fullName?.familyName ?? null,
        },
      };
    } catch (error) {
      const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
      if (code === 'ERR_REQUEST_CANCELED') return { status: 'cancelled' };
      return { status: 'error', message: typeof message === 'string' ? message : String(error) };
    }
  },
};
