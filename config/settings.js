// Build-time settings of the app. Each one is read from an EXPO_PUBLIC_* variable; the defaults
// point at the sandbox backend on this machine, so a plain build runs against it. The sandbox
// reads the same function, so both sides agree on the gateway's merchant values and the origin.
// Plain CommonJS, because Expo loads app.config.ts and its imports without a TypeScript step.

const ANDROID_PACKAGE = 'com.korvanix.velbora';
const IOS_BUNDLE_ID = 'com.korvanix.velbora';
const APP_VERSION = '1.0.0';

function sandboxOrigin(env) {
  return env.EXPO_PUBLIC_SANDBOX_ORIGIN || `http://localhost:${env.PORT || '8080'}`;
}

function readSettings(env) {
  const origin = sandboxOrigin(env);
  return {
    apiBaseUrl: env.EXPO_PUBLIC_API_BASE_URL || `${origin}/api/`,
    siteBaseUrl: env.EXPO_PUBLIC_SITE_BASE_URL || `${origin}/site/`,
    dynamicLinkDomain: env.EXPO_PUBLIC_DYNAMIC_LINK_DOMAIN || `${origin}/link`,
    appStoreId: env.EXPO_PUBLIC_APP_STORE_ID || '6400000001',
    playStoreUrl: env.EXPO_PUBLIC_PLAY_STORE_URL || `${origin}/store/play?id=${ANDROID_PACKAGE}`,
    appStoreUrl: env.EXPO_PUBLIC_APP_STORE_URL || `${origin}/store/app/id6400000001`,
    graphApiBaseUrl: env.EXPO_PUBLIC_GRAPH_API_BASE_URL || `${origin}/graph/`,
    merchantCode: env.EXPO_PUBLIC_MERCHANT_CODE || 'M10001',
    merchantKey: env.EXPO_PUBLIC_MERCHANT_KEY || 'Sbx0Key123',
    paymentChannelName: env.EXPO_PUBLIC_PAYMENT_CHANNEL_NAME || 'velbora/payment',
    webPlatform: env.EXPO_PUBLIC_WEB_PLATFORM === 'ios' ? 'ios' : 'android',
  };
}

module.exports = { ANDROID_PACKAGE, IOS_BUNDLE_ID, APP_VERSION, sandboxOrigin, readSettings };
