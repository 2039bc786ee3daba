// The address of every screen a link can open, by its route name (the names of the app's route
// table): the web's address bar, `velbora://` links and App Links / Universal Links on the web
// site's host all use these paths, so an address, a link and a tap open a screen the same way.
// `:id` stands for the record's id. Shared by app.config.ts (Android's intent filter, iOS's
// associated domain), the app (src/app/paths.ts) and the sandbox's site association file.
const REFERRAL_SEGMENT = 'register';
const SCREEN_PATHS = {
  home: '',
  login: 'login',
  signUp: 'sign-up',
  forgotPassword: 'forgot-password',
  branchList: 'branches',
  branchDetails: 'branches/:id',
  branchInfo: 'branches/:id/info',
  appointments: 'appointments',
  appointmentDetails: 'appointments/:id',
  rateVisit: 'appointments/:id/rate',
  myWallet: 'wallet',
  walletPay: 'wallet/:id/pay',
  walletTopUp: 'wallet/:id/top-up',
  walletHistory: 'wallet/:id/history',
  search: 'search',
  deals: 'deals',
  catalogue: 'catalogue',
  profile: 'profile',
  settings: 'settings',
  notifications: 'notifications',
};

/** The first segment of every screen path: what the phone hands to the app. */
const SCREEN_SEGMENTS = [
  ...new Set(
    Object.values(SCREEN_PATHS)
      .filter((path) => path !== '')
      .map((path) => path.split('/')[0]),
  ),
];

/** The path prefixes under the site's path (`/site/`) that the phone hands to the app. */
function appLinkPaths(sitePath) {
  return [REFERRAL_SEGMENT, ...SCREEN_SEGMENTS].map((segment) => `${sitePath}${segment}`);
}

module.exports = { REFERRAL_SEGMENT, SCREEN_PATHS, SCREEN_SEGMENTS, appLinkPaths };
