import * as Linking from 'expo-linking';

import { dynamicLinkDomain } from '../../app/config';
import { requestShortLink } from './linkService';
import type { ReferralLinksPort } from './referralLinks';

// Referral links are App Links / Universal Links on the web site's address, so the system
// hands them to the app like any other deep link.
export const referral_links: ReferralLinksPort = {
  getInitialLink() {
    return Linking.getInitialURL();
  },

  onLink(listener) {
    const subscription = Linking.addEventListener('url', ({ url }) => {
      try {
        listener(url);
      } catch {
        // A bad link must not stop the links that follow.
      }
    });
    return () => subscription.remove();
  },

  buildShortLink(parameters) {
    return requestShortLink(dynamicLinkDomain, parameters);
  },
};
