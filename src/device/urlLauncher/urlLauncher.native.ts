import { Linking } from 'react-native';

import type { UrlLauncherPort } from './urlLauncher';
import { isAllowedUrl } from './urlPolicy';

export { ALLOWED_SCHEMES, isAllowedUrl, schemeOf } from './urlPolicy';

// Android 11+ answers canOpenURL only for schemes listed under <queries> in the manifest, and
// iOS only for those in LSApplicationQueriesSchemes; the app config declares the app schemes.
export const url_launcher: UrlLauncherPort = {
  async canOpen(url) {
    if (!isAllowedUrl(url)) return false;
    try {
      return await Linking.canOpenURL(url);
    } catch {
      return false;
    }
  },

  async open(url) {
    if (!isAllowedUrl(url)) return false;
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  },
};
