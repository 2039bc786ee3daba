import Constants from 'expo-constants';

import type { Settings } from '../../config/settings';

// Settings are baked into the app manifest by app.config.ts at build time.
export const settings: Settings = (Constants.expoConfig?.extra as { settings: Settings }).settings;

export const {
  apiBaseUrl,
  siteBaseUrl,
  dynamicLinkDomain,
  appStoreId,
  playStoreUrl,
  appStoreUrl,
  graphApiBaseUrl,
  merchantCode,
  merchantKey,
  paymentChannelName,
} = settings;
