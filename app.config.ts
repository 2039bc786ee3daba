import type { ExpoConfig } from 'expo/config';

import { appLinkPaths } from './config/appLinks';
import { firebaseFiles } from './config/firebase';
import { ANDROID_PACKAGE, APP_VERSION, IOS_BUNDLE_ID, readSettings } from './config/settings';

// The one place where the build-time settings are read.
const settings = readSettings(process.env);

// Firebase's native config files: the real ones a release build names, else placeholders.
const firebase = firebaseFiles(process.env, __dirname);

// Referral links (siteBaseUrl + "register?ref_code=...") and the screens' paths open the app
// through App Links / Universal Links on the web site's host.
const site = new URL(settings.siteBaseUrl);

// Every scheme the URL policy (src/device/urlLauncher/urlPolicy.ts) lets the launcher open:
// Android 11+ and iOS answer canOpen only for schemes the app declares. Expo loads this file
// without compiling its TypeScript imports, so the list is repeated here; the prebuild check
// compares the two.
const OPENED_SCHEMES = [
  'http',
  'https',
  'tel',
  'mailto',
  'whatsapp',
  'waze',
  'comgooglemaps',
  'google.navigation',
  'market',
  'itms-apps',
  'fb',
];

const config: ExpoConfig = {
  name: 'Velbora',
  slug: 'velbora',
  scheme: 'velbora',
  version: APP_VERSION,
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  icon: './assets/icon.png',
  backgroundColor: '#000000',
  platforms: ['android', 'ios', 'web'],
  android: {
    package: ANDROID_PACKAGE,
    intentFilters: [
      {
        action: 'VIEW',
        autoVerify: true,
        // the referral links, and the screens' own paths as deep links
        data: appLinkPaths(site.pathname).map((pathPrefix) => ({
          scheme: site.protocol.slice(0, -1),
          host: site.hostname,
          ...(site.port ? { port: site.port } : {}),
          pathPrefix,
        })),
        category: ['BROWSABLE', 'DEFAULT'],
      },
    ],
    // Android 13+ shows no push message to an app without it.
    permissions: ['android.permission.POST_NOTIFICATIONS'],
    // The system photo picker needs no storage permission. The counter screen raises only the
    // app's own window, which needs no leave to change the phone's settings: the brightness
    // module's automatic plugin would ask for it.
    blockedPermissions: [
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.WRITE_SETTINGS',
    ],
    googleServicesFile: firebase.android,
  },
  ios: {
    bundleIdentifier: IOS_BUNDLE_ID,
    usesAppleSignIn: true,
    associatedDomains: [`applinks:${site.host}`],
    googleServicesFile: firebase.ios,
    // Archiving for the App Store re-signs this with the distribution profile's "production".
    entitlements: { 'aps-environment': 'development' },
    infoPlist: {
      LSApplicationQueriesSchemes: OPENED_SCHEMES,
      UIBackgroundModes: ['remote-notification'],
    },
  },
  web: { bundler: 'metro', output: 'single', favicon: './assets/icon.png' },
  plugins: [
    [
      'react-native-fbsdk-next',
      {
        appID: settings.facebookAppId,
        clientToken: settings.facebookClientToken,
        displayName: settings.facebookDisplayName,
        scheme: `fb${settings.facebookAppId}`,
        advertiserIDCollectionEnabled: false,
        autoLogAppEventsEnabled: false,
        isAutoInitEnabled: true,
      },
    ],
    '@react-native-firebase/app',
    // Android tints a notification icon itself, so push messages in the tray need a white one.
    ['expo-notifications', { icon: './assets/notification_icon.png', color: '#A87B4F' }],
    '@react-native-firebase/messaging',
    '@react-native-firebase/crashlytics',
    './plugins/with-crashlytics-symbols',
    // The Firebase pods build only as static frameworks.
    ['expo-build-properties', { ios: { useFrameworks: 'static' } }],
    // Only the photo library is picked from: no camera, no microphone.
    ['expo-image-picker', { cameraPermission: false, microphonePermission: false }],
    // "Add to Calendar" writes the booked visits to the phone's calendar; no reminders list.
    [
      'expo-calendar',
      {
        calendarPermission:
          'Velbora adds your booked visits to your calendar and keeps them up to date.',
        remindersPermission: false,
      },
    ],
    ['./plugins/with-android-queries', { schemes: OPENED_SCHEMES }],
    [
      './plugins/with-debug-only-permissions',
      { permissions: ['android.permission.SYSTEM_ALERT_WINDOW'] },
    ],
  ],
  extra: { settings },
};

export default config;
