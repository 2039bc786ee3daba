import Constants from 'expo-constants';
import { Platform } from 'react-native';

import { type Settings, settingsOnOrigin } from '../../config/settings';

// Settings are baked into the app manifest by app.config.ts at build time. On the web, the bases
// left to their defaults follow the page's own origin, so one build serves any host and port.
const baked: Settings = (Constants.expoConfig?.extra as { settings: Settings }).settings;

export const settings: Settings =
  Platform.OS === 'web' && typeof window !== 'undefined' && window.location?.origin
    ? settingsOnOrigin(baked, window.location.origin)
    : baked;

export const {
  apiBaseUrl,
  siteBaseUrl,
  dynamicLinkDomain,
  appStoreId,
  playStoreUrl,
  appStoreUrl,
  graphApiBaseUrl,
  mapsWebUrl,
  sizedPictureBase,
  merchantCode,
  merchantKey,
  paymentChannelName,
} = settings;
