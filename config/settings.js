// Build-time settings of the app. Each one is read from an EXPO_PUBLIC_* variable; the defaults
// point at the sandbox backend on this machine, so a plain build runs against it. The sandbox
// reads the same function, so both sides agree on the gateway's merchant values and the origin.
// Plain CommonJS, because Expo loads app.config.ts and its imports without a TypeScript step.

const ANDROID_PACKAGE = 'com.korvanix.velbora';
const IOS_BUNDLE_ID = 'com.korvanix.velbora';
const APP_VERSION = '1.0.0';

// The SHA-256 fingerprint of the debug keystore that prebuild writes (android/app/debug.keystore):
// the sandbox's App Links file then verifies a debug build.
const DEBUG_CERT_SHA256 =
  'FA:C6:17:45:DC:09:03:78:6F:B9:ED:E6:2A:96:2B:39:9F:73:48:F0:BB:6F:89:9B:83:32:66:75:91:03:3B:9C';

function sandboxOrigin(env) {
  return env.EXPO_PUBLIC_SANDBOX_ORIGIN || `http://localhost:${env.PORT || '8080'}`;
}

// The addresses that default to a path on the sandbox's origin, with the variable that moves each.
const SANDBOX_BASES = [
  ['apiBaseUrl', 'EXPO_PUBLIC_API_BASE_URL', '/api/'],
  ['siteBaseUrl', 'EXPO_PUBLIC_SITE_BASE_URL', '/site/'],
  ['dynamicLinkDomain', 'EXPO_PUBLIC_DYNAMIC_LINK_DOMAIN', '/link'],
  ['playStoreUrl', 'EXPO_PUBLIC_PLAY_STORE_URL', `/store/play?id=${ANDROID_PACKAGE}`],
  ['appStoreUrl', 'EXPO_PUBLIC_APP_STORE_URL', '/store/app/id6400000001'],
  ['graphApiBaseUrl', 'EXPO_PUBLIC_GRAPH_API_BASE_URL', '/graph/'],
  // a map of a place in a browser tab, {lat} and {lng} filled in
  ['mapsWebUrl', 'EXPO_PUBLIC_MAPS_WEB_URL', '/maps/?q={lat},{lng}'],
  // pictures under this address come at the width asked for (`?w=`); `none`: no address does
  ['sizedPictureBase', 'EXPO_PUBLIC_SIZED_PICTURE_BASE', '/media/art/'],
];

function readSettings(env) {
  const origin = sandboxOrigin(env);
  const bases = {};
  // Without a fixed origin, the web app puts these paths on the page's own origin at run time
  // and the sandbox on the origin each request came to: one build then serves any host and
  // port. Native builds use the absolute defaults.
  const originRelative = {};
  for (const [key, variable, path] of SANDBOX_BASES) {
    bases[key] = env[variable] || origin + path;
    if (!env[variable] && !env.EXPO_PUBLIC_SANDBOX_ORIGIN) originRelative[key] = path;
  }
  return {
    ...bases,
    originRelative,
    appStoreId: env.EXPO_PUBLIC_APP_STORE_ID || '6400000001',
    merchantCode: env.EXPO_PUBLIC_MERCHANT_CODE || 'M10001',
    merchantKey: env.EXPO_PUBLIC_MERCHANT_KEY || 'Sbx0Key123',
    paymentChannelName: env.EXPO_PUBLIC_PAYMENT_CHANNEL_NAME || 'velbora/payment',
    webPlatform: env.EXPO_PUBLIC_WEB_PLATFORM === 'ios' ? 'ios' : 'android',
    // The Facebook SDK's own values; the sandbox's Facebook stand-in accepts any app.
    facebookAppId: env.EXPO_PUBLIC_FACEBOOK_APP_ID || '100000000000001',
    facebookClientToken:
      env.EXPO_PUBLIC_FACEBOOK_CLIENT_TOKEN || 'sandbox00client00token00facebook',
    facebookDisplayName: env.EXPO_PUBLIC_FACEBOOK_DISPLAY_NAME || 'Velbora',
    // What the web site's .well-known files name: the signing certificates of the Android app
    // (comma-separated) and the Apple team that signs the iOS app.
    androidCertFingerprints: (env.EXPO_PUBLIC_ANDROID_CERT_SHA256 || DEBUG_CERT_SHA256)
      .split(',')
      .map((f) => f.trim().toUpperCase())
      .filter(Boolean),
    appleTeamId: env.EXPO_PUBLIC_APPLE_TEAM_ID || 'SBXTEAM001',
  };
}

/** The settings with every origin-relative base put on `origin` (no trailing slash). */
function settingsOnOrigin(settings, origin) {
  const out = { ...settings };
  for (const [key, path] of Object.entries(settings.originRelative || {})) out[key] = origin + path;
  return out;
}

module.exports = {
  ANDROID_PACKAGE,
  IOS_BUNDLE_ID,
  APP_VERSION,
  sandboxOrigin,
  readSettings,
  settingsOnOrigin,
};
