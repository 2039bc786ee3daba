/*
 * Gives the web build an in-memory Facebook login, announced once on import.
 */
import type { FacebookLoginPort } from './facebook_login';
import { fakeFacebookLogin } from './facebook_login_fake';

console.info('Facebook login: the web build uses the in-memory stand-in.');

export const facebookLogin: FacebookLoginPort = fakeFacebookLogin;
