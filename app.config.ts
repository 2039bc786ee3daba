import { existsSync } from 'node:fs';

import type { ExpoConfig } from 'expo/config';

import { ANDROID_PACKAGE, APP_VERSION, IOS_BUNDLE_ID, readSettings } from './config/settings';

// The one place where the build-time settings are read.
const settings = readSettings(process.env);

// Firebase's native config files are not in the repository; they are named only when present.
const androidFirebase = process.env.GOOGLE_SERVICES_JSON || './google-services.json';
const iosFirebase = process.env.GOOGLE_SERVICE_INFO_PLIST || './GoogleService-Info.plist';

// Referral links open the app through App Links / Universal Links on the web site's host.
const siteHost = new URL(settings.siteBaseUrl).host;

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
        data: [{ scheme: 'https', host: siteHost, pathPrefix: '/register' }],
        category: ['BROWSABLE', 'DEFAULT'],
      },
    ],
    ...(existsSync(androidFirebase) ? { googleServicesFile: androidFirebase } : {}),
  },
  ios: {
    bundleIdentifier: IOS_BUNDLE_ID,
    usesAppleSignIn: true,
    associatedDomains: [`applinks:${siteHost}`],
    ...(existsSync(iosFirebase) ? { googleServicesFile: iosFirebase } : {}),
    infoPlist: {
      LSApplicationQueriesSchemes: ['waze', 'comgooglemaps', 'whatsapp', 'fb'],
    },
  },
  web: { bundler: 'metro', output: 'single', favicon: './assets/icon.png' },
  plugins: ['./plugins/with-android-queries'],
  extra: { settings },
};

export default config;
