import type { FacebookLoginPort } from './facebook_login';

// The sign-in dialogs of the sandbox are not wired yet. Metro resolves an exact file name before
// platform extensions, so this is the in-memory fake, not this file again.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const fake = require('./facebook_login.ts') as typeof import('./facebook_login');

console.info('facebook_login: the web build uses the in-memory stand-in');

export const facebookLogin: FacebookLoginPort = fake.fakeFacebookLogin;
