// The web build's Sign in with Apple: the app draws the Apple ID dialog and the sandbox's
// stand-in answers with the identity token, user identifier, e-mail and full name that
// apple-login accepts.
import type { AppleSignInPort, AppleSignInResult } from './appleSignIn';
import {
  type AskToContinue,
  type PostStandIn,
  type SandboxIdentity,
  askToContinue,
  postStandIn,
  textOf,
} from '../sandboxSignIn/sandboxSignIn';

export const SANDBOX_APPLE_USER: SandboxIdentity = {
  name: 'Sandbox Apple User',
  email: 'apple.user@velbora.test',
};

function fullNameOf(value: unknown): { givenName: string | null; familyName: string | null } {
  if (value === null || typeof value !== 'object') return { givenName: null, familyName: null };
  const name = value as Record<string, unknown>;
  return { givenName: textOf(name, 'givenName'), familyName: textOf(name, 'familyName') };
}

export function createWebAppleSignIn({
  ask = askToContinue,
  post = postStandIn,
  identity = SANDBOX_APPLE_USER,
}: { ask?: AskToContinue; post?: PostStandIn; identity?: SandboxIdentity } = {}): AppleSignInPort {
  return {
    async isAvailable() {
      return true;
    },
    async signIn(): Promise<AppleSignInResult> {
      try {
        const go = await ask({
          title: 'Sign in with Apple',
          message:
            'Use your Apple ID to sign in to Velbora. Your name and e-mail address are shared.',
          identity,
        });
        if (!go) return { status: 'cancelled' };
        const reply = await post('apple/auth', identity);
        const userId = textOf(reply, 'user');
        if (!userId) return { status: 'error', message: 'Apple gave no user identifier.' };
        return {
          status: 'authorized',
          credential: {
            userId,
            identityToken: textOf(reply, 'identityToken'),
            email: textOf(reply, 'email'),
            ...fullNameOf(reply.fullName),
          },
        };
      } catch (error) {
        return { status: 'error', message: error instanceof Error ? error.message : String(error) };
      }
    },
  };
}

export const apple_sign_in: AppleSignInPort = createWebAppleSignIn();
