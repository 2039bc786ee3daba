// The paths on the web site's host that open the app (App Links / Universal Links): the referral
// links, and the first segment of every screen path the app can open. Shared by app.config.ts
// (Android's intent filter, iOS's associated domain) and the sandbox's site association file.
const REFERRAL_SEGMENT = 'register';
const SCREEN_SEGMENTS = [
  'login',
  'sign-up',
  'forgot-password',
  'branches',
  'appointments',
  'wallet',
  'search',
  'deals',
  'catalogue',
  'profile',
  'settings',
  'notifications',
];

/** The path prefixes under the site's path (`/site/`) that the phone hands to the app. */
function appLinkPaths(sitePath) {
  return [REFERRAL_SEGMENT, ...SCREEN_SEGMENTS].map((segment) => `${sitePath}${segment}`);
}

module.exports = { REFERRAL_SEGMENT, SCREEN_SEGMENTS, appLinkPaths };
