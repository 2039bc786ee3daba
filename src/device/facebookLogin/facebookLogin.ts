// The port's types, and the in-memory fake that Jest binds it to.
import { fakeFacebookLogin } from './facebookLoginFake';
import type { FacebookLoginPort } from './facebookLoginPort';

export * from './facebookLoginPort';
export { FakeFacebookLogin, fakeFacebookLogin } from './facebookLoginFake';

export const facebookLogin: FacebookLoginPort = fakeFacebookLogin;
